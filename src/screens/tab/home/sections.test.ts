/*
 * Feeds raw reply data to the section readers and checks what survives: a reply without a list
 * gives null, and a list loses just the items that cannot be drawn. The later blocks pass cards
 * and groups built by the same readers to the small helpers that pick a pop-up, a sub-tab, its
 * cards, a price and the hot mark. Nothing is mounted and no state is shared, so the order of the
 * tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { cardPrice, cardsAt, isHot, keepSubTabs, popupOf, readSection, shownSubTab, type FeaturedGroup } from './sections'

/**
 * The price is a number and the VVIP price a text, so a test can tell which one came back and both
 * forms of an amount get read.
 */
const card = (gid: number) => ({ gid, img: `/files/p${gid}.svg`, name: `商品${gid}`, price: 1299, vprice: '999.5' })
const group = (tabs: string[], goods: unknown[]) => ({ name: '北歐原木', cataid: 1, img: '/files/g.svg', index_jp_sub: tabs, goods })

describe('section readers', () => {
  it.each([
    ['jumps', [{ img: '/a.svg', method: 1, param: '3', name: '' }, { img: '/b.svg', method: 'x' }]],
    ['jumps', []],
    ['cards', [card(1), { ...card(2), name: undefined }, { ...card(3), gid: '3', price: '10' }]],
    ['rankings', [{ cataid: 1000, name: '熱銷榜', goods: [card(1)] }, { cataid: '2', name: '客廳' }]],
    ['articles', [{ id: 4, img: '/c.svg' }]],
    ['featuredGroups', [group(['沙發', '茶几'], [[card(1)]]), { ...group([], []), goods: undefined, index_jp_sub: undefined }]],
  ] as const)('accepts a %s reply it can draw', (section, data) => {
    // This proves that the list was accepted, not that its items were kept: an empty list passes
    // too.
    expect(readSection[section](data)).not.toBeNull()
  })

  it.each([
    ['jumps', null],
    ['jumps', { img: '/a.svg' }],
    ['cards', 'none'],
    ['rankings', undefined],
  ] as const)('refuses a %s reply that holds no list: %j', (section, data) => {
    // Null differs from an empty list here: it tells the page to leave the section as it was.
    expect(readSection[section](data)).toBeNull()
  })

  it.each([
    ['jumps', { method: 1 }],
    ['jumps', { img: '' }],
    ['cards', { ...card(2), img: undefined }],
    ['cards', { ...card(2), gid: null }],
    ['cards', { ...card(2), price: 'free' }],
    ['cards', { ...card(2), vprice: undefined }],
    ['rankings', { name: '熱銷榜', goods: [] }],
    ['articles', { id: 4 }],
    ['featuredGroups', { ...group(['沙發'], []), img: undefined }],
    ['featuredGroups', 'group'],
  ] as const)('leaves out a %s item it cannot draw: %j', (section, item) => {
    expect(readSection[section]([item])).toEqual([])
  })

  it('keeps the cards around one it cannot draw, in a section and inside a ranking or a group', () => {
    const bad = { ...card(2), img: undefined }
    expect(readSection.cards([card(1), bad, card(3)])!.map((c) => c.gid)).toEqual([1, 3])
    expect(readSection.rankings([{ cataid: 1000, name: '熱銷榜', goods: [card(1), bad] }])![0]!.goods.map((c) => c.gid)).toEqual([1])
    // The first sub-tab loses its one card but keeps an empty list. Dropping that list would move
    // card 3 from position 1 to position 0, under the wrong sub-tab.
    const [featured] = readSection.featuredGroups([group(['沙發', '茶几'], [[bad], [card(3), bad]])])!
    expect(featured!.goods.map((cards) => cards.map((c) => c.gid))).toEqual([[], [3]])
  })

  it('fills in what a reply may leave out', () => {
    expect(readSection.rankings([{ cataid: 2, name: null }])).toEqual([{ cataid: 2, name: '', goods: [] }])
    expect(readSection.rankings([{ cataid: 2, name: '客廳', goods: { 0: card(1) } }])).toEqual([{ cataid: 2, name: '客廳', goods: [] }])
    expect(readSection.cards([{ ...card(1), name: { zh: '椅' } }])![0]!.name).toBe('')
    expect(readSection.featuredGroups([{ cataid: 1, img: '/g.svg', name: 7 }])).toEqual([
      { name: '7', cataid: 1, img: '/g.svg', index_jp_sub: [], goods: [] },
    ])
  })
})

describe('popupOf', () => {
  it.each([
    [[{ img: '/pop.svg', method: 11 }, { img: '/second.svg' }], { img: '/pop.svg', method: 11 }],
    [[], null],
    [null, null],
    [{ img: '/pop.svg' }, null],
    [[{ method: 11 }], null],
  ])('takes the first picture of %j', (data, expected) => {
    expect(popupOf(data)).toEqual(expected)
  })
})

describe('sub-tabs of the featured groups', () => {
  it('keeps the choice of every known group position and starts new ones at the first sub-tab', () => {
    expect(keepSubTabs([], 3)).toEqual([0, 0, 0])
    expect(keepSubTabs([2, 1, 0], 4)).toEqual([2, 1, 0, 0])
    // The choices are not cut when groups disappear: two groups still leave three entries.
    expect(keepSubTabs([2, 1, 0], 2)).toEqual([2, 1, 0])
  })

  // Three sub-tabs but two product lists, so position 2 is a valid sub-tab without cards.
  const featured = readSection.featuredGroups([group(['沙發', '茶几', '單椅'], [[card(1)], [card(2), card(3)]])])![0]!

  // With three sub-tabs the last position is 2, so a kept choice of 5 is shown as min(5, 2) = 2.
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    [5, 2],
  ])('shows the chosen sub-tab %s as %i', (chosen, shown) => {
    expect(shownSubTab(featured, chosen)).toBe(shown)
  })

  it('finds no cards at a sub-tab beyond the product lists', () => {
    expect(cardsAt(featured, 1).map((c) => c.gid)).toEqual([2, 3])
    expect(cardsAt(featured, 2)).toEqual([])
    // The lookup reads the product lists alone, so a group without sub-tabs still shows its first
    // list at position 0.
    expect(cardsAt({ ...featured, index_jp_sub: [] } satisfies FeaturedGroup, 0).map((c) => c.gid)).toEqual([1])
  })
})

describe('cards', () => {
  it('shows the VVIP price to a VVIP member only', () => {
    const [item] = readSection.cards([card(1)])!
    expect(cardPrice(item!, true)).toBe('999.5')
    expect(cardPrice(item!, false)).toBe(1299)
  })

  it.each([
    [1000, true],
    ['1000', true],
    [1, false],
    [10000, false],
  ])('marks the category %j as hot: %s', (cataid, hot) => {
    expect(isHot({ cataid, name: '', goods: [] })).toBe(hot)
  })
})

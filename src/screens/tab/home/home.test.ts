/*
 * Mounts the home tab over a changeable record of replies and checks its loading, its prices,
 * where its controls lead and how it bears bad replies. The scripted replies read that record at
 * each request, so a test can alter it after the first load and then reload by a pull or by the
 * `refreshUser` event. Most tests start from a helper that has already flushed the first load;
 * those about request order or a reply still on its way mount the page themselves. Results are
 * read from the drawn sections and from the recorded requests, windows, events and toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref, type Ref } from 'vue'
import { SHOWN_FRAME } from '@/core/frame-shown'
import { sendEvent } from '@/core/events'
import type { WindowSpec } from '@/platform'
import AppPullRefresh from '@/core/ui/AppPullRefresh.vue'
import { mountPage, transportFailure, type PageHarness, type ReplyScript } from '../../../../test/harness'
import Home from './index.vue'
import { ok } from '../../../../test/replies'

// Everything is in view: the magazine carousel, drawn once it nears the view, is drawn at once.
vi.mock('@/core/ui/lazy-observer', () => ({ whenNearView: (_element: Element, reveal: () => void) => (reveal(), () => {}) }))

/**
 * The two prices differ for every card, so the text drawn tells which one was used: card 1 costs
 * 100.50 at `price` and 80.00 at `vprice`.
 */
const card = (gid: number) => ({ gid, img: `/files/p${gid}.svg`, name: `商品${gid}`, price: gid * 100 + 0.5, vprice: gid * 80 })
/**
 * An advertisement row: `method` selects the kind of jump and `param` its target. Some tests leave
 * out `param` and `name`, which then are empty texts.
 */
const jump = (img: string, method: unknown, param: unknown = '', name = '') => ({ img, method, param, name })

/**
 * The number of cards differs between neighbouring rankings and no card is repeated, so the names
 * drawn show which ranking is selected.
 */
const rankings = [
  { cataid: 1000, name: '熱銷榜', goods: [card(1), card(2)] },
  { cataid: 1, name: '客廳', goods: [card(3)] },
  { cataid: 2, name: '臥室', goods: [card(4), card(5)] },
]
/**
 * `goods[i]` holds the cards of sub-tab `i`. The first group has three sub-tabs but two lists on
 * purpose: 單椅 has none.
 */
const groups = [
  { name: '北歐原木', cataid: 1, img: '/files/g1.svg', index_jp_sub: ['沙發', '茶几', '單椅'], goods: [[card(11)], [card(12)]] },
  { name: '光影燈飾', cataid: 5, img: '/files/g2.svg', index_jp_sub: ['吊燈', '落地燈'], goods: [[card(21)], [card(22), card(23)]] },
]

/**
 * One field per path the page loads. `ads` and `article` are keyed by the `types` field of the
 * request, since each of those paths fills several places.
 */
interface Shop {
  ads: Record<string, unknown>
  top: unknown
  article: Record<string, unknown>
  newGoods: unknown
  featured: unknown
}

/**
 * Builds a new record on each call, so a test can replace its fields without touching the next
 * test. `rankings` and `groups` are shared by all records: copy them, as the tests do with
 * spreads, and do not edit them in place.
 */
function shop(): Shop {
  return {
    ads: {
      1: ok([jump('/files/ad1.svg', 1, '7'), jump('/files/ad2.svg', 42)]),
      2: ok([jump('/files/centre.svg', 5, '3', '臥室')]),
      7: ok([jump('/files/pop.svg', 5, '1', '客廳')]),
    },
    top: ok(rankings),
    article: { 1: ok([{ id: 1, img: '/files/a1.svg' }, { id: 2, img: '/files/a2.svg' }, { id: 3, img: '/files/a3.svg' }]), 2: ok([{ id: 9, img: '/files/a9.svg' }]) },
    newGoods: ok([card(31), card(32)]),
    featured: ok(groups),
  }
}

/** Replies from a shop record that a test may change between loads. */
function replies(state: Shop): ReplyScript {
  // Each entry is a function, so the record is read when the request is made and not when the page
  // is mounted. With plain values here, changes between loads would have no effect.
  return {
    'home/ad': (fields) => state.ads[fields.types!] as Record<string, unknown>,
    'home/top': () => state.top as Record<string, unknown>,
    'home/article': (fields) => state.article[fields.types!] as Record<string, unknown>,
    'home/new_goods': () => state.newGoods as Record<string, unknown>,
    'home/tj_goods': () => state.featured as Record<string, unknown>,
  }
}

/**
 * Returns once the first load is drawn. `user` left out means a visitor. Without `shownTab` no
 * selected tab is provided, and the pop-up then shows as soon as its advertisement is loaded.
 */
async function mountHome(options: { state?: Shop; user?: Record<string, unknown>; shownTab?: Ref<string> } = {}): Promise<PageHarness & { state: Shop }> {
  const state = options.state ?? shop()
  const h = mountPage(Home, {
    page: 'tab/home',
    frameName: 'home',
    windowName: 'root',
    windowPage: 'index',
    replies: replies(state),
    user: options.user,
    provide: options.shownTab ? [[SHOWN_FRAME, options.shownTab]] : [],
  })
  await h.flush()
  // `state` is the very object the replies read, so assigning to `h.state.newGoods` changes what
  // the next load answers.
  return Object.assign(h, { state })
}

const texts = (h: PageHarness, selector: string) => h.wrapper.findAll(selector).map((node) => node.text())
/**
 * Sections are found by their data attribute. One that is not drawn gives an empty wrapper, on
 * which `exists()` is false.
 */
const section = (h: PageHarness, name: string) => h.wrapper.find(`[data-home-section="${name}"]`)

/**
 * Emits the two events of a pull directly instead of simulating the gesture: first the spinner's
 * model goes on, then the refresh is asked for.
 */
async function pullToRefresh(h: PageHarness): Promise<void> {
  const pull = h.wrapper.findComponent(AppPullRefresh)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await h.flush()
}

/**
 * Searches `screen`, where the pop-up is looked up too. An index past the matches throws, so a
 * control that has gone missing fails the test here.
 */
async function tap(h: PageHarness, selector: string, index = 0): Promise<void> {
  await h.screen.findAll(selector)[index]!.trigger('click')
  await h.flush()
}

describe('loading', () => {
  it('sends the eight requests in order without waiting for a reply, the first three as "post"', () => {
    // There is deliberately no flush before the check: all eight requests must already be recorded
    // when mounting returns, which they could not be if one waited for another's reply. The method
    // is compared with its letter case.
    const h = mountPage(Home, { page: 'tab/home', frameName: 'home', windowName: 'root', windowPage: 'index', replies: replies(shop()) })
    expect(h.requests.map(({ path, method, fields }) => [path, method, fields])).toEqual([
      ['home/ad', 'post', { types: '1' }],
      ['home/top', 'post', {}],
      ['home/ad', 'post', { types: '2' }],
      ['home/article', 'POST', { types: '1' }],
      ['home/article', 'POST', { types: '2' }],
      ['home/new_goods', 'POST', {}],
      ['home/tj_goods', 'POST', {}],
      ['home/ad', 'POST', { types: '7' }],
    ])
  })

  it('draws every section from its reply', async () => {
    const h = await mountHome()
    expect(h.wrapper.find('.search-entry').text()).toBe('記得分享攞$1000現金')
    expect(section(h, 'ad').findAll('.van-swipe-item')).toHaveLength(2)
    expect(texts(h, '.home-services__text')).toEqual(['私人定制', '送裝服務', '安全環保', '質量保證'])
    expect(texts(h, '.home-heading__title')).toEqual(['Top榜', '新品推薦', '雜誌', '精選品'])
    expect(texts(h, '[data-home-section="top"] .home-tabs__title')).toEqual(['熱銷榜', '客廳', '臥室'])
    expect(texts(h, '[data-home-section="top"] .product-card__name')).toEqual(['商品1', '商品2'])
    // One such card ends the ranking row and one the new products row; the featured groups have
    // none.
    expect(texts(h, '.home-card-row__more')).toEqual(['查看更多 >', '查看更多 >'])
    expect(section(h, 'centre').exists()).toBe(true)
    expect(section(h, 'article1').findAll('.home-magazine-block__place')).toHaveLength(3)
    expect(texts(h, '[data-home-section="new"] .product-card__name')).toEqual(['商品31', '商品32'])
    expect(section(h, 'article2').findAll('.van-swipe-item')).toHaveLength(1)
    expect(texts(h, '.home-featured-group__name')).toEqual(['北歐原木', '光影燈飾'])
    expect(h.screen.find('.home-popup__claim').text()).toBe('立即領取')
  })

  it('puts "Hot" on the shop-wide ranking only', async () => {
    const h = await mountHome()
    const tabs = h.wrapper.findAll('[data-home-section="top"] .home-tabs__tab')
    // The first tab is the ranking with `cataid` 1000; the other two are ordinary categories.
    expect(tabs.map((tab) => tab.find('.home-tabs__badge').exists())).toEqual([true, false, false])
    expect(tabs[0]!.find('.home-tabs__badge').text()).toBe('Hot')
  })

  it('ends the pull-to-refresh spinner at once and reloads every section', async () => {
    const h = await mountHome()
    const pull = h.wrapper.findComponent(AppPullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    // Only one tick is awaited, not a full flush, so the spinner has to go off by the next render.
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
    // Eight requests from mounting and eight from the pull.
    expect(h.requests).toHaveLength(16)
  })

  it('reloads every section on refreshUser', async () => {
    const h = await mountHome()
    // Changed after the first load, so that card 33 can only come from the reload.
    h.state.newGoods = ok([card(33)])
    sendEvent('refreshUser')
    await h.flush()
    expect(h.requests).toHaveLength(16)
    expect(texts(h, '[data-home-section="new"] .product-card__name')).toEqual(['商品33'])
  })

  it('applies replies in the order they arrive, each to its own section', async () => {
    // Does nothing until the page requests `home/top`; the scripted reply then puts the real
    // release function here.
    let releaseTop: () => void = () => {}
    const state = shop()
    const script = replies(state)
    const h = mountPage(Home, {
      page: 'tab/home',
      frameName: 'home',
      windowName: 'root',
      windowPage: 'index',
      replies: { ...script, 'home/top': () => new Promise((resolve) => (releaseTop = () => resolve(ok(rankings)))) },
    })
    await h.flush()
    expect(section(h, 'new').exists()).toBe(true)
    // The new products are drawn although their request was sent after the one for the ranking, so
    // a slow section does not hold up the others.
    expect(section(h, 'top').exists()).toBe(false)
    releaseTop()
    await h.flush()
    expect(texts(h, '[data-home-section="top"] .product-card__name')).toEqual(['商品1', '商品2'])
  })
})

describe('the carousel place', () => {
  // The last column is the number of pictures expected, with undefined for a section that is not
  // drawn at all.
  it.each([
    ['with pictures, they fill it', ok([jump('/files/ad1.svg', 1, '7')]), 1],
    ['without any, it goes', ok([]), undefined],
    ['after a failure, it goes', { code: 1300, msg: '廣告暫時無法顯示', data: null }, undefined],
  ])('is kept until the reply, so the entries below stay put; %s', async (_name, reply, pictures) => {
    // Receives the release function of the carousel's reply only. The other advertisement
    // requests, types 2 and 7, are answered at once from the record.
    let answer: () => void = () => {}
    const state = shop()
    const h = mountPage(Home, {
      page: 'tab/home',
      frameName: 'home',
      windowName: 'root',
      windowPage: 'index',
      replies: { ...replies(state), 'home/ad': (fields) => (fields.types === '1' ? new Promise((resolve) => (answer = () => resolve(reply))) : state.ads[fields.types!] as Record<string, unknown>) },
    })
    await h.flush()
    // An empty carousel holds the place.
    expect(h.wrapper.find('.home__column > .home-carousel').exists()).toBe(true)
    // While it waits, the placeholder lacks the data attribute, so the section is not found even
    // though the carousel element is there.
    expect(section(h, 'ad').exists()).toBe(false)
    answer()
    await h.flush()
    const carousel = section(h, 'ad')
    // Keeps an absent section (undefined) apart from one drawn with no pictures (0), which would
    // fail the two cases that expect it to go.
    expect(carousel.exists() ? carousel.findAll('.van-swipe-item').length : undefined).toBe(pictures)
  })
})

describe('prices by member level', () => {
  // Level 2 gets `vprice`, whether stored as a number or as text. For cards 1 and 2 that is 80 and
  // 160, against 100.50 and 200.50 for anyone else.
  it.each([
    ['a VVIP member', { sessionid: 's', types: 2 }, ['$80.00', '$160.00']],
    ['a VVIP member stored as text', { sessionid: 's', types: '2' }, ['$80.00', '$160.00']],
    ['an ordinary member', { sessionid: 's', types: 1 }, ['$100.50', '$200.50']],
    ['a visitor', undefined, ['$100.50', '$200.50']],
  ])('shows %s the right price on every card', async (_, user, ranking) => {
    const h = await mountHome({ user })
    expect(texts(h, '[data-home-section="top"] .product-card__price')).toEqual(ranking)
    // The same rule in a second section: card 31 costs 31 × 80 = 2480 for a VVIP and 31 × 100 +
    // 0.5 = 3100.50 otherwise.
    const vip = user !== undefined && Number(user.types) === 2
    expect(texts(h, '[data-home-section="new"] .product-card__price')).toEqual(vip ? ['$2480.00', '$2560.00'] : ['$3100.50', '$3200.50'])
  })

  it('reads the level once, when the page is created', async () => {
    const h = await mountHome({ user: { sessionid: 's', types: 1 } })
    // Raises the stored level to VVIP behind the page's back. The reload below draws the cards
    // again, still at the normal price, so a new level needs a newly created page.
    h.platform.preferences.write('user', JSON.stringify({ sessionid: 's', types: 2 }))
    sendEvent('refreshUser')
    await h.flush()
    expect(texts(h, '[data-home-section="top"] .product-card__price')).toEqual(['$100.50', '$200.50'])
  })
})

describe('Top榜', () => {
  it('selects a category by its tab, and reselects the first on every load', async () => {
    const h = await mountHome()
    // Selects a tab other than the first; otherwise the reselection after the reload could not be
    // seen.
    await tap(h, '[data-home-section="top"] .home-tabs__tab', 2)
    expect(texts(h, '[data-home-section="top"] .product-card__name')).toEqual(['商品4', '商品5'])
    expect(texts(h, '[data-home-section="top"] .home-tabs__tab.is-selected')).toEqual(['臥室'])

    await pullToRefresh(h)
    // The tab's text includes its badge, hence 熱銷榜Hot as one word.
    expect(texts(h, '[data-home-section="top"] .home-tabs__tab.is-selected')).toEqual(['熱銷榜Hot'])
    // The "more" card leads to the selected ranking, so its `cataid` of 1000 also confirms that
    // the selection went back to the first.
    await tap(h, '[data-home-section="top"] .home-card-row__more')
    expect(h.opened()).toEqual([
      {
        name: 'product_list_win',
        page: 'common_win',
        params: { title: '熱銷榜', name: 'product-list', url: 'product-list', cataid: 1000, new_goods: 0 },
      },
    ])
  })

  it('shows only the "more" card for a category without products', async () => {
    const state = shop()
    // A ranking with no goods is still a valid row: its section is drawn, with no product card in
    // it.
    state.top = ok([{ cataid: 3, name: '餐廳', goods: [] }])
    const h = await mountHome({ state })
    expect(section(h, 'top').findAll('.product-card')).toHaveLength(0)
    expect(texts(h, '[data-home-section="top"] .home-card-row__more')).toEqual(['查看更多 >'])
  })
})

describe('where the controls lead', () => {
  // The window expected for a page shown inside `common_win`. `title`, `name` and `url` come after
  // the spread, so extra parameters cannot overwrite them.
  const common = (name: string, title: string, frame: string, url: string, params: Record<string, unknown> = {}) => ({
    name,
    page: 'common_win',
    params: { ...params, title, name: frame, url },
  })

  // Ids are compared with their type: one from an advertisement's `param` stays text, as in gid
  // '7', while one from a card stays a number, as in gid 2. The mapped line expands to four cases,
  // service types 11 to 14 at positions 0 to 3. Window and frame names are compared exactly as
  // spelled.
  const cases: [control: string, selector: string, index: number, win: WindowSpec][] = [
    ['the search field', '.home-header__search', 0, { name: 'search', page: 'search', params: {} }],
    ['the first carousel picture', '[data-home-section="ad"] .home-carousel__item', 0, { name: 'product_frm', page: 'product', params: { gid: '7' } }],
    ...[11, 12, 13, 14].map((types, index) => [`service entry ${types}`, '.home-services__entry', index, common('service_win', '悠舍服務', 'service', 'service', { types })] as (typeof cases)[number]),
    ['a ranking card', '[data-home-section="top"] .product-card', 1, { name: 'product', page: 'product', params: { gid: 2 } }],
    ['the centre banner', '[data-home-section="centre"]', 0, common('product_list_win', '臥室', 'prdocut_frm', 'product-list', { cataid: '3' })],
    ['the large article', '.home-magazine-block__place', 0, common('magazineDetail_win', '雜誌', 'magazineDetail', 'magazine-detail', { id: 1 })],
    ['the third article', '.home-magazine-block__place', 2, common('magazineDetail_win', '雜誌', 'magazineDetail', 'magazine-detail', { id: 3 })],
    ['a new product', '[data-home-section="new"] .product-card', 1, { name: 'product', page: 'product', params: { gid: 32 } }],
    ['the new products "more" card', '[data-home-section="new"] .home-card-row__more', 0, common('product_list_win', '新品推薦', 'product-list', 'product-list', { cataid: 0, new_goods: 1 })],
    ['the magazine carousel', '[data-home-section="article2"] .home-carousel__item', 0, common('magazineDetail_win', '雜誌', 'magazineDetail', 'magazine-detail', { id: 9 })],
    ['a featured group picture', '.home-featured-group__cover', 1, common('brand_win', '光影燈飾', 'brand', 'product-list', { cataid: 5 })],
    ['a featured card', '.home-featured-group .product-card', 0, { name: 'product', page: 'product', params: { gid: 11 } }],
  ]
  // Each case mounts its own page, so the list of opened windows holds the result of this one tap.
  it.each(cases)('%s', async (_, selector, index, win) => {
    const h = await mountHome()
    await tap(h, selector, index)
    expect(h.opened()).toEqual([win])
  })

  it('does nothing for a carousel picture of an unknown jump type', async () => {
    const h = await mountHome()
    // The second carousel picture has method 42, which leads nowhere.
    await tap(h, '[data-home-section="ad"] .home-carousel__item', 1)
    expect(h.opened()).toEqual([])
    // Still the eight requests of the first load: the tap did not send one either.
    expect(h.requests).toHaveLength(8)
  })

  it('switches to the magazine tab from "更多" without opening a window', async () => {
    const h = await mountHome()
    await tap(h, '.home__more')
    // The tab is changed by an event carrying its index, not by opening a window.
    expect(h.events).toEqual([{ name: 'changeTab', value: { index: 2 } }])
    expect(h.opened()).toEqual([])
  })

  it.each([
    ['logged out', undefined, common('login_win', '登錄', 'login', 'login')],
    ['logged in', { sessionid: 's', types: 1 }, common('message_win', '消息', 'message', 'message')],
  ])('opens the messages when %s only after the login gate', async (_, user, win) => {
    const h = await mountHome({ user })
    // The icon at index 1 opens the messages, the one at index 0 the scanner. Logged out, the
    // login window opens in place of the messages, not on top of them.
    await tap(h, '.home-header__icon', 1)
    expect(h.opened()).toEqual([win])
  })

  it('routes a scanned product code', async () => {
    const h = await mountHome()
    // Replaced after mounting, which works because the page reaches the scanner only when the icon
    // is tapped. `types=goods` makes it a product and the `id` becomes `gid`, still as text.
    h.platform.scanner.scan = async () => ({ kind: 'success', text: 'https://youshe.example/share?types=goods&id=25' })
    await tap(h, '.home-header__icon', 0)
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: '25' } }])
  })
})

describe('centre banner and magazine block', () => {
  it('draws neither when their lists are empty', async () => {
    const state = shop()
    state.ads[2] = ok([])
    state.article[1] = ok([])
    const h = await mountHome({ state })
    expect(section(h, 'centre').exists()).toBe(false)
    expect(section(h, 'article1').exists()).toBe(false)
    // Shows that the page was loaded and that only the empty sections are left out.
    expect(section(h, 'new').exists()).toBe(true)
  })

  it('leaves the missing places of a short block empty', async () => {
    const state = shop()
    state.article[1] = ok([{ id: 1, img: '/files/a1.svg' }])
    const h = await mountHome({ state })
    // Only a place with an article is a button. One article gives one button, yet all three places
    // are laid out, so the block keeps its shape.
    expect(section(h, 'article1').findAll('button.home-magazine-block__place')).toHaveLength(1)
    expect(section(h, 'article1').findAll('.home-magazine-block__place')).toHaveLength(3)
  })
})

describe('精選品', () => {
  // The selected sub-tab of each group, in the order of the groups, so a position in the result is
  // a group's position.
  const chosen = (h: PageHarness) => texts(h, '.home-featured-group .home-tabs__tab.is-selected')
  const cards = (h: PageHarness, group: number) =>
    h.wrapper.findAll('.home-featured-group')[group]!.findAll('.product-card__name').map((node) => node.text())

  it('keeps each group position’s sub-tab across reloads and starts a new position at the first', async () => {
    const h = await mountHome()
    // The second group's second sub-tab is 落地燈. The first group is left alone to show that the
    // groups are selected independently.
    await tap(h, '.home-featured-group:nth-of-type(2) .home-tabs__tab', 1)
    expect(chosen(h)).toEqual(['沙發', '落地燈'])
    expect(cards(h, 1)).toEqual(['商品22', '商品23'])

    // The added group copies the first under another name. It stands at position 2, which has no
    // choice yet, so it starts at 沙發 while position 1 keeps 落地燈.
    h.state.featured = ok([...groups, { ...groups[0]!, name: '靜謐臥室' }])
    await pullToRefresh(h)
    expect(chosen(h)).toEqual(['沙發', '落地燈', '沙發'])
  })

  it('shows no cards under a sub-tab that has no product list', async () => {
    const h = await mountHome()
    // Index 2 is 單椅, for which the first group has no entry in `goods`. The tab can still be
    // selected, and the other group's cards stay.
    await tap(h, '.home-featured-group .home-tabs__tab', 2)
    expect(chosen(h)[0]).toBe('單椅')
    expect(cards(h, 0)).toEqual([])
    expect(cards(h, 1)).toEqual(['商品21'])
  })
})

describe('pop-up', () => {
  // Looked up in `screen` and not in `wrapper`, unlike the sections.
  const popup = (h: PageHarness) => h.screen.find('.home-popup')

  it('runs the advertisement’s jump from "立即領取" and hides', async () => {
    const h = await mountHome()
    await tap(h, '.home-popup__claim')
    // The pop-up's row has method 5, so it leads to a product list just as the centre banner does,
    // with `param` as the category and `name` as the title.
    expect(h.opened()).toEqual([common('product_list_win', '客廳', 'prdocut_frm', 'product-list', { cataid: '1' })])
    expect(popup(h).exists()).toBe(false)
  })

  it('shows only while the home tab is the selected one: a reload behind another tab leaves it hidden', async () => {
    // Provided before mounting, so the page starts behind another tab.
    const shownTab = ref('category')
    const h = await mountHome({ shownTab })
    sendEvent('refreshUser')
    await h.flush()
    // One request from mounting and one from the event: the advertisement is loaded even while the
    // pop-up may not show.
    expect(h.requestsTo('home/ad').filter((request) => request.fields.types === '7')).toHaveLength(2)
    expect(popup(h).exists()).toBe(false)
    // Selecting the tab is enough to reveal the pop-up; the test runs no further load.
    shownTab.value = 'home'
    await h.flush()
    expect(popup(h).exists()).toBe(true)
  })

  it('closes from its close picture, and shows again at the next load while it is offered', async () => {
    const h = await mountHome()
    await tap(h, '.home-popup__close')
    expect(popup(h).exists()).toBe(false)
    // Closing lasts only until the next load, whose reply offers the same advertisement again.
    await pullToRefresh(h)
    expect(popup(h).exists()).toBe(true)
  })

  it.each([
    ['no data', ok([])],
    ['a failure', { code: 1500, msg: '系統繁忙，請稍後再試', data: null }],
    ['no picture', ok([{ method: 11 }])],
  ])('hides at a load that answers %s', async (_, reply) => {
    // The first load offers the pop-up, so it is open before the reload that has to hide it. The
    // last case has a jump but no picture, which counts as no offer.
    const h = await mountHome()
    h.state.ads[7] = reply
    await pullToRefresh(h)
    expect(popup(h).exists()).toBe(false)
  })

  // Needed here because the helper of the same name above is local to another `describe`. As a
  // function declaration it is hoisted, so the tests before it can call it.
  function common(name: string, title: string, frame: string, url: string, params: Record<string, unknown>) {
    return { name, page: 'common_win', params: { ...params, title, name: frame, url } }
  }
})

describe('bad replies', () => {
  // Replies that a section cannot use: two codes other than success, two successes whose data has
  // the wrong shape, and a request that gets no reply at all.
  const bad = {
    failure: { code: 1500, msg: '系統繁忙，請稍後再試', data: null },
    'no data': { code: 1002, msg: '沒有數據', data: null },
    'null data': ok(null),
    'a record for a list': ok({ img: '/files/x.svg', gid: 1 }),
    'a broken connection': transportFailure,
  } as const

  // A snapshot of what each section shows, to compare before and after a reload. The pop-up is
  // left out because a failed load hides it instead of keeping it.
  function drawn(h: PageHarness) {
    return {
      ad: section(h, 'ad').findAll('.van-swipe-item').length,
      top: texts(h, '[data-home-section="top"] .product-card__name'),
      centre: section(h, 'centre').exists(),
      article1: section(h, 'article1').findAll('button').length,
      article2: section(h, 'article2').findAll('.van-swipe-item').length,
      new: texts(h, '[data-home-section="new"] .product-card__name'),
      featured: texts(h, '.home-featured-group__name'),
    }
  }

  it.each(Object.entries(bad))('keeps every section as it was when a reload answers %s everywhere', async (_, reply) => {
    const h = await mountHome()
    // Taken after a good first load, so there is something in every section to be kept.
    const before = drawn(h)
    const shaped = reply as Record<string, unknown>
    Object.assign(h.state, { top: shaped, newGoods: shaped, featured: shaped })
    // The replies look fields up in the record at each request, so replacing the whole `ads`
    // object works as well as changing one entry.
    h.state.ads = { 1: shaped, 2: shaped, 7: shaped }
    h.state.article = { 1: shaped, 2: shaped }
    await pullToRefresh(h)
    expect(drawn(h)).toEqual(before)
    // Only the failure shows its message, once for each of the eight requests. Code 1002, data of
    // the wrong shape and a broken connection stay silent. The comparison is by identity, which
    // holds because `Object.entries` passes on the same object.
    expect(h.toasts).toEqual(reply === bad.failure ? Array(8).fill('系統繁忙，請稍後再試') : [])
  })

  it('draws the cards of a section around one it cannot draw', async () => {
    const state = shop()
    // Card 32 has no picture and is dropped on its own; 31 and 33 on either side stay, in order.
    state.newGoods = ok([card(31), { ...card(32), img: undefined }, card(33)])
    // The second product list is a text and not a list, yet the group itself must still be drawn.
    state.featured = ok([{ ...groups[0], goods: [[card(11)], 'none'] }])
    const h = await mountHome({ state })
    expect(texts(h, '[data-home-section="new"] .product-card__name')).toEqual(['商品31', '商品33'])
    expect(texts(h, '.home-featured-group__name')).toEqual([groups[0]!.name])
  })

  it('draws the rest of the page on a first load where some sections fail', async () => {
    const state = shop()
    // On a first load there is no earlier content to fall back on, so a section with an unusable
    // reply is missing, while a reload would have kept it.
    state.top = bad['a record for a list']
    state.ads[1] = bad['null data']
    const h = await mountHome({ state })
    expect(section(h, 'top').exists()).toBe(false)
    expect(section(h, 'ad').exists()).toBe(false)
    expect(texts(h, '[data-home-section="new"] .product-card__name')).toEqual(['商品31', '商品32'])
    expect(section(h, 'article2').exists()).toBe(true)
  })

  it('draws a featured group whose product lists are fewer than its sub-tabs', async () => {
    const state = shop()
    // Three sub-tabs with no product list at all: the tabs are drawn from `index_jp_sub` alone,
    // with no cards under them.
    state.featured = ok([{ ...groups[0], goods: [] }])
    const h = await mountHome({ state })
    expect(texts(h, '.home-featured-group .home-tabs__title')).toEqual(['沙發', '茶几', '單椅'])
    expect(h.wrapper.findAll('.home-featured-group .product-card')).toHaveLength(0)
  })
})

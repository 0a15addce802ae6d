/*
 * Mounts the article screen with scripted replies and checks what it draws, the requests it sends,
 * and the toasts and windows that follow. One builder makes an article reply; the mounting helper
 * takes replies keyed by request path and hands back the harness with shortcuts to the action bar.
 * A test flushes after mounting so that the first `magazine/info` reply is drawn, and only then
 * taps. The source line is also checked directly as a plain function, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { ok, sessionRecord } from '../../../../test/replies'
import MagazineDetail from './index.vue'
import { sourceLine } from './record'

/**
 * `extra` is spread last, so it replaces the defaults, and a key given as undefined blanks its
 * field. The two prices differ in type, number and text, so one reply covers both forms.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  img: '/files/a7.svg',
  name: '舊樓翻新',
  subname: '九十天',
  share_img: '/files/a7-share.svg',
  url: 'https://shop.test/magazineDetail_win?id=7',
  ico1: 2,
  ico2: 0,
  ico3: 5,
  sele: 0,
  like: 0,
  addtime: '2026-02-01 00:05',
  source: '居澳雜誌',
  content: '<p>正文</p>',
  goods: [
    { gid: 21, img: '/files/p21.svg', name: '法式雲朵布藝沙發', price: 3648 },
    { gid: 22, img: '/files/p22.svg', name: '意式床', price: '3588.5' },
  ],
  ...extra,
})

/**
 * Passing false for `member` leaves the user undefined, which is how a test becomes a guest.
 */
function mountDetail(replies: ReplyScript, member = true) {
  const h = mountPage(MagazineDetail, {
    page: 'magazine-detail',
    frameName: 'magazineDetail',
    windowName: 'magazineDetail_win',
    params: { id: '7' },
    replies,
    user: member ? sessionRecord() : undefined,
  })
  // A function rather than a stored element: the bar is looked up again at each use, so a check
  // after a reload sees what is drawn then.
  const bar = () => h.wrapper.find('.magazine-detail__bar')
  const tapBar = async (selector: string) => {
    await bar().find(selector).trigger('click')
    await h.flush()
  }
  return { ...h, bar, tapBar, text: () => h.wrapper.text() }
}

describe('the article screen', () => {
  it('shows the cover, title, time, source line, body and the related products, which open the product window', async () => {
    const h = mountDetail({ 'magazine/info': ok(detail()) })
    await h.flush()
    expect(h.requestsTo('magazine/info')[0]!.fields).toMatchObject({ id: '7' })
    expect(h.wrapper.find('.magazine-detail__title').text()).toBe('舊樓翻新')
    expect(h.wrapper.find('.magazine-detail__time').text()).toBe('2026-02-01 00:05')
    expect(h.wrapper.find('.magazine-detail__source').text()).toBe('--出自《居澳雜誌》')
    expect(h.wrapper.find('.rich-text').text()).toBe('正文')
    const cards = h.wrapper.findAll('.magazine-detail__grid .product-card')
    expect(cards.map((c) => [c.find('.product-card__name').text(), c.find('.product-card__price').text()])).toEqual([
      ['法式雲朵布藝沙發', '$3648.00'],
      ['意式床', '$3588.50'],
    ])
    expect(cards[0]!.find('.product-card__name').classes()).toContain('is-one-line')
    await cards[1]!.trigger('click')
    // The second card was tapped, so its own gid, 22, has to reach the product window, still as a
    // number.
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: 22 } }])
  })

  // A source of blanks counts as none because it is trimmed for the test; a real one keeps its
  // inner space.
  it.each([
    ['', ''],
    ['  ', ''],
    ['木語 MUYU', '--出自《木語 MUYU》'],
  ])('gives the source %j the line %j', (source, line) => {
    expect(sourceLine(source)).toBe(line)
  })

  it('draws a reply without goods or source, with counts as text, and runs nothing of a hostile body', async () => {
    const hostile = '<p>正文</p><script>window.ran = 1</script><img src="/x.svg" onerror="window.ran = 2"><a href="javascript:window.ran = 3">鏈接</a>'
    const h = mountDetail({ 'magazine/info': ok(detail({ goods: undefined, source: undefined, ico2: '4', sele: undefined, content: hostile })) })
    await h.flush()
    expect(h.wrapper.find('.magazine-detail__source').exists()).toBe(false)
    expect(h.wrapper.find('.magazine-detail__goods').exists()).toBe(false)
    const body = h.wrapper.find('.rich-text').html()
    expect(body).not.toMatch(/script|onerror|javascript:/)
    // The check above reads the markup; this one reads the effect, since each of the three
    // payloads would set `ran`.
    expect((window as { ran?: number }).ran).toBeUndefined()
    expect(h.bar().find('.article-actions__rate > button').attributes('data-sele')).toBe('0')
  })

  it('toasts a like by the state before it and loads the article again', async () => {
    const h = mountDetail({
      'magazine/info': [ok(detail({ like: 0 })), ok(detail({ like: 1 })), ok(detail({ like: 0 }))],
      'users/like_update': ok(null),
    })
    await h.flush()
    await h.tapBar('.article-actions__control[aria-pressed]')
    expect(h.bar().find('.article-actions__control[aria-pressed]').attributes('aria-pressed')).toBe('true')
    await h.tapBar('.article-actions__control[aria-pressed]')
    expect(h.toasts).toEqual(['收藏成功', '取消收藏成功'])
    // Adding and removing send the same fields; the request does not say which of the two is
    // meant.
    expect(h.requestsTo('users/like_update').map((r) => r.fields)).toMatchObject([
      { bid: '7', types: '2' },
      { bid: '7', types: '2' },
    ])
    expect(h.requestsTo('magazine/info')).toHaveLength(3)
  })

  it("toasts by the server's answer when it gives one", async () => {
    // The article starts at 0, which alone would toast "收藏成功"; the answer's `like: 0` has to win
    // for the other text to appear.
    const h = mountDetail({ 'magazine/info': ok(detail({ like: 0 })), 'users/like_update': ok({ like: 0 }) })
    await h.flush()
    await h.tapBar('.article-actions__control[aria-pressed]')
    expect(h.toasts).toEqual(['取消收藏成功'])
  })

  it('sends a reaction from the bubble, closes it and loads the article again; a double tap sends one', async () => {
    // Replaced by the real resolver once the update request is made. Until it is called the
    // request stays pending, which puts the second tap inside the first one's wait.
    let answer = () => {}
    const h = mountDetail({
      'magazine/info': [ok(detail()), ok(detail({ sele: 3, ico3: 6 }))],
      'magazine/update': () => new Promise((resolve) => (answer = () => resolve(ok({ ico1: 2, ico2: 0, ico3: 6, sele: 3 })))),
    })
    await h.flush()
    await h.tapBar('.article-actions__rate > button')
    const smile = h.bar().find('.article-actions__reaction[data-ico="3"]')
    await smile.trigger('click')
    // The reaction has to be on the page to be tapped again, as triggering an element that is not
    // found throws; hence the rate button first.
    await h.tapBar('.article-actions__rate > button')
    await h.tapBar('.article-actions__reaction[data-ico="3"]')
    answer()
    await h.flush()
    expect(h.requestsTo('magazine/update').map((r) => r.fields)).toMatchObject([{ bid: '7', ico: '3' }])
    expect(h.bar().find('.article-actions__bubble').exists()).toBe(false)
    expect(h.requestsTo('magazine/info')).toHaveLength(2)
    expect(h.bar().find('.article-actions__rate > button').attributes('data-sele')).toBe('3')
  })

  it('sends a guest to the login screen for a like or a reaction', async () => {
    const h = mountDetail({ 'magazine/info': ok(detail()) }, false)
    await h.flush()
    await h.tapBar('.article-actions__control[aria-pressed]')
    await h.tapBar('.article-actions__rate > button')
    await h.tapBar('.article-actions__reaction[data-ico="1"]')
    expect(h.opened().map((w) => w.name)).toContain('login_win')
    // Neither the like nor the reaction reaches the server: the article's own load is the sole
    // request.
    expect(h.requests.map((r) => r.path)).toEqual(['magazine/info'])
  })
})

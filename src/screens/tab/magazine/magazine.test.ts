/*
 * Mounts the magazine tab in the page harness with scripted replies and drives it by taps, bottom
 * events and app events. Each test then compares three things: the requests sent, the toasts or
 * windows that followed, and the marks drawn on the article cards. A list of replies to one path
 * is used up in order, one per request, while a single reply answers each request to that path.
 * Every step has to be flushed before its result can be read, because replies arrive
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import { createMemoryFileStore, STAND_IN_PNG } from '@/platform/sim/memory-files'
import { mountPage, type ReplyScript, type TestPlatform } from '../../../../test/harness'
import { ok, noData, sessionRecord, fail } from '../../../../test/replies'
import AppPullRefresh from '@/core/ui/AppPullRefresh.vue'
import MagazineTab from './index.vue'

/**
 * An article with neither a like nor a reaction by the member. The extra fields are spread last,
 * so a test overrides just what it is about.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `/files/a${id}.svg`,
  name: `文章${id}`,
  subname: `副題${id}`,
  share_img: `/files/a${id}-share.svg`,
  url: `https://shop.test/magazineDetail_win?id=${id}`,
  ico1: 3,
  ico2: 0,
  ico3: 1,
  sele: 0,
  like: 0,
  ...extra,
})

/**
 * Mounts the tab with a logged-in member unless member is exactly false, and adds helpers that
 * work on one article by its id.
 */
function mountTab(replies: ReplyScript, options: { member?: boolean; setup?: (platform: TestPlatform) => void } = {}) {
  const h = mountPage(MagazineTab, {
    page: 'tab/magazine',
    frameName: 'magazine',
    windowName: 'root',
    windowPage: 'index',
    replies,
    user: options.member === false ? undefined : sessionRecord(),
    setup: options.setup,
  })
  // Looks the card up again on each call, so a check after a flush sees the card as it is drawn
  // then.
  const card = (id: number) => h.wrapper.find(`.article-card[data-id="${id}"]`)
  // Calls the registered bottom listeners directly instead of scrolling, then waits for the page
  // that this may load.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  const tapIn = async (id: number, selector: string) => {
    await card(id).find(selector).trigger('click')
    await h.flush()
  }
  // The star shares its class with the share control; the aria-pressed attribute is what tells
  // them apart.
  const like = (id: number) => tapIn(id, '.article-actions__control[aria-pressed]')
  // Gives pairs of reaction number and count, both as text. Stripping everything but digits leaves
  // the bare count.
  const counters = (id: number) => card(id).findAll('.reaction-counts__item').map((item) => [item.attributes('data-ico'), item.text().replace(/\D/g, '')])
  return { ...h, card, bottom, tapIn, like, counters }
}

describe('the magazine tab', () => {
  it('lists the articles page by page and, after the last, toasts "更多好文更新中" without asking again', async () => {
    const h = mountTab({ 'magazine/lists': [ok([article(1), article(2)]), ok([article(3)]), noData()] }, { member: false })
    await h.flush()
    expect(h.wrapper.find('.magazine-tab__title').text()).toBe('雜誌')
    // Mounting has already loaded page 1, so the first two bottoms ask for pages 2 and 3. Page 3
    // has no data, which ends the list: the other two bottoms send no request.
    await h.bottom()
    await h.bottom()
    await h.bottom()
    await h.bottom()
    expect(h.requestsTo('magazine/lists').map((r) => r.fields)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
      { page: '3', limit: '10' },
    ])
    expect(h.toasts).toEqual(['更多好文更新中', '更多好文更新中'])
    expect(h.wrapper.findAll('.article-card').map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3'])
  })

  it('shows the picture and count of each reaction above 0, and opens the article from its cover', async () => {
    const h = mountTab({ 'magazine/lists': ok([article(1, { ico1: 0, ico2: '7', ico3: 2 })]) })
    await h.flush()
    // Reaction 1 has a count of 0 and is missing altogether, and the text '7' is read like a
    // number.
    expect(h.counters(1)).toEqual([
      ['2', '7'],
      ['3', '2'],
    ])
    await h.tapIn(1, '.article-card__open')
    expect(h.opened()).toEqual([
      {
        name: 'magazineDetail_win',
        page: 'common_win',
        params: { id: 1, title: '雜誌', name: 'magazineDetail', url: 'magazine-detail' },
      },
    ])
  })

  it('sends a guest to the login screen for a like or a reaction, and leaves the article as it was', async () => {
    const h = mountTab({ 'magazine/lists': ok([article(1)]) }, { member: false })
    await h.flush()
    await h.like(1)
    await h.tapIn(1, '.article-actions__rate > button')
    await h.tapIn(1, '.article-actions__reaction[data-ico="2"]')
    // A set ignores how often the login window was opened; what counts is that no other window
    // was.
    expect(new Set(h.opened().map((w) => w.name))).toEqual(new Set(['login_win']))
    // The list is the sole request, so the gate stops both actions before anything reaches the
    // server.
    expect(h.requests.map((r) => r.path)).toEqual(['magazine/lists'])
    expect(h.card(1).find('.article-actions__control[aria-pressed]').attributes('aria-pressed')).toBe('false')
    expect(h.card(1).find('.article-actions__bubble').exists()).toBe(false)
  })

  it('toggles the star by the answer, with "收藏成功" and "取消收藏成功", and sends one request for a double tap', async () => {
    let liked = false
    // Holds the resolver of the pending like request. The reply stays open until the test calls
    // it, which makes room for a second tap in between.
    let answer = () => {}
    // Runs when the answer is given, not when the request is sent, so liked flips once per answer.
    const toggle = () => {
      liked = !liked
      return ok({ like: liked ? 1 : 0 })
    }
    const h = mountTab({
      'magazine/lists': ok([article(1)]),
      'users/like_update': () => new Promise((resolve) => (answer = () => resolve(toggle()))),
    })
    await h.flush()
    const star = h.card(1).find('.article-actions__control[aria-pressed]')
    await star.trigger('click')
    // This tap falls while the first request is unanswered and must be dropped. A second request
    // would unlike the article again.
    await star.trigger('click')
    answer()
    await h.flush()
    expect(h.requestsTo('users/like_update').map((r) => r.fields)).toEqual([{ bid: '1', types: '2', ...sessionFields() }])
    expect(star.attributes('aria-pressed')).toBe('true')
    // Once answered, the star accepts taps again, and this one takes the like back.
    await star.trigger('click')
    answer()
    await h.flush()
    expect(h.toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(star.attributes('aria-pressed')).toBe('false')
  })

  it('believes the answer over the star shown: a member who logged in after the list loaded unlikes with "取消收藏成功"', async () => {
    // The star shows 0 and the answer is 0 as well. Flipping the shown star would give 1 and the
    // wrong toast, so the toast has to follow the answer.
    const h = mountTab({ 'magazine/lists': ok([article(1, { like: 0 })]), 'users/like_update': ok({ like: 0 }) })
    await h.flush()
    await h.like(1)
    expect(h.toasts).toEqual(['取消收藏成功'])
  })

  it('flips the star itself when the answer says nothing, and changes nothing on a refusal', async () => {
    // The first answer has no like field, so the star goes from 1 to 0 by itself. The refusal then
    // toasts its own message and leaves the star at 0.
    const h = mountTab({ 'magazine/lists': ok([article(1, { like: 1 })]), 'users/like_update': [ok(null), fail('文章不存在', 1301)] })
    await h.flush()
    await h.like(1)
    await h.like(1)
    expect(h.toasts).toEqual(['取消收藏成功', '文章不存在'])
    expect(h.card(1).find('.article-actions__control[aria-pressed]').attributes('aria-pressed')).toBe('false')
  })

  it('offers the three pictures in order, sends the one tapped, closes the bubble and takes the answer’s counts', async () => {
    const h = mountTab({ 'magazine/lists': ok([article(1)]), 'magazine/update': ok({ ico1: 3, ico2: 1, ico3: 1, sele: 2 }) })
    await h.flush()
    await h.tapIn(1, '.article-actions__rate > button')
    expect(h.card(1).findAll('.article-actions__reaction').map((b) => b.attributes('aria-label'))).toEqual(['讚好', '愛心', '開心'])
    await h.tapIn(1, '.article-actions__reaction[data-ico="2"]')
    expect(h.requestsTo('magazine/update')[0]!.fields).toMatchObject({ bid: '1', ico: '2' })
    expect(h.card(1).find('.article-actions__bubble').exists()).toBe(false)
    // Only reaction 2 changed, from 0 to 1; the other two counts match what was loaded.
    expect(h.counters(1)).toEqual([
      ['1', '3'],
      ['2', '1'],
      ['3', '1'],
    ])
    expect(h.card(1).find('.article-actions__rate > button').attributes('data-sele')).toBe('2')
  })

  it('moves the counts itself when the answer has none: a second reaction moves the first', async () => {
    const h = mountTab({ 'magazine/lists': ok([article(1, { ico1: 3, ico2: 0, ico3: 1, sele: 0 })]), 'magazine/update': ok(null) })
    await h.flush()
    // From 3, 0, 1 the first reaction gives 3, 1, 1. Changing to the third moves that one over, 3,
    // 0, 2. Sending the third again adds nothing, so reaction 2 ends at 0 and is not drawn.
    for (const ico of ['2', '3', '3']) {
      // The bubble closes after each reaction, so it has to be opened again every time.
      await h.tapIn(1, '.article-actions__rate > button')
      await h.tapIn(1, `.article-actions__reaction[data-ico="${ico}"]`)
    }
    expect(h.counters(1)).toEqual([
      ['1', '3'],
      ['3', '2'],
    ])
  })

  it('keeps the marks as loaded after a login, until a pull to refresh loads page 1 again', async () => {
    const h = mountTab({ 'magazine/lists': [ok([article(1)]), ok([article(1, { like: 1, sele: 3 })])] })
    await h.flush()
    sendEvent('refreshUser')
    await h.flush()
    // Still one request: the event alone does not reload the list.
    expect(h.requestsTo('magazine/lists')).toHaveLength(1)
    h.wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
    await h.flush()
    expect(h.requestsTo('magazine/lists').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(h.card(1).find('.article-actions__control[aria-pressed]').attributes('aria-pressed')).toBe('true')
    expect(h.card(1).find('.article-actions__rate > button').attributes('data-sele')).toBe('3')
  })

  it('shares the article with its share picture, title, subtitle and address', async () => {
    const fetched: string[] = []
    const withFiles = (platform: TestPlatform) => {
      // Replaces the file store by one whose downloads are recorded, so the test can see which
      // picture was fetched.
      platform.files = createMemoryFileStore({
        fetch: async (address) => {
          fetched.push(address)
          return { ok: true, arrayBuffer: async () => STAND_IN_PNG.slice().buffer }
        },
      })
    }
    const h = mountTab({ 'magazine/lists': ok([article(1), article(2)]) }, { setup: withFiles })
    await h.flush()
    // Takes the first control on the card, which is the one for sharing.
    await h.tapIn(2, '.article-actions__control')
    await h.screen.find('.share-popup__choice').trigger('click')
    await h.flush()
    // The thumb is a local file path rather than the address from the article: the picture is
    // downloaded first and the share gets the saved copy.
    expect(h.platform.sims.wechat.shares).toEqual([
      {
        scene: 'session',
        title: '文章2',
        description: '副題2',
        thumb: expect.stringMatching(/^youshe\/magazine\/\d{13}\.png$/),
        link: 'https://shop.test/magazineDetail_win?id=2',
        at: expect.any(Number),
      },
    ])
    // One download, and it is the share picture of article 2, not its cover or a picture of
    // article 1.
    expect(fetched).toEqual(['/files/a2-share.svg'])
  })
})

/** The signature fields every signed request carries. */
function sessionFields() {
  // The values differ from run to run, so just their type is checked. Under toEqual the names
  // still matter: an extra or absent field fails the test.
  return { sessionid: expect.any(String), timestamp: expect.any(String), sign: expect.any(String) }
}

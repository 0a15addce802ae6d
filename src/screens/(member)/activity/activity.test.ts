/*
 * Mounts the promotion screen on scripted replies and checks its text for each state, the claim,
 * the guest's way to login, the share popup, the rules window and the scrolling list. The opening
 * helper merges a test's replies over working defaults and waits until the promotion is drawn. The
 * ticker tests read the scroll position back from the track's inline style and move a fake clock,
 * which has to be in place before the screen mounts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '../../../../test/harness'
import { ok } from '../../../../test/replies'
import { tick } from '../../../../test/forms'
import { shownText } from '../../../../test/shown-text'
import Activity from './index.vue'

/**
 * The number sets every field: `row(2)` is 會員2 at 12-22 18:30 with 200, drawn as +$200.00. It is
 * also the last digit of the day, so it should stay a single digit.
 */
const row = (n: number) => ({ avatar: `/files/a/${n}.svg`, nickname: `會員${n}`, udptime: `12-2${n} 18:30`, money: 100 * n })
const promotion = (changes: Record<string, unknown> = {}) => ({
  status: 1,
  money: 300,
  list: [row(1), row(2)],
  share_img: '/files/share/seed/promotions/invite.svg.png',
  title: '悠舍邀請有禮',
  desc: '邀請好友註冊',
  share_url: 'https://shop.test/?types=uid&id=7',
  ...changes,
})
const MEMBER = { sessionid: 's', types: 1 }

/**
 * A guest is passed as null, because undefined would bring the default member back; null is turned
 * into undefined for the harness.
 */
async function open(replies: Record<string, unknown> = {}, user: Record<string, unknown> | null = MEMBER) {
  const h = mountPage(Activity, {
    page: 'activity',
    windowName: 'activity_win',
    frameName: 'activity_frm',
    user: user ?? undefined,
    replies: { 'users/hd': ok(promotion()), 'users/hd_action': ok(null, '領取成功'), ...replies } as never,
  })
  await h.flush()
  await nextTick()
  return h
}
const text = (h: Awaited<ReturnType<typeof open>>) => shownText(h.wrapper.find('.activity__hero').element)
/**
 * Reads the digits between "-" and "px", so a track moved by -10px gives 10. Without a match, or
 * without a style, it gives 0, the same as a list at rest.
 */
const offset = (h: Awaited<ReturnType<typeof open>>) => Number(/-(\d+)px/.exec(h.wrapper.find('.activity__track').attributes('style') ?? '')?.[1] ?? 0)

// Each copy of the list is 4 rows of 56 points here; the box itself is not laid out in the test DOM.
beforeAll(() => {
  // With a height of 0 the first step would already be past the end (1 >= 0), and the offset would
  // never leave 0.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 224 })
})
// Keeps the fake clock of a ticker test from leaking into the next test, even when that test
// fails.
afterEach(() => vi.useRealTimers())

describe('activity', () => {
  // Status 7 is not in the state table and has to read exactly like 0, with no amount and with
  // sharing still offered.
  it.each([
    [0, '分享註冊 馬上領 立即分享'],
    [1, '一鍵分享 終身收益 $300.00 滿1000可提款到賬 立即分享'],
    [2, '一鍵分享 終身收益 $300.00 滿1000可提款到賬 立即領取'],
    [3, '一鍵分享 終身收益 $300.00 滿1000可提款到賬 已领取'],
    [7, '分享註冊 馬上領 立即分享'],
  ])('shows status %i as "%s"', async (status, shown) => {
    expect(text(await open({ 'users/hd': ok(promotion({ status })) }))).toBe(shown)
  })

  it('lists the members with "+$" and their money, and draws a broken reply as far as it can', async () => {
    const h = await open()
    expect(h.wrapper.findAll('.promotion-rows__row').map((el) => shownText(el.element))).toEqual(['會員1 12-21 18:30 +$100.00', '會員2 12-22 18:30 +$200.00'])
    // The status arrives as text and is still matched as 2, while a list that is not an array
    // gives no rows.
    const broken = await open({ 'users/hd': ok({ status: '2', money: '1,000', list: 'none' }) })
    expect(text(broken)).toContain('立即領取')
    expect(broken.wrapper.findAll('.promotion-rows__row')).toHaveLength(0)
  })

  it('claims the reward past the login gate: "領取成功" and the promotion loaded again', async () => {
    const h = await open({ 'users/hd': [ok(promotion({ status: 2, money: 1000 })), ok(promotion({ status: 3, money: 1000 }))] })
    const button = h.wrapper.find<HTMLButtonElement>('.activity__button').element
    // Two native clicks with nothing awaited between them, so the second lands before the first
    // claim is answered; one request must result.
    button.click()
    button.click()
    await h.flush()
    await nextTick()
    expect(h.requestsTo('users/hd_action')).toHaveLength(1)
    expect(h.toasts).toEqual(['領取成功'])
    expect(h.requestsTo('users/hd')).toHaveLength(2)
    expect(text(h)).toContain('已领取')
    // The attribute's value may be an empty string, so the check is that it exists.
    expect(h.wrapper.find('.activity__button').attributes('disabled')).toBeDefined()
  })

  it('sends a guest to the login screen instead of claiming', async () => {
    const h = await open({ 'users/hd': ok(promotion({ status: 2 })) }, null)
    await h.wrapper.find('.activity__button').trigger('click')
    expect(h.requestsTo('users/hd_action')).toEqual([])
    expect(h.opened().map((win) => win.name)).toEqual(['login_win'])
  })

  it('opens the share popup from "立即分享"', async () => {
    const h = await open()
    await h.wrapper.find('.activity__button').trigger('click')
    await nextTick()
    expect(document.querySelector<HTMLElement>('.share-popup')!.style.display).not.toBe('none')
  })

  it('opens the share rules from the header’s "規則"', async () => {
    const h = await open()
    await h.scope.handlers.get('ruleHandler')!()
    expect(h.opened()).toEqual([{ name: 'about_us_win', page: 'common_win', params: { title: '分享規則', name: 'about', url: 'about', types: 15 } }])
  })

  describe('the ticker', () => {
    it('keeps three rows still, with no copy', async () => {
      vi.useFakeTimers()
      // Three rows is the limit itself: the list scrolls only above three. The 3000 ms below would
      // be 100 steps if a ticker ran.
      const h = await open({ 'users/hd': ok(promotion({ list: [row(1), row(2), row(3)] })) })
      await tick(3000)
      expect(h.wrapper.findAll('.promotion-rows')).toHaveLength(1)
      expect(offset(h)).toBe(0)
    })

    it('scrolls four rows a point every 30 ms through a copy, and loops back to 0 at the copy’s height', async () => {
      vi.useFakeTimers()
      const h = await open({ 'users/hd': ok(promotion({ list: [row(1), row(2), row(3), row(4)] })) })
      expect(h.wrapper.findAll('.promotion-rows')).toHaveLength(2)
      // 300 ms at 30 ms a step makes 10 steps, one point each.
      await tick(300)
      expect(offset(h)).toBe(10)
      // 213 more steps bring the offset from 10 to 223, the last value below the copy's height of
      // 224. The next step would be 224, which is reached and so becomes 0.
      await tick(30 * 213)
      expect(offset(h)).toBe(223)
      await tick(30)
      expect(offset(h)).toBe(0)
    })

    it('runs one ticker at the same speed after a claim reloads the promotion', async () => {
      vi.useFakeTimers()
      const four = [row(1), row(2), row(3), row(4)]
      const h = await open({ 'users/hd': [ok(promotion({ status: 2, list: four })), ok(promotion({ status: 3, list: four }))] })
      await tick(300)
      await h.wrapper.find('.activity__button').trigger('click')
      await h.flush()
      await nextTick()
      expect(h.requestsTo('users/hd')).toHaveLength(2)
      expect(offset(h)).toBe(0)
      await tick(300)
      // The reload started again from 0. A first ticker left running would move the same offset as
      // well and give 20 here.
      expect(offset(h)).toBe(10)
    })
  })
})

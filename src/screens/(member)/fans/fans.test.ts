/*
 * Checks the fans page against scripted `users/fan` replies, together with the date helpers behind
 * its query. `mountFans` mounts the page and returns the harness with shortcuts that read the
 * requests sent, the tabs and the rows, switch the group or reach the bottom of the list. Replies
 * given as an array are used up in request order, so a test lists them in the order its steps
 * cause requests. The clock stands at `NOW` throughout, which fixes the default range that the
 * page computes when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { noData, ok, sessionRecord } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import defaultAvatar from '@/assets/my/default-avatar.svg'
import AppImage from '@/core/ui/AppImage.vue'
import FansCalendar from './components/FansCalendar.vue'
import { captionDay, dayText, macauToday, yearBefore } from './fan-query'
import FansPage from './index.vue'

/**
 * `extra` is spread last, so a test can override a default field, as with `avatar: ''` or `fee:
 * 12`.
 */
const fan = (nickname: string, extra: Record<string, unknown> = {}) => ({
  avatar: '/files/seed/avatars/1.svg',
  nickname,
  addtime: '2026-02-14 09:30',
  fee: '35.00',
  ...extra,
})
/**
 * Answers carry these group sizes next to `list`; the tabs show them as 團長 4 and 粉絲 28.
 */
const sizes = { leader: 4, fans: 28 }

// 2026-03-01 01:30 in Macau, still 28 February in UTC and on a phone in Los Angeles.
const NOW = new Date('2026-02-28T17:30:00Z')

function mountFans(replies: ReplyScript[string]) {
  const h = mountPage(FansPage, { page: 'fans', windowName: 'fans_win', frameName: 'fans', user: sessionRecord(), replies: { 'users/fan': replies } })
  // Drops the session id, the timestamp and the signature, so a test can compare the rest of the
  // request with `toEqual` and notice an extra or missing field.
  const sent = () => h.requestsTo('users/fan').map(({ fields: { sessionid: _s, timestamp: _t, sign: _g, ...query } }) => query)
  const tabs = () => h.wrapper.findAll('[role="tab"]').map((tab) => tab.text())
  const rows = () => h.wrapper.findAll('.fan-row')
  const group = async (n: number) => {
    await h.wrapper.findAll('[role="tab"]')[n]!.trigger('click')
    await h.flush()
  }
  // Reaches the end of the list by calling the registered listeners directly; no real scrolling
  // takes place.
  const bottom = async () => {
    h.scope.bottomListeners.forEach((listener) => listener())
    await h.flush()
  }
  return { ...h, sent, tabs, rows, group, bottom }
}

/** A reply that waits until the test lets it go, so that answers can arrive out of order. */
function held(body: Record<string, unknown>) {
  // The promise's executor runs at once, so `release` is set before `held` returns; the `!` tells
  // the compiler so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { reply: async () => (await gate, body), release }
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so waiting code is not stopped by a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Gives the real clock back, so the fixed date does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('fans', () => {
  it('starts on 團長 from the same Macau day a year ago to Macau today, the whole query sent', async () => {
    const h = mountFans([ok({ ...sizes, list: [fan('Amy_Wong')] }), noData()])
    await h.flush()
    // The fields are compared as texts, hence '1' and '10'. `NOW` is still 28 February in UTC, so
    // an end date of 2026-03-01 shows that the Macau date was used.
    expect(h.sent()).toEqual([{ page: '1', limit: '10', types: '1', nickname: '', stime: '2025-03-01', etime: '2026-03-01' }])
    expect(h.tabs()).toEqual(['團長(4）', '粉絲(28）'])
    expect(h.wrapper.find('[aria-selected="true"]').text()).toBe('團長(4）')
    expect(shownText(h.wrapper.find('.fans__range').element)).toBe('2025-03-01 至 2026-03-01')
    expect(h.wrapper.find('.fans__search-input').attributes('placeholder')).toBeUndefined()
  })

  // Macau is eight hours ahead of UTC, so 16:00:00Z on 31 December is already 1 January 2027
  // there, while 15:59:59Z is still 31 December 2026. For the leap day, `yearBefore` finds that
  // February 2027 has 28 days and takes the smaller of 29 and 28.
  it.each([
    ['a leap day', '2028-02-29T04:00:00Z', '2027-02-28', '2028-02-29'],
    ['Macau midnight', '2026-12-31T16:00:00Z', '2026-01-01', '2027-01-01'],
    ['the last second before it', '2026-12-31T15:59:59Z', '2025-12-31', '2026-12-31'],
  ])('reads today in Macau: %s', (_case, at, from, to) => {
    const today = macauToday(new Date(at))
    expect([dayText(yearBefore(today)), dayText(today)]).toEqual([from, to])
  })

  // A day inside the range and a day without a type have no entry in `CAPTIONS`, so `bottomInfo`
  // stays as it was given.
  it.each([
    ['start', '開始'],
    ['end', '結束'],
    ['start-end', '開始/結束'],
    ['middle', undefined],
    [undefined, undefined],
  ])('captions a calendar day of type %s with %s', (type, caption) => {
    expect(captionDay({ type, bottomInfo: undefined }).bottomInfo).toBe(caption)
  })

  it('draws each row with its picture or the default one, "綁定時間：", and "+$" only in 粉絲', async () => {
    // Three requests are expected: the first load, the switch to 粉絲 and the switch back, which
    // loads page 1 again. The fee of 12 in the first reply must stay hidden, and the numeric 0 in
    // the second must still show as '+$0', not count as missing.
    const h = mountFans([
      ok({ ...sizes, list: [fan('Amy_Wong'), fan('50%熊貓', { avatar: '', fee: 12 })] }),
      ok({ ...sizes, list: [fan('O\'Neil 歐'), fan('無頭像', { avatar: null, fee: 0 })] }),
      ok({ ...sizes, list: [fan('Amy_Wong')] }),
    ])
    await h.flush()
    expect(h.rows().map((row) => shownText(row.element))).toEqual(['Amy_Wong 綁定時間：2026-02-14 09:30', '50%熊貓 綁定時間：2026-02-14 09:30'])
    expect(h.wrapper.findAllComponents(AppImage).map((image) => image.props('src'))).toEqual(['/files/seed/avatars/1.svg', defaultAvatar])
    await h.group(1)
    expect(h.wrapper.find('[aria-selected="true"]').text()).toBe('粉絲(28）')
    expect(h.rows().map((row) => row.find('.fan-row__fee').text())).toEqual(['+$35.00', '+$0'])
    await h.group(0)
    expect(h.rows().map((row) => row.find('.fan-row__fee').exists())).toEqual([false])
    expect(h.sent().map((query) => [query.types, query.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
  })

  it('searches at every letter typed; only the third search’s rows fill the list, whatever order the answers come in', async () => {
    const first = held(ok({ ...sizes, list: [fan('a1'), fan('a2')] }))
    const second = held(ok({ leader: 2, fans: 3, list: [fan('am1')] }))
    // The replies match the requests in order: the first load, 'a' (held), 'am' (held) and 'amy'
    // (answered at once).
    const h = mountFans([ok({ ...sizes, list: [fan('x')] }), first.reply, second.reply, ok({ leader: 1, fans: 1, list: [fan('amy')] })])
    await h.flush()
    const input = h.wrapper.find('.fans__search-input')
    for (const typed of ['a', 'am', 'amy']) await input.setValue(typed)
    await h.flush()
    // Both older answers arrive after the one for 'amy', and in reverse order. Neither may replace
    // its row, nor bring back the sizes 4 and 28 or 2 and 3 in the tabs.
    second.release()
    first.release()
    await h.flush()
    expect(h.sent().map((query) => [query.nickname, query.page])).toEqual([
      ['', '1'],
      ['a', '1'],
      ['am', '1'],
      ['amy', '1'],
    ])
    expect(h.rows().map((row) => row.find('.fan-row__name').text())).toEqual(['amy'])
    expect(h.tabs()).toEqual(['團長(1）', '粉絲(1）'])
  })

  // The reply under test answers the second request, after the first has set 4 and 28. `groupSize`
  // turns the text '3' into 3 but gives null for -1 and 'many', so those leave the earlier sizes
  // in place.
  it.each([
    ['a 1002 with sizes', { code: 1002, msg: '', data: { leader: 0, fans: 7 } }, ['團長(0）', '粉絲(7）']],
    ['a 1002 without data', noData(), ['團長(4）', '粉絲(28）']],
    ['sizes as texts', { code: 1002, msg: '', data: { leader: '3', fans: '5' } }, ['團長(3）', '粉絲(5）']],
    ['odd sizes', { code: 1002, msg: '', data: { leader: -1, fans: 'many' } }, ['團長(4）', '粉絲(28）']],
  ])('takes the sizes from every answer carrying them: %s', async (_case, reply, tabs) => {
    const h = mountFans([ok({ ...sizes, list: [fan('Amy_Wong')] }), reply])
    await h.flush()
    await h.bottom()
    expect(h.tabs()).toEqual(tabs)
    expect(h.rows()).toHaveLength(1)
    // Reaching the bottom again must not repeat the closing toast: one is expected after both
    // calls.
    await h.bottom()
    expect(h.toasts).toEqual(['朋友越多 賺得越多'])
  })

  // Drawing the calendar's 680 months is the browser's to check (the flows in Chromium open, pick and confirm it).
  it('gives the calendar the days from 1 February 1970 to today with the year before preset, and refreshes with the range confirmed', async () => {
    const h = mountFans([ok({ ...sizes, list: [fan('Amy_Wong')] }), ok({ ...sizes, list: [fan('Bob')] })])
    await h.flush()
    const calendar = h.wrapper.findComponent(FansCalendar)
    expect(calendar.props('show')).toBe(false)
    // `Date` counts months from 0, so `new Date(1970, 1, 1)` is 1 February, the day `FIRST_DAY`
    // writes with month 2.
    expect(calendar.props('minDate')).toEqual(new Date(1970, 1, 1))
    expect(calendar.props('maxDate')).toEqual(new Date(2026, 2, 1))
    expect(calendar.props('defaultDate')).toEqual([new Date(2025, 2, 1), new Date(2026, 2, 1)])
    // Emits the calendar's event by hand, with local dates for 5 January and 9 February, so no
    // days need tapping.
    calendar.vm.$emit('confirm', [new Date(2026, 0, 5), new Date(2026, 1, 9)])
    await h.flush()
    expect(shownText(h.wrapper.find('.fans__range').element)).toBe('2026-01-05 至 2026-02-09')
    expect(calendar.props('show')).toBe(false)
    expect(h.sent().at(-1)).toMatchObject({ page: '1', types: '1', stime: '2026-01-05', etime: '2026-02-09' })
    // Bob alone remains: the confirmed range replaces the old rows instead of adding to them.
    expect(h.rows().map((row) => row.find('.fan-row__name').text())).toEqual(['Bob'])
  })

  it('opens the activity from its fixed button', async () => {
    const h = mountFans(noData())
    await h.flush()
    expect(h.wrapper.find('.fans__empty').text()).toBe('暫無粉絲')
    await h.wrapper.find('.invite-fans').trigger('click')
    expect(h.opened()).toEqual([{ name: 'activity_win', page: 'common_win', params: { title: '活動', name: 'activity_frm', url: 'activity' } }])
  })
})

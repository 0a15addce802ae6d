/*
 * Drives the mounted settings screen as a member would and checks what it draws, sends, stores,
 * toasts and opens. A test mounts the screen with scripted replies and flushes so that the profile
 * load settles. It then acts on a row, a picker or the logout button and reads back the requests,
 * toasts, events and windows the harness recorded. Answers to dialogs and sheets wait in queues on
 * the harness platform, so they are queued before the tap that asks for them. The logout test that
 * closes the window runs on fake timers, because the length of the delay is part of what it
 * checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ROOT_WINDOW, sentFields, tick, useFormTests } from '../../../../test/forms'
import { mountPage, type PageHarness, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import { sendEvent } from '@/core/events'
import Setting from './index.vue'

useFormTests()

/**
 * `mycode` is not a field of `SettingProfile`. Comparing the stored `userInfo` with this whole
 * object therefore shows that the reply is kept as it came, not cut down to the fields the screen
 * reads.
 */
const PROFILE = {
  avatar: 'http://127.0.0.1:8080/files/seed/avatars/vivian.svg',
  nickname: 'Vivian 陳',
  sex: 2,
  city: '澳門',
  area: '路環',
  phone: '66661234',
  area_code: '853',
  pwd: 1,
  cpwd: 0,
  mycode: 'VIVIAN',
}

/**
 * `replies` is spread last, so a test can replace a default reply, `users/info` included; in that
 * case the `profile` argument no longer has an effect.
 */
function mountSetting(replies: ReplyScript = {}, profile: Record<string, unknown> = PROFILE): PageHarness {
  return mountPage(Setting, {
    page: 'setting',
    windowName: 'setting_win',
    frameName: 'setting',
    windowsBelow: [ROOT_WINDOW],
    user: sessionRecord(),
    preferences: { ajPushId: '1a0018970aa5f0f1a2b' },
    replies: { 'users/info': ok(profile), 'users/infoset': ok(null, '修改成功'), ...replies },
  })
}

const rows = (h: PageHarness) =>
  h.wrapper.findAll('.setting-row').map((row) => [row.find('.setting-row__title').text(), row.find('.setting-row__value').text()])
/**
 * Parses the preference as JSON, and gives null for an absent key. A preference kept as bare text,
 * such as the push id, has to be read from the platform directly, since parsing it would throw.
 */
const stored = (h: PageHarness, key: string) => {
  const text = h.platform.preferences.read(key)
  return text === null ? null : (JSON.parse(text) as unknown)
}

/**
 * Finds the row by its exact title, so the version row needs its number too ("版本號 1.0.0"). The
 * explicit error names the title that was not found, where a click on undefined would not.
 */
async function tapRow(h: PageHarness, title: string): Promise<void> {
  const row = h.wrapper.findAll('.setting-row').find((item) => item.find('.setting-row__title').text() === title)
  if (!row) throw new Error(`no row ${title}`)
  await row.trigger('click')
  await h.flush()
}

/** The texts a bottom picker has selected, column by column. */
const selected = (h: PageHarness, picker: string) => h.screen.find(picker).findAll('.van-picker-column__item--selected').map((item) => item.text())

/**
 * Confirms whatever the picker has selected at that moment; without an earlier tap on an option
 * that is the preselected one.
 */
async function confirm(h: PageHarness, picker: string): Promise<void> {
  await h.screen.find(`${picker} .van-picker__confirm`).trigger('click')
  await h.flush()
}

describe('settings screen', () => {
  it('draws the profile it loads and stores it whole under userInfo', async () => {
    const h = mountSetting()
    await h.flush()
    expect(h.requestsTo('users/info')).toHaveLength(1)
    // The order matters beyond this test: others read rows by index, 1 for the nickname, 2 for the
    // sex and 3 for the region. The avatar row has no text value because it shows an image,
    // checked separately below.
    expect(rows(h)).toEqual([
      ['頭像', ''],
      ['暱稱', 'Vivian 陳'],
      ['性別', '女'],
      ['地區', '澳門.路環'],
      ['賬號安全', ''],
      ['版本號 1.0.0', ''],
      ['問題反饋', ''],
      ['關於我們', ''],
    ])
    expect(h.wrapper.find('.setting__avatar img').attributes('src')).toBe(PROFILE.avatar)
    expect(h.wrapper.find('.setting__logout').text()).toBe('退出登錄')
    expect(stored(h, 'userInfo')).toEqual(PROFILE)
  })

  // In `settingProfile` the text "1" is read as the number 1 and a missing sex as 0; `sexText`
  // then gives "男" for 1 and "女" for the rest. The picker has to agree with the row in each case.
  it.each<[string, unknown, string, string]>([
    ['1', 1, '男', '男'],
    ['2', 2, '女', '女'],
    ['0', 0, '女', '女'],
    ['missing', undefined, '女', '女'],
    ['"1" as text', '1', '男', '男'],
  ])('shows sex %s as its text and preselects it in "請選擇性別"', async (_name, sex, shown, preselected) => {
    const h = mountSetting({}, { ...PROFILE, sex })
    await h.flush()
    expect(rows(h)[2]).toEqual(['性別', shown])
    await tapRow(h, '性別')
    expect(h.screen.find('.setting__sex-picker .van-picker__title').text()).toBe('請選擇性別')
    expect(h.screen.find('.setting__sex-picker').findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['男', '女'])
    expect(selected(h, '.setting__sex-picker')).toEqual([preselected])
  })

  it('sends the chosen sex, then toasts, closes the picker and tells every page to reload the profile', async () => {
    const h = mountSetting()
    await h.flush()
    await tapRow(h, '性別')
    ;(h.screen.find('.setting__sex-picker').findAll('.van-picker-column__item')[0]!.element as HTMLElement).click()
    // Lets Vue apply the tapped option before the confirm button is tapped. The profile has sex 2,
    // so sending "1" shows that the tap, not the preselection, was used.
    await nextTick()
    await confirm(h, '.setting__sex-picker')
    expect(sentFields(h, 'users/infoset')).toEqual([{ sex: '1' }])
    expect(h.toasts).toEqual(['修改成功'])
    expect(h.events).toEqual([{ name: 'refreshUser', value: undefined }])
    // Its own broadcast reloads it too.
    expect(h.requestsTo('users/info')).toHaveLength(2)
    expect(h.screen.find('.setting__sex-picker').isVisible()).toBe(false)
  })

  // Nothing is changed in the picker here, so the preselected sex is what gets confirmed. The
  // single toast shows that the screen adds no message of its own to the server's.
  it('keeps the sex picker open on a refusal, whose message _ajax shows', async () => {
    const h = mountSetting({ 'users/infoset': fail('性別只可選擇男或女', 1100) })
    await h.flush()
    await tapRow(h, '性別')
    await confirm(h, '.setting__sex-picker')
    expect(h.toasts).toEqual(['性別只可選擇男或女'])
    expect(h.events).toEqual([])
    expect(h.screen.find('.setting__sex-picker').isVisible()).toBe(true)
  })

  // Both columns fall back together: a known city with no matching area still opens on that city's
  // first area, and an unknown city such as "香港" opens on the first city as well.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the stored area', { city: '澳門', area: '路環' }, ['澳門', '路環']],
    ['the first area for a city outside the tree', { city: '香港', area: '灣仔' }, ['澳門', '澳門半島']],
    ['the first area for a city without its area', { city: '澳門', area: '' }, ['澳門', '澳門半島']],
    ['the first area for no region', { city: '', area: '' }, ['澳門', '澳門半島']],
  ])('opens "地區選擇" on %s', async (_name, region, preselected) => {
    const h = mountSetting({}, { ...PROFILE, ...region })
    await h.flush()
    await tapRow(h, '地區')
    expect(h.screen.find('.region-picker .van-picker__title').text()).toBe('地區選擇')
    expect(selected(h, '.region-picker')).toEqual(preselected)
  })

  // Joining the two parts unconditionally would leave just the separator, which is why
  // `regionText` checks for a member with neither part first.
  it('shows no lone full stop for a member without a region', async () => {
    const h = mountSetting({}, { ...PROFILE, city: '', area: '' })
    await h.flush()
    expect(rows(h)[3]).toEqual(['地區', ''])
  })

  // Column 1 is the area column and its item 1 is "氹仔"; the city stays as preselected. The second
  // `users/info` request comes without any event, so this save reloads the profile directly,
  // whereas the sex save reloads through its own broadcast.
  it('sends the chosen region, toasts and loads the profile again, broadcasting nothing', async () => {
    const h = mountSetting()
    await h.flush()
    await tapRow(h, '地區')
    ;(h.screen.find('.region-picker').findAll('.van-picker-column')[1]!.findAll('.van-picker-column__item')[1]!.element as HTMLElement).click()
    await nextTick()
    await confirm(h, '.region-picker')
    expect(sentFields(h, 'users/infoset')).toEqual([{ city: '澳門', area: '氹仔' }])
    expect(h.toasts).toEqual(['修改成功'])
    expect(h.events).toEqual([])
    expect(h.requestsTo('users/info')).toHaveLength(2)
  })

  // A refusal gives two toasts in this order: the server's message, then the picture flow's own.
  // No `refreshUser` follows it, so other pages are not told of a change that did not happen.
  it.each<[string, ReplyScript, string[], unknown[]]>([
    ['stored', { 'users/avatar64': ok() }, ['修改成功'], [{ name: 'refreshUser', value: undefined }]],
    ['refused', { 'users/avatar64': fail('只支持JPG、PNG或WebP圖片', 1100) }, ['只支持JPG、PNG或WebP圖片', '修改失敗，請重試'], []],
  ])('sends a new avatar at once through the picture flow: %s', async (_name, replies, toasts, events) => {
    const h = mountPage(Setting, {
      page: 'setting',
      windowName: 'setting_win',
      frameName: 'setting',
      user: sessionRecord(),
      replies: { 'users/info': ok(PROFILE), ...replies },
      // Answers the sheet with its second button, "相冊" (buttons count from 1), and then hands the
      // picker's result over as a data URL, which must reach `users/avatar64` unchanged.
      setup: (platform) => {
        platform.sheetAnswers.push(2)
        platform.pickerAnswers.push('data:image/png;base64,iVBORw0KGgo=')
      },
    })
    await h.flush()
    await tapRow(h, '頭像')
    await h.flush()
    expect(h.platform.dialogsShown.map((d) => d.options)).toEqual([{ title: '請選擇獲取頭像方式', cancelTitle: '取消', buttons: ['相機', '相冊'] }])
    expect(sentFields(h, 'users/avatar64')).toEqual([{ avatar: 'data:image/png;base64,iVBORw0KGgo=' }])
    expect(h.toasts).toEqual(toasts)
    expect(h.events).toEqual(events)
  })

  // The rows share the page `common_win` and differ in window name and parameters. The version
  // window gets the plain title without the number, and the nickname window gets the current
  // nickname.
  it.each<[string, { name: string; params: Record<string, unknown> }]>([
    ['暱稱', { name: 'nickName_win', params: { title: '暱稱', name: 'nickName', url: 'setting/nick-name', nickName: 'Vivian 陳' } }],
    ['賬號安全', { name: 'safeAccount_win', params: { title: '賬號安全', name: 'safeAccount', url: 'setting/safeAccount' } }],
    ['版本號 1.0.0', { name: 'version_win', params: { title: '版本號', name: 'version_frm', url: 'version' } }],
    ['問題反饋', { name: 'feedback_win', params: { title: '問題反饋', name: 'feedback_frm', url: 'feedback' } }],
    ['關於我們', { name: 'about_us_win', params: { title: '關於我們', name: 'about_us', url: 'about', types: 3 } }],
  ])('opens the window of "%s"', async (title, window) => {
    const h = mountSetting()
    await h.flush()
    await tapRow(h, title)
    expect(h.opened()).toEqual([{ name: window.name, page: 'common_win', params: window.params }])
  })

  // The two replies are served in order: the first on mounting, the second after the event.
  // `sendEvent` is called from the event module, not through the screen, so it stands for another
  // page's broadcast.
  it('reloads the profile on refreshUser from another page, storing it again', async () => {
    const h = mountSetting({ 'users/info': [ok(PROFILE), ok({ ...PROFILE, nickname: 'Ka Man' })] })
    await h.flush()
    sendEvent('refreshUser')
    await h.flush()
    expect(rows(h)[1]).toEqual(['暱稱', 'Ka Man'])
    expect(stored(h, 'userInfo')).toMatchObject({ nickname: 'Ka Man' })
  })
})

describe('logging out', () => {
  // Answer 2 is the second button, "取消". Both sides are checked: no request goes out, and the
  // session under `user` is still stored.
  it('asks first; "取消" changes nothing', async () => {
    const h = mountSetting({ 'users/logout': ok() })
    await h.flush()
    h.platform.confirmAnswers.push(2)
    await h.wrapper.find('.setting__logout').trigger('click')
    await h.flush()
    expect(h.platform.dialogsShown.map((d) => d.options)).toEqual([{ title: '', message: '請確認是否退出登入', buttons: ['確定', '取消'] }])
    expect(h.requestsTo('users/logout')).toEqual([])
    expect(stored(h, 'user')).not.toBeNull()
  })

  it('on "確定" ends the session, keeps userInfo and the push id, and 2000 ms after its toast tells every page and closes', async () => {
    // Fake timers go in before mounting, so that the delayed close is scheduled on the clock that
    // `tick` advances.
    vi.useFakeTimers()
    const h = mountSetting({ 'users/logout': ok(null, '已退出登錄') })
    await h.flush()
    h.platform.confirmAnswers.push(1)
    await h.wrapper.find('.setting__logout').trigger('click')
    await h.flush()
    expect(h.requestsTo('users/logout')).toHaveLength(1)
    // Only the session is removed: `userInfo` and the push id outlive it. The push id is read raw
    // because it is not JSON.
    expect(stored(h, 'user')).toBeNull()
    expect(stored(h, 'userInfo')).toEqual(PROFILE)
    expect(h.platform.preferences.read('ajPushId')).toBe('1a0018970aa5f0f1a2b')
    expect(h.toasts).toEqual(['退成登錄成功'])
    // Nothing more is asked or opened while it closes.
    await h.wrapper.find('.setting__logout').trigger('click')
    await tapRow(h, '賬號安全')
    // Pins the delay from both sides: at 1999 ms there is no event and the window is open, and one
    // more millisecond brings both the broadcast and the close.
    await tick(1999)
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.events).toEqual([{ name: 'refreshUser', value: undefined }])
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
    await h.flush()
    // Still the one load from mounting: the screen's own `refreshUser` at logout must not fetch
    // the profile again once the session has ended.
    expect(h.requestsTo('users/info')).toHaveLength(1)
    expect(h.requestsTo('users/logout')).toHaveLength(1)
    expect(h.opened()).toEqual([])
  })

  // With a refusal the session must survive, otherwise the member would be signed out here while
  // the server had not accepted the logout.
  it('stays signed in and open when the server refuses', async () => {
    const h = mountSetting({ 'users/logout': fail('系統繁忙，請稍後再試', 1500) })
    await h.flush()
    h.platform.confirmAnswers.push(1)
    await h.wrapper.find('.setting__logout').trigger('click')
    await h.flush()
    expect(stored(h, 'user')).not.toBeNull()
    expect(h.toasts).toEqual(['系統繁忙，請稍後再試'])
    expect(h.isOpen()).toBe(true)
  })
})

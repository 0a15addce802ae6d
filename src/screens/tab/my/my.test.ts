/*
 * Mounts the member tab with a stored user, scripted replies and simulated platform services, then
 * checks it from outside: the text and pictures drawn, the requests sent, the windows opened and
 * what ends up in the preferences and the chat. The stored user decides between guest and member
 * view, and the profile reply fills in the figures and is written back to storage. Tests that
 * change the login edit the preferences first and send refreshUser afterwards, since the event is
 * what makes the page look at them again.
 */
import { describe, expect, it } from 'vitest'
import { sendEvent } from '@/core/events'
import AppPullRefresh from '@/core/ui/AppPullRefresh.vue'
import { mountPage, transportFailure, type ReplyScript } from '../../../../test/harness'
import { fail, ok, sessionRecord } from '../../../../test/replies'
import defaultAvatar from '@/assets/my/default-avatar.svg'
import My from './index.vue'

/**
 * The stored login that mountMy uses by default. Tests spread it to change the level, so the
 * shared record itself stays as it is.
 */
const MEMBER = sessionRecord()

/** A member profile as the server answers it. */
const profile = (more: Record<string, unknown> = {}) => ({
  avatar: '/files/up/avatar.webp',
  nickname: 'Vivian 陳',
  mycode: 'VIVIAN',
  types: 2,
  vip_endtime: '2027-12-24',
  sales: 0,
  jf: 1280,
  fans: 6,
  coupons: 9,
  likes: 18,
  tmoney: 2468.5,
  money: 1368.5,
  cash: 1100,
  order0: 1,
  order1: 2,
  order2: 3,
  order3: 4,
  order4: 5,
  sex: 2,
  area_code: '853',
  phone: '66661234',
  qr: '/files/qr/uid-7.png',
  ...more,
})
/**
 * The two ads differ on purpose: one has a text param and a name, the other a number param and an
 * empty name.
 */
const AD_A = { img: '/files/seed/ads/a.svg', method: 10, param: '3', name: '優惠券' }
const AD_B = { img: '/files/seed/ads/b.svg', method: 1, param: 25, name: '' }

interface MountOptions {
  /**
   * Left out means the default member, null means a guest.
   */
  user?: Record<string, unknown> | null
  /**
   * Preferences already on the device before the tab mounts, such as an older profile.
   */
  preferences?: Record<string, unknown>
  /**
   * Laid over the default replies path by path, so a test names just the one it changes.
   */
  replies?: ReplyScript
  /**
   * Takes the place of the platform's copy function and decides whether copying succeeds, is
   * refused or fails.
   */
  clipboard?: (text: string) => Promise<boolean>
}

/**
 * Mounts the tab and waits for its first load, so a test starts from a settled page. Replies that
 * stay pending are the exception: then the page is still waiting when this returns.
 */
async function mountMy(options: MountOptions = {}) {
  // An undefined user becomes the default member, while null is turned into undefined, which the
  // harness gets as no stored user. A plain ?? MEMBER would make guests impossible.
  const user = options.user === undefined ? MEMBER : (options.user ?? undefined)
  const h = mountPage(My, {
    page: 'tab/my',
    frameName: 'my',
    windowName: 'root',
    windowPage: 'index',
    user,
    preferences: options.preferences,
    replies: { 'users/info': ok(profile()), 'home/ad': ok([AD_A, AD_B]), ...options.replies },
    setup(platform) {
      if (options.clipboard) platform.clipboard.copy = options.clipboard
    },
  })
  await h.flush()
  const texts = (selector: string) => h.wrapper.findAll(selector).map((node) => node.text())
  // Finds a button by its text without a leading figure, so "1280 舍幣" is found as "舍幣", or else by
  // its aria-label. The first match wins, which matters when two controls share a label.
  const button = (text: string) => {
    // A figure or a badge comes before the control's own text.
    const found = h.wrapper.findAll('button').find((node) => node.text().replace(/^[\d.\s]+/, '') === text || node.attributes('aria-label') === text)
    // Fails with the missing text, which says more than an error on undefined later in the test.
    if (!found) throw new Error(`no button ${text}`)
    return found
  }
  // Adds the readers below to the harness object itself. They are functions, so each call reads
  // the page as it is at that moment.
  return Object.assign(h, {
    texts,
    // Searches the text of the whole tab for a part, so it suits words that appear in one place.
    has: (text: string) => h.wrapper.text().includes(text),
    button,
    // Waits after the click, so windows, toasts and requests that follow from it can be checked
    // straight away.
    async tap(text: string) {
      await button(text).trigger('click')
      await h.flush()
    },
    // Maps each label to the value drawn beside it, so the checks don't depend on the order of the
    // counters.
    counters: () => Object.fromEntries(h.wrapper.findAll('.my-counters__item').map((node) => [node.find('.my-counters__label').text(), node.find('.my-counters__value').text()])),
    wallet: () => ({
      total: h.wrapper.find('.my-wallet__total').text(),
      figures: h.wrapper.findAll('.my-wallet__figure').map((node) => `${node.find('.my-wallet__value').text()} ${node.find('.my-wallet__label').text()}`),
    }),
    // Gives null when no badge is drawn at all, which keeps a hidden badge apart from one that
    // shows 0.
    badges: () => Object.fromEntries(h.wrapper.findAll('.my-orders__shortcut').map((node) => [node.find('.my-orders__text').text(), node.find('[data-badge]').exists() ? node.find('[data-badge]').text() : null])),
    services: () => texts('.my-services__text'),
    avatar: () => h.wrapper.find('.my-header__picture').attributes('src'),
    badge: () => h.wrapper.find('.my-header__badge').exists(),
    // Lists the numbers of the ad places that are filled, not which ad is in them.
    ads: () => h.wrapper.findAll('[data-my-ad]').map((node) => node.attributes('data-my-ad')),
    // Preferences hold JSON text. A key that is absent gives undefined, so "nothing stored" can be
    // told from a stored null.
    stored: (key: string) => {
      const text = h.platform.prefs.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as unknown)
    },
  })
}

/**
 * The rows that guests and members both see, in drawing order; the employee row is not among them.
 */
const ALL_SERVICES = ['綁定銀行', '私人定制', '收貨地址', '我的客服', '我的幫助']

describe('what the tab shows', () => {
  it('a guest: "登錄/註冊", zeros, no badge and no employee row, the default avatar, the ads; no profile is asked for', async () => {
    const h = await mountMy({ user: null })
    // Compares the complete request list, so a profile request for a guest would fail here.
    expect(h.requests.map((request) => [request.path, request.fields])).toEqual([['home/ad', { types: '3' }]])
    expect(h.has('登錄/註冊')).toBe(true)
    expect(h.has('推薦碼')).toBe(false)
    expect(h.has('複製')).toBe(false)
    expect(h.counters()).toEqual({ 舍幣: '0', 粉絲: '0', 優惠券: '0', 喜歡: '0' })
    expect(h.wallet()).toEqual({ total: '您已累計獲利了0.00元', figures: ['0.00 已獲利(元)', '0.00 可提款(元)'] })
    expect(Object.values(h.badges())).toEqual([null, null, null, null, null])
    expect(h.services()).toEqual(ALL_SERVICES)
    expect(h.avatar()).toBe(defaultAvatar)
    expect(h.badge()).toBe(false)
    expect(h.ads()).toEqual(['1', '2'])
  })

  it('a VVIP member: the avatar with the badge, name, code and end date, the figures and the badges', async () => {
    const h = await mountMy()
    expect(h.requestsTo('users/info')[0]!.fields).toMatchObject({ sessionid: MEMBER.sessionid })
    expect(h.wrapper.find('strong.my-header__name').text()).toBe('Vivian 陳')
    // White space is removed first, because the code and the copy button are separate pieces of
    // one line.
    expect(h.wrapper.find('.my-header__code').text().replace(/\s+/g, '')).toBe('推薦碼：VIVIAN複製')
    expect(h.wrapper.find('.my-header__end').text()).toBe('2027-12-24到期')
    expect(h.avatar()).toBe('/files/up/avatar.webp')
    expect(h.badge()).toBe(true)
    expect(h.has('登錄/註冊')).toBe(false)
    expect(h.counters()).toEqual({ 舍幣: '1280', 粉絲: '6', 優惠券: '9', 喜歡: '18' })
    // Amounts are drawn with two decimals: 2468.5 becomes 2468.50 and 1100 becomes 1100.00.
    expect(h.wallet()).toEqual({ total: '您已累計獲利了2468.50元', figures: ['1368.50 已獲利(元)', '1100.00 可提款(元)'] })
    expect(h.badges()).toEqual({ 待付款: '1', 待發貨: '2', 待收貨: '3', 已完成: '4', 售後: '5' })
  })

  // Each row holds a name, the profile fields to change and the checks to run on the mounted tab.
  it.each<[string, Record<string, unknown>, (h: Awaited<ReturnType<typeof mountMy>>) => void]>([
    ['no mycode: no code text, "複製" still there', { mycode: '' }, (h) => {
      expect(h.has('推薦碼')).toBe(false)
      // The button helper throws when nothing matches, so the lookup alone already requires the
      // copy button.
      expect(h.button('複製').exists()).toBe(true)
    }],
    ['an end date with types 1: the date, no badge', { types: 1 }, (h) => {
      // The date follows vip_endtime and the badge follows types, so one can be shown without the
      // other.
      expect(h.wrapper.find('.my-header__end').text()).toBe('2027-12-24到期')
      expect(h.badge()).toBe(false)
    }],
    ['no end date: none shown', { vip_endtime: '' }, (h) => expect(h.wrapper.find('.my-header__end').exists()).toBe(false)],
    ['sales 1: the employee row last', { sales: 1 }, (h) => expect(h.services()).toEqual([...ALL_SERVICES, '我的二維碼'])],
    ['sales 0: no employee row', { sales: 0 }, (h) => expect(h.services()).toEqual(ALL_SERVICES)],
    ['badges 0, missing and 12', { order0: 0, order1: undefined, order2: 12, order3: 0, order4: 1 }, (h) =>
      expect(h.badges()).toEqual({ 待付款: null, 待發貨: null, 待收貨: '12', 已完成: null, 售後: '1' })],
    ['figures missing: 0 each', { jf: undefined, fans: undefined, coupons: undefined, likes: undefined, tmoney: undefined, money: undefined, cash: undefined }, (h) => {
      expect(h.counters()).toEqual({ 舍幣: '0', 粉絲: '0', 優惠券: '0', 喜歡: '0' })
      expect(h.wallet()).toEqual({ total: '您已累計獲利了0.00元', figures: ['0.00 已獲利(元)', '0.00 可提款(元)'] })
    }],
    ['counts as their text: read as numbers; other text, records and fractions: 0', { jf: '1280', fans: 'many', coupons: { n: 1 }, likes: 2.5, order0: '7', order1: 'x', money: '12.345', cash: 'abc' }, (h) => {
      // The text '1280' counts as 1280, while the word, the record and the fraction 2.5 each fall
      // back to 0.
      expect(h.counters()).toEqual({ 舍幣: '1280', 粉絲: '0', 優惠券: '0', 喜歡: '0' })
      expect(h.badges()).toMatchObject({ 待付款: '7', 待發貨: null })
      // Amounts may have a fraction where counts may not: '12.345' is rounded to 12.35, and 'abc'
      // gives 0.00.
      expect(h.wallet().figures).toEqual(['12.35 已獲利(元)', '0.00 可提款(元)'])
    }],
    ['types as the text "2": VVIP, as every screen reads the stored level', { types: '2' }, (h) => expect(h.badge()).toBe(true)],
    ['no avatar: the default picture', { avatar: '' }, (h) => expect(h.avatar()).toBe(defaultAvatar)],
    ['an avatar that is no text: the default picture', { avatar: 12 }, (h) => expect(h.avatar()).toBe(defaultAvatar)],
  ])('a member profile with %s', async (_name, fields, expectations) => {
    const h = await mountMy({ replies: { 'users/info': ok(profile(fields)) } })
    expectations(h)
  })

  it('shows the default picture when the avatar does not load', async () => {
    const h = await mountMy()
    // Fires the picture's error event by hand, because the test loads no real images.
    await h.wrapper.find('.my-header__picture').trigger('error')
    expect(h.avatar()).toBe(defaultAvatar)
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['a list for data', [1, 2]],
    ['a text for data', 'profile'],
  ])('a reply of 1000 with %s draws the member view with its defaults', async (_name, data) => {
    const h = await mountMy({ replies: { 'users/info': ok(data) } })
    // Data that is no record still counts as a successful answer: the member view stays, with its
    // figures at 0.
    expect(h.counters()).toEqual({ 舍幣: '0', 粉絲: '0', 優惠券: '0', 喜歡: '0' })
    expect(h.button('複製').exists()).toBe(true)
    expect(h.avatar()).toBe(defaultAvatar)
  })

  // Places fill from the front. With the first ad left out for its empty picture, the second moves
  // up to place 1 instead of leaving a gap there.
  it.each<[string, ReplyScript[string], string[]]>([
    ['two ads: the first under the counters, the second under the orders', ok([AD_A, AD_B]), ['1', '2']],
    ['one ad: only the first place', ok([AD_A]), ['1']],
    ['no ads', ok([]), []],
    ['an ad without a picture left out', ok([{ ...AD_A, img: '' }, AD_B]), ['1']],
    ['a failed ad load: the places empty', fail('系統繁忙'), []],
    ['no reply at all', transportFailure, []],
  ])('%s', async (_name, reply, places) => {
    const h = await mountMy({ replies: { 'home/ad': reply } })
    expect(h.ads()).toEqual(places)
  })

  it('hands an ad whole to the jump dispatcher', async () => {
    // The ads come in the opposite order here, so the one without a name is in place 1.
    const h = await mountMy({ replies: { 'home/ad': ok([AD_B, AD_A]) } })
    // An empty name would leave the picture button without a label, so a general word is used
    // instead.
    expect(h.wrapper.find('[data-my-ad="1"]').attributes('aria-label')).toBe('廣告')
    expect(h.wrapper.find('[data-my-ad="2"]').attributes('aria-label')).toBe('優惠券')
    await h.wrapper.find('[data-my-ad="1"]').trigger('click')
    await h.wrapper.find('[data-my-ad="2"]').trigger('click')
    // The params arrive unconverted: 25 stays a number and '3' stays a text. The ad's method picks
    // the window.
    expect(h.opened()).toEqual([
      { name: 'product_frm', page: 'product', params: { gid: 25 } },
      { name: 'coupon_list_win', page: 'common_win', params: { types: '3', title: '優惠券', name: 'coupon_list_frm', url: 'coupon/list' } },
    ])
  })
})

/**
 * Builds the expected record of a window opened in the common frame page. The frame's name and
 * page go into the params, and title, name and url are set last, so they win over extra params of
 * the same name.
 */
const win = (name: string, title: string, frame: string, page: string, params: Record<string, unknown> = {}) => ({
  name,
  page: 'common_win',
  params: { ...params, title, name: frame, url: page },
})
/**
 * What a gated control opens for a guest in place of its own window.
 */
const LOGIN = win('login_win', '登錄', 'login', 'login')

describe('the windows it opens', () => {
  // Each row gives the control, whether it needs a login, and the window a member gets. 已獲利 and
  // 可提款 sit on the wallet card, and both are tested by their own label.
  it.each<[string, boolean, ReturnType<typeof win>]>([
    ['設置', true, win('setting_win', '設置', 'setting', 'setting')],
    ['頭像', true, win('setting_win', '設置', 'setting', 'setting')],
    ['我的二維碼', true, win('qrcode_win', '我的二維碼', 'qrcode', 'myQrcode', { icon: 'fenxiang', jsfun: 'share' })],
    ['舍幣', true, win('coinList_win', '舍幣', 'coinList_frm', 'coin')],
    ['粉絲', false, win('fans_win', '粉絲', 'fans', 'fans')],
    ['優惠券', true, win('couponList_win', '我的優惠券', 'couponList_frm', 'coupon/list')],
    ['喜歡', true, win('favorite_win', '喜歡', 'favorite', 'favorite')],
    ['已獲利(元)', true, win('profit_win', '獲利', 'profit', 'profit')],
    ['可提款(元)', true, win('withdrawal_win', '提款', 'widthdrawal_frm', 'withdrawal/list')],
    ['全部訂單', true, win('orderList_win', '我的訂單', 'orderList', 'orderList', { status: 20, fromAfterSale: false })],
    ['待付款', true, win('orderList_win', '我的訂單', 'orderList', 'orderList', { status: 1, fromAfterSale: false })],
    ['待發貨', true, win('orderList_win', '我的訂單', 'orderList', 'orderList', { status: 2, fromAfterSale: false })],
    ['待收貨', true, win('orderList_win', '我的訂單', 'orderList', 'orderList', { status: 3, fromAfterSale: false })],
    ['已完成', true, win('orderList_win', '我的訂單', 'orderList', 'orderList', { status: 4, fromAfterSale: false })],
    ['售後', true, win('orderList_win', '我的售後', 'orderList', 'orderList', { status: '6,7,8,9', fromAfterSale: true })],
    ['綁定銀行', true, win('bank_card_list_win', '綁定銀行', 'bank_card_list', 'bank-card-list')],
    ['私人定制', false, win('service_win', '服務', 'service', 'service', { types: '11' })],
    ['收貨地址', true, win('addressList_win', '收貨地址', 'addressList', 'addressList')],
    ['我的幫助', false, win('help_win', '我的幫助', 'help_frm', 'help')],
  ])('"%s" (login gate: %s)', async (control, gated, window) => {
    const member = await mountMy()
    await member.tap(control)
    // Exactly one window may open. For 可提款 this also shows that the tap does not reach the wallet
    // card around it, which would open the profit ledger as well.
    expect(member.opened()).toEqual([window])

    // The same control again in a fresh mount without a user: a gated one leads to the login
    // alone, the others open the same window as for a member.
    const guest = await mountMy({ user: null })
    await guest.tap(control)
    expect(guest.opened()).toEqual([gated ? LOGIN : window])
  })

  it('opens the employee code of a sales member from the service list, behind the gate', async () => {
    const h = await mountMy({ replies: { 'users/info': ok(profile({ sales: 1 })) } })
    // Another control carries this label too and opens a different window, qrcode_win. The row is
    // therefore looked up inside the service list, not with the button helper.
    const row = h.wrapper.findAll('.my-services__row').find((node) => node.text() === '我的二維碼')!
    await row.trigger('click')
    expect(h.opened()).toEqual([win('employQrcode_win', '我的二維碼', 'employQrcode', 'employQrcode')])
  })

  it('opens the profit ledger from anywhere else on the wallet card', async () => {
    const h = await mountMy()
    // The total is plain text and no button, so this click is handled by the card itself.
    await h.wrapper.find('.my-wallet__total').trigger('click')
    expect(h.opened()).toEqual([win('profit_win', '獲利', 'profit', 'profit')])
  })

  it('"登錄/註冊" runs the login gate alone', async () => {
    const h = await mountMy({ user: null })
    await h.tap('登錄/註冊')
    expect(h.opened()).toEqual([LOGIN])
  })

  it.each([
    ['a member', undefined],
    ['a guest', null],
  ])('"我的客服" sets the chat title colour, then shows the chat, for %s', async (_name, user) => {
    const h = await mountMy({ user })
    const chat = h.platform.sims.chat
    // Drops the calls made while the tab loaded, such as setting the member's information.
    // Emptying the array in place keeps it the one that the chat writes to.
    chat.calls.splice(0)
    // The simulated chat screen would mount in the page; the call is what counts here.
    chat.show = () => void chat.calls.push({ operation: 'show', args: [] })
    await h.tap('我的客服')
    // The order is part of the check: the colour has to be set before the chat is shown.
    expect(chat.calls.map((call) => [call.operation, ...call.args])).toEqual([['setTitleColor', '#000000'], ['show']])
    // Holds for the guest as well, so the chat has no login gate.
    expect(h.opened()).toEqual([])
  })
})

describe('the stored level and profile', () => {
  it('replaces the stored user’s types with the profile’s, stores the whole profile and sets the chat’s information', async () => {
    // The stored level starts at 1 and the profile says 2, so the stored value can change only if
    // the page writes it.
    const h = await mountMy({ user: { ...MEMBER, types: 1 } })
    // Just types is replaced; the session and the other fields of the stored user remain.
    expect(h.stored('user')).toEqual({ ...MEMBER, types: 2 })
    expect(h.stored('userInfo')).toEqual(profile())
    // The phone number is area code and number joined, '853' + '66661234'. Sex 2 is sent as 女 and
    // level 2 as VVIP.
    expect(h.platform.sims.chat.userInfo).toEqual({ avatar: '/files/up/avatar.webp', gender: '女', tel: '85366661234', tags: ['VVIP'] })
  })

  // The last row fixes the defaults: without a sex the chat gets 女, and without a level it gets
  // VIP.
  it.each<[string, Record<string, unknown>, { gender: string; tags: string[] }]>([
    ['an ordinary member, male', { types: 1, sex: 1 }, { gender: '男', tags: ['VIP'] }],
    ['a VVIP member, female', { types: 2, sex: 2 }, { gender: '女', tags: ['VVIP'] }],
    ['no sex and no level', { types: undefined, sex: undefined }, { gender: '女', tags: ['VIP'] }],
  ])('gives the chat %s', async (_name, fields, expected) => {
    const h = await mountMy({ replies: { 'users/info': ok(profile({ area_code: '852', phone: '91234567', ...fields })) } })
    expect(h.platform.sims.chat.userInfo).toEqual({ avatar: '/files/up/avatar.webp', tel: '85291234567', ...expected })
  })

  it('stores a member falling back to level 1, which other screens then read', async () => {
    // The level goes down as well as up: the profile's 1 replaces the stored 2.
    const h = await mountMy({ user: { ...MEMBER, types: 2 }, replies: { 'users/info': ok(profile({ types: 1 })) } })
    expect(h.stored('user')).toEqual({ ...MEMBER, types: 1 })
    expect(h.badge()).toBe(false)
  })

  it('keeps the stored level when the profile has none', async () => {
    // A profile without types must not erase the level, or the stored user would lose it for the
    // other screens that read it.
    const h = await mountMy({ user: { ...MEMBER, types: 2 }, replies: { 'users/info': ok(profile({ types: undefined })) } })
    expect(h.stored('user')).toEqual({ ...MEMBER, types: 2 })
  })

  it('on a failure empties the profile on screen, keeps the member view and stores nothing', async () => {
    // The first load succeeds and the second fails, so the test can tell emptying the screen from
    // never having filled it.
    const h = await mountMy({
      user: { ...MEMBER, types: 1 },
      preferences: { userInfo: { nickname: '舊的' } },
      replies: { 'users/info': [ok(profile()), fail('系統繁忙')] },
    })
    expect(h.has('Vivian 陳')).toBe(true)
    sendEvent('refreshUser')
    await h.flush()
    expect(h.toasts).toEqual(['系統繁忙'])
    expect(h.has('Vivian 陳')).toBe(false)
    // A failed load is not a logout: the user is still stored, so the login prompt stays away.
    expect(h.has('登錄/註冊')).toBe(false)
    expect(h.button('複製').exists()).toBe(true)
    expect(h.counters()).toEqual({ 舍幣: '0', 粉絲: '0', 優惠券: '0', 喜歡: '0' })
    expect(Object.values(h.badges())).toEqual([null, null, null, null, null])
    // What the first load stored stays.
    expect(h.stored('user')).toEqual({ ...MEMBER, types: 2 })
    // The screen is emptied, yet the stored copy from the first load is kept, not the older one
    // that was there before mounting.
    expect(h.stored('userInfo')).toEqual(profile())
  })

  it('stores nothing from a reply of 1000 without a profile', async () => {
    // The reply is a success with null data. The screen draws defaults from it, but storing those
    // would overwrite a real profile with nothing.
    const h = await mountMy({ user: { ...MEMBER, types: 2 }, preferences: { userInfo: { nickname: '舊的' } }, replies: { 'users/info': ok(null) } })
    expect(h.stored('user')).toEqual({ ...MEMBER, types: 2 })
    expect(h.stored('userInfo')).toEqual({ nickname: '舊的' })
    // Null shows that the chat was not given information made up of defaults either.
    expect(h.platform.sims.chat.userInfo).toBeNull()
  })

  it('refreshUser switches to a guest without reloading, and back to the member with a new profile', async () => {
    const h = await mountMy({ replies: { 'users/info': [ok(profile()), ok(profile({ nickname: 'Ka Man 李', types: 1 }))] } })
    // Deleting the stored user is the logout; the event after it makes the tab read the
    // preferences again.
    h.platform.prefs.delete('user')
    sendEvent('refreshUser')
    await h.flush()
    expect(h.has('登錄/註冊')).toBe(true)
    expect(h.counters()).toEqual({ 舍幣: '0', 粉絲: '0', 優惠券: '0', 喜歡: '0' })
    // Still the one request from mounting: a guest has no profile to ask for.
    expect(h.requestsTo('users/info')).toHaveLength(1)
    expect(h.requestsTo('home/ad')).toHaveLength(1)
    // The profile cache is overwritten at the next load, not removed on logout.
    expect(h.stored('userInfo')).toEqual(profile())

    // Logs in again with level 2, while the second profile reply has level 1, so the check below
    // shows that the new profile was applied.
    h.platform.prefs.set('user', JSON.stringify({ ...MEMBER, types: 2 }))
    sendEvent('refreshUser')
    await h.flush()
    expect(h.wrapper.find('strong.my-header__name').text()).toBe('Ka Man 李')
    expect(h.stored('user')).toEqual({ ...MEMBER, types: 1 })
    expect(h.requestsTo('users/info')).toHaveLength(2)
    // The ads don't depend on the user, so neither the logout nor the login loads them again.
    expect(h.requestsTo('home/ad')).toHaveLength(1)
  })

  it('draws no profile that answers after a logout, and stores none', async () => {
    // Receives the resolver of the pending profile request, so the test can choose the moment of
    // the reply.
    let answer: (body: unknown) => void = () => {}
    const h = await mountMy({ replies: { 'users/info': () => new Promise((resolve) => (answer = resolve as typeof answer)) } })
    // The logout happens while the profile is still on its way.
    h.platform.prefs.delete('user')
    sendEvent('refreshUser')
    await h.flush()
    // The late reply is valid and belongs to the member who has just left, so the page has to drop
    // it.
    answer(ok(profile()))
    await h.flush()
    expect(h.has('登錄/註冊')).toBe(true)
    expect(h.has('Vivian 陳')).toBe(false)
    // Writing the level back at this point would store a user again after the logout.
    expect(h.stored('user')).toBeUndefined()
    expect(h.stored('userInfo')).toBeUndefined()
  })

  it('pull-to-refresh stops at once and loads the profile and the ads again', async () => {
    const h = await mountMy()
    const pull = h.wrapper.findComponent(AppPullRefresh)
    // Sets the pulled state first, as the component does in a real pull, and then asks for the
    // refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    // Read before the flush, so the indicator stops without waiting for either reply.
    expect(pull.props('modelValue')).toBe(false)
    await h.flush()
    // One request from mounting and one from the pull, for the profile and the ads alike.
    expect(h.requestsTo('users/info')).toHaveLength(2)
    expect(h.requestsTo('home/ad')).toHaveLength(2)
  })
})

describe('copying the referral code', () => {
  // Each row gives a name, the code in the profile, the clipboard's answer and the toast. A
  // rejected promise and a plain false end in the same toast.
  it.each<[string, string, () => Promise<boolean>, string]>([
    ['copied', 'VIVIAN', async () => true, '複製成功'],
    ['refused', 'VIVIAN', async () => false, '複製失敗'],
    ['failing', 'VIVIAN', async () => Promise.reject(new Error('no clipboard')), '複製失敗'],
    ['copied when empty', '', async () => true, '複製成功'],
  ])('%s: puts mycode on the clipboard and toasts', async (_name, code, answer, toast) => {
    const copied: string[] = []
    const h = await mountMy({
      replies: { 'users/info': ok(profile({ mycode: code })) },
      // The comma expression records the text first and then returns the answer, so the copied
      // text is known even when the clipboard fails.
      clipboard: (text) => (copied.push(text), answer()),
    })
    await h.tap('複製')
    await h.flush()
    // One copy per tap, with the code unchanged. An empty code is copied as well instead of being
    // skipped.
    expect(copied).toEqual([code])
    expect(h.toasts).toEqual([toast])
  })
})

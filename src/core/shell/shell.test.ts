/*
 * Exercises the shell's windows through a test harness: the generic titled window, the stack of
 * open windows, the start page and the root window with its tabs. Pages are registered by name
 * first, then a window is mounted on a test platform that records calls, dialogs and preferences.
 * The tests act through clicks, back keys, events or simulated push and update kits, and compare
 * those records with what is expected. Logs declared at describe level outlive a single test, so
 * tests that check them empty them first.
 */
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { flush, mountPage } from '../../../test/harness'
import { pressBackKey } from '../back-key'
import { sendEvent } from '../events'
import { definePage } from '../pages'
import { usePage } from '../page'
import { closeToWin, closeWin, openCommonWin, openWin, windowStack } from '../windows'
import CommonWin from './CommonWin.vue'
import RootWindow from './RootWindow.vue'
import StartPage from './StartPage.vue'

describe('generic window', () => {
  // Filled by the content page's handler; a test clears it just before the click it measures.
  const ran: string[] = []
  definePage(
    'test/content',
    defineComponent({
      setup() {
        const page = usePage()
        // The exposed name is what a window's `jsfun` parameter refers to, so the title bar can
        // call into the page it frames. The entry includes `aid` to show that the window's own
        // parameters reached the content page.
        page.expose({ saveAddress: () => ran.push(`saveAddress ${String(page.params.aid)}`) })
        return () => h('p', { class: 'content' }, `frame ${page.frameName}`)
      },
    }),
  )
  // `params` is spread last, so a test can add to the defaults or override them.
  const mountWin = (params: Record<string, unknown>) =>
    mountPage(CommonWin, { page: 'common_win', windowName: 'address_win', params: { title: '新增地址', name: 'address_frm', url: 'test/content', aid: 7, ...params } })

  it('shows the title, the right text in its colour and the content page in its frame with every parameter', async () => {
    const h = mountWin({ rightText: '保存', rightColor: '#B40808', jsfun: 'saveAddress' })
    await flush()
    expect(h.wrapper.find('h1').text()).toBe('新增地址')
    expect(h.wrapper.find('.common-win__right').text()).toBe('保存')
    // The DOM may hand the colour back as written or as rgb; hex B4 is 180 and 08 is 8, so both
    // forms are accepted.
    expect(h.wrapper.find('.common-win__right').attributes('style')).toMatch(/color: (#B40808|rgb\(180, 8, 8\))/i)
    expect(h.wrapper.find('.content').text()).toBe('frame address_frm')
    ran.length = 0
    await h.wrapper.find('.common-win__right').trigger('click')
    expect(ran).toEqual(['saveAddress 7'])
  })

  it('runs the handler from an empty right end, and does nothing without one', async () => {
    ran.length = 0
    const withHandler = mountWin({ jsfun: 'saveAddress' })
    await flush()
    expect(withHandler.wrapper.find('.common-win__right').text()).toBe('')
    await withHandler.wrapper.find('.common-win__right').trigger('click')
    // With no `jsfun` the click must add nothing, so the log still holds the single entry from the
    // first window.
    const without = mountWin({})
    await flush()
    await without.wrapper.find('.common-win__right').trigger('click')
    expect(ran).toEqual(['saveAddress 7'])
  })

  it('closes itself with the back control', async () => {
    const h = mountWin({})
    await h.wrapper.find('.common-win__back').trigger('click')
    expect(h.isOpen()).toBe(false)
  })
})

describe('window stack', () => {
  it('keeps one window per name, closes by name and back to a window', () => {
    mountPage(defineComponent({ render: () => null }), { page: 'index', windowName: 'root' })
    openWin('product', 'product', { gid: 1 })
    openCommonWin('orderDetail_win', { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail' }, { ordernum: 'A1' })
    // The name `product` is already open beneath the order window. The earlier entry goes and the
    // new one lands on top, so gid 2 is listed last and gid 1 is gone.
    openWin('product', 'product', { gid: 2 })
    expect(windowStack.map((win) => [win.name, win.params.gid ?? win.params.ordernum])).toEqual([
      ['root', undefined],
      ['orderDetail_win', 'A1'],
      ['product', 2],
    ])
    // The back key takes away the top window, here `product`.
    pressBackKey()
    expect(windowStack.map((win) => win.name)).toEqual(['root', 'orderDetail_win'])
    openWin('a', 'a')
    openWin('b', 'b')
    // `a` lies beneath `b`, so closing by name must work on a window that is not on top.
    closeWin('a')
    expect(windowStack.map((win) => win.name)).toEqual(['root', 'orderDetail_win', 'b'])
    // An unknown name must leave all three windows open rather than empty the stack down to the
    // bottom.
    closeToWin('missing')
    expect(windowStack).toHaveLength(3)
    // The named window itself stays; those above it close.
    closeToWin('root')
    expect(windowStack.map((win) => win.name)).toEqual(['root'])
  })
})

describe('start page', () => {
  // The columns are the label, the guide version stored earlier and whether the guide shows. An
  // undefined version mounts with empty preferences, as on a first run; 1.0.0 is the version the
  // last test here sees recorded.
  it.each([
    ['shows the guide on a first run', undefined, true],
    ['shows the guide again after an update', '0.9.0', true],
    ['opens the root window at once for a guide already seen', '1.0.0', false],
  ])('%s', async (_label, seen, guide) => {
    const h = mountPage(StartPage, { page: 'startPage', preferences: seen ? { guideVersion: seen } : {} })
    await nextTick()
    expect(h.wrapper.find('.guide').exists()).toBe(guide)
    // While the guide shows, no window may have been opened yet.
    expect(h.opened()).toEqual(guide ? [] : [{ name: 'root', page: 'index', params: {} }])
  })

  it('records the version and opens the root window from the fourth picture', async () => {
    const h = mountPage(StartPage, { page: 'startPage' })
    await nextTick()
    const buttons = h.wrapper.findAll('.guide__start')
    expect(h.wrapper.findAll('.guide__picture')).toHaveLength(4)
    // Four pictures but a single button: the guide cannot be left from the earlier ones through
    // it.
    expect(buttons.map((b) => b.text())).toEqual(['立即購物'])
    await buttons[0]!.trigger('click')
    expect(h.platform.prefs.get('guideVersion')).toBe('1.0.0')
    expect(h.opened()).toEqual([{ name: 'root', page: 'index', params: {} }])
  })
})

describe('root window', () => {
  // Each stub tab adds its name in `setup`, so the list counts creations of a page, not the times
  // it is shown.
  const created: string[] = []
  for (const tab of ['tab/home', 'tab/category', 'tab/magazine', 'tab/cart', 'tab/my']) {
    definePage(
      tab,
      defineComponent({
        setup() {
          created.push(tab)
          return () => h('p', tab)
        },
      }),
    )
  }
  // The start page lies beneath the root window, as after a normal launch. `setup` receives the
  // test platform, so a test can prepare kits, preferences or answers.
  const mountRoot = (setup?: Parameters<typeof mountPage>[1]['setup']) =>
    mountPage(RootWindow, { page: 'index', windowName: 'root', windowsBelow: [{ name: 'startPage', page: 'startPage', params: {} }], setup })

  it('starts up: status bar, cache, push id stored, chat initialised, permissions asked, badge cleared', async () => {
    const h = mountRoot((platform) => {
      platform.sims.push.registrationId = '1a0018970a2b'
    })
    await flush()
    expect(h.platform.shellCalls).toEqual(['setStatusBarDark', 'clearCache'])
    expect(h.platform.prefs.get('ajPushId')).toBe('1a0018970a2b')
    expect(h.platform.sims.chat.calls.map((call) => call.operation)).toContain('init')
    expect(h.platform.permissions.asked).toEqual([{ kind: 'request', names: ['photos', 'camera'] }])
    expect(h.platform.sims.push.badges).toEqual([0])
    expect(h.wrapper.findAll('.tab-bar__text').map((t) => t.text())).toEqual(['首頁', '分類', '雜誌', '必買', '我的'])
    expect(h.wrapper.find('.tab-bar__item.is-active').text()).toBe('首頁')
  })

  it('keeps the earlier push id when the kit fails to start', async () => {
    const h = mountRoot((platform) => {
      platform.sims.push.initOk = false
      // The value stored beforehand must survive, so a failed start may not overwrite it with an
      // empty id.
      platform.prefs.set('ajPushId', 'earlier')
    })
    await flush()
    expect(h.platform.prefs.get('ajPushId')).toBe('earlier')
  })

  it('creates home, cart and my anew at each selection and keeps category as it was', async () => {
    created.length = 0
    const h = mountRoot()
    await flush()
    // Finds a bar item by its visible text; the assertion `!` makes a wrong text fail the test at
    // once.
    const tap = async (text: string) => {
      await h.wrapper.findAll('.tab-bar__item').find((b) => b.text() === text)!.trigger('click')
      await flush()
    }
    await tap('必買')
    await tap('必買')
    await tap('分類')
    await tap('首頁')
    await tap('分類')
    // Home is created at the start, cart twice for its two taps, category once, then home again.
    // The second tap on category adds nothing because its page was kept.
    expect(created).toEqual(['tab/home', 'tab/cart', 'tab/cart', 'tab/category', 'tab/home'])
  })

  it('selects the tab of changeTab, with its bar item', async () => {
    const h = mountRoot()
    await flush()
    // The index counts from zero, so 2 is the third tab, magazine.
    sendEvent('changeTab', { index: 2 })
    await flush()
    expect(h.wrapper.find('.tab-bar__item.is-active').text()).toBe('雜誌')
    expect(h.wrapper.find('[data-tab="magazine"]').isVisible()).toBe(true)
  })

  // Button numbers count from 1 in the order of `buttons`: 1 is 確定 and exits, 2 is 取消 and calls
  // nothing.
  it.each([
    [2, []],
    [1, ['exit']],
  ])('asks before exiting on the back key (button %i)', async (button, calls) => {
    const h = mountRoot((platform) => platform.confirmAnswers.push(button))
    await flush()
    // Drops the calls made at startup, so the comparison below sees just what the back key caused.
    h.platform.shellCalls.length = 0
    pressBackKey()
    await flush()
    expect(h.platform.dialogsShown).toEqual([{ kind: 'confirm', options: { title: '是否退出此App', buttons: ['確定', '取消'] } }])
    expect(h.platform.shellCalls).toEqual(calls)
    // Holds for both answers: the test platform merely records `exit`, and the root window is not
    // closed by the back key.
    expect(h.isOpen()).toBe(true)
  })

  it('keeps one exit question up through back keys pressed while it shows, and asks again once it is answered', async () => {
    // Holds the resolvers of unanswered questions. Replacing `confirm` with a promise that stays
    // pending keeps the dialog up for as long as the test needs.
    const answer: ((button: number) => void)[] = []
    const h = mountRoot((platform) => {
      platform.dialogs.confirm = (options) => {
        platform.dialogsShown.push({ kind: 'confirm', options })
        return new Promise((resolve) => answer.push(resolve))
      }
    })
    await flush()
    // Three presses with no answer between them may show one question, not three.
    for (let press = 0; press < 3; press++) pressBackKey()
    await flush()
    expect(h.platform.dialogsShown).toHaveLength(1)
    // Answering with 2 cancels, which must free the back key to ask again without exiting.
    answer[0]!(2)
    await flush()
    pressBackKey()
    await flush()
    expect(h.platform.dialogsShown).toHaveLength(2)
    expect(h.platform.shellCalls).not.toContain('exit')
  })

  it('routes a tapped notification and clears the badge; one without extra only clears it', async () => {
    const h = mountRoot()
    await flush()
    h.platform.sims.push.tap({ title: '訂單已發貨' })
    h.platform.sims.push.tap({ title: '訂單已發貨', extra: { types: 'order', id: 'YS2026' } })
    // One zero comes from startup and one from each of the two taps.
    expect(h.platform.sims.push.badges).toEqual([0, 0, 0])
    // A single window opens, from the second tap: type `order` leads to the order detail, and the
    // notification's `id` is passed on as `ordernum`.
    expect(h.opened()).toEqual([
      { name: 'orderDetail_win', page: 'common_win', params: { title: '訂單詳情', name: 'orderDetail', url: 'orderDetail', ordernum: 'YS2026' } },
    ])
  })

  it('routes the push payload of the launch parameters', async () => {
    // The payload has to be in place before the root window starts, hence in `setup`. Type `goods`
    // with id 12 opens the product window with that id as `gid`, still a text.
    const h = mountRoot((platform) => (platform.launch = { ajpush: { extra: { types: 'goods', id: '12' } } }))
    await flush()
    expect(h.opened()).toEqual([{ name: 'product', page: 'product', params: { gid: '12' } }])
  })

  it('restarts when a smart update has been applied', async () => {
    const h = mountRoot()
    await flush()
    h.platform.sims.updates.finishSmartUpdate()
    expect(h.platform.shellCalls).toContain('restart')
  })
})

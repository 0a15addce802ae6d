/*
 * Mounts the service screen against scripted replies and checks what a member sees and what gets
 * sent. mountService opens the window over the root one and adds readers and actions to the
 * harness; tests drive the screen through them, then compare toasts, windows and recorded
 * requests. Two kinds of request matter: common/sys fetches the text of a tab, and home/help
 * carries the form under the first tab. Where order or timing counts, a reply is a promise that
 * the test resolves itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ROOT_WINDOW, tap, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import type { ReplyBody } from '../../../../test/test-platform'
import { fail, ok } from '../../../../test/replies'
import Service from './index.vue'

useFormTests()

/**
 * The keys are texts because request fields are recorded as texts, even when the page was opened
 * with a number.
 */
const TEXTS: Record<string, string> = { '11': '<p>私人定制的說明</p>', '12': '<p>送裝的說明</p>', '13': '<p>環保的說明</p>', '14': '<p>保養期五年</p>' }
/**
 * Answers with the text of the code asked for, so a test can tell from the drawn text which tab
 * was loaded. A code outside TEXTS gives an empty content instead of a failure.
 */
const sys = (fields: Record<string, string>) => ok({ content: TEXTS[fields.types!] ?? '' })

/**
 * With types undefined the key is left out of the params altogether, which is how a page opened
 * without a tab is reproduced. The replies given are spread after the default, so a test's own
 * common/sys entry replaces sys.
 */
function mountService(types: unknown, replies: ReplyScript = {}) {
  const h = mountPage(Service, {
    page: 'service',
    windowName: 'service_win',
    frameName: 'service',
    params: { title: '服務', name: 'service', url: 'service', ...(types === undefined ? {} : { types }) },
    windowsBelow: [ROOT_WINDOW],
    replies: { 'common/sys': sys, ...replies },
  })
  // The readers from here on are functions because the screen redraws: each call looks the element
  // up again rather than holding on to an old one.
  const activeTab = () => h.wrapper.find('[role="tab"][aria-selected="true"]').text()
  const text = () => h.wrapper.find('.rich-text').text()
  const form = () => h.wrapper.find('form')
  const submit = async () => {
    await form().trigger('submit')
    await h.flush()
  }
  const value = (placeholder: string) => (h.wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
  const kind = () => h.wrapper.find('.service__kind .van-cell__value').text()
  const picker = () => h.screen.find('.service-kind-picker')
  const openPicker = async () => {
    await h.wrapper.find('.service__kind').trigger('click')
    await nextTick()
  }
  const selected = () => picker().find('.van-picker-column__item--selected').text()
  // Needs the picker open and a name it lists; otherwise the lookup yields nothing and the click
  // throws. The tick between the two clicks lets the picked row take effect before it is
  // confirmed.
  const chooseInPicker = async (name: string) => {
    await picker().findAll('.van-picker-column__item').find((item) => item.text() === name)!.trigger('click')
    await nextTick()
    await picker().find('.van-picker__confirm').trigger('click')
    await nextTick()
  }
  return { ...h, activeTab, text, form, submit, value, kind, picker, openPicker, selected, chooseInPicker }
}

/**
 * Types one field after another, in the order the object lists them. Fields not named stay as they
 * are, which is how incomplete forms are built.
 */
async function fill(h: ReturnType<typeof mountService>, inputs: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(inputs)) await type(h, placeholder, value)
}
/**
 * The space inside the phone number is deliberate data: the request is later expected to hold
 * '6612 3456' exactly as typed.
 */
const complete = { 請輸入電話: '6612 3456', 請輸入姓名: '陳大文', 請輸入地址: '氹仔濠景花園第3座12樓B' }

describe('service screen', () => {
  // A page parameter may arrive as a text or as a number. Both must select the same tab, and the
  // request holds the text '11' either way.
  it.each([
    ['the text "11"', '11'],
    ['the number 11', 11],
  ])('opened with %s shows the first tab, its text and the form', async (_, types) => {
    const h = mountService(types)
    await h.flush()
    expect(h.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['私人定制', '送裝服務', '安全環保', '質量保證'])
    expect(h.activeTab()).toBe('私人定制')
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([['common/sys', { types: '11' }]])
    expect(h.text()).toBe('私人定制的說明')
    expect(h.form().isVisible()).toBe(true)
    expect(h.wrapper.findAll('.van-cell__title, .van-field__label').map((label) => label.text())).toEqual(['定制類型', '電話', '姓名', '地址'])
    expect(h.kind()).toBe('裝修')
    expect(h.wrapper.find('input[placeholder="請輸入電話"]').attributes('type')).toBe('tel')
    expect(h.wrapper.find('.service__chat').text()).toBe('聯繫客服')
  })

  // The columns are the case, the tab expected, the parameter and the code requested. 15 is a
  // valid number but belongs to no tab, so it falls back to the first tab just as 'abc' and a
  // missing parameter do. The form shows only where the requested code is '11'.
  it.each<[string, string, unknown, string]>([
    ['13 from the product page', '安全環保', 13, '13'],
    ['"14" from a deep link', '質量保證', '14', '14'],
    ['nothing', '私人定制', undefined, '11'],
    ['a code of another text', '私人定制', 15, '11'],
    ['"abc"', '私人定制', 'abc', '11'],
  ])('opened with %s shows %s', async (_, tab, types, asked) => {
    const h = mountService(types)
    await h.flush()
    expect(h.activeTab()).toBe(tab)
    expect(h.requestsTo('common/sys').map((r) => r.fields.types)).toEqual([asked])
    expect(h.form().isVisible()).toBe(asked === '11')
  })

  // The columns are the case, the toast expected and the fields typed. Several fields may be blank
  // at once, yet only the earliest failing check speaks: with nothing typed it is the phone, with
  // a phone alone it is the name.
  it.each<[string, string, Record<string, string>]>([
    ['nothing', '請輸入電話', {}],
    ['only the name and address', '請輸入電話', { 請輸入姓名: '陳大文', 請輸入地址: '氹仔' }],
    ['a phone of spaces', '請輸入電話', { 請輸入電話: '   ', 請輸入姓名: '陳大文', 請輸入地址: '氹仔' }],
    ['a phone only', '請輸入姓名', { 請輸入電話: '66123456' }],
    ['a phone and a name', '請輸入地址', { 請輸入電話: '66123456', 請輸入姓名: '陳大文' }],
  ])('checks in order: %s gives "%s" and sends nothing', async (_, toast, inputs) => {
    const h = mountService('11')
    await h.flush()
    await fill(h, inputs)
    await h.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.requestsTo('home/help')).toEqual([])
    // A failed check leaves the inputs untouched. The phone of three spaces counts as blank, but
    // the field still holds those three spaces afterwards.
    for (const [placeholder, value] of Object.entries(inputs)) expect(h.value(placeholder)).toBe(value)
  })

  // The fake clock is installed before mounting, so the delayed close runs on it and can be
  // stepped by the millisecond.
  it('sends the chosen kind with the inputs, toasts "提交成功,請耐心等待", sends nothing more and closes 2000 ms later', async () => {
    vi.useFakeTimers()
    // Gets its value only when home/help is requested, so it may be called only after the first
    // submit.
    let answer!: (body: ReplyBody) => void
    const h = mountService('11', { 'home/help': () => new Promise<ReplyBody>((resolve) => (answer = resolve)) })
    await h.flush()
    await h.openPicker()
    await h.chooseInPicker('全屋定制')
    expect(h.kind()).toBe('全屋定制')
    await fill(h, complete)
    await h.submit()
    // The first request is still unanswered here. This second submit must be swallowed, which the
    // single recorded request below proves.
    await h.submit()
    // '全屋定制' is the third row of the picker and goes out as types '3': the request carries the
    // kind's id, not its name.
    expect(h.requestsTo('home/help').map((r) => r.fields)).toEqual([{ types: '3', phone: '6612 3456', name: '陳大文', address: '氹仔濠景花園第3座12樓B' }])
    answer(ok(null, '提交成功'))
    await h.flush()
    expect(h.toasts).toEqual(['提交成功,請耐心等待'])
    // Success does not reopen the form for sending. Between the toast and the close a further
    // submit must still do nothing, or the member would file the same request twice.
    await h.submit()
    expect(h.requestsTo('home/help')).toHaveLength(1)
    // 1999 ms and then 1 ms pin the delay from both sides: still open just before 2000, closed at
    // 2000.
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root'])
  })

  it('keeps the screen and its inputs on a refusal, and sends again on the next tap', async () => {
    // A list of replies is used up in order, one per request: the first submit is refused, the
    // second accepted.
    const h = mountService(11, { 'home/help': [fail('操作太頻繁，請稍後再試', 1110), ok()] })
    await h.flush()
    await fill(h, complete)
    await h.submit()
    expect(h.toasts).toEqual(['操作太頻繁，請稍後再試'])
    expect(h.isOpen()).toBe(true)
    expect(h.value('請輸入姓名')).toBe('陳大文')
    // Nothing is typed again before this submit, so it passes the checks only because the refusal
    // kept all the inputs.
    await h.submit()
    expect(h.requestsTo('home/help')).toHaveLength(2)
    expect(h.toasts).toEqual(['操作太頻繁，請稍後再試', '提交成功,請耐心等待'])
  })

  it('keeps the inputs across "質量保證" and back, with the form hidden meanwhile', async () => {
    const h = mountService('11')
    await h.flush()
    await h.openPicker()
    await h.chooseInPicker('櫉櫃定制')
    await fill(h, complete)
    await tap(h, '質量保證')
    expect(h.activeTab()).toBe('質量保證')
    expect(h.text()).toBe('保養期五年')
    // isVisible needs an element that exists, so the form has to be hidden rather than removed
    // from the page.
    expect(h.form().isVisible()).toBe(false)
    await tap(h, '私人定制')
    // Coming back to a tab asks for its text again; the first answer is not reused.
    expect(h.requestsTo('common/sys').map((r) => r.fields.types)).toEqual(['11', '14', '11'])
    expect(h.form().isVisible()).toBe(true)
    expect(h.kind()).toBe('櫉櫃定制')
    for (const [placeholder, value] of Object.entries(complete)) expect(h.value(placeholder)).toBe(value)
  })

  it('opens the picker "定制類型" on the kind chosen last; cancelling changes nothing', async () => {
    const h = mountService('11')
    await h.flush()
    await h.openPicker()
    expect(h.picker().find('.van-picker__title').text()).toBe('定制類型')
    expect(h.picker().findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['裝修', '設計', '全屋定制', '櫉櫃定制', '櫃體定制'])
    expect(h.selected()).toBe('裝修')
    await h.chooseInPicker('櫃體定制')
    await h.openPicker()
    expect(h.selected()).toBe('櫃體定制')
    // Picks the second row, '設計', and then cancels. Both the row on the form and the highlight on
    // reopening must stay on '櫃體定制', so a cancelled pick may not linger in the picker.
    await h.picker().findAll('.van-picker-column__item')[1]!.trigger('click')
    await h.picker().find('.van-picker__cancel').trigger('click')
    await nextTick()
    expect(h.kind()).toBe('櫃體定制')
    await h.openPicker()
    expect(h.selected()).toBe('櫃體定制')
  })

  // The second of three text requests is held while the third is answered, then released. The rule
  // is that the tab chosen last decides the text, not the answer that arrives last.
  it('shows the text of the tab chosen last when an earlier answer comes late', async () => {
    // Filled when the held request is made, so late[0] exists only after the tap on '送裝服務'.
    const late: ((body: ReplyBody) => void)[] = []
    const h = mountService(11, { 'common/sys': [sys, () => new Promise<ReplyBody>((resolve) => late.push(resolve)), sys] })
    await h.flush()
    await tap(h, '送裝服務')
    await tap(h, '安全環保')
    expect(h.text()).toBe('環保的說明')
    late[0]!(ok({ content: TEXTS['12'] }))
    await h.flush()
    expect(h.activeTab()).toBe('安全環保')
    expect(h.text()).toBe('環保的說明')
  })

  it('draws what it can of a text without content or with scripts, and runs nothing', async () => {
    // The spy is put on the global object because markup can reach a function only by a global
    // name.
    const ran = vi.fn()
    ;(globalThis as { ranByText?: () => void }).ranByText = ran
    const hostile = '<p>安裝說明</p><script>ranByText()</script><img src="x" onerror="ranByText()">'
    const h = mountService(11, { 'common/sys': [ok({}), ok({ content: hostile })] })
    await h.flush()
    expect(h.text()).toBe('')
    await tap(h, '送裝服務')
    expect(h.text()).toContain('安裝說明')
    // A script element inserted as markup does not run in browsers, so a silent spy alone would
    // prove little. The drawn text is therefore also searched for the element and for the onerror
    // attribute.
    expect(h.wrapper.find('.rich-text script').exists()).toBe(false)
    expect(h.wrapper.find('.rich-text [onerror]').exists()).toBe(false)
    expect(ran).not.toHaveBeenCalled()
  })

  it('shows the chat on "聯繫客服"', async () => {
    // Opened on the second tab, where the form is hidden, so the chat button is shown to work
    // apart from the form.
    const h = mountService('12')
    await h.flush()
    await h.wrapper.find('.service__chat').trigger('click')
    expect(h.platform.sims.chat.open).toBe(true)
  })
})

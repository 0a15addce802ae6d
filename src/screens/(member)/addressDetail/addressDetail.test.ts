import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ROOT_WINDOW, tick, type, useFormTests } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, ok } from '../../../../test/replies'
import AddressDetail from './index.vue'

useFormTests()

/**
 * Lies directly under the form, so it must be the top window once the form has closed.
 */
const LIST_WINDOW = { name: 'addressList_win', page: 'common_win', params: { title: '收貨地址', name: 'addressList', url: 'addressList' } }
const stored = { name: '李嘉敏', phone: '6666 5678', city: '澳門', area: '路環', address: '十月初五馬路25號\n地下', recommend: 1 }

/**
 * The id is compared as a number for the title, so 12 and '12' both mean a stored address. Replies
 * given by a test replace the default `users/address_info` one.
 */
function mountForm(id: number | string, replies: ReplyScript = {}) {
  const h = mountPage(AddressDetail, {
    page: 'addressDetail',
    windowName: 'addressDetail_win',
    frameName: 'addressDetail',
    params: { title: Number(id) === 0 ? '添加地址' : '地址詳情', name: 'addressDetail', url: 'addressDetail', jsfun: 'saveAddress', id },
    windowsBelow: [ROOT_WINDOW, LIST_WINDOW],
    replies: { 'users/address_info': ok(stored), ...replies },
  })
  // Calls the handler named in the `jsfun` parameter instead of clicking a button, then flushes so
  // that the toasts and requests can be compared.
  const save = async () => {
    h.scope.handlers.get('saveAddress')!()
    await h.flush()
  }
  const picker = () => h.screen.find('.region-picker')
  const openPicker = async () => {
    await h.wrapper.find('.address-detail__region').trigger('click')
    await nextTick()
  }
  /** The names each column of the picker has selected. */
  const selected = () => picker().findAll('.van-picker-column__item--selected').map((item) => item.text())
  const region = () => (h.wrapper.find('.address-detail__region input').element as HTMLInputElement).value
  const street = (value: string) => h.wrapper.find('textarea').setValue(value)
  return { ...h, save, picker, openPicker, selected, region, street }
}

/**
 * Needs the picker opened first; it accepts whatever the columns have selected at that moment.
 */
async function confirmPicker(h: ReturnType<typeof mountForm>): Promise<void> {
  await h.picker().find('.van-picker__confirm').trigger('click')
  await nextTick()
}

describe('address form', () => {
  it('draws the rows of a new address, with no "刪除地址" and no request', async () => {
    const h = mountForm(0)
    await h.flush()
    expect(h.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['姓名', '手機號碼', '所在地區', '詳細地址'])
    expect(h.wrapper.findAll('input, textarea').map((input) => input.attributes('placeholder'))).toEqual([
      '請輸入姓名',
      '請輸入您的手機號碼',
      '請選擇地區',
      '請輸入詳細地址',
    ])
    expect(h.wrapper.find('input[placeholder="請輸入您的手機號碼"]').attributes('type')).toBe('tel')
    expect(h.wrapper.find('textarea').attributes('rows')).toBe('4')
    expect(h.wrapper.find('.address-detail__default').text()).toBe('默認地址')
    expect(h.wrapper.find('.address-detail__delete').exists()).toBe(false)
    expect(h.requests).toEqual([])
  })

  // The rows follow the order of the checks: name, phone, region, street. "A phone only" still
  // asks for the name, which shows that the earliest failure is toasted and not the first empty
  // field after the last filled one.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing', {}, false, '請輸入姓名'],
    ['a phone only', { 請輸入您的手機號碼: '66123456' }, false, '請輸入姓名'],
    ['a name only', { 請輸入姓名: '阿明' }, false, '請輸入電話'],
    ['a name and phone, neither region nor street', { 請輸入姓名: '阿明', 請輸入您的手機號碼: '66123456' }, false, '請選擇區域'],
    ['a region but no street', { 請輸入姓名: '阿明', 請輸入您的手機號碼: '66123456' }, true, '請輸入詳細地址'],
  ])('stops at the first failed check: %s', async (_name, inputs, withRegion, toast) => {
    const h = mountForm(0)
    for (const [placeholder, value] of Object.entries(inputs)) await type(h, placeholder, value)
    // The region is chosen, not typed: confirming at once takes the first city and area, which
    // leaves the street as the only gap.
    if (withRegion) {
      await h.openPicker()
      await confirmPicker(h)
    }
    await h.save()
    expect(h.toasts).toEqual([toast])
    // A new address loads nothing either, so the whole request list stays empty.
    expect(h.requests).toEqual([])
  })

  it('sets 澳門 and 澳門半島 when the picker of a new address is confirmed at once; cancelling changes nothing', async () => {
    const h = mountForm(0)
    await h.openPicker()
    expect(h.picker().find('.van-picker__title').text()).toBe('地區選擇')
    expect(h.picker().findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))).toEqual([
      ['澳門'],
      ['澳門半島', '氹仔', '路環'],
    ])
    await h.picker().find('.van-picker__cancel').trigger('click')
    await nextTick()
    // The columns already had a selection when the picker was cancelled; it reaches the form only
    // on confirm.
    expect(h.region()).toBe('')
    await h.openPicker()
    await confirmPicker(h)
    expect(h.region()).toBe('澳門,澳門半島')
  })

  // 灣仔 is not among the three areas offered, so the picker falls back to the first one, 澳門半島,
  // instead of opening with nothing selected.
  it.each([
    ['路環', ['澳門', '路環']],
    ['灣仔', ['澳門', '澳門半島']],
  ])('opens the picker of a stored address in %s on %j', async (area, expected) => {
    const h = mountForm(12, { 'users/address_info': ok({ ...stored, area }) })
    await h.flush()
    await h.openPicker()
    expect(h.selected()).toEqual(expected)
  })

  it('fills the six values of a stored address and saves them with its id, then closes 2000 ms after "操作成功"', async () => {
    vi.useFakeTimers()
    const h = mountForm('12', { 'users/address_add': ok(null, '操作成功') })
    await h.flush()
    expect(h.requestsTo('users/address_info').map((r) => r.fields)).toEqual([{ id: '12' }])
    expect(h.region()).toBe('澳門,路環')
    expect((h.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('十月初五馬路25號\n地下')
    expect(h.wrapper.find('.van-switch').attributes('aria-checked')).toBe('true')
    await type(h, '請輸入姓名', '李太')
    // The stored address is the default one (`recommend` 1), so one tap turns the switch off and
    // '0' is sent.
    await h.wrapper.find('.van-switch').trigger('click')
    await h.save()
    // Fields are compared as text. The phone keeps its space and the street its line break: values
    // go out as entered or loaded, and only the name and the switch differ from the stored record.
    expect(h.requestsTo('users/address_add').map((r) => r.fields)).toEqual([
      { name: '李太', phone: '6666 5678', area: '路環', city: '澳門', address: '十月初五馬路25號\n地下', recommend: '0', id: '12' },
    ])
    expect(h.toasts).toEqual(['操作成功'])
    expect(h.events).toEqual([{ name: 'refreshAddress', value: undefined }])
    // The form is still open during the 2000 ms wait, so a second save can be made; it must not
    // send the address again.
    await h.save()
    expect(h.requestsTo('users/address_add')).toHaveLength(1)
    // One millisecond short of the delay the form is still there, and the next one closes it;
    // together they pin the wait to exactly 2000 ms.
    await tick(1999)
    expect(h.isOpen()).toBe(true)
    await tick(1)
    expect(h.windows().map((w) => w.name)).toEqual(['root', 'addressList_win'])
  })

  it('sends a new address without an id, and stays open with its values on a refusal', async () => {
    const h = mountForm(0, { 'users/address_add': fail('手機號碼格式不正確', 1100) })
    await type(h, '請輸入姓名', '阿明😀')
    await type(h, '請輸入您的手機號碼', '6612345')
    await h.openPicker()
    await confirmPicker(h)
    await h.street('<b>3樓</b>')
    await h.save()
    // An id with a value would fail this comparison, so a new address goes out without one. The
    // emoji and the tags in the street are passed on unchanged.
    expect(h.requestsTo('users/address_add').map((r) => r.fields)).toEqual([
      { name: '阿明😀', phone: '6612345', area: '澳門半島', city: '澳門', address: '<b>3樓</b>', recommend: '0' },
    ])
    expect(h.toasts).toEqual(['手機號碼格式不正確'])
    expect(h.events).toEqual([])
    expect(h.isOpen()).toBe(true)
    // A refusal keeps the chosen region, so the member can correct the phone and save again.
    expect(h.region()).toBe('澳門,澳門半島')
  })

  it('asks "是否確定刪除此地址" with no title before deleting; "取消" does nothing', async () => {
    const h = mountForm(12)
    await h.flush()
    // Answers count the dialog's buttons from 1, so 2 is "取消". It has to be queued before the tap
    // that opens the dialog.
    h.platform.confirmAnswers.push(2)
    await h.wrapper.find('.address-detail__delete').trigger('click')
    await h.flush()
    expect(h.wrapper.find('.address-detail__delete').text()).toBe('刪除地址')
    expect(h.platform.dialogsShown).toEqual([{ kind: 'confirm', options: { title: '', message: '是否確定刪除此地址', buttons: ['确定', '取消'] } }])
    expect(h.requestsTo('users/address_del')).toEqual([])
    expect(h.events).toEqual([])
  })

  it('deletes on "确定": "刪除成功", refreshAddress, and closes 2000 ms later; a refused delete leaves the form open', async () => {
    vi.useFakeTimers()
    // The replies are used in turn: the first delete is refused, the second accepted. Each tap
    // asks again, hence two queued answers of 1 below.
    const h = mountForm(12, { 'users/address_del': [fail('地址不存在或已刪除', 1301), ok()] })
    await h.flush()
    h.platform.confirmAnswers.push(1, 1)
    await h.wrapper.find('.address-detail__delete').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['地址不存在或已刪除'])
    expect(h.isOpen()).toBe(true)
    await h.wrapper.find('.address-detail__delete').trigger('click')
    await h.flush()
    // The refused delete does not block another try: both taps send the same id.
    expect(h.requestsTo('users/address_del').map((r) => r.fields)).toEqual([{ id: '12' }, { id: '12' }])
    expect(h.toasts).toEqual(['地址不存在或已刪除', '刪除成功'])
    // A single event for two attempts: the refused one raises none, so the list is told to refresh
    // only after a real deletion.
    expect(h.events).toEqual([{ name: 'refreshAddress', value: undefined }])
    await tick(2000)
    expect(h.isOpen()).toBe(false)
  })
})

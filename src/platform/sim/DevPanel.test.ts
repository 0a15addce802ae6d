/*
 * Mounts the developer panel over real simulators and checks that what a person sets in it reaches
 * the simulator the app would call, and that the panel follows the simulators' state back. A test
 * builds a panel with `mountPanel`, opens one tab by its title, finds a control by its visible
 * text, then reads the simulator or the page. Rewording a tab or a label in the panel therefore
 * breaks these tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import DevPanel from './DevPanel.vue'
import { createSimulators } from './index'
import { createScriptedPermissions } from './scripted-permissions'

function mountPanel() {
  const simulators = createSimulators({
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    // A null answer is a dismissed sheet: a payment without a preset would report the cancel code
    // 1001 and never load the real sheet.
    choose: async () => null,
    storage: { getItem: () => null, setItem: () => {} },
    store: { iosStoreUrl: 'https://apps.example/id1', androidStoreId: 'com.velorin.youshe' },
  })
  const permissions = createScriptedPermissions({ photos: true })
  const wrapper = mount(DevPanel, { props: { simulators, permissions }, attachTo: document.body })
  return { wrapper, simulators, permissions }
}

async function openSection(wrapper: ReturnType<typeof mountPanel>['wrapper'], title: string) {
  const button = wrapper.find('.dev-button')
  // Both events share one point and one pointer id, so the press carries no movement.
  await button.trigger('pointerdown', { clientX: 10, clientY: 10, pointerId: 1 })
  await button.trigger('pointerup', { clientX: 10, clientY: 10, pointerId: 1 })
  await flushPromises()
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === title)
  // Throwing here names the missing section, where a click on undefined would not.
  if (!tab) throw new Error(`no section ${title}`)
  await tab.trigger('click')
  await flushPromises()
}

function select(wrapper: ReturnType<typeof mountPanel>['wrapper'], label: string) {
  const field = wrapper.findAll('.panel-select').find((f) => f.find('.panel-select__label').text() === label)
  if (!field) throw new Error(`no select ${label}`)
  return field.find('select')
}

describe('developer panel', () => {
  it('presets the next Bank of China report from the codes of the current system, once', async () => {
    const { wrapper, simulators } = mountPanel()
    await openSection(wrapper, '支付')
    const options = select(wrapper, '下次結果').findAll('option').map((o) => o.element.value)
    // 1007 stands only in the Android table and 4004 only in the iOS one, so the pair shows which
    // table filled the list.
    expect(options).toContain('1007')
    expect(options).not.toContain('4004')
    await select(wrapper, '下次結果').setValue('1007')
    expect(simulators.bocPay.next).toEqual({ code: 1007 })
    // `pay` takes the preset and clears it before reporting, and on Android the number 1007 comes
    // back as text inside a record.
    expect(await simulators.bocPay.pay('ALIPAY', 'order')).toEqual({ success: true, result: { resultCode: '1007' } })
    // The select goes back to `ask` only once Vue has redrawn it after `next` became null.
    await nextTick()
    expect((select(wrapper, '下次結果').element as HTMLSelectElement).value).toBe('ask')
  })

  it('chooses when the bank notifies the server: at once by default, after 10 s, or never', async () => {
    const { wrapper, simulators } = mountPanel()
    await openSection(wrapper, '支付')
    const notice = select(wrapper, '伺服器通知')
    expect(notice.findAll('option').map((o) => o.text())).toEqual(['立即通知', '延遲10秒', '不通知'])
    expect((notice.element as HTMLSelectElement).value).toBe('now')
    await notice.setValue('delayed')
    expect(simulators.payNotice.mode).toBe('delayed')
    await notice.setValue('never')
    expect(simulators.payNotice.mode).toBe('never')
  })

  it.each([
    ['下次授權', '2', { ok: false, code: 2 }],
    ['下次換取憑證', '4', { ok: false, code: 4 }],
  ])('scripts the next WeChat answer from "%s"', async (label, value, answer) => {
    const { wrapper, simulators } = mountPanel()
    await openSection(wrapper, '微信')
    await select(wrapper, label).setValue(value)
    // Authorisation and token exchange are scripted in separate fields, so the label decides which
    // one is read; the option's text '2' must arrive as the number 2.
    expect(label === '下次授權' ? simulators.wechat.nextAuth : simulators.wechat.nextToken).toEqual(answer)
  })

  it('turns a permission off in a scripted table', async () => {
    const { wrapper, permissions } = mountPanel()
    await openSection(wrapper, '權限')
    const photos = wrapper.findAll('.van-cell').find((cell) => cell.text().includes('相冊'))!
    // The first switch in the cell is the one `has` answers from: photos began as true and reads
    // false after the click.
    await photos.findAll('.van-switch')[0]!.trigger('click')
    expect(await permissions.has(['photos'])).toEqual([false])
  })

  it('shows the store address a phone would open', async () => {
    const { simulators } = mountPanel()
    simulators.updates.openStorePage()
    await flushPromises()
    expect(document.body.textContent).toContain('market://details?id=com.velorin.youshe')
  })
})

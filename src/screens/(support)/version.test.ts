/*
 * Checks the version screen's "更新" button against a simulated update manager. mountVersion sets
 * the manager's answer, the system and the member's choice in the dialog; check then taps the
 * button and waits for the outcome. The outcome is read from the toasts, the dialogs shown and the
 * store pages opened. One test holds the answer back to see that a check under way is not doubled.
 */
import { describe, expect, it } from 'vitest'
import { ROOT_WINDOW } from '../../../test/forms'
import { mountPage } from '../../../test/harness'
import type { UpdateAnswer } from '@/platform'
import { settings } from '@/config'
import Version from './version.vue'

/**
 * The version and its description are fixed because the expected dialog repeats them: '1.2.0'
 * becomes the title '版本更新1.2.0'.
 */
const release = (update: boolean, closed: boolean): UpdateAnswer => ({ update, closed, version: '1.2.0', versionDes: '新增私人定制預約，修正已知問題。' })

/**
 * confirm is the position, counted from 1, of the dialog button to press: 1 is '确定', 2 is '取消'.
 * Left undefined, no answer is queued, which suits the cases where no dialog may appear.
 */
function mountVersion(answer: UpdateAnswer | null, os: 'ios' | 'android' = 'android', confirm?: number) {
  const h = mountPage(Version, {
    page: 'version',
    windowName: 'version_win',
    frameName: 'version_frm',
    params: { title: '版本號', name: 'version_frm', url: 'version' },
    windowsBelow: [ROOT_WINDOW],
    setup(platform) {
      platform.sims.updates.answer = answer
      platform.sims.device.os = os
      if (confirm !== undefined) platform.confirmAnswers.push(confirm)
    },
  })
  const check = async () => {
    await h.wrapper.find('.version__check').trigger('click')
    await h.flush()
  }
  return { ...h, check }
}

describe('version screen', () => {
  it('shows the logo, the version text and "更新"', () => {
    const h = mountVersion(null)
    expect(h.wrapper.find('img').attributes('alt')).toBe('悠舍')
    expect(h.wrapper.find('.version__text').text()).toBe(settings.appVersion)
    expect(h.wrapper.find('.version__check').text()).toBe('更新')
    // Opening the screen must not ask the manager; only the tap does.
    expect(h.platform.sims.updates.checks).toBe(0)
  })

  // The columns are the case, the answer, the system, the dialog button, the toasts and the store
  // pages. A missing answer counts as up to date. With closed true nothing at all is shown, even
  // though update is true.
  it.each<[string, UpdateAnswer | null, 'ios' | 'android', number | undefined, string[], string[]]>([
    ['no answer', null, 'android', undefined, ['已是最新版本'], []],
    ['update false', release(false, false), 'android', undefined, ['已是最新版本'], []],
    ['update true, "确定" on Android', release(true, false), 'android', 1, [], ['market://details?id=' + settings.androidStoreId]],
    ['update true, "确定" on iOS', release(true, false), 'ios', 1, [], [settings.iosStoreUrl]],
    ['update true, "取消"', release(true, false), 'android', 2, [], []],
    ['update true and closed', release(true, true), 'android', undefined, [], []],
  ])('%s', async (_, answer, os, button, toasts, storePages) => {
    const h = mountVersion(answer, os, button)
    await h.check()
    expect(h.platform.sims.updates.checks).toBe(1)
    expect(h.toasts).toEqual(toasts)
    // The button column doubles as the expectation: undefined means that no dialog was shown, a
    // number means exactly this one.
    expect(h.platform.dialogsShown).toEqual(
      button === undefined ? [] : [{ kind: 'confirm', options: { title: '版本更新1.2.0', message: '新增私人定制預約，修正已知問題。', buttons: ['确定', '取消'] } }],
    )
    expect(h.platform.sims.updates.storePages).toEqual(storePages)
    expect(h.isOpen()).toBe(true)
  })

  it('asks the update manager once while a check is under way', async () => {
    const h = mountVersion(null)
    let answer!: (value: UpdateAnswer | null) => void
    let asked = 0
    // Replaces the simulated check, so its own counter no longer applies and asked takes over. The
    // promise stays open until the test calls answer.
    h.platform.sims.updates.check = () => {
      asked++
      return new Promise((resolve) => (answer = resolve))
    }
    await h.wrapper.find('.version__check').trigger('click')
    await h.wrapper.find('.version__check').trigger('click')
    expect(asked).toBe(1)
    answer(null)
    await h.flush()
    expect(h.toasts).toEqual(['已是最新版本'])
    // Once the answer has arrived the button works again, so the block lasts only as long as the
    // check.
    await h.wrapper.find('.version__check').trigger('click')
    expect(asked).toBe(2)
  })
})

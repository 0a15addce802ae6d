/*
 * Mounts the text screen with a text type and a scripted reply to common/sys, then checks the type
 * sent and what is drawn from the content. The cases cover a missing content field, a refused
 * request and markup that carries scripts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type ReplyScript } from '../../../test/harness'
import { fail, ok } from '../../../test/replies'
import About from './about.vue'

function mountAbout(types: unknown, replies: ReplyScript) {
  return mountPage(About, { page: 'about', windowName: 'about_win', frameName: 'about_frm', params: { title: '隱私政策', name: 'about_frm', url: 'about', types }, replies })
}

describe('text screen', () => {
  it.each([
    ['the privacy policy', 2, '2'],
    ['the share rules from a deep link', '15', '15'],
  ])('shows %s as the server keeps it', async (_, types, sent) => {
    const h = mountAbout(types, { 'common/sys': ok({ content: '<h3>一、我們是誰</h3><p>悠舍是在澳門經營的家居零售商。</p>' }) })
    await h.flush()
    // The type goes out as text whether the window was given the number 2 or the string '15'.
    expect(h.requestsTo('common/sys').map((r) => r.fields)).toEqual([{ types: sent }])
    expect(h.wrapper.find('.rich-text').text()).toBe('一、我們是誰悠舍是在澳門經營的家居零售商。')
  })

  it('shows nothing of a reply without content, and keeps the screen on a failure', async () => {
    const h = mountAbout(3, { 'common/sys': ok({ title: '關於我們' }) })
    await h.flush()
    expect(h.wrapper.find('.rich-text').text()).toBe('')
    const refused = mountAbout(0, { 'common/sys': fail('文本類型格式不正確', 1100) })
    await refused.flush()
    expect(refused.toasts).toEqual(['文本類型格式不正確'])
    expect(refused.isOpen()).toBe(true)
  })

  it('runs none of the scripts a text carries', async () => {
    // The script and the onclick call ranByText by its bare name, so the spy has to sit on the
    // global object; otherwise a script that ran would miss it.
    const ran = vi.fn()
    ;(globalThis as { ranByText?: () => void }).ranByText = ran
    const h = mountAbout(1, { 'common/sys': ok({ content: '<p>第一條</p><script>ranByText()</script><p onclick="ranByText()">第二條</p>' }) })
    await h.flush()
    // Checked first, so that an empty screen cannot pass the checks for absence below.
    expect(h.wrapper.find('.rich-text').text()).toContain('第一條')
    expect(h.wrapper.find('.rich-text script').exists()).toBe(false)
    expect(h.wrapper.find('.rich-text [onclick]').exists()).toBe(false)
    expect(ran).not.toHaveBeenCalled()
  })
})

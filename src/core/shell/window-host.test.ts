/*
 * Mounts the real window host in the document and checks what can be reached and focused as
 * windows and popups open and close. Each test starts from two stacked windows, with the list on
 * top. It then clicks the list's buttons or opens a window directly, and reads the inert
 * attributes, the stacking order and the active element from the DOM.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import WindowHost from './WindowHost.vue'
import { installPlatform } from '@/platform'
import { flush } from '../../../test/harness'
import PopupPage from '../../../test/fixtures/PopupPage.vue'
import { createTestPlatform } from '../../../test/test-platform'
import { definePage } from '../pages'
import { closeWin, openCommonWin, resetWindows } from '../windows'

definePage('test/list', PopupPage)
definePage('test/detail', defineComponent({ setup: () => () => h('button', { type: 'button' }, '收藏') }))

/**
 * In document order, which these tests read as bottom window first.
 */
const sections = () => [...document.querySelectorAll<HTMLElement>('[data-window]')]
const inert = () => sections().map((section) => section.hasAttribute('inert'))
const button = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!

/**
 * The stack is set before mounting, so the host draws both windows at once. Attaching to the body
 * matters: an element outside the document cannot become `document.activeElement`.
 */
async function mountHost() {
  resetWindows([
    { name: 'startPage', page: 'test/detail', params: {} },
    { name: 'list_win', page: 'test/list', params: {} },
  ])
  mount(WindowHost, { attachTo: document.body })
  await flush()
}

beforeEach(() => installPlatform(createTestPlatform()))

describe('the window host', () => {
  it('leaves every window beneath the top one inert, focuses the new window and gives focus back when it closes', async () => {
    await mountHost()
    expect(inert()).toEqual([true, false])
    // A scripted `click()` does not move focus, so the button is focused first; that is the place
    // focus must return to.
    button('.open-detail').focus()
    button('.open-detail').click()
    await flush()
    expect(inert()).toEqual([true, true, false])
    // Focus goes to the window's title, not to the page's 收藏 button.
    expect(document.activeElement).toBe(document.querySelector('[data-window="detail_win"] h1'))
    closeWin()
    await flush()
    expect(inert()).toEqual([true, false])
    expect(document.activeElement).toBe(button('.open-detail'))
  })

  it('draws a page’s popup in its window’s layer, with the page beneath it inert while it is open', async () => {
    await mountHost()
    button('.open-popup').focus()
    button('.open-popup').click()
    await flush()
    const popup = document.querySelector<HTMLElement>('.choice')!
    // The popup leaves its page's element for the layer beside it. Were it drawn inside the page,
    // making the page inert would disable the popup too.
    expect(popup.closest('.app-window__layer')?.parentElement?.dataset.window).toBe('list_win')
    const page = document.querySelector('[data-window="list_win"] .app-window__page')!
    expect(page.hasAttribute('inert')).toBe(true)
    expect(popup.contains(document.activeElement)).toBe(true)
    button('.choice__done').click()
    await flush()
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(button('.open-popup'))
  })

  it('covers a page’s open popup with a window opened from it', async () => {
    await mountHost()
    button('.open-popup').click()
    await flush()
    openCommonWin('login_win', { title: '登錄', name: 'login', url: 'test/detail' })
    await flush()
    const [, list, login] = sections()
    // The popup stays open within the list window, so that window's own `inert` and lower z-index
    // cover both together.
    expect(list!.contains(document.querySelector('.choice'))).toBe(true)
    expect(list!.hasAttribute('inert')).toBe(true)
    // Inline styles are texts, and as texts '10' would sort before '9'; hence the conversion.
    expect(Number(login!.style.zIndex)).toBeGreaterThan(Number(list!.style.zIndex))
    expect(document.activeElement).toBe(login!.querySelector('h1'))
  })
})

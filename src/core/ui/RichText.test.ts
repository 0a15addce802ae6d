import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../test/harness'
import RichText from './RichText.vue'

// The sanitizer needs a real browser's DOM (the flows check it there); here the markup is taken as given.
vi.mock('./rich-text', async (original) => ({ ...(await original<typeof import('./rich-text')>()), sanitizeRichText: (html: string) => html }))

function mountText(html: string) {
  const Page = defineComponent({ setup: () => () => h(RichText, { html }) })
  return mountPage(Page, { page: 'product', params: { gid: 3 } })
}

/** Taps the element and answers whether the browser would still have followed the link. */
function tap(element: Element): boolean {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  element.dispatchEvent(click)
  return !click.defaultPrevented
}

describe('links in rich text', () => {
  it.each([
    ['a product', 'https://shop.example/product?gid=5&types=goods&id=5', [{ name: 'product', page: 'product', params: { gid: '5' } }]],
    [
      'an article, by the app link scheme',
      'youshe://open?types=magazine&id=3',
      [{ name: 'magazineDetail_win', page: 'common_win', params: { title: '雜誌', name: 'magazineDetail', url: 'magazine-detail', id: '3' } }],
    ],
    ['another site', 'https://elsewhere.example/page', []],
    ['a query the router does not know', 'https://shop.example/x?types=coupon_log&id=1', []],
  ])('go where the link router sends %s, never to a page or tab of their own', async (_name, href, opened) => {
    const h = mountText(`<p>看看<a href="${href}"><span>這裏</span></a></p>`)
    expect(tap(h.wrapper.find('span').element)).toBe(false)
    await h.flush()
    expect(h.opened()).toEqual(opened)
  })

  it('leave taps beside them alone', () => {
    const h = mountText('<p>沒有連結</p>')
    expect(tap(h.wrapper.find('p').element)).toBe(true)
    expect(h.opened()).toEqual([])
  })

  it('open no tab of their own on a middle click', () => {
    const h = mountText('<a href="https://elsewhere.example/">外面</a>')
    const middle = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })
    h.wrapper.find('a').element.dispatchEvent(middle)
    expect(middle.defaultPrevented).toBe(true)
  })
})

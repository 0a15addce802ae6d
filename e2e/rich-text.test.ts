import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

const HOSTILE_GID = 4
const LINKED_GID = 7

// What an operator's editor (or an attacker with it) might store: a link laid over the whole screen,
// dressed in the app's own overlay class, opening a tab of its own; a block blown up over the page; a
// popover for the top layer; and the styles a description should keep.
const HOSTILE_CONTENT = `
<p style="color:#c8161d;text-align:center;font-weight:bold;position:relative;z-index:5">悠舍精選</p>
<a href="https://shop.example/product?gid=${LINKED_GID}&types=goods&id=${LINKED_GID}" target="_blank" class="van-overlay" id="app"
   style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block;background:rgba(200,22,29,0.2)">全屏連結</a>
<div style="transform:scale(40);margin-top:-9999px;width:5000px">放大的方塊</div>
<div popover="manual" class="van-popup" style="inset:0">彈出的內容</div>
<p><a href="https://elsewhere.example/page" target="_blank">外面的網站</a></p>`

function storeContent(gid: number, html: string): void {
  const db = new Database(join(app.dataDir, 'shop.db'))
  try {
    db.prepare('UPDATE products SET content = ? WHERE id = ?').run(html, gid)
  } finally {
    db.close()
  }
}

describe('rich text from the server', () => {
  it('keeps a hostile link inside its box, and sends its tap where the link router would', async () => {
    storeContent(HOSTILE_GID, HOSTILE_CONTENT)
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(`${app.url}/product?gid=${HOSTILE_GID}`)
    const text = page.locator('.product-page__detail .rich-text')
    await text.getByText('全屏連結').waitFor()
    await text.scrollIntoViewIfNeeded()
    await screenshot(page, 'rich-text-hostile')

    // Nothing of the markup reaches past the description's box or the app's own styles.
    const layout = await text.evaluate((box) => {
      const link = Array.from(box.querySelectorAll('a')).find((a) => a.textContent === '全屏連結')!
      const outer = box.getBoundingClientRect()
      const inner = link.getBoundingClientRect()
      const attributes = Array.from(box.querySelectorAll('*')).flatMap((el) =>
        ['class', 'id', 'target', 'popover'].filter((name) => el.hasAttribute(name)).map((name) => `${el.tagName} ${name}`),
      )
      const styles = Array.from(box.querySelectorAll('[style]')).map((el) => el.getAttribute('style'))
      return {
        inside: inner.left >= outer.left && inner.right <= outer.right + 1 && inner.top >= outer.top && inner.bottom <= outer.bottom + 1,
        position: getComputedStyle(link).position,
        zIndex: getComputedStyle(link).zIndex,
        attributes,
        styles,
        height: inner.height,
      }
    })
    expect(layout).toMatchObject({ inside: true, position: 'static', zIndex: 'auto', attributes: [] })
    expect(layout.height).toBeLessThan(60)
    expect(layout.styles).toEqual(['color: #c8161d; text-align: center; font-weight: bold'])
    await expect(page.getByText('彈出的內容').isVisible()).resolves.toBe(true)

    // A link to another site goes nowhere: no tab over the app, no page in its place.
    const before = page.url()
    await text.getByText('外面的網站').click()
    await page.waitForTimeout(300)
    expect(context.pages()).toHaveLength(1)
    expect(page.url()).toBe(before)

    // A link the router knows opens that product in the app.
    const windows = await openWindows(page)
    await text.getByText('全屏連結').click()
    await expect.poll(() => openWindows(page)).toEqual([...windows, 'product'])
    expect(new URL(page.url()).searchParams.get('gid')).toBe(String(LINKED_GID))
    expect(context.pages()).toHaveLength(1)
    await context.close()
  })
})

/*
 * Drives the product page in a browser against a running app and checks each result where it
 * lands: on the page, in the app's SQLite file, or in the browser's origin-private file storage.
 * The harness hands over the app and browser through a callback, and the helpers read those shared
 * variables when a test calls them. The cart helpers open the database file directly, beside the
 * running server, so they see what was stored and not what the page claims. Two tests rewrite the
 * product reply on its way to the page, to feed it a chosen share picture or a broken product.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { memberPhone as loggedIn, newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * One entry of goods_price in the product reply. The two names are the option labels that choose()
 * looks for on the buttons, and skuid is what a cart line stores as sku_id.
 */
interface Sku {
  skuid: number
  info_name1: string
  info_name2: string
  stock: number
}

/** A phone past the guide with the ordinary demo member signed in, as a login would leave it. */
async function memberPhone(): Promise<Page> {
  return (await loggedIn(browser, app.url, 'ordinary')).page
}

/** An SKU of the product that is in stock, from the server's own record of it. */
async function skuInStock(page: Page, gid: string): Promise<Sku> {
  // The request is sent from inside the page, so the relative address resolves against the app.
  // gid goes in as an argument because the function runs in the browser.
  const skus = await page.evaluate(async (id) => {
    const reply = await fetch('/app/goods/info', { method: 'POST', body: new URLSearchParams({ gid: id }) })
    return ((await reply.json()) as { data: { goods_price: Sku[] } }).data.goods_price
  }, gid)
  // More than 3 in stock leaves room for the cart test, which puts 1 into the cart and then buys 2
  // of the same SKU.
  const sku = skus.find((each) => each.stock > 3)
  if (!sku) throw new Error(`product ${gid} has nothing in stock`)
  return sku
}

/** Taps the option buttons that make the SKU the choice, leaving already chosen ones alone. */
async function choose(page: Page, sku: Sku): Promise<void> {
  for (const name of [sku.info_name1, sku.info_name2]) {
    // hasText matches part of a label, so a name contained in a longer one could match several
    // buttons; the first in page order is taken.
    const button = page.locator('.product-sku__option', { hasText: name }).first()
    // A tap on a chosen button might clear it, so aria-pressed is read first. A missing attribute
    // gives null and counts as not chosen.
    if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click()
  }
  // Compares the full list in order, so a leftover choice from another group or a swapped order
  // fails here and not later in the cart.
  await expect.poll(() => page.locator('.product-sku__option.is-selected').allTextContents()).toEqual([sku.info_name1, sku.info_name2])
}

/** The files in "youshe/product", and whether each begins as a PNG does. */
async function productThumbnails(page: Page): Promise<{ name: string; size: number; png: boolean }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const youshe = await root.getDirectoryHandle('youshe')
    // A missing "product" folder gives an empty list, the same as an empty folder. A missing
    // "youshe" folder is not caught and fails the test.
    const folder = await youshe.getDirectoryHandle('product').catch(() => null)
    const files: { name: string; size: number; png: boolean }[] = []
    if (!folder) return files
    // The cast supplies values(), the async iterator over the folder's entries. Each entry is
    // treated as a file, so a subfolder would break getFile().
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile()
      // Eight bytes are enough to recognise the PNG signature; the rest of the file is not read
      // here.
      const head = new Uint8Array(await file.slice(0, 8).arrayBuffer())
      files.push({ name: handle.name, size: file.size, png: head.join(',') === '137,80,78,71,13,10,26,10' })
    }
    return files
  })
}

/**
 * Takes the last toast in the page, as an earlier one may still be in the document.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last()
/**
 * Gives an empty string when the address has no gid; skuInStock then fails on whatever the server
 * answers for it.
 */
const gidOf = (page: Page) => new URL(page.url()).searchParams.get('gid') ?? ''

function cartLines(): { id: number; sku: number; quantity: number; hidden: number }[] {
  // Opened read-only and anew on each call, so a call sees the rows committed up to then and
  // cannot change them.
  const db = new Database(join(app.dataDir, 'shop.db'), { readonly: true })
  try {
    return db.prepare('SELECT id, sku_id AS sku, quantity, hidden FROM cart_lines ORDER BY id').all() as never
  } finally {
    // Runs even when the query throws, so no handle stays open on the server's database file.
    db.close()
  }
}

/** Empties every cart, as the demo members' are seeded with lines. */
function emptyCarts(): void {
  const db = new Database(join(app.dataDir, 'shop.db'))
  try {
    db.prepare('DELETE FROM cart_lines').run()
  } finally {
    db.close()
  }
}

describe('the product page', () => {
  it('from home: choose options, put them into the cart, then buy at once into the order confirmation', async () => {
    // Must come before the shopping starts: the test later expects the table to hold exactly one
    // line.
    emptyCarts()
    const page = await memberPhone()
    await page.goto(app.url)
    // The home tab greets with its pop-up advertisement first.
    await page.locator('.home-popup__close').click()
    await page.locator('[data-window="root"] .product-card').first().click()
    await expect.poll(() => openWindows(page)).toContain('product')
    await expect(page.locator('.product-summary__name').textContent()).resolves.not.toBe('')
    // The description waits for the first picture.
    await expect.poll(() => page.locator('.product-page__detail .rich-text').count()).toBe(1)
    await screenshot(page, 'product-page')

    const sku = await skuInStock(page, gidOf(page))
    // This opens the option popup. The line is added only after the options are chosen and "確認" is
    // tapped.
    await page.getByText('加入購物車', { exact: true }).click()
    await choose(page, sku)
    await page.waitForTimeout(400)
    await screenshot(page, 'product-sku-popup')
    await page.getByText('確認', { exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('記得帶我翻屋企啊')
    // Exactly one line in the whole table, with the popup's untouched quantity of 1.
    expect(cartLines()).toEqual([expect.objectContaining({ sku: sku.skuid, quantity: 1, hidden: 0 })])

    await page.getByText('立即付款', { exact: true }).click()
    // One tap on plus takes the quantity from 1 to 2, which tells this purchase apart from the
    // line already in the cart. The options are not chosen again.
    await page.locator('.van-stepper__plus').click()
    await page.getByText('立即購買', { exact: true }).click()
    // The whole window stack in order: the checkout opens on top of the product page, which stays
    // beneath it.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product', 'checkout_win'])
    const address = new URL(page.url())
    // Buying at once stores its own line with hidden = 1, next to the visible one from before, so
    // the two are told apart by this flag.
    const hidden = cartLines().find((line) => line.hidden === 1)
    expect(hidden).toMatchObject({ sku: sku.skuid, quantity: 2 })
    // cartId is a JSON array even for a single line: id 7 gives "[7]".
    expect(address.searchParams.get('cartId')).toBe(JSON.stringify([hidden!.id]))
    expect(address.searchParams.get('title')).toBe('確認訂單')
    await expect.poll(() => page.locator('[data-window="checkout_win"]').getByRole('button', { name: '提交訂單' }).isVisible()).toBe(true)
    await page.context().close()
  })

  it('draws a 650 × 975 poster with "生成圖片" and saves it into the app folder and the album', async () => {
    const page = await memberPhone()
    await page.goto(`${app.url}/product?gid=2`)
    await expect.poll(() => page.locator('.product-page__detail .rich-text').count()).toBe(1)
    await page.locator('.product-bar__tool', { hasText: '分享' }).click()
    await page.getByText('生成圖片', { exact: true }).click()
    const picture = page.locator('.poster-overlay__picture')
    await expect.poll(() => picture.count()).toBe(1)
    // The picture's src is a data address; with its prefix cut off, the rest decodes to the PNG
    // bytes themselves.
    const png = Buffer.from((await picture.getAttribute('src'))!.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
    // Width therefore sits at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([650, 975])
    await screenshot(page, 'product-poster')

    // Waiting starts before the tap, and the promise is awaited after it; a download that began at
    // once would otherwise be missed.
    const download = page.waitForEvent('download')
    await page.getByText('保存圖片', { exact: true }).click()
    // Thirteen digits is the length of a present-day time in milliseconds.
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.png$/)
    await expect.poll(() => toast(page).textContent()).toBe('保存成功')
    await expect.poll(() => picture.count()).toBe(0)
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const folder = await root.getDirectoryHandle('youshe')
      const names: string[] = []
      // keys() lists folders as well as files, so the check below also shows that saving a poster
      // leaves no "product" folder behind.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      return names
    })
    expect(stored).toEqual([expect.stringMatching(/^\d{13}\.png$/)])
    await page.context().close()
  })

  it('shares the product card to WeChat with its thumbnail downloaded into "youshe/product"', async () => {
    const page = await memberPhone()
    await page.goto(`${app.url}/product?gid=3`)
    await expect.poll(() => page.locator('.product-page__detail .rich-text').count()).toBe(1)
    // The popup has to be gone before the next round, as the second share opens it again from the
    // toolbar.
    for (let i = 0; i < 2; i++) {
      await page.locator('.product-bar__tool', { hasText: '分享' }).click()
      await page.getByText('微信好友', { exact: true }).click()
      await expect.poll(() => page.locator('.share-popup').isVisible()).toBe(false)
    }
    const thumbnails = await productThumbnails(page)
    // One thumbnail a kind: the second share emptied the folder first.
    expect(thumbnails).toEqual([{ name: expect.stringMatching(/^\d{13}\.png$/), size: expect.any(Number), png: true }])
    expect(thumbnails[0]!.size).toBeGreaterThan(100)
    await page.context().close()
  })

  it('saves a share picture served as SVG as a PNG thumbnail, and stays usable when the picture fails', async () => {
    const page = await memberPhone()
    // The route handler reads this variable at each request, so assigning it later changes the
    // next reply without a new route.
    let picture = '/files/seed/products/3-2.svg'
    await page.route('**/app/goods/info', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      body.data.share_img = picture
      // Keeps the real reply's status and headers and replaces only the body.
      await route.fulfill({ response: reply, json: body })
    })
    await page.goto(`${app.url}/product?gid=3`)
    await expect.poll(() => page.locator('.product-page__detail .rich-text').count()).toBe(1)
    await page.locator('.product-bar__tool', { hasText: '分享' }).click()
    await page.getByText('微信好友', { exact: true }).click()
    await expect.poll(() => page.locator('.share-popup').isVisible()).toBe(false)
    expect(await productThumbnails(page)).toEqual([{ name: expect.stringMatching(/^\d{13}\.png$/), size: expect.any(Number), png: true }])

    picture = '/files/seed/products/none.svg'
    // The reload makes the page ask for the product again, which is when it receives the address
    // of the picture that does not exist.
    await page.reload()
    await expect.poll(() => page.locator('.product-page__detail .rich-text').count()).toBe(1)
    await page.locator('.product-bar__tool', { hasText: '分享' }).click()
    await page.getByText('微信好友', { exact: true }).click()
    // No thumbnail: the loading overlay goes, the popup stays for another try, and the page answers taps.
    await expect.poll(() => page.locator('.loading-overlay:visible').count()).toBe(0)
    expect(await page.locator('.share-popup').isVisible()).toBe(true)
    // The thumbnail from the first share is gone too: the folder is emptied even when no new
    // picture can take its place.
    expect(await productThumbnails(page)).toEqual([])
    // Drawing the poster from the same popup shows that the failed share left the page working.
    await page.locator('.share-popup').getByText('生成圖片', { exact: true }).click()
    await expect.poll(() => page.locator('.poster-overlay__picture').count()).toBe(1)
    await page.context().close()
  })

  it('draws what it can from a broken reply and runs nothing of its rich text', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    const errors: string[] = []
    // Registered before the page opens, so errors thrown while it first draws are collected as
    // well.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.route('**/app/goods/info', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      // Without goods_price there is no SKU to choose, and without goods_img no pictures; the page
      // must still draw its description.
      delete body.data.goods_price
      delete body.data.goods_img
      body.data.goods_info = [{ id: 1, types: 1, ex_name: '不存在的尺寸' }]
      // Each way of running script writes its own number to __ran: 1 for onerror, 2 for the script
      // element, 3 for the link, 4 for onclick. A failure thus shows which one last got through.
      body.data.content =
        '<p>安全的內容</p><img src="/nowhere.png" onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a href="javascript:window.__ran=3">連結</a><div onclick="window.__ran=4">點我</div><iframe src="/"></iframe>'
      await route.fulfill({ response: reply, json: body })
    })
    await page.goto(`${app.url}/product?gid=2`)
    await expect.poll(() => page.locator('.product-page__detail').textContent()).toContain('安全的內容')
    // The click handler and the javascript: link would act only when tapped, so both are tapped
    // before __ran is read.
    await page.getByText('點我', { exact: true }).click()
    await page.getByText('連結', { exact: true }).click()
    const detail = await page.locator('.product-page__detail').innerHTML()
    expect(detail).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await page.getByText('加入購物車', { exact: true }).click()
    await page.getByText('確認', { exact: true }).click()
    // No option can be chosen, so "確認" has to answer with the request to choose one.
    await expect.poll(() => toast(page).textContent()).toBe('請選擇規格尺寸')
    expect(errors).toEqual([])
    await context.close()
  })
})

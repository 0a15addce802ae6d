/*
 * Checks the home tab against the server: the first flow fetches the data of each section itself
 * and expects the page to draw the same names and counts, then opens a product and goes back. The
 * second watches the top carousel inside the page until it has wrapped round. Both use a phone
 * that is not logged in, with the guide marked as seen before the app loads. Because the
 * expectations come from the running server, changing the seeded goods does not by itself break
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/** What the server answers a home endpoint now: the page must draw exactly this. */
async function served<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  // Sent without session or signature, as befits the logged-out phone of these flows.
  const reply = await fetch(`${app.url}/app/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  const body = (await reply.json()) as { code: number; data: T }
  // A refusal fails the calling flow here, before missing data could be compared with the page.
  expect(body.code).toBe(1000)
  return body.data
}

describe('home tab', () => {
  it('shows every section of the seeded shop; a product card opens its product and back returns home', async () => {
    const carousel = await served<unknown[]>('home/ad', { types: '1' })
    const rankings = await served<{ cataid: number; name: string; goods: { gid: number; name: string }[] }[]>('home/top')
    const blocks = await served<unknown[]>('home/article', { types: '1' })
    const magazine = await served<unknown[]>('home/article', { types: '2' })
    const newGoods = await served<{ name: string }[]>('home/new_goods')
    const groups = await served<{ name: string }[]>('home/tj_goods')

    const { context, page } = await newPhone(browser)
    const errors: string[] = []
    // Attached before the first visit so that errors during start-up are collected too; the list
    // is checked at the very end. It receives uncaught exceptions, not messages written to the
    // console.
    page.on('pageerror', (error) => errors.push(error.message))
    await skipGuide(page, app.url)
    await page.goto(app.url)
    const home = page.locator('[data-frame="home"]')
    // Locators are looked up again at each use, so these stay valid while sections are drawn or
    // redrawn.
    const section = (name: string) => home.locator(`[data-home-section="${name}"]`)

    // The pop-up covers the whole root window, tab bar included.
    const popup = page.locator('[data-window="root"] > .app-window__layer > .home-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await screenshot(page, 'home-popup')
    await popup.getByRole('button', { name: '關閉' }).click()
    // Expects the pop-up to be removed and not just hidden; while it shows, it would catch the
    // taps meant for the cards beneath.
    await expect.poll(() => popup.count()).toBe(0)

    expect(await home.getByRole('button', { name: '記得分享攞$1000現金' }).count()).toBe(1)
    expect(await section('ad').locator('.van-swipe-item').count()).toBe(carousel.length)
    expect(await home.locator('.home-services__text').allTextContents()).toEqual(['私人定制', '送裝服務', '安全環保', '質量保證'])
    expect(await section('top').locator('.home-tabs__title').allTextContents()).toEqual(rankings.map((r) => r.name))
    expect(await section('top').locator('.home-tabs__badge').allTextContents()).toEqual(['Hot'])
    // The titles above cover every ranking, but the cards are those of the first one alone.
    expect(await section('top').locator('.product-card__name').allTextContents()).toEqual(rankings[0]!.goods.map((g) => g.name))
    expect(await section('centre').count()).toBe(1)
    // At most three blocks are drawn: five from the server give three buttons, two give two.
    expect(await section('article1').locator('button').count()).toBe(Math.min(3, blocks.length))
    expect(await section('new').locator('.product-card__name').allTextContents()).toEqual(newGoods.map((g) => g.name))
    // The magazine carousel, below the fold, is drawn once it scrolls near.
    await section('article2').scrollIntoViewIfNeeded()
    await expect.poll(() => section('article2').locator('.van-swipe-item').count()).toBe(magazine.length)
    // Back to the top, so that the picture shows the first screen and the last featured group is
    // far away again for the check on its images.
    await home.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, 0))
    expect(await section('featured').locator('.home-featured-group__name').allTextContents()).toEqual(groups.map((g) => g.name))
    await screenshot(page, 'home-top')

    // Pictures below the fold wait until they scroll near.
    const lastGroupPictures = section('featured').locator('.home-featured-group').last().locator('img')
    // Images not yet due have no img element at all, so the count is 0. The same locator finds
    // them after the scroll.
    expect(await lastGroupPictures.count()).toBe(0)
    await section('featured').locator('.home-featured-group').last().scrollIntoViewIfNeeded()
    await expect.poll(() => lastGroupPictures.count()).toBeGreaterThan(0)
    await home.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, 0))

    const first = rankings[0]!.goods[0]!
    await section('top').locator('.product-card').first().click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'product'])
    // Path and query are compared whole, so an extra parameter would fail as well.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/product?gid=${first.gid}`)

    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root'])
    await expect.poll(() => section('top').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('turns the top carousel one picture at a time and wraps from the last to the first', async () => {
    const carousel = await served<unknown[]>('home/ad', { types: '1' })
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url)
    const ads = page.locator('[data-frame="home"] [data-home-section="ad"]')
    await expect.poll(() => ads.locator('.van-swipe__indicator').count()).toBe(carousel.length)
    // This function runs inside the page and cannot see the test's variables, so the number of
    // pictures is passed in as an argument. The promise resolves only after a wrap; until then the
    // test waits.
    const turns = await ads.evaluate(
      (element, count) =>
        new Promise<number[]>((resolve) => {
          const active = () => Array.from(element.querySelectorAll('.van-swipe__indicator')).findIndex((dot) => dot.classList.contains('van-swipe__indicator--active'))
          const seen = [active()]
          const observer = new MutationObserver(() => {
            // One turn changes the class of more than one dot, so an index is noted only when it
            // differs from the last one noted.
            if (active() !== seen[seen.length - 1]) seen.push(active())
            // Done once the last picture has been seen and the first is showing: with four
            // pictures, [0, 1, 2, 3, 0], or [2, 3, 0] when watching began at the third. The length
            // test matters for a single picture, where the starting 0 alone would meet the other
            // two conditions.
            if (seen.length > 1 && seen.includes(count - 1) && seen[seen.length - 1] === 0) {
              observer.disconnect()
              resolve(seen)
            }
          })
          observer.observe(element, { attributes: true, subtree: true, attributeFilter: ['class'] })
        }),
      carousel.length,
    )
    // Since slice(1) shifts by one, turns[i] is the entry just before index. With four pictures, 1
    // must be followed by 2, and 3 by (3 + 1) % 4 = 0.
    turns.slice(1).forEach((index, i) => expect(index).toBe((turns[i]! + 1) % carousel.length))
    await context.close()
  })
})

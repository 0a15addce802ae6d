/*
 * Drives the magazine tab, the article window and the favourites window in a browser against a
 * running app, and checks taps both on the screen and in the server's SQLite file. Expected list
 * lengths and counts are mostly read from that database instead of being written down, so they
 * follow the data. The tests also change rows, so where a tap toggles something its earlier state
 * is read first or either outcome is accepted.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, DEMO_MEMBERS, memberPhone as loggedIn, newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

/**
 * Both are filled by the callback below. The helpers read them when called, not when defined, so
 * nothing at module level may use them.
 */
let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/**
 * This must be the account that `memberPhone` logs in, because `favourite` looks up rows by this
 * phone while the taps come from the page.
 */
const KA_MAN = DEMO_MEMBERS.ordinary

/**
 * Each call opens its own read-only connection, so it sees what the server has committed by then,
 * and `finally` closes it even when the SQL fails. `T` is only a cast: the selected columns must
 * carry the names the type gives, hence the aliases in some queries.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(app.dataDir, 'shop.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * Writes straight to the database file, past the app's routes, so the server receives no request
 * about the change.
 */
function operatorWrite(sql: string, ...params: unknown[]): void {
  const db = new Database(join(app.dataDir, 'shop.db'))
  try {
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}

const memberId = () => query<{ id: number }>('SELECT id FROM members WHERE phone = ?', KA_MAN.phone)[0]!.id
/**
 * True for exactly one matching row; a duplicate row would read as false. The tests use `types` 2
 * for articles and 1 for products, so the same target number can stand for two different
 * favourites.
 */
const favourite = (types: number, target: number) =>
  query('SELECT 1 FROM favourites WHERE member_id = ? AND types = ? AND target_id = ?', memberId(), types, target).length === 1
/**
 * Takes the last toast in the document, so an earlier one still on the page is not read by
 * mistake.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last()

/** The home tab reloads after a login; its pop-up may show over the whole root window for a moment. */
async function closePopupIfShown(page: Page): Promise<void> {
  const popup = page.locator('.home-popup')
  // `waitFor` rejects when the time runs out, and the two handlers turn the outcome into a
  // boolean. A pop-up that does not come therefore costs two seconds instead of failing the test.
  const shown = await popup
    .waitFor({ state: 'visible', timeout: 2000 })
    .then(() => true)
    .catch(() => false)
  if (shown) await closeHomePopup(page)
}

/** A phone past the guide with Ka Man signed in, as a login would leave it. */
async function memberPhone(): Promise<Page> {
  return (await loggedIn(browser, app.url, 'ordinary')).page
}

/** The address the server gives an article to share: its window in the web build. */
async function articleAddress(id: number): Promise<string> {
  // The form body carries only the id and no session. The reply's code is not looked at, so a
  // reply without `data` throws on the next line.
  const reply = await fetch(`${app.url}/app/magazine/info`, { method: 'POST', body: new URLSearchParams({ id: String(id) }) })
  return ((await reply.json()) as { data: { url: string } }).data.url
}

describe('the magazine', () => {
  it('as a guest: "喜歡" asks for a login; logged in, a like and a reaction count, and the list ends with its toast', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url)
    await closeHomePopup(page)
    await page.locator('.tab-bar__item', { hasText: '雜誌' }).click()
    const tab = page.locator('[data-tab="magazine"]')
    await expect.poll(() => tab.locator('.article-card').count()).toBe(10)
    await screenshot(page, 'magazine-tab')

    // The newest article Ka Man has neither liked nor reacted to.
    const [target] = query<{ id: number }>(
      `SELECT id FROM articles a WHERE NOT EXISTS (SELECT 1 FROM favourites WHERE member_id = ? AND types = 2 AND target_id = a.id)
         AND NOT EXISTS (SELECT 1 FROM article_reactions WHERE member_id = ? AND article_id = a.id)
       ORDER BY published_at DESC, id DESC LIMIT 1`,
      memberId(),
      memberId(),
    )
    // Fixing the card by id keeps the screen and the database checks on one article. It has to be
    // among the ten cards already loaded, as nothing scrolls before the tap.
    const card = tab.locator(`.article-card[data-id="${target!.id}"]`)
    const star = card.getByRole('button', { name: '喜歡', exact: true })
    await star.click()
    // The login window opens on top of the root window, which stays in the page, so `star` still
    // resolves and must be unpressed: the guest's tap has changed nothing.
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'login_win'])
    expect(await star.getAttribute('aria-pressed')).toBe('false')

    const login = page.locator('[data-window="login_win"]')
    await login.getByText('賬號登錄', { exact: true }).click()
    const form = login.locator('[data-tab="password"]')
    await form.getByPlaceholder('請輸入您的手機號碼').fill(KA_MAN.phone)
    await form.getByPlaceholder('請輸入您的密碼').fill(KA_MAN.password)
    await form.getByText('登錄', { exact: true }).click()
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    await closePopupIfShown(page)

    // The tap made as a guest is not replayed by the login, so the star is tapped again.
    await star.click()
    await expect.poll(() => toast(page).textContent()).toBe('收藏成功')
    expect(await star.getAttribute('aria-pressed')).toBe('true')
    expect(favourite(2, target!.id)).toBe(true)

    // Read before the reaction, because the expected count is this value plus one: with `ico2` at
    // 4, the item must show 5.
    const [before] = query<{ ico2: number }>('SELECT ico2 FROM articles WHERE id = ?', target!.id)
    await card.getByRole('button', { name: /評論/ }).click()
    await card.getByRole('button', { name: '愛心', exact: true }).click()
    await expect.poll(() => card.locator('.reaction-counts__item[data-ico="2"]').textContent()).toContain(String(before!.ico2 + 1))
    // Comparing the whole result also proves that the tap stored one reaction and no second row.
    expect(query('SELECT ico FROM article_reactions WHERE member_id = ? AND article_id = ?', memberId(), target!.id)).toEqual([{ ico: 2 }])
    expect(await card.locator('.article-actions__bubble').count()).toBe(0)
    await screenshot(page, 'magazine-tab-reacted')

    const scroller = tab.locator('.page-scroll')
    await expect
      .poll(
        async () => {
          // Scrolling to where the list already stands fires no scroll event. Going to the end, up
          // 300 pixels and back gives the list a fresh event in every polling round, so it keeps
          // loading pages until the toast shows.
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          await scroller.evaluate((el) => el.scrollBy(0, -300))
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return page.getByText('更多好文更新中').isVisible()
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    // The end toast may come only when nothing is left to load, so the cards must equal the rows
    // of the table.
    expect(await tab.locator('.article-card').count()).toBe(query('SELECT id FROM articles').length)
    await context.close()
  })

  it('opens an article at its shared address with its source line and products; "喜歡", then a product', async () => {
    const page = await memberPhone()
    // The star toggles, so the state before the tap decides what follows: if the article was
    // liked, the toast reports a removal and the row must be gone, otherwise the reverse.
    const liked = favourite(2, 2)
    await page.goto(await articleAddress(2))
    const article = page.locator('[data-window="magazineDetail_win"]')
    await expect.poll(() => article.locator('.magazine-detail__title').textContent()).not.toBeNull()
    expect(await article.locator('.magazine-detail__source').textContent()).toBe('--出自《居澳雜誌》')
    // Linked products that are not on sale are left out of the expected number: with three links
    // and one of them off sale, the grid must hold two cards.
    const related = query('SELECT 1 FROM article_products ap JOIN products p ON p.id = ap.product_id WHERE ap.article_id = 2 AND p.on_sale = 1')
    await expect.poll(() => article.locator('.magazine-detail__grid .product-card').count()).toBe(related.length)
    await screenshot(page, 'magazine-detail')

    await article.locator('.magazine-detail__bar').getByRole('button', { name: '喜歡' }).click()
    await expect.poll(() => toast(page).textContent()).toBe(liked ? '取消收藏成功' : '收藏成功')
    expect(favourite(2, 2)).toBe(!liked)

    await article.locator('.magazine-detail__grid .product-card').first().click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'magazineDetail_win', 'product'])
    await page.context().close()
  })

  it('keeps a hostile body inside its box: nothing runs, nothing covers the bar', async () => {
    const page = await memberPhone()
    const dialogs: string[] = []
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, and an
    // open one would block the page. The listener is added before the article opens so that early
    // dialogs are recorded too.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // The body holds a fixed box over the whole viewport and three ways to run script, each
    // setting `__ran` to its own number, so a failed check tells which one ran. It is stored
    // before the article is opened.
    operatorWrite(
      'UPDATE articles SET content = ? WHERE id = 3',
      '<p>正文開始</p><div class="cover" style="position:fixed;inset:0;z-index:99999;background:#c00">蓋住</div>' +
        '<img src="/nothing.png" onerror="window.__ran = 1"><a href="javascript:window.__ran = 2">鏈接</a><script>window.__ran = 3</script>',
    )
    await page.goto(await articleAddress(3))
    const article = page.locator('[data-window="magazineDetail_win"]')
    const body = article.locator('.rich-text')
    // The boxes below can be measured only once the body has been laid out, so its text is awaited
    // first.
    await expect.poll(() => body.textContent()).toContain('正文開始')
    const box = (await body.boundingBox())!
    const cover = (await body.getByText('蓋住').boundingBox())!
    // The covering box must stay between the body's top and bottom edges, with a pixel of
    // tolerance for fractional layout. For a body at y 100 and 200 high, that means from 99 to
    // 301.
    expect(cover.y).toBeGreaterThanOrEqual(box.y - 1)
    expect(cover.y + cover.height).toBeLessThanOrEqual(box.y + box.height + 1)
    // What a tap at the bar's middle reaches is the bar itself.
    const bar = await article.locator('.magazine-detail__bar').boundingBox()
    // The function runs in the page and cannot see the test's variables, so the point is passed
    // in. A bar at x 0, y 700, 390 wide and 60 high gives (195, 730).
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.magazine-detail__bar') !== null,
      [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
    )
    expect(hit).toBe(true)
    await article.locator('.magazine-detail__bar').getByRole('button', { name: '喜歡' }).click()
    // Article 3's state was not read beforehand, so either toast passes; what matters is that the
    // button can be reached and works.
    await expect.poll(() => toast(page).textContent()).toMatch(/^(取消)?收藏成功$/)
    // The link's text is kept while its `href` must be gone, for which `getAttribute` gives null.
    expect(await body.getByText('鏈接').getAttribute('href')).toBeNull()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    await screenshot(page, 'magazine-detail-hostile')
    await page.context().close()
  })

  it('removes a favourite product with its star: "取消收藏成功", and the list loads again without it', async () => {
    const page = await memberPhone()
    await page.goto(`${app.url}/favorite_win?page=common_win&title=${encodeURIComponent('喜歡')}&name=favorite&url=favorite`)
    const list = page.locator('[data-window="favorite_win"]')
    // Counted before the removal and for products alone, which is what the window lists first.
    const kept = query<{ target: number }>('SELECT target_id AS target FROM favourites WHERE member_id = ? AND types = 1', memberId())
    await expect.poll(() => list.locator('.favorite-product').count()).toBe(kept.length)
    await screenshot(page, 'favorite')
    const first = list.locator('.favorite-product').first()
    // `first` is looked up anew at each use, and after the list reloads it means another product.
    // The id is therefore read before the tap.
    const gid = Number(await first.getAttribute('data-gid'))
    await first.locator('.favorite-product__star').click()
    await expect.poll(() => toast(page).textContent()).toBe('取消收藏成功')
    expect(favourite(1, gid)).toBe(false)
    await expect.poll(() => list.locator('.favorite-product').count()).toBe(kept.length - 1)
    // The star lies inside the product's row, so its tap must not open the product as well.
    expect(await openWindows(page)).toEqual(['startPage', 'root', 'favorite_win'])

    await list.getByRole('tab', { name: '雜誌' }).click()
    await expect.poll(() => list.locator('.article-card').count()).toBeGreaterThan(0)
    await page.context().close()
  })
})

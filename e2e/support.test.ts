/*
 * Tests the shop's texts, the help, the customisation request, feedback and the version window
 * through the interface. Where a form stores something, the test then reads the app's SQLite file
 * directly, so a thank-you toast alone does not count as success. Guests start from `newPhone`,
 * with the guide skipped before the first page load; the feedback test uses a member's phone
 * because the stored row must carry that member's id. The picture it uploads is built byte by byte
 * here, so no image file has to be kept beside the tests.
 */
import Database from 'better-sqlite3'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync, crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, memberPhone, newPhone, openWindows, type RunningApp, screenshot, skipGuide, useAppAndBrowser } from './harness'

/**
 * Set by the callback below before the tests run; `stored` and `photo` also depend on it for the
 * data directory.
 */
let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

/** What the server stored, read behind its back. */
function stored<T>(sql: string): T[] {
  // Opened read-only because the running app has the same file in use, and opened anew for each
  // call so that a query sees what has been committed by then.
  const db = new Database(join(app.dataDir, 'shop.db'), { readonly: true })
  try {
    return db.prepare(sql).all() as T[]
  } finally {
    // Runs when the query throws as well, so a failing test leaves no open handle on the database.
    db.close()
  }
}

/**
 * Returns an unfinished poll: the caller has to add the matcher and await it, as in `await
 * toast(page, '…').toBe(true)`. Without the matcher nothing is checked. The match is exact, so a
 * longer message containing the text does not pass.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })

/** The my tab as a guest sees it. */
async function myTab(page: Page): Promise<ReturnType<Page['locator']>> {
  await skipGuide(page, app.url)
  await page.goto(app.url)
  await closeHomePopup(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const my = page.locator('[data-tab="my"]')
  // This button is shown to a guest, so waiting for it confirms both that the tab has rendered and
  // that nobody is logged in.
  await my.getByRole('button', { name: '登錄/註冊' }).waitFor()
  return my
}

/** A window a person reaches from settings, by its address. */
const windowAddress = (name: string, title: string, frame: string, page: string, params = '') =>
  `/${name}?page=common_win&title=${encodeURIComponent(title)}&name=${frame}&url=${page}${params}`

/** A flat 600×400 PNG, as a photo picked from the album. */
function photo(): string {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together: IHDR below has length 13 and a CRC over 17 bytes, and IEND
  // has length 0 but still a CRC over its 4 type bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])))
    return Buffer.concat([length, Buffer.from(type), data, crc])
  }
  // Width and height take the first 8 bytes, big-endian. The other five are bit depth 8, colour
  // type 2 (RGB), then compression, filter and interlace methods, all 0.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(600, 0)
  header.writeUInt32BE(400, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each scanline starts with its filter byte, 0 for none, followed by 600 pixels of 3 bytes: 1801
  // bytes in all. A row of another length would not fit the header.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(new Array(600).fill([200, 162, 122]).flat())])
  const file = join(app.dataDir, 'photo.png')
  // The 400 identical rows, 720,400 bytes, are compressed as one zlib stream, as IDAT requires.
  // The order is fixed: signature, IHDR, IDAT, IEND.
  writeFileSync(file, Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(new Array(400).fill(row)))), chunk('IEND', Buffer.alloc(0))]))
  return file
}

describe('the shop texts', () => {
  it('shows the seeded privacy policy from the login screen, then after going back the user agreement', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url)
    await closeHomePopup(page)
    // For a guest, the messages button leads to the login window, which holds the links to both
    // texts.
    await page.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'login_win'])

    await page.locator('[data-window="login_win"]').getByText('悠舍隐私政策', { exact: true }).click()
    const about = page.locator('[data-window="about_win"]')
    await expect.poll(() => about.locator('.common-win__title').textContent()).toBe('隱私政策')
    // The title can appear before the text has loaded, so a heading from inside the text is
    // awaited before its content is read once.
    await expect.poll(() => about.getByRole('heading', { name: '五、您的權利' }).isVisible(), { timeout: 5000 }).toBe(true)
    expect(await about.locator('.rich-text').textContent()).toContain('第8/2005號法律《個人資料保護法》')
    await screenshot(page, 'support-privacy-policy')

    // Closes the first text, so the second opens in a fresh `about_win` and the same locator finds
    // that one.
    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'login_win'])
    await page.locator('[data-window="login_win"]').getByText('用戶註冊協議', { exact: true }).click()
    await expect.poll(() => about.locator('.common-win__title').textContent()).toBe('用戶協議')
    await expect.poll(() => about.getByRole('heading', { name: '三、訂單與付款' }).isVisible(), { timeout: 5000 }).toBe(true)
    expect(await about.locator('.rich-text').textContent()).toContain('30分鐘內完成付款')
    await context.close()
  })

  it('opens an answer of the help from the my tab', async () => {
    const { context, page } = await newPhone(browser)
    const my = await myTab(page)
    await my.getByRole('button', { name: '我的幫助' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'help_win'])
    const help = page.locator('[data-window="help_win"]')
    const question = help.getByRole('button', { name: '收益怎樣提款？' })
    await question.click()
    await expect.poll(() => help.getByText('提款金額須為100元的整數倍').isVisible(), { timeout: 5000 }).toBe(true)
    await screenshot(page, 'support-help')
    await context.close()
  })
})

describe('the customisation visit', () => {
  it('takes a guest from the my tab through the checks to "全屋定制" and "提交成功,請耐心等待", and closes', async () => {
    const { context, page } = await newPhone(browser)
    const my = await myTab(page)
    await my.getByRole('button', { name: '私人定制' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['startPage', 'root', 'service_win'])
    const service = page.locator('[data-window="service_win"]')
    await expect.poll(() => service.getByRole('tab', { name: '私人定制' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => service.getByRole('heading', { name: '服務流程' }).isVisible(), { timeout: 5000 }).toBe(true)

    const submit = service.getByRole('button', { name: '提交', exact: true })
    // Submitting an empty form first, then filling one field at a time, pins the order of the
    // checks: phone, name, address. Each refusal names the first field still missing.
    await submit.click()
    await toast(page, '請輸入電話').toBe(true)
    await service.getByPlaceholder('請輸入電話').fill('6612 3456')
    await submit.click()
    await toast(page, '請輸入姓名').toBe(true)
    await service.getByPlaceholder('請輸入姓名').fill('陳大文')
    await submit.click()
    await toast(page, '請輸入地址').toBe(true)

    await service.locator('.service__kind').click()
    const picker = service.locator('.service-kind-picker')
    await picker.getByText('全屋定制', { exact: true }).click()
    await picker.getByRole('button', { name: '確定' }).click()
    await expect.poll(() => service.locator('.service__kind .van-cell__value').textContent()).toBe('全屋定制')
    // The picker has to be gone before the form is used again, or it could cover the fields and
    // appear in the picture.
    await picker.waitFor({ state: 'hidden' })
    await service.getByPlaceholder('請輸入地址').fill('氹仔濠景花園第3座12樓B')
    await screenshot(page, 'support-service-form')
    await submit.click()
    await toast(page, '提交成功,請耐心等待').toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    // The whole table is compared, so the single row also proves that the three refused attempts
    // stored nothing. The phone keeps its space as typed, the picked kind is stored as 3, and a
    // guest's request has no member id.
    expect(stored('SELECT kind, phone, name, address, member_id AS memberId FROM service_requests')).toEqual([
      { kind: 3, phone: '6612 3456', name: '陳大文', address: '氹仔濠景花園第3座12樓B', memberId: null },
    ])
    await context.close()
  })
})

describe('feedback and the version', () => {
  it('sends a member feedback with a picture from the album and thanks', async () => {
    const { context, page, session } = await memberPhone(browser, app.url, 'ordinary')
    await page.goto(app.url + windowAddress('feedback_win', '問題反饋', 'feedback_frm', 'feedback'))
    const feedback = page.locator('[data-window="feedback_win"]')
    await feedback.getByPlaceholder('請輸入你要反饋的內容..').fill('沙發送到時外箱有破損，希望下次包裝可以加厚。')
    await feedback.getByRole('button', { name: '添加圖片' }).click()
    // The listener is set up before the click that opens the chooser and is deliberately not
    // awaited yet: awaiting here would block before the click, and listening after it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('相冊', { exact: true }).click()
    await (await chooser).setFiles(photo())
    await page.getByRole('button', { name: '確定' }).click()
    await expect.poll(() => feedback.locator('.picture-tray__thumb').count(), { timeout: 5000 }).toBe(1)
    await screenshot(page, 'support-feedback')

    await feedback.getByRole('button', { name: '確認提交' }).click()
    await toast(page, '感謝您的寶貴意見').toBe(true)
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['startPage', 'root'])
    // The subquery counts the pictures linked to each feedback row, so text and upload are checked
    // together and feedback without a picture would show 0.
    const rows = stored<{ memberId: number; content: string; pictures: number }>(
      'SELECT member_id AS memberId, content, (SELECT count(*) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS pictures FROM feedback f',
    )
    expect(rows).toEqual([{ memberId: session.uid, content: '沙發送到時外箱有破損，希望下次包裝可以加厚。', pictures: 1 }])
    await context.close()
  })

  it('answers "更新" with "已是最新版本" when the update manager has nothing newer', async () => {
    const { context, page } = await newPhone(browser)
    await skipGuide(page, app.url)
    await page.goto(app.url + windowAddress('version_win', '版本號', 'version_frm', 'version'))
    const version = page.locator('[data-window="version_win"]')
    // The installed version is awaited first, so the button is pressed in a window that has
    // finished loading.
    await expect.poll(() => version.locator('.version__text').textContent()).toBe('1.0.0')
    await version.getByRole('button', { name: '更新' }).click()
    await toast(page, '已是最新版本').toBe(true)
    await screenshot(page, 'support-version')
    await context.close()
  })
})

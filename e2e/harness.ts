import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { readSettings } from '../server/src/settings.ts'
import { startServer } from '../server/src/main.ts'
import { ensureClientBuilt } from '../scripts/client-build.ts'

/** The signing secret of every end-to-end run; the client is built with it into its own folder. */
export const E2E_SECRET = 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0'
const artifacts = resolve(import.meta.dirname, '.artifacts')
const clientDir = join(artifacts, 'dist')

export interface RunningApp {
  url: string
  dataDir: string
  close(): Promise<void>
}

/** `npm start` on a free port with a fresh data folder, serving a client built for this secret. */
export async function startApp(extraEnv: Record<string, string> = {}): Promise<RunningApp> {
  mkdirSync(artifacts, { recursive: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'youshe-e2e-'))
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, SIGN_SECRET: E2E_SECRET, ...extraEnv }
  delete env.NODE_ENV
  await ensureClientBuilt(env, clientDir)
  // Request logs would drown the test report; the flows assert what matters.
  const server = await startServer(readSettings(env), { staticDir: clientDir, logger: false })
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))))
    })
  })
}

/** One app and one browser for a test file: started before its first flow, closed after its last. */
export function useAppAndBrowser(started: (app: RunningApp, browser: Browser) => void): void {
  let app: RunningApp | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    app = await startApp()
    browser = await launchBrowser()
    started(app, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })
}

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (Debian package chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
}

/** A phone: 390×844 points at scale 3, touch, Hong Kong Chinese. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  return { context, page }
}

/** Starts the app past the guide: the guide is marked as seen for this build's version. */
export async function skipGuide(page: Page, appUrl: string, version = '1.0.0'): Promise<void> {
  await page.goto(appUrl + '/favicon.ico').catch(() => undefined)
  await page.evaluate((v) => localStorage.setItem('youshe:guideVersion', v), version)
}

/** The seed's demo members (outside production), as the login form sends them. */
export const DEMO_MEMBERS = {
  vvip: { area_code: '853', phone: '66661234', password: 'Youshe2024' },
  ordinary: { area_code: '853', phone: '66665678', password: 'Youshe5678' },
} as const
export type DemoMember = keyof typeof DEMO_MEMBERS

/** A session record as a login answers it. */
export interface Session {
  sessionid: string
  uid: number
  types: number
  [field: string]: unknown
}

/** Logs a demo member in through the server, as the password login does; answers the session record. */
export async function logIn(appUrl: string, who: DemoMember): Promise<Session> {
  const reply = await fetch(`${appUrl}/app/login/doLogin`, { method: 'POST', body: new URLSearchParams({ ...DEMO_MEMBERS[who], jgid: '' }) })
  const answer = (await reply.json()) as { code: number; msg: string; data: Session }
  if (answer.code !== 1000) throw new Error(`login of ${who} answered ${answer.code} ${answer.msg}`)
  return answer.data
}

/** A phone past the guide with a demo member logged in, its session stored as a login leaves it. */
export async function memberPhone(browser: Browser, appUrl: string, who: DemoMember): Promise<{ context: BrowserContext; page: Page; session: Session }> {
  const session = await logIn(appUrl, who)
  const { context, page } = await newPhone(browser)
  await skipGuide(page, appUrl)
  await page.evaluate((user) => localStorage.setItem('youshe:user', JSON.stringify(user)), session)
  return { context, page, session }
}

/** A request to /app/ signed for the session, as the client signs it (the secret is the end-to-end build's). */
export async function signedPost<T = unknown>(appUrl: string, session: Pick<Session, 'sessionid'>, path: string, fields: Record<string, string> = {}): Promise<{ code: number; msg: string; data: T }> {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const sign = createHash('md5').update(E2E_SECRET + session.sessionid + timestamp).digest('hex')
  const body = new URLSearchParams({ ...fields, sessionid: session.sessionid, timestamp, sign })
  return (await (await fetch(`${appUrl}/app/${path}`, { method: 'POST', body })).json()) as { code: number; msg: string; data: T }
}

/** Saves a screenshot under e2e/.artifacts for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(artifacts, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** A finger swipe across the screen (Vant's carousels follow touch events only). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The names of the open windows, bottom first. */
export async function openWindows(page: Page): Promise<string[]> {
  return page.locator('[data-window]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-window') ?? ''))
}

/** Closes the home tab's pop-up advertisement, which covers the whole window while it shows. */
export async function closeHomePopup(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '關閉' })
  await close.waitFor({ state: 'visible', timeout: 10_000 })
  await close.click()
  await close.waitFor({ state: 'hidden' })
}

/** A generic window's address: /<window name>?page=common_win&title=...&name=<frame>&url=<page>&<parameters>. */
export const commonWinAddress = (name: string, title: string, frame: string, page: string, params: Record<string, string> = {}) =>
  `/${name}?${new URLSearchParams({ page: 'common_win', title, name: frame, url: page, ...params })}`

/** Picks a choice on a simulated kit's sheet (a payment kit's outcome, say), once it shows, and waits for it to close. */
export async function chooseOnKitSheet(page: Page, label: string, shot?: string): Promise<void> {
  const choice = page.locator('.sim-choice__item', { has: page.locator('.sim-choice__label', { hasText: new RegExp(`^${label}$`) }) })
  await choice.waitFor({ state: 'visible' })
  if (shot) await screenshot(page, shot)
  await choice.click()
  await page.locator('.sim-choice').waitFor({ state: 'hidden' })
}

// The home tab on a slow network: every /app/ reply is held back 400 ms in Chromium, and each run prints
// the time from the first home request to the last of its sections drawn, divided by 400 ms. With the
// eight requests in flight together that ratio stays near 1; one after another it would be near 8.
//   npm run bench:home
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { E2E_SECRET, launchBrowser, newPhone, skipGuide } from '../e2e/harness.ts'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { figures } from '../server/bench/timing.ts'
import { ensureClientBuilt } from './client-build.ts'

const DELAY = 400
const RUNS = 7
const GOAL = 1.2
/** What a fully drawn home tab shows with the seeded shop: one marker per section, and the pop-up. */
const SECTIONS = ['ad', 'top', 'centre', 'article1', 'new', 'article2', 'featured'].map((name) => `[data-home-section="${name}"]`)
const POPUP = '.home-popup'
const HOME_REQUESTS: [string, string][] = [
  ['home/ad', 'types=1'],
  ['home/top', ''],
  ['home/ad', 'types=2'],
  ['home/article', 'types=1'],
  ['home/article', 'types=2'],
  ['home/new_goods', ''],
  ['home/tj_goods', ''],
  ['home/ad', 'types=7'],
]

interface Run {
  /** Home requests sent, and how many of them were sent before the first reply came back. */
  requests: number
  inFlightAtFirstReply: number
  ratio: number
  /** From the first request to the last reply read, and from there to the last section on screen, in ms. */
  waiting: number
  drawing: number
}

interface Probe {
  starts: number[]
  /** When each reply's headers, and when its body, had arrived. */
  replies: number[]
  bodies: number[]
  drawnAt?: number
}

// Runs in the page before the app: times the home requests where they are made, and the moment the last
// section is on screen (the frame after the DOM holds them all). Plain source text: the script runner's
// helpers for compiled functions do not exist in the page.
function probeSource(selectors: string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)}
    const probe = { starts: [], replies: [], bodies: [] }
    window.__homeProbe = probe
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const home = address.includes('/app/home/')
      if (home) probe.starts.push(performance.now())
      const response = await original(input, init)
      if (!home) return response
      probe.replies.push(performance.now())
      // The reply counts as arrived once its body is read, as the app reads it.
      const text = response.text.bind(response)
      response.text = async () => {
        const body = await text()
        probe.bodies.push(performance.now())
        return body
      }
      return response
    }
    const check = () => {
      if (probe.drawnAt !== undefined || !selectors.every((selector) => document.querySelector(selector))) return
      requestAnimationFrame(() => { probe.drawnAt ??= performance.now() })
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
  })()`
}

async function oneRun(page: Page, url: string): Promise<Run> {
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __homeProbe?: Probe }).__homeProbe?.drawnAt !== undefined, null, {
    timeout: 30_000,
  })
  const probe = await page.evaluate(() => (window as unknown as { __homeProbe: Probe }).__homeProbe)
  const first = Math.min(...probe.starts)
  const firstReply = Math.min(...probe.replies)
  return {
    requests: probe.starts.length,
    inFlightAtFirstReply: probe.starts.filter((start) => start < firstReply).length,
    ratio: (probe.drawnAt! - first) / DELAY,
    waiting: Math.max(...probe.bodies) - first,
    drawing: probe.drawnAt! - Math.max(...probe.bodies),
  }
}

/** The shop on a free port with a fresh data folder, like the end-to-end runs but without request logs. */
async function quietApp() {
  const dataDir = mkdtempSync(join(tmpdir(), 'youshe-bench-home-'))
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, SIGN_SECRET: E2E_SECRET }
  delete env.NODE_ENV
  const clientDir = resolve(import.meta.dirname, '../e2e/.artifacts/dist')
  await ensureClientBuilt(env, clientDir)
  const server = await buildApp(readSettings(env), { staticDir: clientDir, logger: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const app = await quietApp()
const browser = await launchBrowser()
try {
  const { page } = await newPhone(browser)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await skipGuide(page, app.url)
  await page.addInitScript(probeSource([...SECTIONS, POPUP]))
  // Held back after the server has answered, so the browser's own connection limit plays no part.
  await page.route('**/app/**', async (route) => {
    const [response] = await Promise.all([route.fetch(), new Promise((resolve) => setTimeout(resolve, DELAY))])
    await route.fulfill({ response })
  })

  await oneRun(page, app.url) // warms the server and the browser's cache of the app's files
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, app.url))

  console.info(`Home tab, every /app/ reply delayed by ${DELAY} ms (${RUNS} loads):`)
  runs.forEach((run, i) =>
    console.info(
      `  load ${i + 1}: ${run.ratio.toFixed(2)} × ${DELAY} ms to the last section (replies ${run.waiting.toFixed(0)} ms, drawing ${run.drawing.toFixed(0)} ms); ${run.inFlightAtFirstReply} of ${run.requests} requests in flight at the first reply`,
    ),
  )
  const { median, slowest: worst } = figures(runs.map((run) => run.ratio))
  console.info(`Median ${median.toFixed(2)}, worst ${worst.toFixed(2)} (goal: at most ${GOAL})`)

  // The floor: the same eight requests sent together by a page that does nothing with the replies.
  const floors: number[] = []
  for (let i = 0; i < RUNS; i++) {
    floors.push(
      await page.evaluate(async (paths) => {
        const start = performance.now()
        const ends = await Promise.all(
          paths.map(async ([path, body]) => {
            const reply = await fetch(`/app/${path}`, { method: 'POST', body: new URLSearchParams(body) })
            JSON.parse(await reply.text())
            return performance.now()
          }),
        )
        return Math.max(...ends) - start
      }, HOME_REQUESTS),
    )
  }
  console.info(`The eight replies alone, read by an idle page: median ${(figures(floors).median / DELAY).toFixed(2)} × ${DELAY} ms`)
  if (runs.some((run) => run.requests !== 8 || run.inFlightAtFirstReply !== 8)) {
    console.error('Not all eight home requests were in flight before the first reply returned.')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await app.close()
}

// The first screen as Lighthouse scores it: the home tab of a production build served by the reference
// server, for a returning visitor (the guide seen, the app's files in the browser's cache), on Lighthouse's
// mobile profile (slow 4G, CPU ×4). Prints each run, the medians of the score, LCP, TBT and CLS, and the
// long tasks and layout shifts of the median run.
//   npm run lighthouse [-- --runs 5] [--save report.json] [--dev-tools]
// --save keeps the median run's whole report; --dev-tools measures the build `npm start` serves outside
// production instead (developer panel, simulators' event stream).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness.ts'
import { startServer } from '../server/src/main.ts'
import { readSettings } from '../server/src/settings.ts'
import { ensureClientBuilt } from './client-build.ts'

const runsArgument = process.argv.indexOf('--runs')
const RUNS = runsArgument > 0 ? Math.max(1, Number(process.argv[runsArgument + 1]) || 5) : 5
const saveArgument = process.argv.indexOf('--save')
const SAVE = saveArgument > 0 ? process.argv[saveArgument + 1] : undefined
const DEV_TOOLS = process.argv.includes('--dev-tools')
const SECRET = '1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a'

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
  report: Result
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const numeric = (report: Result, audit: string) => report.audits[audit]?.numericValue ?? Number.NaN

function figures(report: Result): Figures {
  return {
    score: Math.round((report.categories.performance?.score ?? 0) * 100),
    lcp: numeric(report, 'largest-contentful-paint'),
    tbt: numeric(report, 'total-blocking-time'),
    cls: numeric(report, 'cumulative-layout-shift'),
    report,
  }
}

const line = (run: Omit<Figures, 'report'>) =>
  `score ${String(run.score).padStart(3)}   LCP ${(run.lcp / 1000).toFixed(2)} s   TBT ${run.tbt.toFixed(0).padStart(4)} ms   CLS ${run.cls.toFixed(3)}`

type Details = { items?: Record<string, unknown>[] }

function printDiagnostics(report: Result): void {
  const tasks = ((report.audits['long-tasks']?.details as Details | undefined)?.items ?? []).slice(0, 10)
  console.info(`Long tasks of the median run (simulated, ms; ${tasks.length} shown):`)
  for (const task of tasks) {
    const url = String(task.url ?? '').replace(/^https?:\/\/[^/]+/, '')
    console.info(`  at ${Number(task.startTime).toFixed(0).padStart(5)}  ${Number(task.duration).toFixed(0).padStart(4)}  ${url || '(unattributed)'}`)
  }
  const shifts = (report.audits['layout-shifts']?.details as Details | undefined)?.items ?? []
  console.info(`Layout shifts of the median run (${shifts.length}):`)
  for (const shift of shifts.slice(0, 8)) {
    const node = shift.node as { selector?: string; snippet?: string } | undefined
    console.info(`  ${Number(shift.score).toFixed(4)}  ${node?.selector ?? '(unknown)'}  ${(node?.snippet ?? '').slice(0, 80)}`)
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'youshe-lighthouse-'))
const env: NodeJS.ProcessEnv = {
  ...process.env,
  NODE_ENV: DEV_TOOLS ? 'development' : 'production',
  APP_ENV: DEV_TOOLS ? 'development' : 'production',
  HOST: '127.0.0.1',
  PORT: String(await freePort()),
  DATA_DIR: dataDir,
  SIGN_SECRET: SECRET,
}
const clientDir = join(tmpdir(), DEV_TOOLS ? 'youshe-lighthouse-client-dev' : 'youshe-lighthouse-client')
if ((await ensureClientBuilt(env, clientDir)) === 'built') console.info(`Client built${DEV_TOOLS ? ' with the developer tools' : ' for production'}.`)
const server = await startServer(readSettings(env), { staticDir: clientDir, logger: false })
const url = `http://127.0.0.1:${env.PORT}/`

const profile = mkdtempSync(join(tmpdir(), 'youshe-lighthouse-profile-'))
const debugPort = await freePort()
// A profile of its own, so the tab Lighthouse opens shares the storage set here.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${debugPort}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(url)
  // A returning visitor has seen the guide of this version.
  const version = env.APP_VERSION ?? (JSON.parse(readFileSync(join(import.meta.dirname, '../package.json'), 'utf8')) as { version: string }).version
  await page.evaluate((seen) => localStorage.setItem('youshe:guideVersion', seen), version)
  await page.close()

  // Lighthouse's own defaults are the mobile profile: slow 4G and a CPU four times slower, simulated.
  const flags: Flags = { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }
  // The first run fills the cache, as the visitor's earlier visit did.
  await lighthouse(url, flags)
  const runs: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, flags)
    if (!result) throw new Error('Lighthouse gave no result')
    const run = figures(result.lhr)
    if (result.lhr.runtimeError) console.error(`run ${i + 1}: ${result.lhr.runtimeError.message}`)
    runs.push(run)
    console.info(`  run ${i + 1}: ${line(run)}`)
  }
  const middle = {
    score: median(runs.map((run) => run.score)),
    lcp: median(runs.map((run) => run.lcp)),
    tbt: median(runs.map((run) => run.tbt)),
    cls: median(runs.map((run) => run.cls)),
  }
  const build = DEV_TOOLS ? 'build with the developer tools' : 'production build'
  console.info(`Home tab, returning visitor, ${build}, Lighthouse ${runs[0]!.report.lighthouseVersion} mobile (slow 4G, CPU ×4), median of ${RUNS}:`)
  console.info(`  ${line(middle)}`)
  const byTbt = [...runs].sort((a, b) => a.tbt - b.tbt)
  const middleRun = byTbt[Math.floor(byTbt.length / 2)]!.report
  printDiagnostics(middleRun)
  if (SAVE) writeFileSync(SAVE, JSON.stringify(middleRun, null, 1))
} finally {
  await context.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}

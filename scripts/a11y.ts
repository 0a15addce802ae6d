// The accessibility of the built screens: a production build served on a fresh data folder, each
// screen audited by axe-core (WCAG 2.1 A and AA) in Chromium at 390×844, the violations printed by rule.
// Figures only; e2e/accessibility.test.ts is the check.
//   npm run a11y
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { E2E_SECRET, freePort, launchBrowser } from '../e2e/harness.ts'
import { startServer } from '../server/src/main.ts'
import { readSettings } from '../server/src/settings.ts'
import { AXE_VERSION, auditScreens, type RuleViolation, type ScreenAudit } from './a11y-screens.ts'
import { ensureClientBuilt } from './client-build.ts'

const clientDir = resolve(import.meta.dirname, '..', 'e2e', '.artifacts', 'dist-production')
/**
 * Made before the outer `try`, whose `finally` removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'youshe-a11y-'))
/**
 * The keys after the spread win, so a PORT or DATA_DIR set in the shell does not reach the run.
 * The port is chosen here rather than by the server because the audit's address is built from it
 * below.
 */
const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', APP_ENV: 'production', HOST: '127.0.0.1', PORT: String(await freePort()), DATA_DIR: dataDir, SIGN_SECRET: E2E_SECRET }

const impactOrder = ['critical', 'serious', 'moderate', 'minor']
/**
 * Worst impact first, then by rule name. An impact missing from the list has index -1 and would
 * sort ahead of critical.
 */
const byImpact = (a: RuleViolation, b: RuleViolation) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact) || a.rule.localeCompare(b.rule)

function print(audits: ScreenAudit[]): void {
  console.info(`axe-core ${AXE_VERSION}, WCAG 2.1 A and AA, production build, Chromium at 390×844\n`)
  for (const { screen, violations } of audits) {
    const nodes = violations.reduce((sum, violation) => sum + violation.targets.length, 0)
    console.info(`${screen}: ${violations.length} rule${violations.length === 1 ? '' : 's'} broken, ${nodes} element${nodes === 1 ? '' : 's'}`)
    // Sorted as a copy, since `sort` would otherwise reorder the caller's audits.
    for (const violation of [...violations].sort(byImpact)) {
      console.info(`  ${violation.impact.padEnd(9)} ${violation.rule.padEnd(24)} ${String(violation.targets.length).padStart(3)}  ${violation.help}`)
      for (const target of violation.targets.slice(0, 4)) console.info(`${' '.repeat(40)}${target}`)
      // Seven elements print as four selectors and "… 3 more".
      if (violation.targets.length > 4) console.info(`${' '.repeat(40)}… ${violation.targets.length - 4} more`)
    }
  }
  // Adds the screens up by rule. The impact is the one from the first screen that broke the rule;
  // elements are summed and screens listed in audit order.
  const rules = new Map<string, { impact: string; elements: number; screens: string[] }>()
  for (const { screen, violations } of audits) {
    for (const violation of violations) {
      const entry = rules.get(violation.rule) ?? { impact: violation.impact, elements: 0, screens: [] }
      entry.elements += violation.targets.length
      entry.screens.push(screen)
      rules.set(violation.rule, entry)
    }
  }
  console.info('\nBy rule, all screens:')
  if (rules.size === 0) console.info('  none')
  // Rules of equal impact stay in the order they were first met, as the sort is stable.
  for (const [rule, { impact, elements, screens }] of [...rules].sort(([, a], [, b]) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact))) {
    console.info(`  ${impact.padEnd(9)} ${rule.padEnd(24)} ${String(elements).padStart(3)} elements on ${screens.length} screen${screens.length === 1 ? '' : 's'} (${screens.join(', ')})`)
  }
}

try {
  // The server hands out the files of `clientDir`, so the build has to be there first.
  await ensureClientBuilt(env, clientDir)
  const server = await startServer(readSettings(env), { staticDir: clientDir, logger: false })
  const browser = await launchBrowser()
  try {
    print(await auditScreens(browser, `http://127.0.0.1:${env.PORT}`))
  } finally {
    // The browser goes first, so no page is still calling the server while it shuts down.
    await browser.close()
    await server.close()
  }
} finally {
  // Reached after the server has closed, and also when the build or the start fails.
  rmSync(dataDir, { recursive: true, force: true })
}

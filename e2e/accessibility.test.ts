/*
 * Audits the built screens in a real browser and fails on a violation that `blocking` lets through
 * its filter; `app` and `browser` are empty until the harness hands them over.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { A11Y_SCREENS, auditScreens, blocking, type ScreenAudit } from '../scripts/a11y-screens.ts'
import { type RunningApp, useAppAndBrowser } from './harness'

let app: RunningApp
let browser: Browser
useAppAndBrowser((running, chromium) => {
  app = running
  browser = chromium
})

describe('accessibility of the built screens', () => {
  it(`leaves no critical or serious violation but colour contrast on ${A11Y_SCREENS.map((each) => each.screen).join(', ')}`, async () => {
    const audits: ScreenAudit[] = await auditScreens(browser, app.url)
    // Without this, a run that skipped a screen would pass with nothing found.
    expect(audits.map((audit) => audit.screen)).toEqual(A11Y_SCREENS.map((each) => each.screen))
    const found = audits.flatMap(({ screen, violations }) => blocking(violations).map(({ rule, impact, targets }) => ({ screen, rule, impact, targets })))
    expect(found).toEqual([])
  })
})

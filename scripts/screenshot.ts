// A phone screenshot of a running app, for a person to look at:
//   npx tsx scripts/screenshot.ts <address> <out.png> [--as vvip|ordinary] [--guide] [text to tap]...
// The guide counts as seen unless --guide; --as logs a demo member in first. Each text is tapped in turn
// (the first element showing it, or the first control named so with "name:<name>"), with a pause after each.
import { launchBrowser, memberPhone, newPhone, skipGuide, type DemoMember } from '../e2e/harness.ts'

const args = process.argv.slice(2)
const flag = (name: string): string | undefined => {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const [, value] = args.splice(at, 2)
  return value
}
const showGuide = args.includes('--guide') ? (args.splice(args.indexOf('--guide'), 1), true) : false
const member = flag('--as') as DemoMember | undefined
const [address = 'http://127.0.0.1:8080/', out = 'screenshot.png', ...taps] = args
const origin = new URL(address).origin

const browser = await launchBrowser()
try {
  const page = member
    ? (await memberPhone(browser, origin, member)).page
    : await (async () => {
        const phone = await newPhone(browser)
        if (!showGuide) await skipGuide(phone.page, origin)
        return phone.page
      })()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') console.error(`console ${message.type()}:`, message.text())
  })
  await page.goto(address)
  await page.waitForTimeout(1500)
  for (const text of taps) {
    const target = text.startsWith('name:') ? page.getByRole('button', { name: text.slice(5) }) : page.getByText(text, { exact: true })
    await target.first().click()
    await page.waitForTimeout(1200)
  }
  await page.screenshot({ path: out })
  console.info(out)
} finally {
  await browser.close()
}

// A phone screenshot of a running app, for a person to look at:
//   npx tsx scripts/screenshot.ts <address> <out.png> [text to tap]...
// Each text is tapped in turn (the first element showing it), with a pause after each.
import { launchBrowser, newPhone } from '../e2e/harness.ts'

const [address = 'http://127.0.0.1:8080/', out = 'screenshot.png', ...taps] = process.argv.slice(2)
const browser = await launchBrowser()
try {
  const { page } = await newPhone(browser)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') console.error(`console ${message.type()}:`, message.text())
  })
  await page.goto(address)
  await page.waitForTimeout(1500)
  for (const text of taps) {
    await page.getByText(text, { exact: true }).first().click()
    await page.waitForTimeout(1200)
  }
  await page.screenshot({ path: out })
  console.info(out)
} finally {
  await browser.close()
}

// The built screens as a shopper reaches them, each audited by axe-core against the WCAG 2.1 A and AA
// rules. `npm run a11y` prints what it finds; e2e/accessibility.test.ts holds the screens to it.
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { newPhone, skipGuide } from '../e2e/harness.ts'

/**
 * An ES module has no `require` of its own, so one is made here. `source` is the library's whole
 * script as text, which axeViolations runs inside the page; `version` goes into the printed
 * report.
 */
const axe = createRequire(import.meta.url)('axe-core') as { source: string; version: string }

export const AXE_VERSION = axe.version
/**
 * axe tags a rule with the version of WCAG that brought it in, so the 2.1 tags alone would leave
 * out the rules carried over from 2.0. Rules without one of these tags, such as axe's best
 * practices, are not run.
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * axe's own impact words, mildest first; `blocking` acts on the last two.
 */
export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'

/**
 * One broken rule on one screen, however many elements break it: those are gathered in `targets`.
 */
export interface RuleViolation {
  /**
   * axe's rule id, for example `color-contrast`, which `blocking` compares by name.
   */
  rule: string
  impact: Impact
  help: string
  /** The elements that break the rule, as selectors. */
  targets: string[]
}

/**
 * A screen that breaks no rule still gets an entry, with an empty `violations`.
 */
export interface ScreenAudit {
  screen: string
  violations: RuleViolation[]
}

/** Lets a window slide in and the page's pictures settle before the audit reads colours. */
const SETTLE_MS = 600

/**
 * A page that keeps the network busy makes the first wait time out; the error is dropped so that
 * the screen is audited anyway. The fixed pause follows because a quiet network says nothing about
 * an animation still running.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(SETTLE_MS)
}

/** The home tab as a guest sees it, its greeting pop-up closed. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  // The button is looked up inside the pop-up, so another button named 關閉 elsewhere on the page
  // cannot be taken for it.
  const close = page.locator('.home-popup').getByRole('button', { name: '關閉' })
  // The click waits up to ten seconds for the pop-up to appear and fails if it does not, so every
  // screen reached through openHome depends on the greeting being shown.
  await close.click({ timeout: 10_000 })
  // Until the pop-up is gone it could catch the next tap, or be audited as part of the home tab.
  await close.waitFor({ state: 'hidden' })
  await page.locator('[data-home-section="featured"]').waitFor()
}

/**
 * The fetch runs inside the page with a relative address, so the page must already stand on the
 * server's origin when this is called.
 */
async function firstBrandId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reply = await fetch('/app/goods/brand', { method: 'POST', body: new URLSearchParams({ page: '1', limit: '10' }) })
    const body = (await reply.json()) as { data?: { id?: unknown }[] }
    // A reply of `[{ id: 7 }]` gives '7'; an empty list or a reply without `data` gives '1'.
    return String(body.data?.[0]?.id ?? '1')
  })
}

/**
 * Builds the path and query of a window so that a screen can be opened directly. URLSearchParams
 * encodes the Chinese titles, and `params` is spread last, so a key there would replace a fixed
 * one of the same name. For the version screen the result starts
 * `/version_win?page=common_win&title=` and ends `&name=version_frm&url=version`.
 */
const header = (window: string, title: string, frame: string, url: string, params: Record<string, string>) =>
  `/${window}?` + new URLSearchParams({ page: 'common_win', title, name: frame, url, ...params }).toString()

/** Each screen, reached from a fresh start past the guide. */
export const A11Y_SCREENS: { screen: string; reach(page: Page, appUrl: string): Promise<void> }[] = [
  { screen: 'home', reach: openHome },
  {
    screen: 'category',
    async reach(page, appUrl) {
      await openHome(page, appUrl)
      await page.locator('.tab-bar__item', { hasText: '分類' }).click()
      // Playwright refuses to wait on a locator that matches several elements, hence `first()`
      // here and wherever a list is awaited below.
      await page.locator('[data-tab="category"] .product-card, [data-tab="category"] button').first().waitFor()
    },
  },
  {
    screen: 'my tab',
    async reach(page, appUrl) {
      await openHome(page, appUrl)
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await page.locator('[data-tab="my"] .my-services').waitFor()
    },
  },
  {
    screen: 'product (specification popup open)',
    async reach(page, appUrl) {
      await page.goto(appUrl + '/product?gid=3')
      // `exact` keeps longer texts that merely contain these words from matching. The tap opens
      // the popup, and the audit must not start before the wait below has seen it.
      await page.locator('[data-window="product"]').getByText('加入購物車', { exact: true }).click()
      await page.locator('.product-sku').waitFor()
    },
  },
  {
    screen: 'search',
    async reach(page, appUrl) {
      await openHome(page, appUrl)
      await page.locator('[data-tab="home"] .search-entry').click()
      await page.locator('[data-window="search"]').waitFor()
    },
  },
  {
    screen: 'login',
    async reach(page, appUrl) {
      await openHome(page, appUrl)
      // A guest who taps 消息 ends up in the login window, so this entry needs no address for it.
      await page.getByRole('button', { name: '消息' }).click()
      await page.locator('[data-window="login_win"]').getByText('註冊/登錄', { exact: true }).waitFor()
    },
  },
  {
    screen: 'product list',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('product_list_win', '新品推薦', 'product-list', 'product-list', { cataid: '0', new_goods: '1' }))
      await page.locator('[data-window="product_list_win"] .product-card').first().waitFor()
    },
  },
  {
    screen: 'brand',
    async reach(page, appUrl) {
      // Puts the page on the server's origin, which the relative fetch in firstBrandId needs.
      await page.goto(appUrl + '/favicon.ico')
      const id = await firstBrandId(page)
      await page.goto(appUrl + header('brand_win', '品牌', 'brand_frm', 'brand', { id }))
      await page.locator('[data-window="brand_win"] .product-card').first().waitFor()
    },
  },
  {
    screen: 'payment',
    async reach(page, appUrl) {
      // The order number and the fee come from the address alone; no order is placed first. The
      // window name holds a long dash, not a hyphen, and the selector below must repeat that same
      // character.
      await page.goto(appUrl + header('confirm—pay-win', '確認支付', 'confirm-pay-frm', 'confirm-payment', { ordernum: '202612240000000001', zfee: '128.50' }))
      await page.locator('[data-window="confirm—pay-win"] .pay-method').first().waitFor()
    },
  },
  {
    screen: 'pay result',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('payResult_win', '支付結果', 'payResult', 'payResult', { fee: '128', ordernum: '202612240000000001' }))
      await page.locator('[data-window="payResult_win"] .pay-result__button').first().waitFor()
    },
  },
  {
    screen: 'privacy policy',
    async reach(page, appUrl) {
      // '2' is `ShopText.privacyPolicy`. Waiting for a heading inside the text makes sure the text
      // itself has arrived, not just its window.
      await page.goto(appUrl + header('about_win', '隱私政策', 'about_frm', 'about', { types: '2' }))
      await page.locator('[data-window="about_win"] .rich-text h3').first().waitFor()
    },
  },
  {
    screen: 'service',
    async reach(page, appUrl) {
      // '11' is `ShopText.customisation`, the first of the four service texts.
      await page.goto(appUrl + header('service_win', '服務', 'service', 'service', { types: '11' }))
      await page.locator('[data-window="service_win"] .rich-text h3').first().waitFor()
    },
  },
  {
    screen: 'help (an answer open)',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('help_win', '我的幫助', 'help_frm', 'help', {}))
      // Nothing waits for the answer to unfold here; the pause in `settle` gives it the time.
      await page.locator('[data-window="help_win"]').getByRole('button', { name: '如何下單？' }).click()
    },
  },
  {
    screen: 'feedback',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('feedback_win', '問題反饋', 'feedback_frm', 'feedback', {}))
      await page.locator('[data-window="feedback_win"] .picture-tray__add').waitFor()
    },
  },
  {
    screen: 'promotion',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('activity_win', '邀請有禮', 'activity_frm', 'activity', { rightText: '規則', jsfun: 'ruleHandler' }))
      await page.locator('[data-window="activity_win"] .promotion-rows__row').first().waitFor()
    },
  },
  {
    screen: 'gift page',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('tenBuy_win', '10元好禮', 'tenBuy_frm', 'tenBuy', {}))
      await page.locator('[data-window="tenBuy_win"] .ten-buy__card').first().waitFor()
    },
  },
  {
    screen: 'review list',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('commentList_win', '評價列表', 'commonList_frm', 'comment/list', { gid: '3' }))
      await page.locator('[data-window="commentList_win"] .comment-list__review').first().waitFor()
    },
  },
  {
    screen: 'review success',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('comment-success_win', '评价成功', 'comment-success', 'success/comment', {}))
      await page.locator('[data-window="comment-success_win"] .comment-success__button').waitFor()
    },
  },
  {
    screen: 'staff review',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('employeeComment_win', '評價', 'employeeComment', 'comment/employee', { uid: '2' }))
      // Filtering on the text makes the wait last until this nickname is filled in, not merely
      // until its element exists. It relies on the member with uid 2 bearing that name in the
      // shop's data.
      await page.locator('[data-window="employeeComment_win"] .employee-comment__nickname', { hasText: 'Kelvin' }).waitFor()
    },
  },
  {
    screen: 'version',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('version_win', '版本號', 'version_frm', 'version', {}))
      await page.locator('[data-window="version_win"] .version__check').waitFor()
    },
  },
  {
    // The after-sale and refund forms and the after-sale detail need a member: their flows audit them.
    screen: 'refund success',
    async reach(page, appUrl) {
      await page.goto(appUrl + header('refundSuccess_win', '申請成功', 'refundSuccess', 'success/refund', {}))
      await page.locator('[data-window="refundSuccess_win"] .refund-success__button').waitFor()
    },
  },
]

/** axe-core's WCAG 2.1 A and AA rules on the page as it is now. */
export async function axeViolations(page: Page): Promise<RuleViolation[]> {
  // Defines `window.axe` in the page. A navigation would drop it, so it is put in again for each
  // audit, and it must come before the call below.
  await page.evaluate(axe.source)
  // The function is sent to the browser as text and cannot see this module's values, so the tags
  // travel as an argument.
  return page.evaluate(async (tags) => {
    type AxeResult = { id: string; impact: string; help: string; nodes: { target: unknown[] }[] }
    const run = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> } }).axe.run
    // `resultTypes` spares axe the full detail of passed and undecided checks, which nothing here
    // reads.
    const { violations } = await run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // Keeps just the plain fields of RuleViolation. A target is a list because an element inside a
    // frame needs one selector per level: `['iframe', 'button']` becomes `iframe button`.
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact as Impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }))
  }, AXE_TAGS)
}

/** Every screen of the list in a phone of its own, in order. */
export async function auditScreens(browser: Browser, appUrl: string): Promise<ScreenAudit[]> {
  const audits: ScreenAudit[] = []
  for (const { screen, reach } of A11Y_SCREENS) {
    // A fresh context per screen means that no login, stored value or closed pop-up of one screen
    // carries over to the next.
    const { context, page } = await newPhone(browser)
    try {
      // Must come before `reach`, whose steps expect the guide to be out of the way.
      await skipGuide(page, appUrl)
      await reach(page, appUrl)
      await settle(page)
      audits.push({ screen, violations: await axeViolations(page) })
    } finally {
      // Runs after a failure too. The error still goes on to the caller, so one unreachable screen
      // ends the whole audit without a partial result.
      await context.close()
    }
  }
  return audits
}

/** What the suite lets no screen have: a critical or serious violation, colour contrast aside. */
export function blocking(violations: readonly RuleViolation[]): RuleViolation[] {
  // A critical `image-alt` stays; a serious `color-contrast` and a moderate `region` are dropped.
  // The printed report does not use this filter and shows them all.
  return violations.filter((violation) => (violation.impact === 'critical' || violation.impact === 'serious') && violation.rule !== 'color-contrast')
}

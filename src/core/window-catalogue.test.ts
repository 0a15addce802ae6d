/*
 * Checks the window catalogue twice over: its rows as data, then its openers by what they put on
 * the window stack. The row checks look each export up by name and compare it with a table written
 * out by hand, and a last check makes sure that no row escapes the tables. The opener checks start
 * from a reset stack, call an opener and read the stack back, so they also run through the windows
 * module.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as catalogue from './window-catalogue'
import { resetWindows, windowStack } from './windows'

// Every window as the screens are described with: name, title (— where the caller gives it), frame
// (— where none is named), page and the right-hand action. Some differ on purpose: `product-list_win`
// with frame `product-list_from`, `prdocut_frm`, `commonList_frm`, `widthdrawal_frm`, `withdrawaDetail_frm`,
// `withdrawal-checkout-win` and the em dash of `confirm—pay-win` beside its frame `confirm-pay-frm`.
const GIVEN = '—'
/**
 * The first entry is the export's name and the second the window's own name, which may repeat:
 * brand_win serves both brandWindow and featuredGroupWindow, with different frames and pages.
 * Frame stands before page, and as both are plain strings the compiler won't notice if they are
 * swapped.
 */
const header: [row: string, name: string, title: string, frame: string, page: string, right?: Record<string, string>][] = [
  ['loginWindow', 'login_win', '登錄', 'login', 'login'],
  ['loginAfterExpiryWindow', 'login', '登錄', 'login_frm', 'login'],
  ['forgotPwdWindow', 'forgotPwd_win', '忘記密碼', 'forgotPwd', 'forgotPwd'],
  ['bindloginWindow', 'bindlogin_win', '綁定', 'bindlogin', 'bindlogin'],
  ['agreementWindow', 'about_win', GIVEN, 'about_frm', 'about'],
  ['settingWindow', 'setting_win', '設置', 'setting', 'setting'],
  ['nickNameWindow', 'nickName_win', '暱稱', 'nickName', 'setting/nick-name'],
  ['safeAccountWindow', 'safeAccount_win', '賬號安全', 'safeAccount', 'setting/safeAccount'],
  ['withdrawalPwdWindow', 'withdrawalPwd_win', '設置提現密碼', 'withdrawal', 'setting/withdrawalPwd'],
  ['loginPwdWindow', 'loginPwd_win', '設置登錄密碼', 'loginPwd', 'setting/login-pwd'],
  ['updatePhoneWindow', 'updatePhone_win', '更換賬號', 'updatePhone_frm', 'setting/updatePhone'],
  ['updatePhone1Window', 'updatePhone1_win', '提交新賬號', 'updatePhone1_frm', 'setting/updatePhone1'],
  ['productListWindow', 'product_list_win', GIVEN, 'product-list', 'product-list'],
  ['productListFromJumpWindow', 'product_list_win', GIVEN, 'prdocut_frm', 'product-list'],
  ['productListFromCategoryWindow', 'product-list_win', GIVEN, 'product-list_from', 'product-list'],
  ['productListFromCouponsWindow', 'list_win', '商品', 'product-list', 'product-list'],
  ['brandWindow', 'brand_win', GIVEN, 'brand_frm', 'brand'],
  ['featuredGroupWindow', 'brand_win', GIVEN, 'brand', 'product-list'],
  ['commentListWindow', 'commentList_win', '評價列表', 'commonList_frm', 'comment/list'],
  ['checkoutWindow', 'checkout_win', '確認訂單', 'checkout_frm', 'checkout'],
  ['addressListSelectWindow', 'address_list_win', '地址列表', 'address_list', 'addressList'],
  ['couponListSelectWindow', 'couponList_win', '優惠券列表', 'couponList', 'coupon/list'],
  ['confirmPaymentWindow', 'confirm—pay-win', '確認支付', 'confirm-pay-frm', 'confirm-payment'],
  ['payResultWindow', 'payResult_win', '支付結果', 'payResult', 'payResult'],
  ['orderListWindow', 'orderList_win', '我的訂單', 'orderList', 'orderList'],
  ['afterSaleListWindow', 'orderList_win', '我的售後', 'orderList', 'orderList'],
  ['orderDetailWindow', 'orderDetail_win', '訂單詳情', 'orderDetail', 'orderDetail'],
  ['saleOrderDetailWindow', 'saleOrderDetail_win', '訂單詳情', 'saleOrderDetail', 'saleOrderDetail'],
  ['afterSaleWindow', 'afterSale_win', '申請售後', 'afterSale', 'afterSale'],
  ['applyRefundWindow', 'apply_refund_win', '申請退款', 'apply-refund', 'apply-refund'],
  ['refundSuccessWindow', 'refundSuccess_win', '申請成功', 'refundSuccess', 'success/refund'],
  ['commentCustomerWindow', 'comment_customer_win', '評價', 'comment_customer_frm', 'comment/customer', { rightText: '發佈', rightColor: '#B40808', jsfun: 'submitComment' }],
  ['commentSuccessWindow', 'comment-success_win', '评价成功', 'comment-success', 'success/comment'],
  ['employeeCommentWindow', 'employeeComment_win', '評價', 'employeeComment', 'comment/employee'],
  ['myQrcodeWindow', 'qrcode_win', '我的二維碼', 'qrcode', 'myQrcode', { icon: 'fenxiang', jsfun: 'share' }],
  ['employQrcodeWindow', 'employQrcode_win', '我的二維碼', 'employQrcode', 'employQrcode'],
  ['coinListWindow', 'coinList_win', '舍幣', 'coinList_frm', 'coin'],
  ['fansWindow', 'fans_win', '粉絲', 'fans', 'fans'],
  ['profitWindow', 'profit_win', '獲利', 'profit', 'profit'],
  ['favoriteWindow', 'favorite_win', '喜歡', 'favorite', 'favorite'],
  ['couponListWindow', 'couponList_win', '我的優惠券', 'couponList_frm', 'coupon/list'],
  ['couponListFromJumpWindow', 'coupon_list_win', '優惠券', 'coupon_list_frm', 'coupon/list'],
  ['couponDetailWindow', 'coupon_detail_win', '優惠券詳情', 'coupon_detail_frm', 'coupon/detail'],
  ['addressListWindow', 'addressList_win', '收貨地址', 'addressList', 'addressList'],
  ['addressDetailWindow', 'addressDetail_win', GIVEN, 'addressDetail', 'addressDetail', { rightText: '保存', rightColor: '#B40808', jsfun: 'saveAddress' }],
  ['bankCardListWindow', 'bank_card_list_win', '綁定銀行', 'bank_card_list', 'bank-card-list'],
  ['bankCardListFromWithdrawalWindow', 'bank_card_list_win', '绑定存储', 'bank_card_list', 'bank-card-list'],
  ['addBankCardWindow', 'addBankCard_win', '添加銀行卡', 'addBankCard_frm', 'add-bank-card'],
  ['withdrawalListWindow', 'withdrawal_win', '提款', 'widthdrawal_frm', 'withdrawal/list'],
  ['withdrawalCheckoutWindow', 'withdrawal-checkout-win', '提款', 'withdrawal-checkout', 'withdrawal/checkout'],
  ['withdrawalDetailWindow', 'withdrawalDetail_win', '提款詳情', 'withdrawaDetail_frm', 'withdrawal/detail'],
  ['buyVipWindow', 'buyVip_win', 'VVIP購買', 'buyVip_frm', 'buyVip'],
  ['buyVipFromJumpWindow', 'buyVip_win', 'VVIP購買', 'buyVip_frm', 'buyVip', { icon: 'fenxiang', jsfun: 'share' }],
  ['activityWindow', 'activity_win', '活動', 'activity_frm', 'activity'],
  ['activityFromJumpWindow', 'activity_win', GIVEN, 'activity_frm', 'activity', { rightText: '規則', jsfun: 'ruleHandler' }],
  ['tenBuyWindow', 'tenBuy_win', GIVEN, 'tenBuy_frm', 'tenBuy'],
  ['shareRulesWindow', 'about_us_win', '分享規則', 'about', 'about'],
  ['magazineDetailWindow', 'magazineDetail_win', '雜誌', 'magazineDetail', 'magazine-detail'],
  ['messageWindow', 'message_win', '消息', 'message', 'message'],
  ['messageDetailWindow', 'message_detail_win', GIVEN, 'message_detail', 'message-detail'],
  ['serviceWindow', 'service_win', '悠舍服務', 'service', 'service'],
  ['serviceFromMyTabWindow', 'service_win', '服務', 'service', 'service'],
  ['serviceFromJumpWindow', 'service_win', '服務', GIVEN, 'service'],
  ['helpWindow', 'help_win', '我的幫助', 'help_frm', 'help'],
  ['feedbackWindow', 'feedback_win', '問題反饋', 'feedback_frm', 'feedback'],
  ['versionWindow', 'version_win', '版本號', 'version_frm', 'version'],
  ['aboutUsWindow', 'about_us_win', '關於我們', 'about_us', 'about'],
]
/**
 * Windows without the generic header, so a row has nothing but a name and a page. Four of them
 * show the page product and differ in window name alone.
 */
const own: [row: string, name: string, page: string][] = [
  ['rootWindow', 'root', 'index'],
  ['searchWindow', 'search', 'search'],
  ['productWindow', 'product', 'product'],
  ['productFromJumpWindow', 'product_frm', 'product'],
  ['productFromCartWindow', 'product_win', 'product'],
  ['brandProductWindow', 'brand_product', 'product'],
]

/**
 * The cast allows lookup by a plain string. A misspelt row name then gives undefined, which fails
 * the comparison instead of the type check.
 */
const rows = catalogue as unknown as Record<string, unknown>

describe('window catalogue', () => {
  it.each(header)('%s is %s', (row, name, title, frame, page, right = {}) => {
    // A dash removes its key from the expected object, so a title or frame given to such a row in
    // the catalogue fails. For activityFromJumpWindow this leaves name, frame, page, rightText
    // '規則' and jsfun 'ruleHandler'. Only a cell that is exactly the dash counts, so the one inside
    // 'confirm—pay-win' is compared as text.
    expect(rows[row]).toEqual({
      name,
      ...(title === GIVEN ? {} : { title }),
      ...(frame === GIVEN ? {} : { frame }),
      page,
      ...right,
    })
  })

  it.each(own)('%s is window %s with its own page %s', (row, name, page) => {
    expect(rows[row]).toEqual({ name, page })
  })

  // Covers the opposite direction: the tables catch a changed or missing row, this one a row added
  // to the catalogue and not listed here.
  it('holds no row the tables above leave unchecked', () => {
    const listed = [...header.map(([row]) => row), ...own.map(([row]) => row)]
    // The ending keeps the rows and leaves out the openers and MESSAGE_TITLES. The interfaces
    // PageWindow and HeaderWindow end the same way but don't exist at run time. A new row must
    // keep the ending, or this check will not see it.
    const exported = Object.keys(catalogue).filter((key) => key.endsWith('Window'))
    // Sorting both sides makes the order of the tables irrelevant, while a row listed twice still
    // fails.
    expect(exported.sort()).toEqual(listed.sort())
  })
})

describe('openers', () => {
  // The stack is shared by the whole module. The tests below read its first entry or compare all
  // of it, so windows left by an earlier test would break them.
  beforeEach(() => resetWindows([]))
  // A function, so that the stack is read after the opener has run; it copies just the three
  // fields under test.
  const opened = () => windowStack.map(({ name, page, params }) => ({ name, page, params }))

  // Each opener is wrapped in a function so that it runs inside its test, after the reset, and not
  // while the table is built. The rows cover each side of a choice: id 0 gives the title for
  // adding and '12' the one for editing, while type 9 has no entry in MESSAGE_TITLES and falls
  // back to '消息'.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['a new address', () => catalogue.openAddressDetail(0), { title: '添加地址', id: 0 }],
    ['an address to edit', () => catalogue.openAddressDetail('12'), { title: '地址詳情', id: '12' }],
    ['the user agreement', () => catalogue.openAgreement(1), { title: '用戶協議', types: 1 }],
    ['the privacy policy', () => catalogue.openAgreement(2), { title: '隱私政策', types: 2 }],
    ['order messages', () => catalogue.openMessageDetail(2), { title: '訂單消息', type: 2 }],
    ['messages of another kind', () => catalogue.openMessageDetail(9), { title: '消息', type: 9 }],
    ['checkout of two lines', () => catalogue.openCheckout([12, 15]), { title: '確認訂單', cartId: '[12,15]' }],
    ['the after-sale orders', () => catalogue.openAfterSaleList(), { title: '我的售後', status: '6,7,8,9', fromAfterSale: true }],
  ])('titles and fills %s', (_what, open, expected) => {
    open()
    // Every window with a header opens the page common_win; the page it is to show travels in the
    // parameters as url.
    expect(opened()[0]!.page).toBe('common_win')
    // A partial match, because the header's own fields, such as url, share this object with the
    // caller's parameters.
    expect(opened()[0]!.params).toMatchObject(expected)
  })

  // The first call relies on the default, productWindow, and the second names its window.
  // Comparing the full stack also shows that a product gets no title and that both windows stay,
  // in opening order.
  it('opens the product in the window its caller names', () => {
    catalogue.openProduct(3)
    catalogue.openProduct(4, catalogue.brandProductWindow)
    expect(opened()).toEqual([
      { name: 'product', page: 'product', params: { gid: 3 } },
      { name: 'brand_product', page: 'product', params: { gid: 4 } },
    ])
  })

  // toEqual ignores keys whose value is undefined, so this holds whether the unset frame name and
  // right-hand action are left out or passed as undefined. The number 11 is compared strictly and
  // would not match the text '11' that openServiceFromMyTab sends.
  it('opens a generic window without a frame name when none is named', () => {
    catalogue.openServiceFromJump()
    expect(opened()).toEqual([{ name: 'service_win', page: 'common_win', params: { title: '服務', url: 'service', types: 11 } }])
  })
})

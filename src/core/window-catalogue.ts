import type { PageParams } from '@/platform'
import { isWindowOpen, openCommonWin, openWin } from './windows'

// Every window a screen opens, once: its name, title, frame and page as the screens are described
// with, odd spellings included (`prdocut_frm`, `product-list_from`, `commonList_frm`, the em dash of
// `confirm—pay-win`). Screens call the openers below and never spell a window out themselves. Each
// row and opener is its own export, so a bundle carries only the windows its pages open.

type Id = number | string

/** A window that shows its page itself, without the generic window's header. */
export interface PageWindow {
  name: string
  page: string
}

/** A generic window: a header with `title` (the caller's when absent) and the content frame `frame` showing `page`. */
export interface HeaderWindow {
  name: string
  title?: string
  frame?: string
  page: string
  rightText?: string
  rightColor?: string
  icon?: string
  jsfun?: string
}

export const rootWindow: PageWindow = { name: 'root', page: 'index' }
export const searchWindow: PageWindow = { name: 'search', page: 'search' }
/** The product from the home tab, the lists, search, a scanned code, an order, an article, the gift page. */
export const productWindow: PageWindow = { name: 'product', page: 'product' }
/** The product from an advertising jump and from the favourites. */
export const productFromJumpWindow: PageWindow = { name: 'product_frm', page: 'product' }
/** The product from the cart and from the after-sale form. */
export const productFromCartWindow: PageWindow = { name: 'product_win', page: 'product' }
/** The product from a brand page. */
export const brandProductWindow: PageWindow = { name: 'brand_product', page: 'product' }

const SAVE_COLOUR = '#B40808'

// Account
export const loginWindow: HeaderWindow = { name: 'login_win', title: '登錄', frame: 'login', page: 'login' }
export const loginAfterExpiryWindow: HeaderWindow = { name: 'login', title: '登錄', frame: 'login_frm', page: 'login' }
export const forgotPwdWindow: HeaderWindow = { name: 'forgotPwd_win', title: '忘記密碼', frame: 'forgotPwd', page: 'forgotPwd' }
export const bindloginWindow: HeaderWindow = { name: 'bindlogin_win', title: '綁定', frame: 'bindlogin', page: 'bindlogin' }
/** The user agreement (types 1) or the privacy policy (2); the title follows the kind. */
export const agreementWindow: HeaderWindow = { name: 'about_win', frame: 'about_frm', page: 'about' }
export const settingWindow: HeaderWindow = { name: 'setting_win', title: '設置', frame: 'setting', page: 'setting' }
export const nickNameWindow: HeaderWindow = { name: 'nickName_win', title: '暱稱', frame: 'nickName', page: 'setting/nick-name' }
export const safeAccountWindow: HeaderWindow = { name: 'safeAccount_win', title: '賬號安全', frame: 'safeAccount', page: 'setting/safeAccount' }
export const withdrawalPwdWindow: HeaderWindow = { name: 'withdrawalPwd_win', title: '設置提現密碼', frame: 'withdrawal', page: 'setting/withdrawalPwd' }
export const loginPwdWindow: HeaderWindow = { name: 'loginPwd_win', title: '設置登錄密碼', frame: 'loginPwd', page: 'setting/login-pwd' }
export const updatePhoneWindow: HeaderWindow = { name: 'updatePhone_win', title: '更換賬號', frame: 'updatePhone_frm', page: 'setting/updatePhone' }
export const updatePhone1Window: HeaderWindow = { name: 'updatePhone1_win', title: '提交新賬號', frame: 'updatePhone1_frm', page: 'setting/updatePhone1' }

// Catalogue
/** A product list from the home tab's ranking and new products; the title is the caller's. */
export const productListWindow: HeaderWindow = { name: 'product_list_win', frame: 'product-list', page: 'product-list' }
/** A product list from an advertising jump (types 5 and 6); the title is the jump's. */
export const productListFromJumpWindow: HeaderWindow = { name: 'product_list_win', frame: 'prdocut_frm', page: 'product-list' }
/** A product list from the category tab; the title is the category's. */
export const productListFromCategoryWindow: HeaderWindow = { name: 'product-list_win', frame: 'product-list_from', page: 'product-list' }
/** The shop's products, from the coupon list. */
export const productListFromCouponsWindow: HeaderWindow = { name: 'list_win', title: '商品', frame: 'product-list', page: 'product-list' }
export const brandWindow: HeaderWindow = { name: 'brand_win', frame: 'brand_frm', page: 'brand' }
/** A featured group of the home tab: the brand window showing the group's product list. */
export const featuredGroupWindow: HeaderWindow = { name: 'brand_win', frame: 'brand', page: 'product-list' }
export const commentListWindow: HeaderWindow = { name: 'commentList_win', title: '評價列表', frame: 'commonList_frm', page: 'comment/list' }

// Cart, checkout and payment
export const checkoutWindow: HeaderWindow = { name: 'checkout_win', title: '確認訂單', frame: 'checkout_frm', page: 'checkout' }
export const addressListSelectWindow: HeaderWindow = { name: 'address_list_win', title: '地址列表', frame: 'address_list', page: 'addressList' }
export const couponListSelectWindow: HeaderWindow = { name: 'couponList_win', title: '優惠券列表', frame: 'couponList', page: 'coupon/list' }
export const confirmPaymentWindow: HeaderWindow = { name: 'confirm—pay-win', title: '確認支付', frame: 'confirm-pay-frm', page: 'confirm-payment' }
export const payResultWindow: HeaderWindow = { name: 'payResult_win', title: '支付結果', frame: 'payResult', page: 'payResult' }

// Orders and after-sales
export const orderListWindow: HeaderWindow = { name: 'orderList_win', title: '我的訂單', frame: 'orderList', page: 'orderList' }
export const afterSaleListWindow: HeaderWindow = { name: 'orderList_win', title: '我的售後', frame: 'orderList', page: 'orderList' }
export const orderDetailWindow: HeaderWindow = { name: 'orderDetail_win', title: '訂單詳情', frame: 'orderDetail', page: 'orderDetail' }
export const saleOrderDetailWindow: HeaderWindow = { name: 'saleOrderDetail_win', title: '訂單詳情', frame: 'saleOrderDetail', page: 'saleOrderDetail' }
export const afterSaleWindow: HeaderWindow = { name: 'afterSale_win', title: '申請售後', frame: 'afterSale', page: 'afterSale' }
export const applyRefundWindow: HeaderWindow = { name: 'apply_refund_win', title: '申請退款', frame: 'apply-refund', page: 'apply-refund' }
export const refundSuccessWindow: HeaderWindow = { name: 'refundSuccess_win', title: '申請成功', frame: 'refundSuccess', page: 'success/refund' }
export const commentCustomerWindow: HeaderWindow = { name: 'comment_customer_win', title: '評價', frame: 'comment_customer_frm', page: 'comment/customer', rightText: '發佈', rightColor: SAVE_COLOUR, jsfun: 'submitComment' }
export const commentSuccessWindow: HeaderWindow = { name: 'comment-success_win', title: '评价成功', frame: 'comment-success', page: 'success/comment' }
export const employeeCommentWindow: HeaderWindow = { name: 'employeeComment_win', title: '評價', frame: 'employeeComment', page: 'comment/employee' }

// Member centre and wallet
export const myQrcodeWindow: HeaderWindow = { name: 'qrcode_win', title: '我的二維碼', frame: 'qrcode', page: 'myQrcode', icon: 'fenxiang', jsfun: 'share' }
export const employQrcodeWindow: HeaderWindow = { name: 'employQrcode_win', title: '我的二維碼', frame: 'employQrcode', page: 'employQrcode' }
export const coinListWindow: HeaderWindow = { name: 'coinList_win', title: '舍幣', frame: 'coinList_frm', page: 'coin' }
export const fansWindow: HeaderWindow = { name: 'fans_win', title: '粉絲', frame: 'fans', page: 'fans' }
export const profitWindow: HeaderWindow = { name: 'profit_win', title: '獲利', frame: 'profit', page: 'profit' }
export const favoriteWindow: HeaderWindow = { name: 'favorite_win', title: '喜歡', frame: 'favorite', page: 'favorite' }
export const couponListWindow: HeaderWindow = { name: 'couponList_win', title: '我的優惠券', frame: 'couponList_frm', page: 'coupon/list' }
export const couponListFromJumpWindow: HeaderWindow = { name: 'coupon_list_win', title: '優惠券', frame: 'coupon_list_frm', page: 'coupon/list' }
export const couponDetailWindow: HeaderWindow = { name: 'coupon_detail_win', title: '優惠券詳情', frame: 'coupon_detail_frm', page: 'coupon/detail' }
export const addressListWindow: HeaderWindow = { name: 'addressList_win', title: '收貨地址', frame: 'addressList', page: 'addressList' }
/** "添加地址" for a new address, "地址詳情" for one being edited. */
export const addressDetailWindow: HeaderWindow = { name: 'addressDetail_win', frame: 'addressDetail', page: 'addressDetail', rightText: '保存', rightColor: SAVE_COLOUR, jsfun: 'saveAddress' }
export const bankCardListWindow: HeaderWindow = { name: 'bank_card_list_win', title: '綁定銀行', frame: 'bank_card_list', page: 'bank-card-list' }
export const bankCardListFromWithdrawalWindow: HeaderWindow = { name: 'bank_card_list_win', title: '绑定存储', frame: 'bank_card_list', page: 'bank-card-list' }
export const addBankCardWindow: HeaderWindow = { name: 'addBankCard_win', title: '添加銀行卡', frame: 'addBankCard_frm', page: 'add-bank-card' }
export const withdrawalListWindow: HeaderWindow = { name: 'withdrawal_win', title: '提款', frame: 'widthdrawal_frm', page: 'withdrawal/list' }
export const withdrawalCheckoutWindow: HeaderWindow = { name: 'withdrawal-checkout-win', title: '提款', frame: 'withdrawal-checkout', page: 'withdrawal/checkout' }
export const withdrawalDetailWindow: HeaderWindow = { name: 'withdrawalDetail_win', title: '提款詳情', frame: 'withdrawaDetail_frm', page: 'withdrawal/detail' }
export const buyVipWindow: HeaderWindow = { name: 'buyVip_win', title: 'VVIP購買', frame: 'buyVip_frm', page: 'buyVip' }
export const buyVipFromJumpWindow: HeaderWindow = { name: 'buyVip_win', title: 'VVIP購買', frame: 'buyVip_frm', page: 'buyVip', icon: 'fenxiang', jsfun: 'share' }
export const activityWindow: HeaderWindow = { name: 'activity_win', title: '活動', frame: 'activity_frm', page: 'activity' }
/** The promotion from an advertising jump: the jump's title and the rules in the header. */
export const activityFromJumpWindow: HeaderWindow = { name: 'activity_win', frame: 'activity_frm', page: 'activity', rightText: '規則', jsfun: 'ruleHandler' }
/** The equal-price gift page; the title is the jump's. */
export const tenBuyWindow: HeaderWindow = { name: 'tenBuy_win', frame: 'tenBuy_frm', page: 'tenBuy' }
export const shareRulesWindow: HeaderWindow = { name: 'about_us_win', title: '分享規則', frame: 'about', page: 'about' }

// Magazine
export const magazineDetailWindow: HeaderWindow = { name: 'magazineDetail_win', title: '雜誌', frame: 'magazineDetail', page: 'magazine-detail' }

// Messages and support
export const messageWindow: HeaderWindow = { name: 'message_win', title: '消息', frame: 'message', page: 'message' }
/** One category of messages; the title is the category's. */
export const messageDetailWindow: HeaderWindow = { name: 'message_detail_win', frame: 'message_detail', page: 'message-detail' }
/** The service texts from the home tab's entries and the product page's promises. */
export const serviceWindow: HeaderWindow = { name: 'service_win', title: '悠舍服務', frame: 'service', page: 'service' }
export const serviceFromMyTabWindow: HeaderWindow = { name: 'service_win', title: '服務', frame: 'service', page: 'service' }
/** The customisation service from an advertising jump, without a frame name. */
export const serviceFromJumpWindow: HeaderWindow = { name: 'service_win', title: '服務', page: 'service' }
export const helpWindow: HeaderWindow = { name: 'help_win', title: '我的幫助', frame: 'help_frm', page: 'help' }
export const feedbackWindow: HeaderWindow = { name: 'feedback_win', title: '問題反饋', frame: 'feedback_frm', page: 'feedback' }
export const versionWindow: HeaderWindow = { name: 'version_win', title: '版本號', frame: 'version_frm', page: 'version' }
export const aboutUsWindow: HeaderWindow = { name: 'about_us_win', title: '關於我們', frame: 'about_us', page: 'about' }

function openPage(row: PageWindow, params?: PageParams): void {
  openWin(row.name, row.page, params)
}

function openHeader(row: HeaderWindow, params?: PageParams, title = row.title ?? ''): void {
  const { name, frame, page, rightText, rightColor, icon, jsfun } = row
  openCommonWin(name, { title, name: frame, url: page, rightText, rightColor, icon, jsfun }, params)
}

// App core

export const openRoot = () => openPage(rootWindow)
/** The login screen of the login gate and of every login button. */
export const openLogin = () => openHeader(loginWindow)
/**
 * The login screen that opens over the current one when the server ends the session. A login screen
 * already open stays as it is: a page's many requests meet the end of a session one after another, and
 * each late one would otherwise build it again over a half-typed login.
 */
export function openLoginAfterExpiry(): void {
  if (isWindowOpen(loginWindow.name) || isWindowOpen(loginAfterExpiryWindow.name)) return
  openHeader(loginAfterExpiryWindow)
}

// Catalogue

export const openProduct = (gid: unknown, via: PageWindow = productWindow) => openPage(via, { gid })
export const openSearch = () => openPage(searchWindow)
export const openProductList = (title: string, params: { cataid: Id; new_goods: 0 | 1 }) => openHeader(productListWindow, params, title)
export const openProductListFromJump = (title: string, params: { cataid: unknown } | { subid: unknown }) =>
  openHeader(productListFromJumpWindow, params, title)
export const openProductListFromCategory = (title: string, params: { cataid: Id; subid: Id }) =>
  openHeader(productListFromCategoryWindow, params, title)
export const openProductListFromCoupons = () => openHeader(productListFromCouponsWindow)
export const openBrand = (title: string, id: unknown) => openHeader(brandWindow, { id }, title)
export const openFeaturedGroup = (title: string, cataid: Id) => openHeader(featuredGroupWindow, { cataid }, title)
export const openCommentList = (gid: unknown) => openHeader(commentListWindow, { gid })

// Cart, checkout and payment

/** Order confirmation of cart lines: `cartId` is the JSON text of their ids, as [12,15]. */
export const openCheckout = (cartIds: readonly unknown[]) => openHeader(checkoutWindow, { cartId: JSON.stringify(cartIds) })
export const openAddressListSelect = () => openHeader(addressListSelectWindow, { from: 'checkout' })
export const openCouponListSelect = (params: { cartId: string; setup: 0 | 1; jf: 0 | 1 }) =>
  openHeader(couponListSelectWindow, { from: 'checkout', ...params })
export const openConfirmPayment = (ordernum: unknown, zfee: unknown) => openHeader(confirmPaymentWindow, { ordernum, zfee })
export const openPayResult = (fee: unknown, ordernum: unknown) => openHeader(payResultWindow, { fee, ordernum })

// Orders and after-sales

/** The order list in order mode: `status` 20 for every order, or one status code. */
export const openOrderList = (status: number) => openHeader(orderListWindow, { status, fromAfterSale: false })
export const openAfterSaleList = () => openHeader(afterSaleListWindow, { status: '6,7,8,9', fromAfterSale: true })
export const openOrderDetail = (ordernum: unknown) => openHeader(orderDetailWindow, { ordernum })
export const openSaleOrderDetail = (id: unknown) => openHeader(saleOrderDetailWindow, { id })
export const openAfterSale = (did: unknown) => openHeader(afterSaleWindow, { did })
export const openApplyRefund = (id: unknown) => openHeader(applyRefundWindow, { id })
export const openRefundSuccess = () => openHeader(refundSuccessWindow)
export const openCommentCustomer = (did: unknown) => openHeader(commentCustomerWindow, { did })
export const openCommentSuccess = () => openHeader(commentSuccessWindow)
export const openEmployeeComment = (uid: unknown) => openHeader(employeeCommentWindow, { uid })

// Account

export const openForgotPwd = () => openHeader(forgotPwdWindow)
export const openBindlogin = (wechatOpenId: string) => openHeader(bindloginWindow, { wechatOpenId })
export const openAgreement = (types: 1 | 2) => openHeader(agreementWindow, { types }, types === 1 ? '用戶協議' : '隱私政策')
export const openSetting = () => openHeader(settingWindow)
export const openNickName = (nickName: string) => openHeader(nickNameWindow, { nickName })
export const openSafeAccount = () => openHeader(safeAccountWindow)
export const openWithdrawalPwd = () => openHeader(withdrawalPwdWindow)
export const openLoginPwd = () => openHeader(loginPwdWindow)
export const openUpdatePhone = () => openHeader(updatePhoneWindow)
export const openUpdatePhone1 = () => openHeader(updatePhone1Window)

// Member centre and wallet

export const openMyQrcode = () => openHeader(myQrcodeWindow)
export const openEmployQrcode = () => openHeader(employQrcodeWindow)
export const openCoinList = () => openHeader(coinListWindow)
export const openFans = () => openHeader(fansWindow)
export const openProfit = () => openHeader(profitWindow)
export const openFavorite = () => openHeader(favoriteWindow)
export const openCouponList = () => openHeader(couponListWindow)
export const openCouponListFromJump = (types: unknown) => openHeader(couponListFromJumpWindow, { types })
export const openCouponDetail = (id: unknown) => openHeader(couponDetailWindow, { id })
export const openAddressList = () => openHeader(addressListWindow)
/** The address form: id 0 adds an address, any other id edits that one. */
export const openAddressDetail = (id: Id) => openHeader(addressDetailWindow, { id }, Number(id) === 0 ? '添加地址' : '地址詳情')
export const openBankCardList = () => openHeader(bankCardListWindow)
export const openBankCardListFromWithdrawal = () => openHeader(bankCardListFromWithdrawalWindow)
export const openAddBankCard = () => openHeader(addBankCardWindow)
export const openWithdrawalList = () => openHeader(withdrawalListWindow)
export const openWithdrawalCheckout = (tfee: unknown) => openHeader(withdrawalCheckoutWindow, { tfee })
export const openWithdrawalDetail = (id: unknown) => openHeader(withdrawalDetailWindow, { id })
export const openBuyVip = () => openHeader(buyVipWindow)
export const openBuyVipFromJump = () => openHeader(buyVipFromJumpWindow)
export const openActivity = () => openHeader(activityWindow)
export const openActivityFromJump = (title: string) => openHeader(activityFromJumpWindow, {}, title)
export const openTenBuy = (title: string) => openHeader(tenBuyWindow, {}, title)
export const openShareRules = () => openHeader(shareRulesWindow, { types: 15 })

// Magazine

export const openMagazineDetail = (id: unknown) => openHeader(magazineDetailWindow, { id })

// Messages and support

export const openMessage = () => openHeader(messageWindow)
/** The messages of one category, titled by it: 1 notices, 2 orders, 3 account, "消息" for any other. */
export const MESSAGE_TITLES: Record<number, string> = { 1: '通知消息', 2: '訂單消息', 3: '賬戶消息' }
export const openMessageDetail = (type: unknown) => openHeader(messageDetailWindow, { type }, MESSAGE_TITLES[Number(type)] ?? '消息')
/** The service texts at tab 11-14 (private customisation, delivery, safety, quality). */
export const openService = (types: number) => openHeader(serviceWindow, { types })
export const openServiceFromMyTab = () => openHeader(serviceFromMyTabWindow, { types: '11' })
export const openServiceFromJump = () => openHeader(serviceFromJumpWindow, { types: 11 })
export const openHelp = () => openHeader(helpWindow)
export const openFeedback = () => openHeader(feedbackWindow)
export const openVersion = () => openHeader(versionWindow)
export const openAboutUs = () => openHeader(aboutUsWindow, { types: 3 })

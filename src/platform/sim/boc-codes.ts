import type { DeviceOs } from './device'

export interface BocResultCode {
  code: number
  meaning: string
  /**
   * What the bank tells the shop of the payment after this report: paid, failed, or nothing yet (the
   * bank's app was opened, or the payment is still being processed).
   */
  notice?: 'success' | 'fail' | null
}

/**
 * The result codes the kit reports on each system; the first is a finished payment. Every other code
 * ends the payment unpaid unless its `notice` says otherwise.
 */
export const bocResultCodes: Record<DeviceOs, readonly BocResultCode[]> = {
  ios: [
    { code: 2000, meaning: '支付成功', notice: 'success' },
    { code: 3000, meaning: '已喚起手機銀行', notice: null },
    { code: 3001, meaning: '未安裝手機銀行' },
    { code: 3002, meaning: '支付 SDK 未初始化' },
    { code: 3003, meaning: '拉起手機銀行出錯' },
    { code: 4002, meaning: '參數錯誤' },
    { code: 4003, meaning: '渠道錯誤' },
    { code: 4004, meaning: '用戶取消' },
    { code: 4005, meaning: '支付失敗' },
    { code: 4101, meaning: '未安裝微信' },
    { code: 4102, meaning: '微信不支持' },
    { code: 4103, meaning: '微信未知錯誤' },
    { code: 4201, meaning: '處理中', notice: null },
    { code: 4202, meaning: '網絡錯誤' },
  ],
  android: [
    { code: 1000, meaning: '支付成功', notice: 'success' },
    { code: 1001, meaning: '用戶取消' },
    { code: 1002, meaning: '處理中', notice: null },
    { code: 1003, meaning: '訂單支付失敗' },
    { code: 1004, meaning: '網絡連接錯誤' },
    { code: 1005, meaning: '發送失敗' },
    { code: 1006, meaning: '微信不支持' },
    { code: 1007, meaning: '其他支付錯誤' },
    { code: 1008, meaning: '其他支付錯誤（另一種）' },
    { code: 3001, meaning: '未安裝中行 app' },
    { code: 3002, meaning: '訂單信息不符合標準' },
    { code: 3003, meaning: '支付 SDK 未初始化' },
    { code: 3004, meaning: '中行 app 版本過低' },
  ],
}

/** What the kit reports when the member leaves its payment screen. */
export const bocCancelCode: Record<DeviceOs, number> = { ios: 4004, android: 1001 }

/** The notice the bank sends after a report of `code` on `os`. */
export function bocNotice(os: DeviceOs, code: number): 'success' | 'fail' | null {
  const known = bocResultCodes[os].find((entry) => entry.code === code)
  return known?.notice === undefined ? 'fail' : known.notice
}

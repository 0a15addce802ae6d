import { isRecord } from '@protocol/json'

type Os = 'ios' | 'android'

/** The kit's result codes on each system: the finished payment, and the toast of every other code known. */
const TABLES: Record<Os, { paid: number; toasts: ReadonlyMap<number, string> }> = {
  ios: {
    paid: 2000,
    toasts: new Map([
      [3000, '正常唤起手機银行 app'],
      [3001, '未安装手機银行 app'],
      [3002, '支付 SDK 未初始化'],
      [3003, '手機银行 app 拉起其他错误'],
      [4002, '參數信息错误'],
      [4003, '渠道信息错误'],
      [4004, '用戶取消支付'],
      [4005, '失敗'],
      [4101, '未安装微信'],
      [4102, '微信不支持'],
      [4103, '微信未知错误'],
      [4201, '處理中'],
      [4202, '網絡錯誤'],
    ]),
  },
  android: {
    paid: 1000,
    toasts: new Map([
      [1001, '用戶取消支付'],
      [1002, '正在處理中'],
      [1003, '訂單支付失敗'],
      [1004, '網絡連接報錯'],
      [1005, '發送失敗'],
      [1006, '微信不支持'],
      [1007, '其他支付錯誤'],
      [1008, '其他支付錯誤'],
      [3001, '沒有安裝中行app'],
      [3002, '訂單信息不符合標準'],
      [3003, '支付SDK沒有初始化'],
      [3004, '中行app版本低'],
    ]),
  },
}

/** What a Bank of China report asks of the screen: the pay result, a toast, or nothing. */
export type BocOutcome = { kind: 'paid' } | { kind: 'toast'; text: string } | null

/**
 * Only a report with its success flag set counts. The code is the report's own on iOS and its record's
 * `resultCode` on Android, compared as a number, so "4004" is 4004; a code the table does not know shows nothing.
 */
export function bocOutcome(os: Os, report: unknown): BocOutcome {
  if (!isRecord(report) || report.success !== true) return null
  const result = report.result
  const code = codeOf(isRecord(result) ? result.resultCode : result)
  if (code === null) return null
  const table = TABLES[os]
  if (code === table.paid) return { kind: 'paid' }
  const text = table.toasts.get(code)
  return text === undefined ? null : { kind: 'toast', text }
}

function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const code = Number(value)
  return Number.isFinite(code) ? code : null
}


import { randomBytes } from 'node:crypto'
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Bank } from './banks'
import { maskedNumber } from './bank-number'

/** Receipts of paid withdrawals live in DATA_DIR/files/remit/ and are served under /files/remit/. */
export const REMIT_PATH = '/files/remit/'

export interface Remittance {
  bank: Bank
  holder: string
  lastFour: string
  cents: number
  /** The Macau date and time the shop paid it. */
  paidAt: string
  reference: string
}

const NAME = /^[0-9a-z-]+\.svg$/

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const FONT = `'Noto Sans CJK TC','PingFang TC','Microsoft JhengHei',sans-serif`

function amountText(cents: number): string {
  const whole = Math.floor(cents / 100).toLocaleString('en-US')
  return `${whole}.${String(cents % 100).padStart(2, '0')}`
}

/** The bank's remittance slip as an SVG picture: who was paid, to which account (masked), how much, when. */
export function drawRemittanceReceipt(remittance: Remittance): string {
  const { bank } = remittance
  const rows: [string, string][] = [
    ['收款人', remittance.holder],
    ['收款賬戶', maskedNumber(remittance.lastFour)],
    ['收款銀行', bank.name],
    ['匯款金額', `MOP ${amountText(remittance.cents)}`],
    ['匯款時間', remittance.paidAt],
    ['交易參考號', remittance.reference],
    ['附言', '悠舍提款'],
  ]
  const text = (x: number, y: number, content: string, size: number, fill: string, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${esc(content)}</text>`
  const body = rows
    .map(([label, value], n) => {
      const y = 250 + n * 78
      return (
        text(48, y, label, 24, '#6b6b6b') +
        text(552, y, value, 26, '#222222', 'text-anchor="end"') +
        `<line x1="48" y1="${y + 28}" x2="552" y2="${y + 28}" stroke="#e6e1da" stroke-width="2"/>`
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">` +
    `<rect width="600" height="900" fill="#fbf9f6"/>` +
    `<rect width="600" height="150" fill="${bank.colour}"/>` +
    `<circle cx="92" cy="75" r="40" fill="#ffffff" opacity="0.95"/>` +
    text(92, 90, bank.mark, 40, bank.colour, 'text-anchor="middle" font-weight="700"') +
    text(152, 70, bank.name, 34, '#ffffff', 'font-weight="700"') +
    text(152, 110, '匯款回單 REMITTANCE ADVICE', 20, '#ffffff', 'letter-spacing="1"') +
    body +
    `<rect x="360" y="790" width="192" height="72" rx="8" fill="none" stroke="${bank.colour}" stroke-width="4" transform="rotate(-8 456 826)"/>` +
    text(456, 838, '已匯款', 34, bank.colour, 'text-anchor="middle" font-weight="700" transform="rotate(-8 456 826)"') +
    `</svg>`
  )
}

/** The folder of receipts: names are made here, 128 random bits, so no path ever comes from outside. */
export function remittanceFolder(filesDir: string) {
  const folder = join(filesDir, 'remit')
  return {
    /** Writes a receipt under a new name; answers its stored path. */
    write(svg: string): string {
      mkdirSync(folder, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.svg`
      writeFileSync(join(folder, name), svg, { flag: 'wx', mode: 0o644 })
      return REMIT_PATH + name
    },
    /** Writes a seeded receipt under its own name, over an earlier drawing of it. */
    writeSeeded(name: string, svg: string): string {
      if (!NAME.test(name)) throw new Error('not a receipt name')
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, name), svg, { mode: 0o644 })
      return REMIT_PATH + name
    },
    remove(path: string): void {
      const name = path.startsWith(REMIT_PATH) ? path.slice(REMIT_PATH.length) : ''
      if (!NAME.test(name)) return
      try {
        unlinkSync(join(folder, name))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
    },
  }
}

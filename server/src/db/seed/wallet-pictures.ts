/*
 * Plans the SVG pictures of the wallet: a logo per bank, at the path the bank's own entry gives,
 * and two proof documents at the paths of `SEEDED_PROOFS`. Drawing is put off: a plan holds a path
 * and a `render` closure, and no SVG is built until that closure is called.
 */
import { BANKS } from '../../features/wallet/banks'
import type { PicturePlan } from './plan-types'
import { svgDocument, text } from './pictures/svg'

/** The seeded accounts' proofs: a savings account page and a phone bill, with nobody's details on them. */
export const SEEDED_PROOFS = { account: '/files/seed/proofs/passbook.svg', bill: '/files/seed/proofs/phone-bill.svg' } as const

/** A bank's logo: its mark on a rounded square of its colour. */
function bankLogo(colour: string, mark: string): string {
  return svgDocument(
    120,
    120,
    `<rect width="120" height="120" rx="26" fill="${colour}"/>` +
      `<circle cx="60" cy="60" r="38" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.9"/>` +
      text(60, 76, mark, { size: 44, fill: '#FFFFFF', anchor: 'middle', weight: 700 }),
  )
}

function proof(title: string, lines: string[], colour: string): string {
  const rows = lines
    .map((line, n) => `<rect x="40" y="${150 + n * 56}" width="${n % 2 === 0 ? 440 : 360}" height="18" rx="9" fill="#E7E2DA"/>` + text(40, 140 + n * 56, line, { size: 20, fill: '#6B6B6B' }))
    .join('')
  return svgDocument(
    520,
    700,
    `<rect width="520" height="700" fill="#FFFFFF"/><rect width="520" height="90" fill="${colour}"/>` +
      text(40, 58, title, { size: 30, fill: '#FFFFFF', weight: 700 }) +
      rows,
  )
}

export function walletPictures(): PicturePlan[] {
  return [
    ...BANKS.map((bank) => ({ path: bank.logo, render: () => bankLogo(bank.colour, bank.mark) })),
    { path: SEEDED_PROOFS.account, render: () => proof('儲蓄存摺', ['戶名', '賬號', '開戶日期', '分行', '結餘'], '#A71D31') },
    { path: SEEDED_PROOFS.bill, render: () => proof('電話月結單', ['客戶姓名', '賬單地址', '賬單日期', '本期費用'], '#2F6F5E') },
  ]
}

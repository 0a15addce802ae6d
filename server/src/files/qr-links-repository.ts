import type { Db } from '../db/open'
import type { QrKind } from './qr-pictures'

/** Whether the row a QR link names exists: a code is drawn only for what a scan could open. */
export function qrLinksRepository(db: Db): (kind: QrKind, id: number) => boolean {
  const exists = (sql: string) => db.prepare<[number], number>(`SELECT EXISTS (${sql})`).pluck()
  const member = exists('SELECT 1 FROM members WHERE id = ?')
  const statements: Record<QrKind, ReturnType<typeof exists>> = {
    goods: exists('SELECT 1 FROM products WHERE id = ? AND on_sale = 1'),
    uid: member,
    vvip: member,
    pj: exists('SELECT 1 FROM staff WHERE id = ?'),
    magazine: exists('SELECT 1 FROM articles WHERE id = ?'),
  }
  return (kind, id) => statements[kind].get(id) === 1
}

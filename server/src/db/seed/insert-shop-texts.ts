/*
 * Fills the shop's texts and help entries from the plan; the texts take the seed time as their
 * update time, while help entries carry a position and no time.
 */
import type { Db } from '../open'
import type { HelpEntryRow, ShopTextRow } from './shop-texts-plan'

export function insertShopTexts(db: Db, plan: { texts: ShopTextRow[]; helps: HelpEntryRow[] }, seedTime: number): void {
  const text = db.prepare('INSERT INTO shop_texts (code, title, content, updated_at) VALUES (?, ?, ?, ?)')
  for (const row of plan.texts) text.run(row.code, row.title, row.content, seedTime)
  const help = db.prepare('INSERT INTO help_entries (position, name, content) VALUES (?, ?, ?)')
  for (const row of plan.helps) help.run(row.position, row.name, row.content)
}

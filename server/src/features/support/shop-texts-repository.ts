import type { Db } from '../../db/open'
import type { ShopTextCode } from '../../../../protocol/support'

export interface HelpEntry {
  name: string
  content: string
}

/** The shop's fixed texts and its help entries, as the operator keeps them. */
export function shopTextsRepository(db: Db) {
  const content = db.prepare<[number], string>('SELECT content FROM shop_texts WHERE code = ?').pluck()
  const helps = db.prepare<[], HelpEntry>('SELECT name, content FROM help_entries ORDER BY position, id')
  return {
    /** The rich text of a code; undefined when the shop keeps none. */
    content: (code: ShopTextCode): string | undefined => content.get(code),
    helps: (): HelpEntry[] => helps.all(),
  }
}

export type ShopTextsRepository = ReturnType<typeof shopTextsRepository>

/*
 * Builds database rows from the shop's written texts and help answers, with the content of both
 * turned into HTML by `richTextOf`. `planShopTexts` takes no input and makes no random draw, so
 * its result depends on the imported text data alone.
 */
import { ShopText, type ShopTextCode } from '../../../../protocol/support'
import { HELP_ENTRIES } from './help-data'
import { PRIVACY_POLICY, USER_AGREEMENT } from './legal-texts-data'
import { ABOUT_US, CUSTOMISATION, DELIVERY, QUALITY, SAFETY, SHARE_RULES } from './shop-texts-data'
import { richTextOf, type WrittenText } from './text-sections'

export interface ShopTextRow {
  code: ShopTextCode
  title: string
  content: string
}

export interface HelpEntryRow {
  position: number
  name: string
  content: string
}

/**
 * Typed as a full record over the text codes, so a code without a written text fails the type
 * check.
 */
const WRITTEN: Record<ShopTextCode, WrittenText> = {
  [ShopText.userAgreement]: USER_AGREEMENT,
  [ShopText.privacyPolicy]: PRIVACY_POLICY,
  [ShopText.aboutUs]: ABOUT_US,
  [ShopText.customisation]: CUSTOMISATION,
  [ShopText.delivery]: DELIVERY,
  [ShopText.safety]: SAFETY,
  [ShopText.quality]: QUALITY,
  [ShopText.shareRules]: SHARE_RULES,
}

/** Every text of `common/sys` and every help entry, as rich text. */
export function planShopTexts(): { texts: ShopTextRow[]; helps: HelpEntryRow[] } {
  // Object keys come back as strings, so the code is turned into a number again before it is
  // stored.
  const texts = Object.entries(WRITTEN).map(([code, text]) => ({ code: Number(code) as ShopTextCode, title: text.title, content: richTextOf(text.sections) }))
  // Positions follow the list's order in steps of ten: the first entry gets 10, the second 20.
  // Reordering the list renumbers the rows.
  const helps = HELP_ENTRIES.map((entry, index) => ({ position: (index + 1) * 10, name: entry.name, content: richTextOf(entry.answer) }))
  return { texts, helps }
}

/*
 * Answers the shop's texts and help entries from one repository to signed and unsigned callers
 * alike, passing stored rich text through `shop.pictures` on the way out.
 */
import { urlList } from '../../../../protocol/url-list'
import { failure, noData, ok } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { textCode } from './support-fields'

const NO_TEXT = failure(Failure.notFound, '找不到此內容')

/** The shop's fixed texts and its help, for everyone. */
export const shopTextEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.common.sys,
    access: 'public',
    fields: { types: textCode() },
    handle({ fields, shop }) {
      const content = shop.repos.shopTexts.content(fields.types)
      // Only undefined counts as not found; a text stored as an empty string is still answered
      // with `ok`.
      return content === undefined ? NO_TEXT : ok({ content: shop.pictures.richText(content) })
    },
  }),
  endpoint({
    path: urlList.common.helps,
    access: 'public',
    fields: {},
    handle({ shop }) {
      const entries = shop.repos.shopTexts.helps().map((entry) => ({ name: entry.name, content: shop.pictures.richText(entry.content) }))
      // An empty list has its own code, 1002, and still carries an array.
      return entries.length === 0 ? noData([]) : ok(entries)
    },
  }),
]

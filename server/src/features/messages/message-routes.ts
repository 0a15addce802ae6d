/*
 * Answers the inbox's two endpoints for a signed-in member. The list takes, for each category in a
 * fixed order, the latest message and the unread count from the repository, and marks nothing
 * read. Opening one category goes through the repository's `open`, which marks it read as it
 * answers. Stored content is HTML, so the list cuts it to a short plain line while the category
 * screen gets it as rich text.
 */
import { urlList } from '../../../../protocol/url-list'
import { noData, ok } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf } from '../../http/fields'
import { plainText } from '../../http/html'
import { macauDateTime } from '../../http/shop-clock'
import { CATEGORY_ROWS, MESSAGE_CATEGORIES, type MessageCategory } from './message-categories'

/** The longest summary of a latest message in the list: one line on a phone, with room to spare. */
const SUMMARY_CHARS = 60

/** What the list shows of a message that is all picture. */
const PICTURE_ONLY = '[圖片]'

function summary(html: string): string {
  const text = plainText(html, SUMMARY_CHARS)
  // Text wins over pictures, and a message with neither stays empty.
  return text === '' && /<img\b/i.test(html) ? PICTURE_ONLY : text
}

export const messageEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.msg.slist,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      // The query has no ORDER BY, so rows are looked up by `types` and MESSAGE_CATEGORIES sets
      // the order.
      const stored = new Map(shop.repos.messages.categories().map((row) => [row.types, row]))
      const rows = MESSAGE_CATEGORIES.map((types) => {
        const { name, img } = stored.get(types) ?? CATEGORY_ROWS[types]
        const { latest, unread } = shop.repos.messages.summary(member, types)
        return {
          types,
          img: shop.pictures.address(img),
          name,
          addtime: latest === undefined ? '' : macauDateTime(latest.createdAt),
          content: latest === undefined ? '' : summary(latest.content),
          push: unread,
        }
      })
      return ok(rows)
    },
  }),
  endpoint({
    path: urlList.msg.slist2,
    access: 'member',
    fields: { types: oneOf<MessageCategory>('消息類型', MESSAGE_CATEGORIES) },
    handle({ member, fields, shop }) {
      const listed = shop.repos.messages.open(member, fields.types, shop.seconds())
      if (listed.length === 0) return noData([])
      return ok(
        listed.map((message) => ({
          addtime: macauDateTime(message.createdAt),
          content: shop.pictures.richText(message.content),
          types: message.types,
          bindid: message.bindid,
        })),
      )
    },
  }),
]

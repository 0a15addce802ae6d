/*
 * Plans the message categories, the shop's notices and the pictures both need, without touching
 * the database. Rows and pictures are tied together by path: the path a row or a notice shows is
 * the path its picture is planned under. Pictures are handed over as render functions, so nothing
 * is drawn until a caller asks for it. Notice times are counted back from the seed time.
 */
import { CATEGORY_ROWS, MESSAGE_CATEGORIES } from '../../features/messages/message-categories'
import { escapeHtml } from '../../http/html'
import { DAY_SECONDS as DAY } from '../../http/shop-clock'
import { banner } from './pictures/scenes'
import { svgDocument } from './pictures/svg'
import type { ArticleRow, PicturePlan } from './plan-types'

/**
 * In seconds, like the seed time.
 */
const HOUR = 3600

/**
 * A notice's content is HTML, so plain text put into it has to be escaped.
 */
export interface NoticeRow {
  content: string
  createdAt: number
}

/**
 * The rows to insert, together with the pictures they point at.
 */
export interface MessagesPlan {
  categories: { types: number; name: string; img: string }[]
  /** Oldest first, as the shop published them. */
  notices: NoticeRow[]
  /**
   * Each holds a path and the function that draws the picture for it.
   */
  pictures: PicturePlan[]
}

// The category icons: a white line drawing on a round tile of the category's colour.
const ICONS: Record<number, { color: string; drawing: string }> = {
  // a loudspeaker
  1: {
    color: '#E39B3B',
    drawing:
      '<path d="M30 42h8l16-11v34L38 54h-8z" fill="#fff"/>' +
      '<path d="M61 38c4 3 4 17 0 20M66 33c8 6 8 24 0 30" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  },
  // a parcel
  2: {
    color: '#D5544F',
    drawing:
      '<path d="M48 27l20 10v23L48 70 28 60V37z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>' +
      '<path d="M28 37l20 10 20-10M48 47v23M38 32l20 10" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>',
  },
  // a person
  3: {
    color: '#4C7FC0',
    drawing:
      '<circle cx="48" cy="38" r="10" fill="none" stroke="#fff" stroke-width="4"/>' +
      '<path d="M29 68c2-11 10-16 19-16s17 5 19 16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  },
}

/**
 * Each message category needs an entry in the icon table; a number without one throws here, when
 * the icon is drawn and not when it is planned.
 */
function icon(types: number): string {
  const { color, drawing } = ICONS[types]!
  // The circle of radius 48 fills the 96 by 96 tile. The drawing follows it because later SVG
  // elements are painted on top.
  return svgDocument(96, 96, `<circle cx="48" cy="48" r="48" fill="${color}"/>${drawing}`)
}

/**
 * Shared by the planned picture and the notice that shows it, so the two cannot drift apart.
 */
const NOTICE_PICTURE = '/files/seed/messages/living-room-week.svg'

/** The categories' rows and icons, and a few notices of the shop; one holds a picture and a link to an article. */
export function planMessages(seedTime: number, articles: readonly ArticleRow[]): MessagesPlan {
  // The path is taken from the category's own row, so the icon lands where the row's `img` points.
  const pictures: PicturePlan[] = MESSAGE_CATEGORIES.map((types) => ({ path: CATEGORY_ROWS[types].img, render: () => icon(types) }))
  pictures.push({
    path: NOTICE_PICTURE,
    render: () => banner(690, 300, '#5E6E64', { kicker: 'LIVING ROOM WEEK', title: '客廳煥新週', subtitle: '沙發、茶几、電視櫃 VVIP低至85折' }),
  })
  // The second article is preferred, and the first is used when there is only one. With no
  // articles at all, building the notice's link throws.
  const article = articles[1] ?? articles[0]!
  // Listed from oldest to newest, 40 days back to 5 hours back; a new notice belongs at the place
  // its time gives it. The article's name is escaped because it goes into the HTML.
  const notices: NoticeRow[] = [
    {
      createdAt: seedTime - 40 * DAY,
      content:
        '<p>歡迎使用悠舍App！澳門、香港及中國大陸會員均可選購，大件家具可預約專業安裝，訂單進度會在「訂單消息」通知您。</p>',
    },
    {
      createdAt: seedTime - 21 * DAY,
      content:
        '<p>【服務時間】客服服務時間為每日 10:00 至 22:00，如有任何疑問，歡迎在「客服消息」與我們聯繫。</p>',
    },
    {
      createdAt: seedTime - 9 * DAY,
      content:
        '<p>【VVIP會員禮遇】開通VVIP即享全年會員價，另可激活十大類商家優惠券，吃喝玩樂樣樣有著數。</p>',
    },
    {
      createdAt: seedTime - 3 * DAY,
      content:
        `<p>【客廳煥新週】沙發、茶几、電視櫃限時優惠，VVIP會員低至85折，數量有限，售完即止。</p>` +
        `<p><img src="${NOTICE_PICTURE}" width="690" height="300" alt="客廳煥新週"></p>` +
        `<p>佈置靈感請看雜誌文章：<a href="?types=magazine&amp;id=${article.id}">${escapeHtml(article.name)}</a></p>`,
    },
    {
      createdAt: seedTime - 5 * HOUR,
      content:
        '<p>【假期送貨安排】公眾假期期間照常送貨，安裝服務需提前兩日預約，敬請留意。</p>',
    },
  ]
  // Joins each category's number to its name and picture.
  return {
    categories: MESSAGE_CATEGORIES.map((types) => ({ types, ...CATEGORY_ROWS[types] })),
    notices,
    pictures,
  }
}

import { amount, id, listOr, picture, record, text, withDefault } from '@/core/read'

/** A member of the promotion's list, as the server formats the time. */
export const readPromotionRow = record({
  avatar: withDefault(picture, ''),
  nickname: withDefault(text, ''),
  udptime: withDefault(text, ''),
  money: withDefault(amount, 0),
})
export type PromotionRow = NonNullable<ReturnType<typeof readPromotionRow>>

/** The promotion of `users/hd`; a field that does not read gets its default, so the screen draws what it can. */
export const readPromotion = record({
  status: withDefault(id, 0),
  money: withDefault(amount, 0),
  list: listOr(readPromotionRow),
  share_img: withDefault(picture, ''),
  title: withDefault(text, ''),
  desc: withDefault(text, ''),
  share_url: withDefault(text, ''),
})
export type Promotion = NonNullable<ReturnType<typeof readPromotion>>

/** What the member's state shows: its texts, and the button with what it does. */
export interface PromotionState {
  /** The amount and the rule under it, from 1 on. */
  earned: boolean
  headline: string
  button: { text: '立即分享'; action: 'share' } | { text: '立即領取'; action: 'claim' } | { text: '已领取'; action: 'none' }
}

const SHARE = { text: '立即分享', action: 'share' } as const

/** The state table; a state the screen does not know is drawn as the first one, so sharing stays open. */
export function promotionState(status: unknown): PromotionState {
  switch (Number(status)) {
    case 1:
      return { earned: true, headline: '一鍵分享 終身收益', button: SHARE }
    case 2:
      return { earned: true, headline: '一鍵分享 終身收益', button: { text: '立即領取', action: 'claim' } }
    case 3:
      return { earned: true, headline: '一鍵分享 終身收益', button: { text: '已领取', action: 'none' } }
    default:
      return { earned: false, headline: '分享註冊 馬上領', button: SHARE }
  }
}

import { isRecord } from '@protocol/json'
import type { ShareCard } from '@/core/share/share'
import { id, record, text, withDefault, type Id, type Reader } from '@/core/read'
import goodPicture from '@/assets/magazine/reaction-good.svg'
import likePicture from '@/assets/magazine/reaction-like.svg'
import smilePicture from '@/assets/magazine/reaction-smile.svg'

/** 1 "good", 2 "like", 3 "smile"; 0 for none. */
export type Reaction = 1 | 2 | 3

export interface ReactionCounts {
  ico1: number
  ico2: number
  ico3: number
  /** The member's reaction, 0 for none. */
  sele: Reaction | 0
}

/** An article as the magazine list, the article screen and the favourites show it. */
export interface Article extends ReactionCounts {
  id: Id
  img: string
  name: string
  subname: string
  share_img: string
  url: string
  /** 1 when the article is one of the member's favourites. */
  like: 0 | 1
  /** The reaction bubble of this article is open (screen-side, closed when loaded). */
  showRate: boolean
}

/** The three reactions in the order the bubble offers them, with their pictures and spoken names. */
export const REACTIONS: readonly { ico: Reaction; key: 'ico1' | 'ico2' | 'ico3'; picture: string; label: string }[] = [
  { ico: 1, key: 'ico1', picture: goodPicture, label: '讚好' },
  { ico: 2, key: 'ico2', picture: likePicture, label: '愛心' },
  { ico: 3, key: 'ico3', picture: smilePicture, label: '開心' },
]

/** A count: a whole number of at least 0, also when sent as text ("12"). */
const count: Reader<number> = (value) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

/** The member's reaction: 1, 2 or 3 (as number or text), anything else none. */
export function reactionOf(value: unknown): Reaction | 0 {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

const readFields = record({
  id,
  img: withDefault(text, ''),
  name: withDefault(text, ''),
  subname: withDefault(text, ''),
  share_img: withDefault(text, ''),
  url: withDefault(text, ''),
  ico1: withDefault(count, 0),
  ico2: withDefault(count, 0),
  ico3: withDefault(count, 0),
  sele: reactionOf,
  like: (value: unknown) => (Number(value) === 1 ? (1 as const) : (0 as const)),
})

/** An article record; one without an id cannot open and is left out, the other fields take defaults. */
export const readArticle: Reader<Article> = (value) => {
  const fields = readFields(value)
  return fields && { ...fields, showRate: false }
}

/**
 * The counts after the member chose `chosen`. The server's answer (`ico1`-`ico3` and `sele`) wins when it
 * carries them all; otherwise the member's previous reaction gives one back and the chosen one takes one,
 * so choosing the same one again leaves the counts as they were.
 */
export function afterReaction<T extends ReactionCounts>(article: T, chosen: Reaction, answer: unknown): T {
  if (isRecord(answer)) {
    const [ico1, ico2, ico3] = [count(answer.ico1), count(answer.ico2), count(answer.ico3)]
    const sele = reactionOf(answer.sele)
    if (ico1 !== null && ico2 !== null && ico3 !== null && sele !== 0) return { ...article, ico1, ico2, ico3, sele }
  }
  const next = { ...article, sele: chosen }
  const previous = REACTIONS.find((reaction) => reaction.ico === article.sele)
  if (previous) next[previous.key] = Math.max(0, next[previous.key] - 1)
  const taken = REACTIONS.find((reaction) => reaction.ico === chosen)!
  next[taken.key] += 1
  return next
}

/**
 * The favourite state after a toggle answered 1000: the server's `like` when it says, else the flip of the
 * state shown (which is stale when the member logged in after the list was loaded).
 */
export function afterLikeToggle(shown: number, answer: unknown): 0 | 1 {
  const told = isRecord(answer) ? Number(answer.like) : NaN
  if (told === 0 || told === 1) return told
  return shown === 1 ? 0 : 1
}

/** The WeChat card of an article on the magazine tab and the article screen: its share picture and subtitle. */
export function articleShareCard(article: Article): ShareCard {
  return { kind: 'magazine', picture: article.share_img, title: article.name, description: article.subname, link: article.url }
}

/** The card of a liked article on the favourites screen: its list picture, and no description. */
export function likedArticleShareCard(article: Article): ShareCard {
  return { kind: 'magazine', picture: article.img, title: article.name, link: article.url }
}

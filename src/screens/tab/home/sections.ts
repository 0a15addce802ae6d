import type { JumpRecord } from '@/core/router'
import { amount, id, listOf, listOr, picture, record, text, withDefault, type Id, type Reader } from '@/core/read'

// Each home section is replaced by the items of a reply that can be drawn: an item that cannot (a card
// without a picture or a price) is left out, and a reply that holds no list at all leaves the section as
// it was, so one bad reply never blanks or breaks the page.

export type { Id }

/** A product as the home tab's cards show it. */
export interface HomeCard {
  gid: Id
  img: string
  name: string
  price: number | string
  vprice: number | string
}

export interface RankingCategory {
  cataid: Id
  name: string
  goods: HomeCard[]
}

export interface HomeArticle {
  id: Id
  img: string
  /** The article's title, for the name of its picture. */
  name: string
}

export interface FeaturedGroup {
  name: string
  cataid: Id
  img: string
  index_jp_sub: string[]
  /** The list at position i belongs to the sub-tab at position i; it may be shorter than the sub-tabs. */
  goods: HomeCard[][]
}

/** A picture with its jump; only a record with a picture can be drawn. */
export type HomeJump = JumpRecord & { img: string }

const name = withDefault(text, '')

export const readJump: Reader<HomeJump> = record({ img: picture }, { others: true })

export const readCard: Reader<HomeCard> = record({ gid: id, img: picture, name, price: amount, vprice: amount })

export const readRanking: Reader<RankingCategory> = record({ cataid: id, name, goods: listOr(readCard) })

export const readArticle: Reader<HomeArticle> = record({ id, img: picture, name })

export const readFeaturedGroup: Reader<FeaturedGroup> = record({
  name,
  cataid: id,
  img: picture,
  // Sub-tabs and their product lists go by position, so a bad entry keeps its place, empty.
  index_jp_sub: listOr(name),
  goods: listOr(listOr(readCard)),
})

/** The reply readers, one per section. */
export const readSection = {
  jumps: listOf(readJump),
  rankings: listOf(readRanking),
  articles: listOf(readArticle),
  cards: listOf(readCard),
  featuredGroups: listOf(readFeaturedGroup),
}

/** A picture button's name: its own `name` when the server sends one, else what it is. */
export function pictureName(item: { name?: unknown }, fallback: string): string {
  return typeof item.name === 'string' && item.name.trim() !== '' ? item.name : fallback
}

/** The pop-up of a reply: its first picture that can be drawn, or nothing (the pop-up hides). */
export function popupOf(data: unknown): HomeJump | null {
  return readSection.jumps(data)?.[0] ?? null
}

/**
 * The selected sub-tab per group position after a reload: positions already known keep their choice,
 * new positions start at the first sub-tab.
 */
export function keepSubTabs(jxIndex: readonly number[], groupCount: number): number[] {
  const kept = [...jxIndex]
  while (kept.length < groupCount) kept.push(0)
  return kept
}

/** The sub-tab shown as selected: the kept choice, or the last sub-tab when a group now has fewer. */
export function shownSubTab(group: FeaturedGroup, chosen: number | undefined): number {
  return Math.max(0, Math.min(chosen ?? 0, group.index_jp_sub.length - 1))
}

/** The cards under a sub-tab; none when the group has no product list at that position. */
export function cardsAt(group: FeaturedGroup, position: number): HomeCard[] {
  return group.goods[position] ?? []
}

/** VVIP members see the VVIP price, everybody else the normal one. */
export function cardPrice(card: HomeCard, isVip: boolean): number | string {
  return isVip ? card.vprice : card.price
}

/** The ranking category that carries the "Hot" badge: the shop-wide best sellers. */
export const HOT_CATAID = 1000

export function isHot(category: RankingCategory): boolean {
  return Number(category.cataid) === HOT_CATAID
}

import type { JumpRecord } from '@/core/router'
import { toCents } from '@/core/money'

// Each home section is replaced only by a reply it can draw whole: a reply of the wrong shape is
// refused (null) and the section keeps what it showed, so one bad reply never blanks or breaks the page.

export type Id = number | string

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

type Reader<T> = (value: unknown) => T | null

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

function isPicture(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function isAmount(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && toCents(value) !== null
}

/** A display text; absent is empty, a number is written out, anything else is refused. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** A list whose every item reads; absent counts as empty when `absentIsEmpty`. */
function listOf<T>(readItem: Reader<T>, absentIsEmpty = false): Reader<T[]> {
  return (value) => {
    if (absentIsEmpty && (value === undefined || value === null)) return []
    if (!Array.isArray(value)) return null
    const items: T[] = []
    for (const item of value) {
      const read = readItem(item)
      if (read === null) return null
      items.push(read)
    }
    return items
  }
}

export const readJump: Reader<HomeJump> = (value) => (isRecord(value) && isPicture(value.img) ? { ...value, img: value.img } : null)

export const readCard: Reader<HomeCard> = (value) => {
  if (!isRecord(value) || !isId(value.gid) || !isPicture(value.img)) return null
  if (!isAmount(value.price) || !isAmount(value.vprice)) return null
  const name = textOf(value.name)
  return name === null ? null : { gid: value.gid, img: value.img, name, price: value.price, vprice: value.vprice }
}

const readCards = listOf(readCard)

export const readRanking: Reader<RankingCategory> = (value) => {
  if (!isRecord(value) || !isId(value.cataid)) return null
  const name = textOf(value.name)
  const goods = listOf(readCard, true)(value.goods)
  return name === null || goods === null ? null : { cataid: value.cataid, name, goods }
}

export const readArticle: Reader<HomeArticle> = (value) =>
  isRecord(value) && isId(value.id) && isPicture(value.img) ? { id: value.id, img: value.img } : null

export const readFeaturedGroup: Reader<FeaturedGroup> = (value) => {
  if (!isRecord(value) || !isId(value.cataid) || !isPicture(value.img)) return null
  const name = textOf(value.name)
  const titles = listOf(textOf, true)(value.index_jp_sub)
  const goods = listOf(listOf(readCard, true), true)(value.goods)
  if (name === null || titles === null || goods === null) return null
  return { name, cataid: value.cataid, img: value.img, index_jp_sub: titles, goods }
}

/** The reply readers, one per section. */
export const readSection = {
  jumps: listOf(readJump),
  rankings: listOf(readRanking),
  articles: listOf(readArticle),
  cards: readCards,
  featuredGroups: listOf(readFeaturedGroup),
}

/** The pop-up of a reply: its first picture, or nothing (the pop-up hides). */
export function popupOf(data: unknown): HomeJump | null {
  return Array.isArray(data) && data.length > 0 ? readJump(data[0]) : null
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

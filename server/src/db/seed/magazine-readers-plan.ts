import { prng } from './prng'
import type { ShopPlan } from './plan-types'

const READERS_SEED = 0x5eed_0723
const HOUR = 3600

/** A member who only reads the magazine: never signs in, exists outside production only. */
export interface ReaderPlan {
  phone: string
  nickname: string
  referralCode: string
}

export interface ReactionPlan {
  /** Index into `readers`. */
  reader: number
  articleId: number
  ico: 1 | 2 | 3
}

/** What one demo member keeps and reacts to; favourites newest first by `createdAt`. */
export interface DemoMagazinePlan {
  phone: string
  favourites: { types: 1 | 2; targetId: number; createdAt: number }[]
  reactions: { articleId: number; ico: 1 | 2 | 3 }[]
}

export interface MagazineReadersPlan {
  readers: ReaderPlan[]
  reactions: ReactionPlan[]
  demo: DemoMagazinePlan[]
}

/**
 * The readers behind the articles' reaction counters (each article's planned counts become that many
 * rows of different readers), and the favourites and reactions of the two demo members: Vivian keeps
 * more than a page of products, Ka Man a few.
 */
export function planMagazineReaders(shop: ShopPlan, seedTime: number): MagazineReadersPlan {
  const rng = prng(READERS_SEED)
  const needed = Math.max(0, ...shop.articles.map((a) => a.readerReactions[0] + a.readerReactions[1] + a.readerReactions[2]))
  const readers: ReaderPlan[] = Array.from({ length: needed }, (_, n) => ({
    phone: `1990000${String(n + 1).padStart(4, '0')}`,
    nickname: `悠舍讀者${n + 1}`,
    // Seven characters: never one of the six-character codes members are given.
    referralCode: `RDR${String(n + 1).padStart(4, '0')}`,
  }))
  const indexes = readers.map((_, n) => n)
  const reactions: ReactionPlan[] = []
  for (const article of shop.articles) {
    const chosen = rng.shuffle(indexes)
    let next = 0
    article.readerReactions.forEach((count, kind) => {
      for (let i = 0; i < count; i++) reactions.push({ reader: chosen[next++]!, articleId: article.id, ico: (kind + 1) as 1 | 2 | 3 })
    })
  }

  const goods = shop.products.filter((p) => p.kind === 'goods').map((p) => p.id)
  const articleIds = shop.articles.map((a) => a.id)
  const keeps = (phone: string, products: number, articles: number, reacted: number): DemoMagazinePlan => {
    const favourites = [
      ...rng.sample(goods, products).map((targetId) => ({ types: 1 as const, targetId })),
      ...rng.sample(articleIds, articles).map((targetId) => ({ types: 2 as const, targetId })),
    ]
    return {
      phone,
      favourites: rng.shuffle(favourites).map((favourite, n) => ({ ...favourite, createdAt: seedTime - (n + 1) * 7 * HOUR })),
      reactions: rng.sample(articleIds, reacted).map((articleId) => ({ articleId, ico: rng.int(1, 3) as 1 | 2 | 3 })),
    }
  }
  const demo = [keeps('66661234', 14, 4, 5), keeps('66665678', 3, 2, 2)]
  return { readers, reactions, demo }
}

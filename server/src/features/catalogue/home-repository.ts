import type { Db } from '../../db/open'

/** A product as the home tab's cards show it. */
export interface CardRow {
  gid: number
  img: string
  name: string
  priceCents: number
  vpriceCents: number
}

export interface AdRecord {
  img: string
  method: number
  param: string
  name: string
}

export interface RankingRecord {
  cataid: number
  name: string
  goods: CardRow[]
}

export interface ArticleCardRow {
  id: number
  img: string
  name: string
}

export interface FeaturedGroupRecord {
  name: string
  cataid: number
  img: string
  /** One entry per sub-tab, in the sub-tabs' order, each with its products. */
  tabs: { title: string; goods: CardRow[] }[]
}

const CARD_COLUMNS = 'p.id AS gid, p.img, p.name, p.price_cents AS priceCents, p.vprice_cents AS vpriceCents'
/** Products a shopper may open: on sale, and never the VVIP membership itself. */
const LISTED = "p.on_sale = 1 AND p.kind = 'goods'"

/** Groups rows that arrive ordered by their owner into one list per owner id. */
function byOwner<R extends { owner: number }>(rows: readonly R[]): Map<number, Omit<R, 'owner'>[]> {
  const lists = new Map<number, Omit<R, 'owner'>[]>()
  for (const { owner, ...row } of rows) {
    let list = lists.get(owner)
    if (!list) lists.set(owner, (list = []))
    list.push(row)
  }
  return lists
}

/** The home tab's sections, in the order an operator arranged them. */
export function homeRepository(db: Db) {
  const ads = db.prepare<[number], AdRecord>(
    'SELECT img, method, param, name FROM ads WHERE position = ? AND active = 1 ORDER BY sort, id',
  )
  const rankings = db.prepare<[], { id: number; cataid: number; name: string }>(
    'SELECT id, cataid, name FROM home_rankings ORDER BY sort, id',
  )
  const rankingCards = db.prepare<[], CardRow & { owner: number }>(
    `SELECT r.ranking_id AS owner, ${CARD_COLUMNS}
       FROM home_ranking_products r JOIN products p ON p.id = r.product_id
      WHERE ${LISTED}
      ORDER BY r.ranking_id, r.sort, p.id`,
  )
  const articles = db.prepare<[number, number], ArticleCardRow>(
    'SELECT id, img, name FROM articles WHERE home_types = ? ORDER BY sort, published_at DESC, id LIMIT ?',
  )
  const newProducts = db.prepare<[number], CardRow>(
    `SELECT ${CARD_COLUMNS} FROM products p WHERE ${LISTED} AND p.is_new = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  )
  const groups = db.prepare<[], { id: number; name: string; cataid: number; img: string }>(
    'SELECT id, name, cataid, img FROM featured_groups ORDER BY sort, id',
  )
  const tabs = db.prepare<[], { owner: number; id: number; title: string }>(
    'SELECT group_id AS owner, id, title FROM featured_tabs ORDER BY group_id, sort, id',
  )
  const tabCards = db.prepare<[], CardRow & { owner: number }>(
    `SELECT t.tab_id AS owner, ${CARD_COLUMNS}
       FROM featured_tab_products t JOIN products p ON p.id = t.product_id
      WHERE ${LISTED}
      ORDER BY t.tab_id, t.sort, p.id`,
  )

  return {
    /** The active pictures of one position. */
    ads(position: number): AdRecord[] {
      return ads.all(position)
    },
    /** Every ranking category with its listed products; a category whose products are all off sale has none. */
    rankings(): RankingRecord[] {
      const cards = byOwner(rankingCards.all())
      return rankings.all().map(({ id, cataid, name }) => ({ cataid, name, goods: cards.get(id) ?? [] }))
    },
    /** The articles placed in one home section (1 the picture block, 2 the carousel). */
    articles(homeTypes: 1 | 2, limit: number): ArticleCardRow[] {
      return articles.all(homeTypes, limit)
    },
    newProducts(limit: number): CardRow[] {
      return newProducts.all(limit)
    },
    /** Featured groups with every sub-tab, a sub-tab without listed products included with none. */
    featuredGroups(): FeaturedGroupRecord[] {
      const tabsOf = byOwner(tabs.all())
      const cards = byOwner(tabCards.all())
      return groups.all().map(({ id, name, cataid, img }) => ({
        name,
        cataid,
        img,
        tabs: (tabsOf.get(id) ?? []).map((tab) => ({ title: tab.title, goods: cards.get(tab.id) ?? [] })),
      }))
    },
  }
}

export type HomeRepository = ReturnType<typeof homeRepository>

import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** 1 "good", 2 "like", 3 "smile". */
export type ReactionKind = 1 | 2 | 3

/** The counters of an article and the asking member's own reaction (0 for none). */
export interface ReactionCounts {
  ico1: number
  ico2: number
  ico3: number
  sele: number
}

/** An article as the lists show it, with the asking member's marks (0 for a guest). */
export interface ArticleCard extends ReactionCounts {
  id: number
  img: string
  name: string
  subname: string
  shareImg: string
  /** 1 when the article is one of the member's favourites. */
  liked: 0 | 1
}

export interface ArticleDetail extends ArticleCard {
  publishedAt: number
  source: string
  content: string
}

export interface RelatedProduct {
  gid: number
  img: string
  name: string
  priceCents: number
}

const CARD = `a.id, a.img, a.name, a.subname, a.share_img AS shareImg, a.ico1, a.ico2, a.ico3,
  coalesce(r.ico, 0) AS sele, (f.target_id IS NOT NULL) AS liked`
// The member's marks, each one primary-key lookup; NULL (a guest) matches no row.
const MARKS = `LEFT JOIN article_reactions r ON r.member_id = @member AND r.article_id = a.id
  LEFT JOIN favourites f ON f.member_id = @member AND f.types = 2 AND f.target_id = a.id`

/**
 * The magazine: published articles (those whose publishing time has come), their related products, and
 * each member's one reaction per article. The counters on `articles` are kept equal to the reaction rows
 * by the database itself (migration 009), whoever writes the rows.
 */
export function articlesRepository(db: Db) {
  // The page is picked on the publishing-time index alone; the marks are looked up for its rows only.
  const page = db.prepare<{ member: number | null; now: number; limit: number; offset: number }, ArticleCard>(
    `WITH page AS (
       SELECT id FROM articles WHERE published_at <= @now ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset
     )
     SELECT ${CARD} FROM page JOIN articles a ON a.id = page.id ${MARKS}
     ORDER BY a.published_at DESC, a.id DESC`,
  )
  const detail = db.prepare<{ member: number | null; now: number; id: number }, ArticleDetail>(
    `SELECT ${CARD}, a.published_at AS publishedAt, a.source, a.content
     FROM articles a ${MARKS}
     WHERE a.id = @id AND a.published_at <= @now`,
  )
  const published = db.prepare<[number, number], number>('SELECT 1 FROM articles WHERE id = ? AND published_at <= ?').pluck()
  const related = db.prepare<[number], RelatedProduct>(
    `SELECT p.id AS gid, p.img, p.name, p.price_cents AS priceCents
     FROM article_products ap JOIN products p ON p.id = ap.product_id
     WHERE ap.article_id = ? AND p.on_sale = 1 AND p.kind = 'goods'
     ORDER BY ap.sort, ap.product_id`,
  )
  // The same reaction again changes no row, so a repeat or a double tap counts once.
  const upsertReaction = db.prepare(
    `INSERT INTO article_reactions (member_id, article_id, ico) VALUES (?, ?, ?)
     ON CONFLICT (member_id, article_id) DO UPDATE SET ico = excluded.ico WHERE ico <> excluded.ico`,
  )
  const counts = db.prepare<[number, number], ReactionCounts>(
    `SELECT a.ico1, a.ico2, a.ico3, coalesce(r.ico, 0) AS sele
     FROM articles a LEFT JOIN article_reactions r ON r.member_id = ? AND r.article_id = a.id
     WHERE a.id = ?`,
  )

  const react = db.transaction((member: SignedMember, articleId: number, ico: ReactionKind, nowSeconds: number) => {
    if (published.get(articleId, nowSeconds) === undefined) return undefined
    upsertReaction.run(member.id, articleId, ico)
    return counts.get(member.id, articleId)
  })

  return {
    /** One page of published articles, newest first (publishing time, then id). */
    page(member: SignedMember | null, nowSeconds: number, offset: number, limit: number): ArticleCard[] {
      return page.all({ member: member?.id ?? null, now: nowSeconds, limit, offset })
    },
    /** A published article; undefined when there is none with this id, or it is not published yet. */
    detail(member: SignedMember | null, nowSeconds: number, id: number): ArticleDetail | undefined {
      return detail.get({ member: member?.id ?? null, now: nowSeconds, id })
    },
    isPublished(id: number, nowSeconds: number): boolean {
      return published.get(id, nowSeconds) !== undefined
    },
    /** The article's related products that are on sale, in the article's order. */
    relatedProducts(articleId: number): RelatedProduct[] {
      return related.all(articleId)
    },
    /**
     * Sets the member's reaction to a published article (one row per member and article; the same one
     * again changes nothing) and answers the counters after it; undefined when the article is not there.
     */
    react(member: SignedMember, articleId: number, ico: ReactionKind, nowSeconds: number): ReactionCounts | undefined {
      return react(member, articleId, ico, nowSeconds)
    },
  }
}

export type ArticlesRepository = ReturnType<typeof articlesRepository>

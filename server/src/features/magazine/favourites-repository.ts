import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import type { ArticleCard } from './articles-repository'

/** 1 a product (target: its id), 2 a magazine article (target: its id). */
export type FavouriteKind = 1 | 2

/** A favourite product as the favourites list shows it; one taken off sale is listed too. */
export interface FavouriteProduct {
  gid: number
  img: string
  name: string
  priceCents: number
  vpriceCents: number
  onSale: 0 | 1
}

// What the favourites list shows, and so what the count counts: products of the shop (on sale or not)
// and published articles. The kind and the member come first in every index used.
const PRODUCTS = `FROM favourites f JOIN products p ON p.id = f.target_id AND p.kind = 'goods'
  WHERE f.member_id = @member AND f.types = 1`
const ARTICLES = `FROM favourites f JOIN articles a ON a.id = f.target_id AND a.published_at <= @now
  WHERE f.member_id = @member AND f.types = 2`
const NEWEST_FIRST = 'ORDER BY f.created_at DESC, f.target_id DESC LIMIT @limit OFFSET @offset'

export function favouritesRepository(db: Db) {
  const has = db.prepare<[number, number, number], number>(
    'SELECT 1 FROM favourites WHERE member_id = ? AND types = ? AND target_id = ?',
  ).pluck()
  const add = db.prepare('INSERT INTO favourites (member_id, types, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
  const remove = db.prepare('DELETE FROM favourites WHERE member_id = ? AND types = ? AND target_id = ?')
  const productExists = db.prepare<[number], number>("SELECT 1 FROM products WHERE id = ? AND on_sale = 1 AND kind = 'goods'").pluck()
  const articleExists = db.prepare<[number, number], number>('SELECT 1 FROM articles WHERE id = ? AND published_at <= ?').pluck()

  type Page = { member: number; now: number; limit: number; offset: number }
  const products = db.prepare<Omit<Page, 'now'>, FavouriteProduct>(
    `SELECT p.id AS gid, p.img, p.name, p.price_cents AS priceCents, p.vprice_cents AS vpriceCents, p.on_sale AS onSale
     ${PRODUCTS} ${NEWEST_FIRST}`,
  )
  // The page is picked first, so the member's reactions are looked up for its rows only.
  const articles = db.prepare<Page, ArticleCard>(
    `WITH page AS (SELECT f.target_id AS id, f.created_at AS at ${ARTICLES} ${NEWEST_FIRST})
     SELECT a.id, a.img, a.name, a.subname, a.share_img AS shareImg, a.ico1, a.ico2, a.ico3,
       coalesce(r.ico, 0) AS sele, 1 AS liked
     FROM page JOIN articles a ON a.id = page.id
     LEFT JOIN article_reactions r ON r.member_id = @member AND r.article_id = a.id
     ORDER BY page.at DESC, page.id DESC`,
  )
  const countProducts = db.prepare<{ member: number }, number>(`SELECT count(*) ${PRODUCTS}`).pluck()
  const countArticles = db.prepare<{ member: number; now: number }, number>(`SELECT count(*) ${ARTICLES}`).pluck()

  const toggle = db.transaction((member: SignedMember, kind: FavouriteKind, target: number, nowSeconds: number): boolean => {
    if (remove.run(member.id, kind, target).changes > 0) return false
    add.run(member.id, kind, target, nowSeconds)
    return true
  })

  return {
    isFavourite(member: SignedMember, kind: FavouriteKind, target: number): boolean {
      return has.get(member.id, kind, target) !== undefined
    },
    /** Whether a product on sale or a published article has this id: what may become a favourite. */
    targetExists(kind: FavouriteKind, target: number, nowSeconds: number): boolean {
      return (kind === 1 ? productExists.get(target) : articleExists.get(target, nowSeconds)) !== undefined
    },
    /** Adds the favourite when it is not one yet, removes it otherwise; answers whether it is one now. */
    toggle(member: SignedMember, kind: FavouriteKind, target: number, nowSeconds: number): boolean {
      return toggle(member, kind, target, nowSeconds)
    },
    /** A page of the member's favourite products, newest first. */
    products(member: SignedMember, offset: number, limit: number): FavouriteProduct[] {
      return products.all({ member: member.id, limit, offset })
    },
    /** A page of the member's favourite articles that are published, newest first. */
    articles(member: SignedMember, nowSeconds: number, offset: number, limit: number): ArticleCard[] {
      return articles.all({ member: member.id, now: nowSeconds, limit, offset })
    },
    /** How many favourites of each kind the favourites list shows the member. */
    count(member: SignedMember, nowSeconds: number): { products: number; articles: number } {
      return {
        products: countProducts.get({ member: member.id }) ?? 0,
        articles: countArticles.get({ member: member.id, now: nowSeconds }) ?? 0,
      }
    },
  }
}

export type FavouritesRepository = ReturnType<typeof favouritesRepository>

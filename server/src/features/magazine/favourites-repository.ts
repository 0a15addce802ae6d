import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** 1 a product (target: its id), 2 a magazine article (target: its id). */
export type FavouriteKind = 1 | 2

export function favouritesRepository(db: Db) {
  const has = db.prepare<[number, number, number], number>(
    'SELECT 1 FROM favourites WHERE member_id = ? AND types = ? AND target_id = ?',
  ).pluck()
  const add = db.prepare('INSERT INTO favourites (member_id, types, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
  const remove = db.prepare('DELETE FROM favourites WHERE member_id = ? AND types = ? AND target_id = ?')
  const productExists = db.prepare<[number], number>("SELECT 1 FROM products WHERE id = ? AND on_sale = 1 AND kind = 'goods'").pluck()
  const articleExists = db.prepare<[number], number>('SELECT 1 FROM articles WHERE id = ?').pluck()

  const toggle = db.transaction((member: SignedMember, kind: FavouriteKind, target: number, nowSeconds: number): boolean => {
    if (remove.run(member.id, kind, target).changes > 0) return false
    add.run(member.id, kind, target, nowSeconds)
    return true
  })

  return {
    isFavourite(member: SignedMember, kind: FavouriteKind, target: number): boolean {
      return has.get(member.id, kind, target) !== undefined
    },
    /** Whether a product on sale or an article has this id. */
    targetExists(kind: FavouriteKind, target: number): boolean {
      return (kind === 1 ? productExists.get(target) : articleExists.get(target)) !== undefined
    },
    /** Adds the favourite when it is not one yet, removes it otherwise; answers whether it is one now. */
    toggle(member: SignedMember, kind: FavouriteKind, target: number, nowSeconds: number): boolean {
      return toggle(member, kind, target, nowSeconds)
    },
  }
}

export type FavouritesRepository = ReturnType<typeof favouritesRepository>

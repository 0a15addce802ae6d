/*
 * Checks that the migration adding the search index also fills it for products already in the
 * database. The shop is seeded at the schema just before that migration, the rest is applied, and
 * the repository's hits are compared with a plain substring search over product names.
 */
import { describe, expect, it } from 'vitest'
import { migrate, readMigrations } from '../../db/migrate'
import { openDatabase } from '../../db/open'
import { insertShop } from '../../db/seed/insert-shop'
import { planShop } from '../../db/seed/shop-plan'
import { listingsRepository, type ListingQuery } from './listings-repository'

/**
 * Both sorts at 0 with the 'shop' fallback give ascending ids, the order of the expected list; 100
 * must exceed the number of hits.
 */
const search = (keyword: string): ListingQuery => ({ keyword, sales: 0, price: 0, fallback: 'shop', offset: 0, limit: 100 })

describe('search index', () => {
  it('is filled from the products of a shop seeded before it existed', () => {
    const db = openDatabase(':memory:')
    const now = Date.UTC(2026, 0, 1)
    const all = readMigrations()
    const searchIndex = all.find((migration) => migration.name.endsWith('-search-and-listing.sql'))!
    migrate(db, now, all.filter((migration) => migration.version < searchIndex.version))
    // The shop as the first seed step wrote it (later steps may need later migrations).
    db.transaction(() => insertShop(db, planShop(now / 1000)))()
    // The returned versions show that the index was created in this second run, after the
    // products.
    expect(migrate(db, now, all)).toContain(searchIndex.version)

    const names = db.prepare("SELECT id, name FROM products WHERE kind = 'goods' ORDER BY id").all() as { id: number; name: string }[]
    const withPiece = (piece: string) => names.filter((p) => p.name.includes(piece)).map((p) => p.id)
    const repo = listingsRepository(db)
    // One and two characters go through product_grams, four through the trigram index, so both
    // keyword sources are covered.
    for (const piece of ['床', '沙發', '雲朵布藝']) {
      expect(repo.products(search(piece)).map((p) => p.id), piece).toEqual(withPiece(piece))
    }
    db.close()
  })
})

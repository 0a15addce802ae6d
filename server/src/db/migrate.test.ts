/*
 * Checks how migrations are read from files, applied in order and recorded, and when a database is
 * refused. Most cases run on an in-memory database with small made-up migrations, each creating
 * one table, so the schema shows which ran. Upgrades are imitated by calling migrate twice on one
 * database, with a changed list or an edited record between the calls. The last case goes through
 * the whole app on a database file, to show that the refusal also stops the start.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/test-app'
import { migrate, readMigrations, type Migration } from './migrate'
import { openDatabase, type Db } from './open'

const NOW = Date.UTC(2026, 0, 1)

/**
 * Ordered by version, so the rows can be compared with a list of migrations as it stands.
 */
const recorded = (db: Db) => db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()
const tables = (db: Db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't_%'").pluck().all()

/** A migration that makes one table, so what ran shows in the schema. */
const making = (version: number, table: string): Migration => ({
  version,
  name: `${String(version).padStart(3, '0')}-${table}.sql`,
  sql: `CREATE TABLE t_${table} (id INTEGER PRIMARY KEY);`,
})

describe('the migration sequence', () => {
  it('runs 001, 002, ... with no gap, each once, on a fresh database', () => {
    const all = readMigrations()
    expect(all.map((m) => m.version)).toEqual(all.map((_m, index) => index + 1))
    const db = openDatabase(':memory:')
    // migrate answers the versions it ran, so the second call's empty list shows that nothing is
    // repeated.
    expect(migrate(db, NOW, all)).toEqual(all.map((m) => m.version))
    expect(migrate(db, NOW, all)).toEqual([])
    db.close()
  })

  it.each([
    ['a gap', ['001-a.sql', '003-c.sql'], 'migration 003-c.sql does not follow 001-a.sql'],
    ['a repeated number', ['001-a.sql', '002-b.sql', '002-c.sql'], 'migration 002-c.sql does not follow 002-b.sql'],
    ['no 001', ['002-b.sql'], 'migration 002-b.sql does not follow the start'],
  ])('refuses files with %s, naming the one out of place', (_name, files, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'youshe-migrations-'))
    try {
      // The SQL is only a filler: the refusal comes from reading the file names, before any
      // database is involved.
      for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;')
      expect(() => readMigrations(dir + '/')).toThrow(message)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('an upgraded database', () => {
  it('that recorded the search migration under its old number 040 keeps it applied as 006, and goes on from there', () => {
    const all = readMigrations()
    const db = openDatabase(':memory:')
    migrate(db, NOW, all)
    // Puts the record back as an older database holds it, while the tables of 006 stay in place.
    db.prepare("UPDATE schema_migrations SET version = 40, name = '040-search-and-listing.sql' WHERE name = '006-search-and-listing.sql'").run()

    const next = making(all.length + 1, 'next')
    // Running 006 again would fail on its tables; only the new migration runs.
    expect(migrate(db, NOW, [...all, next])).toEqual([next.version])
    // The row comes out renumbered and renamed to 006, with no 40 left beside it.
    expect(recorded(db)).toEqual([...all, next].map((m) => ({ version: m.version, name: m.name })))
    db.close()
  })

  it('is refused when a migration numbered below the highest applied one is missing, and nothing runs', () => {
    const db = openDatabase(':memory:')
    // A release whose numbers skipped 002.
    migrate(db, NOW, [making(1, 'a'), making(3, 'c')])
    expect(() => migrate(db, NOW, [making(1, 'a'), making(2, 'b'), making(3, 'c'), making(4, 'd')])).toThrow(
      'migration 002-b.sql is not applied to this database, which has applied 003-c.sql already',
    )
    // Neither t_b nor t_d exists: the list is checked before the first migration runs, so even
    // 004, which is in order, is held back.
    expect(tables(db)).toEqual(['t_a', 't_c'])
    db.close()
  })

  it('is refused when it recorded a number under another name than the file of that number', () => {
    const db = openDatabase(':memory:')
    migrate(db, NOW, [making(1, 'a'), making(2, 'wallet')])
    expect(() => migrate(db, NOW, [making(1, 'a'), making(2, 'orders'), making(3, 'wallet')])).toThrow(
      'the database recorded 002-wallet.sql as migration 2, which is now 002-orders.sql',
    )
    // t_wallet is from the first call; t_orders is absent, so the mismatch was found before
    // anything ran.
    expect(tables(db)).toEqual(['t_a', 't_wallet'])
    db.close()
  })

  it('does not start when a migration below the applied ones was never recorded', async () => {
    const first = await testApp()
    // Closes only the app, which frees the database file; the folder is needed until the finally.
    await first.app.close()
    const db = openDatabase(join(first.dataDir, 'shop.db'))
    // Only the record goes, not the tables, and the later versions stay recorded, so 003 now
    // counts as missing below them.
    db.prepare('DELETE FROM schema_migrations WHERE version = 3').run()
    db.close()
    try {
      await expect(testApp({ dataDir: first.dataDir })).rejects.toThrow('migration 003-home-and-magazine.sql is not applied to this database')
    } finally {
      await first.close()
    }
  })
})

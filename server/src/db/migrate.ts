import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from './open'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * Migrations that were once recorded under another file name (number). A database that recorded the
 * old name has the migration applied already: its record is moved to the new name before anything runs.
 */
export const MOVED_MIGRATIONS: readonly { from: string; to: string }[] = [
  // The numbers went by area of the shop before there was one sequence.
  { from: '040-search-and-listing.sql', to: '006-search-and-listing.sql' },
]

/** The migrations of the shop, one sequence numbered 001, 002, ... without a gap or a repeat. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry) => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match![1]), name, sql: readFileSync(dir + name, 'utf8') }))
    .sort((a, b) => a.version - b.version || a.name.localeCompare(b.name))
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      const before = index === 0 ? 'the start' : migrations[index - 1]!.name
      throw new Error(`migration ${migration.name} does not follow ${before}: migrations are numbered 001, 002, ... with no gap or repeat`)
    }
  })
  return migrations
}

/**
 * Applies, in order and each in its own transaction, the migrations the database has not recorded yet.
 * Refuses to start, applying nothing, when the database recorded a migration under another name than the
 * file of its number, or lacks one numbered below the highest it has: applying that one now would run the
 * migrations in another order than a fresh database runs them.
 */
export function migrate(db: Db, now: number, migrations: Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const move = db.prepare('UPDATE schema_migrations SET version = ?, name = ? WHERE name = ?')
  db.transaction(() => {
    for (const { from, to } of MOVED_MIGRATIONS) move.run(Number(to.slice(0, 3)), to, from)
  })()

  const recorded = new Map(
    (db.prepare('SELECT version, name FROM schema_migrations').all() as { version: number; name: string }[]).map((row) => [
      row.version,
      row.name,
    ]),
  )
  const highest = Math.max(0, ...recorded.keys())
  for (const migration of migrations) {
    const name = recorded.get(migration.version)
    if (name !== undefined && name !== migration.name) {
      throw new Error(`the database recorded ${name} as migration ${migration.version}, which is now ${migration.name}: a migration renumbered after it ran needs an entry in MOVED_MIGRATIONS`)
    }
    if (name === undefined && migration.version < highest) {
      throw new Error(
        `migration ${migration.name} is not applied to this database, which has applied ${recorded.get(highest)} already: ` +
          `a migration numbered below one the database has would run out of order; give it the next free number`,
      )
    }
  }

  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const migration of migrations) {
    if (recorded.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Math.floor(now / 1000))
    })()
    done.push(migration.version)
  }
  return done
}

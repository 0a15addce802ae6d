import Database from 'better-sqlite3'
import { join } from 'node:path'

/** A shop under test: its database is `shop.db` in its data folder. */
interface WithData {
  dataDir: string
}

/** The shop's database on a read-only connection of its own, beside the server's; close it when done. */
export function readOnlyDatabase(shop: WithData): Database.Database {
  return new Database(join(shop.dataDir, 'shop.db'), { readonly: true })
}

/** What a query finds in the shop's database, read behind the server's back. */
export function rows<T>(shop: WithData, sql: string, ...params: unknown[]): T[] {
  const db = readOnlyDatabase(shop)
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Changes rows behind the server's back, as an operator's tool would; answers how many changed. */
export function operatorWrite(shop: WithData, sql: string, ...params: unknown[]): number {
  const db = new Database(join(shop.dataDir, 'shop.db'))
  try {
    return db.prepare(sql).run(...params).changes
  } finally {
    db.close()
  }
}

/** The texts of a member's account messages, oldest first. */
export function accountMessages(shop: WithData, memberId: number): string[] {
  return rows<{ content: string }>(shop, 'SELECT content FROM messages WHERE member_id = ? AND types = 3 ORDER BY id', memberId).map((m) => m.content)
}

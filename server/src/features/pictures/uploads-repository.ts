import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** `purpose` of an upload row: the `types` of `users/img64` (1–4), or the avatar. */
export const AVATAR_PURPOSE = 0
export type StoredPurpose = 0 | 1 | 2 | 3 | 4

export function uploadsRepository(db: Db) {
  const countSince = db
    .prepare<[number, number], number>('SELECT count(*) FROM uploads WHERE member_id = ? AND created_at > ?')
    .pluck()
  const insert = db.prepare<[number, number, string, number]>(
    'INSERT INTO uploads (member_id, purpose, name, created_at) VALUES (?, ?, ?, ?)',
  )
  const setStored = db.prepare<[number, number | null, string]>(
    'UPDATE uploads SET bytes = ?, attached_at = ? WHERE name = ? AND bytes = 0',
  )
  const dropPending = db.prepare<[string]>('DELETE FROM uploads WHERE name = ? AND bytes = 0')
  // The member's own stored, unattached, unexpired uploads of one purpose among the names.
  const attachable = db
    .prepare<[number, number, number, string], number>(
      `SELECT count(*) FROM uploads WHERE member_id = ? AND purpose = ? AND created_at > ?
         AND bytes > 0 AND attached_at IS NULL AND name IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
  const attach = db.prepare<[number, string]>(
    'UPDATE uploads SET attached_at = ? WHERE attached_at IS NULL AND name IN (SELECT value FROM json_each(?))',
  )
  const expired = db
    .prepare<[number], string>('SELECT name FROM uploads WHERE attached_at IS NULL AND created_at <= ?')
    .pluck()
  const deleteExpired = db.prepare<[number]>('DELETE FROM uploads WHERE attached_at IS NULL AND created_at <= ?')

  const reserve = db.transaction((member: SignedMember, purpose: StoredPurpose, name: string, nowSeconds: number, perDay: number) => {
    if (countSince.get(member.id, nowSeconds - DAY)! >= perDay) return false
    insert.run(member.id, purpose, name, nowSeconds)
    return true
  })
  const attachAll = db.transaction((member: SignedMember, purpose: StoredPurpose, names: readonly string[], since: number, nowSeconds: number) => {
    const list = JSON.stringify(names)
    if (attachable.get(member.id, purpose, since, list) !== names.length) return false
    attach.run(nowSeconds, list)
    return true
  })
  const sweep = db.transaction((before: number): string[] => {
    const names = expired.all(before)
    deleteExpired.run(before)
    return names
  })

  return {
    /**
     * Counts the member's uploads of the last 24 hours and, below `perDay`, records a new one under
     * `name`, in one transaction, so parallel uploads cannot pass the quota together.
     */
    reserve(member: SignedMember, purpose: StoredPurpose, name: string, nowSeconds: number, perDay: number): boolean {
      return reserve(member, purpose, name, nowSeconds, perDay)
    },
    /** The file is written: its size, and for an avatar the time it was attached. */
    stored(name: string, bytes: number, attachedAt: number | null = null): void {
      setStored.run(bytes, attachedAt, name)
    },
    /** A reservation whose picture was refused: it never counted. */
    release(name: string): void {
      dropPending.run(name)
    },
    /**
     * Marks every one of `names` attached when each is the member's own stored upload of `purpose`,
     * made after `since` and not attached yet; otherwise changes nothing and answers false.
     */
    attach(member: SignedMember, purpose: StoredPurpose, names: readonly string[], since: number, nowSeconds: number): boolean {
      return attachAll(member, purpose, names, since, nowSeconds)
    },
    /** Deletes the rows of uploads never attached, made at `before` or earlier; answers their names. */
    sweep(before: number): string[] {
      return sweep(before)
    },
  }
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>

export const DAY = 24 * 3600

import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** Members' feedback with the paths of its pictures. */
export function feedbackRepository(db: Db) {
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO feedback (member_id, content, client_address, created_at) VALUES (?, ?, ?, ?)',
  )
  const picture = db.prepare<[number | bigint, number, string]>('INSERT INTO feedback_pictures (feedback_id, position, path) VALUES (?, ?, ?)')
  return {
    /** Stores one feedback and its pictures (stored paths, in the order sent); run it in the transaction that attaches them. */
    add(member: SignedMember, content: string, paths: readonly string[], clientAddress: string, createdAt: number): void {
      const id = insert.run(member.id, content, clientAddress, createdAt).lastInsertRowid
      paths.forEach((path, index) => picture.run(id, index + 1, path))
    },
  }
}

export type FeedbackRepository = ReturnType<typeof feedbackRepository>

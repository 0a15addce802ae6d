import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import { MessageCategory, MESSAGES_LISTED } from './message-categories'

/** A message as a category's screen lists it. */
export interface ListedMessage {
  types: MessageCategory
  content: string
  bindid: string
  createdAt: number
}

/** What the message list says of a category: its latest message, if any, and how many are unread. */
export interface CategorySummary {
  latest: { content: string; createdAt: number } | undefined
  unread: number
}

export interface NewMessage {
  memberId: number
  types: typeof MessageCategory.orders | typeof MessageCategory.account
  content: string
  /** An order message's order; its number becomes the message's `bindid`. */
  order?: { id: number; ordernum: string; hiddenAt: number | null }
  createdAt: number
}

// Listed messages exclude those of deleted orders (hidden_at, set by the trigger of migration 015); the
// conditions match the partial indexes, so a list, its latest row and its count each read one index.
const OWN = 'FROM messages WHERE member_id = @member AND types = @types AND hidden_at IS NULL'

export function messagesRepository(db: Db) {
  type Of = { member: number; types: number }
  const categories = db.prepare<[], { types: number; name: string; img: string }>('SELECT types, name, img FROM message_categories')
  const latest = db.prepare<Of, { content: string; createdAt: number }>(
    `SELECT content, created_at AS createdAt ${OWN} ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const unread = db.prepare<Of, number>(`SELECT count(*) ${OWN} AND read_at IS NULL`).pluck()
  const list = db.prepare<Of & { limit: number }, ListedMessage>(
    `SELECT types, content, bindid, created_at AS createdAt ${OWN} ORDER BY created_at DESC, id DESC LIMIT @limit`,
  )
  const markRead = db.prepare<Of & { now: number }>(
    'UPDATE messages SET read_at = @now WHERE member_id = @member AND types = @types AND hidden_at IS NULL AND read_at IS NULL',
  )
  const insert = db.prepare<{ member: number; types: number; content: string; bindid: string; orderId: number | null; at: number; hiddenAt: number | null }>(
    `INSERT INTO messages (member_id, types, content, bindid, order_id, created_at, hidden_at)
     VALUES (@member, @types, @content, @bindid, @orderId, @at, @hiddenAt)`,
  )

  // Notices: one row for every member; a member's reading is the newest notice id they were shown.
  const latestNotice = db.prepare<[], { id: number; content: string; createdAt: number }>(
    'SELECT id, content, created_at AS createdAt FROM notices ORDER BY id DESC LIMIT 1',
  )
  const readUpTo = db.prepare<[number], number>('SELECT last_notice_id FROM notice_reads WHERE member_id = ?').pluck()
  const noticesAfter = db.prepare<[number], number>('SELECT count(*) FROM notices WHERE id > ?').pluck()
  const notices = db.prepare<[number], ListedMessage>(
    `SELECT ${MessageCategory.notices} AS types, content, '' AS bindid, created_at AS createdAt FROM notices ORDER BY id DESC LIMIT ?`,
  )
  const readNotices = db.prepare<[number, number, number]>(
    `INSERT INTO notice_reads (member_id, last_notice_id, read_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET last_notice_id = max(last_notice_id, excluded.last_notice_id), read_at = excluded.read_at`,
  )
  const insertNotice = db.prepare<[string, number]>('INSERT INTO notices (content, created_at) VALUES (?, ?)')

  const summary = (member: SignedMember, types: MessageCategory): CategorySummary => {
    if (types === MessageCategory.notices) {
      const notice = latestNotice.get()
      return { latest: notice, unread: notice === undefined ? 0 : noticesAfter.get(readUpTo.get(member.id) ?? 0)! }
    }
    return { latest: latest.get({ member: member.id, types }), unread: unread.get({ member: member.id, types })! }
  }

  // Read and marked together: what was answered, and everything older that the list can no longer reach, is read.
  const open = db.transaction((member: SignedMember, types: MessageCategory, now: number): ListedMessage[] => {
    if (types === MessageCategory.notices) {
      const newest = latestNotice.get()
      if (newest === undefined) return []
      readNotices.run(member.id, newest.id, now)
      return notices.all(MESSAGES_LISTED)
    }
    const rows = list.all({ member: member.id, types, limit: MESSAGES_LISTED })
    if (rows.length > 0) markRead.run({ member: member.id, types, now })
    return rows
  })

  return {
    /** The categories' names and icons as stored (an operator may have reworded them). */
    categories(): { types: number; name: string; img: string }[] {
      return categories.all()
    },
    summary,
    /** A category's latest messages, newest first, marked read as they are answered (with every older one). */
    open(member: SignedMember, types: MessageCategory, now: number): ListedMessage[] {
      return open(member, types, now)
    },
    /** Writes a member's message; joins the caller's transaction. */
    add(message: NewMessage): void {
      insert.run({
        member: message.memberId,
        types: message.types,
        content: message.content,
        bindid: message.order?.ordernum ?? '',
        orderId: message.order?.id ?? null,
        at: message.createdAt,
        // A message of an order already deleted leaves the list at once, as its older messages did.
        hiddenAt: message.order?.hiddenAt ?? null,
      })
    },
    /** Publishes a notice to every member; answers its id. */
    addNotice(content: string, createdAt: number): number {
      return Number(insertNotice.run(content, createdAt).lastInsertRowid)
    },
  }
}

export type MessagesRepository = ReturnType<typeof messagesRepository>

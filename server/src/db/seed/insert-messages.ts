import type { Db } from '../open'
import type { MessagesPlan } from './messages-plan'

/** The message categories' rows and the shop's notices, oldest first so that their ids follow their times. */
export function insertMessages(db: Db, plan: MessagesPlan): void {
  const category = db.prepare('INSERT INTO message_categories (types, name, img) VALUES (@types, @name, @img)')
  const notice = db.prepare('INSERT INTO notices (content, created_at) VALUES (@content, @createdAt)')
  for (const row of plan.categories) category.run(row)
  for (const row of [...plan.notices].sort((a, b) => a.createdAt - b.createdAt)) notice.run(row)
}

/*
 * Creates the magazine readers and writes their reactions, then adds favourites and reactions for
 * demo members who already exist. Readers must be created first, since the planned reactions name
 * them by position and not by id.
 */
import type { Db } from '../open'
import { membersRepository } from '../../features/account/members-repository'
import type { MagazineReadersPlan } from './magazine-readers-plan'

/** The seeded readers with their reactions (the articles' counters follow the rows), and the demo members' own. */
export function insertMagazineReaders(db: Db, plan: MagazineReadersPlan, seedTime: number): void {
  const members = membersRepository(db)
  // A row that clashes with a uniqueness constraint is skipped instead of stopping the seed.
  const reaction = db.prepare('INSERT OR IGNORE INTO article_reactions (member_id, article_id, ico) VALUES (?, ?, ?)')
  const favourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, types, target_id, created_at) VALUES (?, ?, ?, ?)')
  const readerIds = plan.readers.map((reader) =>
    members.create({ areaCode: '86', phone: reader.phone, nickname: reader.nickname, referralCode: reader.referralCode, demo: true }, seedTime),
  )
  for (const row of plan.reactions) reaction.run(readerIds[row.reader], row.articleId, row.ico)
  for (const demo of plan.demo) {
    const member = members.byPhone('853', demo.phone)
    // A demo member who is not in the database is passed over without an error.
    if (member === undefined) continue
    for (const row of demo.favourites) favourite.run(member.id, row.types, row.targetId, row.createdAt)
    for (const row of demo.reactions) reaction.run(member.id, row.articleId, row.ico)
  }
}

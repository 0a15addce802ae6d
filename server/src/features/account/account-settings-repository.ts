import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

/** What members change of their own account from the settings: profile items and the withdrawal password. */
export function accountSettingsRepository(db: Db) {
  const setSex = db.prepare<[number, number]>('UPDATE members SET sex = ? WHERE id = ?')
  const setRegion = db.prepare<[string, string, number]>('UPDATE members SET city = ?, area = ? WHERE id = ?')
  const setNickname = db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE id = ?')
  const withdrawalHash = db.prepare<[number], string | null>('SELECT cpassword_hash FROM members WHERE id = ?').pluck()
  // Written only over the hash the request was judged against: a first password only where none is set yet.
  const replaceFirst = db.prepare<[string, number]>('UPDATE members SET cpassword_hash = ? WHERE id = ? AND cpassword_hash IS NULL')
  const replaceKnown = db.prepare<[string, number, string]>('UPDATE members SET cpassword_hash = ? WHERE id = ? AND cpassword_hash = ?')

  return {
    setSex(member: SignedMember, sex: 1 | 2): void {
      setSex.run(sex, member.id)
    },
    setRegion(member: SignedMember, city: string, area: string): void {
      setRegion.run(city, area, member.id)
    },
    setNickname(member: SignedMember, nickname: string): void {
      setNickname.run(nickname, member.id)
    },
    /** The stored withdrawal password hash; null while none is set. */
    withdrawalPasswordHash(member: SignedMember): string | null {
      return withdrawalHash.get(member.id) ?? null
    },
    /**
     * Stores a new withdrawal password hash in place of `previous` (null: none set); false when the stored
     * one is no longer `previous`, because another request changed it meanwhile.
     */
    replaceWithdrawalPassword(member: SignedMember, hash: string, previous: string | null): boolean {
      const result = previous === null ? replaceFirst.run(hash, member.id) : replaceKnown.run(hash, member.id, previous)
      return result.changes === 1
    },
  }
}

export type AccountSettingsRepository = ReturnType<typeof accountSettingsRepository>

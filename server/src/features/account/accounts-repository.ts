import type { Db } from '../../db/open'
import { refusableTransaction } from '../../db/transaction'
import type { Refusal } from '../../http/envelope/answer'
import { membersRepository, type NewMember } from './members-repository'

export interface Credentials {
  id: number
  /** Null for a member who signed up by SMS and never set a password. */
  passwordHash: string | null
}

/** What a successful login writes besides its session, all at once. */
export interface LoginWrite {
  /** The member logging in, or the one to register (`recruiterId`: whose fan the invitation code makes them). */
  member: { id: number } | { register: NewMember; recruiterId: number | null }
  /** A WeChat account to tie to the member. */
  openid?: string
  /** The push registration id of the device; empty keeps the one recorded. */
  pushId: string
}

/** The login side of members: credentials, WeChat open ids, push ids and sign-ups. */
export function accountsRepository(db: Db) {
  const members = membersRepository(db)
  const credentials = db.prepare<[string, string], Credentials>(
    'SELECT id, password_hash AS passwordHash FROM members WHERE area_code = ? AND phone = ?',
  )
  const byOpenid = db.prepare<[string], number>('SELECT id FROM members WHERE wechat_openid = ?').pluck()
  const openidOf = db.prepare<[number], string | null>('SELECT wechat_openid FROM members WHERE id = ?').pluck()
  const byReferralCode = db.prepare<[string], number>('SELECT id FROM members WHERE referral_code = ?').pluck()
  const bindOpenid = db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?')
  // A device's push id belongs to whoever logged in on it last.
  const releasePushId = db.prepare("UPDATE members SET push_id = '' WHERE push_id = ? AND id <> ?")
  const recordPushId = db.prepare('UPDATE members SET push_id = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')

  const writeLogin = db.transaction((write: LoginWrite, nowSeconds: number): number => {
    let id: number
    if ('id' in write.member) {
      id = write.member.id
    } else {
      id = members.create(write.member.register, nowSeconds)
    }
    if (write.openid !== undefined) bindOpenid.run(write.openid, id)
    if (write.pushId !== '') {
      releasePushId.run(write.pushId, id)
      recordPushId.run(write.pushId, id)
    }
    return id
  })

  return {
    credentials(areaCode: string, phone: string): Credentials | undefined {
      return credentials.get(areaCode, phone)
    },
    memberByOpenid(openid: string): number | undefined {
      return byOpenid.get(openid)
    },
    openidOf(memberId: number): string | null {
      return openidOf.get(memberId) ?? null
    },
    memberByReferralCode(code: string): number | undefined {
      return byReferralCode.get(code)
    },
    /**
     * Registers and records in one transaction; answers the member's id. The fan of an invitation code is
     * bound by the caller, in its transaction, through the fans' own binding.
     */
    writeLogin(write: LoginWrite, nowSeconds: number): number {
      return writeLogin(write, nowSeconds)
    },
    setPasswordHash(memberId: number, hash: string): void {
      setPassword.run(hash, memberId)
    },
    /** Runs `work` in one transaction: when it answers a refusal, nothing it wrote stays. */
    atomically<T>(work: () => T | Refusal): T | Refusal {
      return refusableTransaction(db, work)
    },
  }
}

export type AccountsRepository = ReturnType<typeof accountsRepository>

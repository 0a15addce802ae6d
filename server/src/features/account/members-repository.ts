import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'
import { defineLevelFunction, type StoredLevel } from './member-level'

export interface MemberProfile {
  id: number
  areaCode: string
  phone: string
  nickname: string
  avatar: string
  /** As stored: `levelAt` tells the level a member has now. */
  level: number
  vipUntil: number | null
  referralCode: string
  demo: boolean
}

/** What a member's own profile shows of the member row. */
export interface OwnProfileRow {
  nickname: string
  avatar: string
  referralCode: string
  sex: number
  areaCode: string
  phone: string
  city: string
  area: string
  /** Whole seconds: the last second the membership runs; null for none, or one without an end. */
  vipUntil: number | null
  hasPassword: boolean
  hasWithdrawalPassword: boolean
  /** The member's account is that of one of the shop's active sales staff. */
  sales: boolean
}

export interface NewMember {
  areaCode: string
  phone: string
  nickname: string
  avatar?: string
  passwordHash?: string | null
  level?: number
  vipUntil?: number | null
  demo?: boolean
  /** Chosen by the seed so that its codes are stable; drawn at random otherwise. */
  referralCode?: string
}

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomReferralCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

export function membersRepository(db: Db) {
  // Queries of other features that group members by level call it (a recruiter's fans).
  defineLevelFunction(db)
  const profileColumns = `id, area_code AS areaCode, phone, nickname, avatar, level, vip_until AS vipUntil,
    referral_code AS referralCode, demo`
  const byId = db.prepare<[number], MemberProfile>(`SELECT ${profileColumns} FROM members WHERE id = ?`)
  const byPhone = db.prepare<[string, string], MemberProfile>(
    `SELECT ${profileColumns} FROM members WHERE area_code = ? AND phone = ?`,
  )
  const exists = db.prepare<[number], number>('SELECT 1 FROM members WHERE id = ?').pluck()
  const storedLevel = db.prepare<[number], StoredLevel>('SELECT level, vip_until AS vipUntil FROM members WHERE id = ?')
  const extendMembership = db.prepare<[number | null, number]>('UPDATE members SET level = 2, vip_until = ? WHERE id = ?')
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM members WHERE referral_code = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO members (area_code, phone, password_hash, nickname, avatar, level, vip_until, referral_code, demo, created_at)
     VALUES (@areaCode, @phone, @passwordHash, @nickname, @avatar, @level, @vipUntil, @referralCode, @demo, @createdAt)`,
  )

  const setAvatar = db.prepare<[string, number]>('UPDATE members SET avatar = ? WHERE id = ?')
  type OwnProfileFlags = Omit<OwnProfileRow, 'hasPassword' | 'hasWithdrawalPassword' | 'sales'> & {
    hasPassword: number
    hasWithdrawalPassword: number
    sales: number
  }
  const ownProfile = db.prepare<[number], OwnProfileFlags>(
    `SELECT m.nickname, m.avatar, m.referral_code AS referralCode, m.sex, m.area_code AS areaCode, m.phone, m.city, m.area,
       m.vip_until AS vipUntil, m.password_hash IS NOT NULL AS hasPassword, m.cpassword_hash IS NOT NULL AS hasWithdrawalPassword,
       EXISTS (SELECT 1 FROM staff s WHERE s.member_id = m.id AND s.role = 'sales' AND s.active = 1) AS sales
     FROM members m WHERE m.id = ?`,
  )

  const withFlags = (row: MemberProfile | undefined) => (row === undefined ? undefined : { ...row, demo: Boolean(row.demo) })

  return {
    profile(id: number): MemberProfile | undefined {
      return withFlags(byId.get(id))
    },
    byPhone(areaCode: string, phone: string): MemberProfile | undefined {
      return withFlags(byPhone.get(areaCode, phone))
    },
    exists(id: number): boolean {
      return exists.get(id) !== undefined
    },
    /** The level and membership end as stored; `levelAt` judges them. */
    storedLevel(id: number): StoredLevel | undefined {
      return storedLevel.get(id)
    },
    /** Level 2 until `until` (a paid membership). */
    extendMembership(id: number, until: number | null): void {
      extendMembership.run(until, id)
    },
    create(member: NewMember, nowSeconds: number): number {
      let referralCode = member.referralCode ?? randomReferralCode()
      while (member.referralCode === undefined && codeTaken.get(referralCode) !== undefined) {
        referralCode = randomReferralCode()
      }
      const result = insert.run({
        areaCode: member.areaCode,
        phone: member.phone,
        passwordHash: member.passwordHash ?? null,
        nickname: member.nickname,
        avatar: member.avatar ?? '',
        level: member.level ?? 1,
        vipUntil: member.vipUntil ?? null,
        referralCode,
        demo: member.demo ? 1 : 0,
        createdAt: nowSeconds,
      })
      return Number(result.lastInsertRowid)
    },
    /** The signed member's own row as the profile shows it. */
    ownProfile(member: SignedMember): OwnProfileRow | undefined {
      const row = ownProfile.get(member.id)
      if (row === undefined) return undefined
      return { ...row, hasPassword: row.hasPassword === 1, hasWithdrawalPassword: row.hasWithdrawalPassword === 1, sales: row.sales === 1 }
    },
    /** The member's picture, stored as its path under /files/. */
    setAvatar(member: SignedMember, path: string): void {
      setAvatar.run(path, member.id)
    },
  }
}

export type MembersRepository = ReturnType<typeof membersRepository>

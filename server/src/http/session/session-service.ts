import { hash, randomBytes } from 'node:crypto'
import { failure, type Refusal } from '../envelope/answer'
import { Code } from '../../../../protocol/codes'
import { Failure, Messages } from '../envelope/codes'
import type { FormFields } from '../envelope/form-fields'
import type { Db } from '../../db/open'
import type { PictureAddresses } from '../../files/addresses'
import { sessionsRepository, type LiveSession } from './sessions-repository'
import { vouchFor, type SignedMember } from './member'
import { signatureMatches } from './signature'

/** The `data` of a login answer, stored whole by the client as its session record. */
export interface SessionRecord {
  sessionid: string
  /** 2 = VVIP, 1 = ordinary member. */
  types: number
  uid: number
  nickname: string
  avatar: string
  area_code: string
  phone: string
  mycode: string
}

/** What a session record tells of its member (the members repository answers it). */
export interface SessionMember {
  id: number
  /** 2 = VVIP, 1 = ordinary member. */
  level: number
  nickname: string
  avatar: string
  areaCode: string
  phone: string
  referralCode: string
  demo: boolean
}

export interface SessionOptions {
  signSecret: string
  sessionIdleSeconds: number
  signSkewSeconds: number
  /** Demo members may hold sessions outside production only. */
  allowDemoMembers: boolean
}

// 256 random bits, base64url.
const SESSION_ID_FORM = /^[A-Za-z0-9_-]{43}$/
const TIMESTAMP_FORM = /^\d{1,12}$/
/**
 * last_used_at is rewritten once a tenth of the idle limit has passed since the last rewrite, and at
 * most once a minute: a session in use never comes near its end, and a busy member costs little.
 */
function touchInterval(idleSeconds: number): number {
  return Math.max(1, Math.min(60, Math.floor(idleSeconds / 10)))
}
/** Live sessions kept in memory; beyond this the oldest are looked up in the database again. */
const CACHED_SESSIONS = 10_000

export const SESSION_FIELDS = ['sessionid', 'timestamp', 'sign'] as const

function tokenHash(sessionid: string): string {
  return hash('sha256', sessionid, 'hex')
}

/** The answer to any request whose session fields do not make a live, correctly signed session. */
export const SESSION_INVALID = failure(Code.sessionInvalid, Messages.sessionInvalid)

export function sessionService(
  db: Db,
  memberOf: (memberId: number) => SessionMember | undefined,
  pictures: PictureAddresses,
  options: SessionOptions,
  now: () => number,
) {
  const sessions = sessionsRepository(db)
  const seconds = () => Math.floor(now() / 1000)
  const touchEvery = touchInterval(options.sessionIdleSeconds)
  // Sessions found live, by session id: a request signed with one needs no query. Every way a session
  // ends goes through this service and drops it here too (a member deleted in SQL must be endAll'd first).
  const cache = new Map<string, LiveSession>()
  const remember = (sessionid: string, session: LiveSession) => {
    if (cache.size >= CACHED_SESSIONS) cache.delete(cache.keys().next().value!)
    cache.set(sessionid, session)
  }

  return {
    /** Starts a session for a member whose credentials a login route has checked. */
    start(memberId: number): SessionRecord | Refusal {
      const member = memberOf(memberId)
      if (member === undefined || (member.demo && !options.allowDemoMembers)) {
        return failure(Failure.refused, '此帳號無法登錄')
      }
      const sessionid = randomBytes(32).toString('base64url')
      sessions.insert(tokenHash(sessionid), member.id, seconds())
      return {
        sessionid,
        types: member.level,
        uid: member.id,
        nickname: member.nickname,
        avatar: pictures.address(member.avatar),
        area_code: member.areaCode,
        phone: member.phone,
        mycode: member.referralCode,
      }
    },

    /**
     * The member of a request: null when it carries no session field, refused with 1200 when it
     * carries any and they do not make a live, correctly signed session.
     */
    fromFields(fields: FormFields): SignedMember | null | Refusal {
      const sessionid = fields.sessionid
      const timestamp = fields.timestamp
      const sign = fields.sign
      if (sessionid === undefined && timestamp === undefined && sign === undefined) return null
      if (sessionid === undefined || timestamp === undefined || sign === undefined) return SESSION_INVALID
      if (!SESSION_ID_FORM.test(sessionid) || !TIMESTAMP_FORM.test(timestamp)) return SESSION_INVALID
      const nowSeconds = seconds()
      if (Math.abs(nowSeconds - Number(timestamp)) > options.signSkewSeconds) return SESSION_INVALID
      if (!signatureMatches(options.signSecret, sessionid, timestamp, sign)) return SESSION_INVALID
      const usedSince = nowSeconds - options.sessionIdleSeconds
      let live = cache.get(sessionid)
      if (live === undefined || live.lastUsedAt < usedSince) {
        cache.delete(sessionid)
        live = sessions.findLive(tokenHash(sessionid), usedSince, options.allowDemoMembers)
        if (live === undefined) return SESSION_INVALID
        remember(sessionid, live)
      }
      if (nowSeconds - live.lastUsedAt >= touchEvery) {
        sessions.touch(tokenHash(sessionid), nowSeconds)
        live.lastUsedAt = nowSeconds
      }
      return vouchFor(live.memberId, sessionid)
    },

    /** Ends the session the member signed this request with (logout). */
    end(member: SignedMember): void {
      cache.delete(member.sessionid)
      sessions.delete(tokenHash(member.sessionid))
    },

    /** Ends every session of a member (a password reset, a phone change). */
    endAll(memberId: number): void {
      for (const [sessionid, session] of cache) if (session.memberId === memberId) cache.delete(sessionid)
      sessions.deleteForMember(memberId)
    },

    /**
     * Ends every session of the member but the one this request was signed with (a changed password or
     * phone number: the device that changed it stays signed in). Joins the caller's transaction.
     */
    endOthers(member: SignedMember): void {
      for (const [sessionid, session] of cache) {
        if (session.memberId === member.id && sessionid !== member.sessionid) cache.delete(sessionid)
      }
      sessions.deleteOthersOfMember(member.id, tokenHash(member.sessionid))
    },

    /** Drops sessions idle for longer than the idle limit. */
    sweep(): number {
      cache.clear()
      return sessions.deleteIdle(seconds() - options.sessionIdleSeconds)
    },
  }
}

export type SessionService = ReturnType<typeof sessionService>

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from '../src/app'
import { Refusal } from '../src/http/envelope/answer'
import type { SignedMember } from '../src/http/session/member'
import type { SessionRecord } from '../src/http/session/session-service'
import { signatureOf } from '../src/http/session/signature'
import { readSettings, type ServerSettings } from '../src/settings'

export const TEST_SECRET = '0123456789abcdef0123456789abcdef'
/** Cheap enough for tests; the shop itself hashes at the OWASP minimum. */
export const TEST_PASSWORD_COST = { N: 1024, r: 8, p: 1 }

/** The demo members of every seeded shop outside production. */
export const DEMO = {
  vvip: { areaCode: '853', phone: '66661234', password: 'Youshe2024' },
  ordinary: { areaCode: '853', phone: '66665678', password: 'Youshe5678' },
} as const

/** A clock that stands still until told to move. */
export function testClock(start = Date.UTC(2026, 11, 1, 12, 0, 0)) {
  let time = start
  return {
    now: () => time,
    advance(seconds: number) {
      time += seconds * 1000
    },
  }
}

export type Fields = Record<string, string>

/** The session fields the client adds to a form, signed with the shop's secret at `seconds`. */
export function signedFields(secret: string, session: Pick<SessionRecord, 'sessionid'>, fields: Fields = {}, seconds = Math.floor(Date.now() / 1000)): Fields {
  const timestamp = String(seconds)
  return { ...fields, sessionid: session.sessionid, timestamp, sign: signatureOf(secret, session.sessionid, timestamp) }
}

export interface TestApp {
  app: FastifyInstance
  settings: ServerSettings
  dataDir: string
  /** A form post to /app/<path>, the way the client sends it. */
  post(path: string, fields?: Fields, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  /** The same post, sent from another client address. */
  postFrom(address: string, path: string, fields?: Fields): Promise<LightMyRequestResponse>
  /** The session fields the client adds for a stored session record, signed now. */
  signed(session: SessionRecord, fields?: Fields): Fields
  /** Logs a member in (credentials checked by whoever calls this) and answers the session record. */
  sessionFor(member: { areaCode: string; phone: string }): SessionRecord
  /** The member a request signed now with the session acts for; throws when the session is not live. */
  signedMember(session: SessionRecord): SignedMember
  close(): Promise<void>
}

export interface TestAppOptions extends Omit<AppOptions, 'passwordCost'> {
  env?: Record<string, string>
  /** Reuse a data folder (a second start). */
  dataDir?: string
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'youshe-server-'))
  const settings = readSettings({ DATA_DIR: dataDir, SIGN_SECRET: TEST_SECRET, ...options.env })
  const { env: _env, dataDir: _dir, ...appOptions } = options
  const app = await buildApp(settings, { seedPictures: false, ...appOptions, passwordCost: TEST_PASSWORD_COST })
  const now = options.now ?? Date.now
  const signed = (session: SessionRecord, fields: Fields = {}): Fields => signedFields(TEST_SECRET, session, fields, Math.floor(now() / 1000))
  return {
    app,
    settings,
    dataDir,
    post(path, fields = {}, headers = {}) {
      return app.inject({
        method: 'POST',
        url: `/app/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields).toString(),
      })
    },
    postFrom(address, path, fields = {}) {
      return app.inject({
        method: 'POST',
        url: `/app/${path}`,
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    },
    signed,
    sessionFor(member) {
      const found = app.shop.repos.members.byPhone(member.areaCode, member.phone)
      if (found === undefined) throw new Error(`no member ${member.areaCode} ${member.phone}`)
      const session = app.shop.sessions.start(found.id)
      if (session instanceof Refusal) throw new Error(session.msg)
      return session
    },
    signedMember(session) {
      const member = app.shop.sessions.fromFields(signed(session))
      if (member === null || member instanceof Refusal) throw new Error('the session does not sign in')
      return member
    },
    async close() {
      await app.close()
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The answer record of a reply. */
export function answer(reply: LightMyRequestResponse): { code: number; msg: string; data: unknown } {
  return reply.json()
}

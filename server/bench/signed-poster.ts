// How the benches talk to the shop: form posts to /app/<path>, in process through the app or over loopback,
// signed for a session as the client signs them.
import type { FastifyInstance } from 'fastify'
import type { SessionRecord } from '../src/http/session/session-service'
import { signedFields, type Fields } from '../test/test-app'

export { signedFields }

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
  /** The bytes of the reply's body. */
  bytes: number
}

/** Where a post goes: the app itself (in process, no sockets) or the address it listens on (over loopback). */
export type Target = FastifyInstance | string

/** One form post to /app/<path>, answered as its reply record. */
export async function postForm<T = unknown>(target: Target, path: string, fields: Fields): Promise<Reply<T>> {
  const payload = new URLSearchParams(fields).toString()
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  const text =
    typeof target === 'string'
      ? await (await fetch(`${target}/app/${path}`, { method: 'POST', headers, body: payload })).text()
      : (await target.inject({ method: 'POST', url: `/app/${path}`, headers, payload })).body
  return { ...(JSON.parse(text) as Omit<Reply<T>, 'bytes'>), bytes: Buffer.byteLength(text) }
}

/** Posts for one session, each form signed at the moment it is sent (by `seconds`, the shop's clock if given). */
export function signedPoster(target: Target, session: Pick<SessionRecord, 'sessionid'>, settings: { signSecret: string }, seconds?: () => number) {
  return <T = unknown>(path: string, fields: Fields = {}): Promise<Reply<T>> => postForm<T>(target, path, signedFields(settings.signSecret, session, fields, seconds?.()))
}

/** The reply, unless its code is none of `wanted` (by default success alone): then the bench stops, saying so. */
export function expectCode<R extends { code: number; msg?: string }>(path: string, reply: R, ...wanted: number[]): R {
  if (!(wanted.length === 0 ? [1000] : wanted).includes(reply.code)) throw new Error(`${path} answered ${reply.code}${reply.msg ? ` ${reply.msg}` : ''}`)
  return reply
}

/*
 * Takes notifications over HTTP and passes them on to listening clients. A posted body is checked
 * and reduced to one shape before the hub numbers it, and the hub then calls each open stream's
 * listener within that same request. Clients either poll the kept notifications or hold a stream
 * open. The set of close functions ties the streams to the server's shutdown.
 */
import type { FastifyInstance } from 'fastify'
import type { PushHub, PushNotification } from './push-hub'

interface PushBody {
  title?: unknown
  content?: unknown
  extras?: unknown
  types?: unknown
  id?: unknown
}

/**
 * Null means unusable, unlike the empty text callers substitute for a missing field. A number such
 * as 42 becomes "42".
 */
const textOf = (value: unknown, max: number): string | null =>
  typeof value === 'string' && value.length <= max ? value : typeof value === 'number' ? String(value) : null

/** The notification of a request: JSON `{title, content, extras: {types, id}}`, or the same as flat form fields. */
function readNotification(body: PushBody): Omit<PushNotification, 'id' | 'sentAt'> | null {
  let extras: unknown = body.extras
  if (typeof extras === 'string') {
    try {
      extras = JSON.parse(extras)
    } catch {
      return null
    }
  }
  // Without an `extras` object the flat `types` and `id` fields are used; an `extras` text that
  // parses to a non-object, such as "5", ends up here too.
  const record = (typeof extras === 'object' && extras !== null ? extras : { types: body.types, id: body.id }) as PushBody
  const title = textOf(body.title ?? '', 60)
  const content = textOf(body.content ?? '', 300)
  const types = textOf(record.types ?? '', 30)
  const id = textOf(record.id ?? '', 60)
  if (title === null || content === null || types === null || id === null) return null
  return { title, content, extras: { types, id } }
}

/**
 * JSON escapes line breaks inside texts, so the data stays on one line and the blank line alone
 * ends the event.
 */
function sseFrame(notification: PushNotification): string {
  return `id: ${notification.id}\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`
}

const KEEP_ALIVE_MS = 15_000

/** Push notifications for the client's push simulator: sent here, delivered over server-sent events. */
export function pushTools(app: FastifyInstance, hub: PushHub, now: () => number): void {
  const streams = new Set<() => void>()
  // Open streams never finish by themselves, so they are ended before the server closes. Each
  // `close` removes itself from the set, which a Set allows during iteration.
  app.addHook('preClose', async () => {
    for (const close of streams) close()
  })

  app.post<{ Body: PushBody | undefined }>('/dev/push', async (request, reply) => {
    const message = readNotification(request.body ?? {})
    if (message === null) return reply.code(400).send({ code: 1100, msg: '通知格式不正確', data: null })
    const notification = hub.publish({ ...message, sentAt: Math.floor(now() / 1000) })
    return { code: 1000, msg: '', data: notification }
  })

  app.get<{ Querystring: { after?: string } }>('/dev/push', async (request) => {
    // A missing or non-numeric `after` becomes 0, which returns everything kept.
    return { code: 1000, msg: '', data: hub.after(Number(request.query.after ?? 0) || 0) }
  })

  // Each notification is one event "notification" whose data is the notification as JSON. A stream that
  // reconnects with Last-Event-ID (or asks ?after=N) first gets what it missed.
  app.get<{ Querystring: { after?: string } }>('/dev/push/stream', (request, reply) => {
    const lastSeen = request.headers['last-event-id'] ?? request.query.after
    // From here Fastify sends no reply of its own; the raw response belongs to this handler.
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    })
    raw.write('retry: 2000\n\n')
    // Replay and subscription run without an await between them, so no notification can be
    // published in the gap and lost or sent twice.
    if (lastSeen !== undefined) for (const missed of hub.after(Number(lastSeen) || 0)) raw.write(sseFrame(missed))
    const unsubscribe = hub.subscribe((notification) => raw.write(sseFrame(notification)))
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    // Shutdown and the connection's own close event may both call this; repeating the clean-up has
    // no further effect.
    const close = () => {
      clearInterval(keepAlive)
      unsubscribe()
      streams.delete(close)
      raw.end()
    }
    streams.add(close)
    request.raw.on('close', close)
  })
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure, type Answer } from './answer'
import { Failure, Messages } from './codes'

/** API answers are always HTTP 200: the code inside says what happened. */
export function isApiRequest(url: string): boolean {
  return url.startsWith('/app/')
}

/**
 * What a failed request answers: a body Fastify could not take by its kind, anything else generically.
 * Refusals never come here; they are answers.
 */
export function answerForError(error: unknown): { answer: Answer; status: number; unexpected: boolean } {
  const status = (error as FastifyError).statusCode ?? 500
  if (status === 413) return { answer: failure(Failure.tooLarge, Messages.tooLarge), status, unexpected: false }
  if (status >= 400 && status < 500) return { answer: failure(Failure.badBody, Messages.badBody), status, unexpected: false }
  return { answer: failure(Failure.internal, Messages.internal), status: 500, unexpected: true }
}

export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { answer: general, status, unexpected } = answerForError(error)
    // A path may say what too large a body means for it ("圖片不能超過5MB").
    const tooLarge = status === 413 ? request.routeOptions.config?.body?.tooLarge : undefined
    const answer = tooLarge === undefined ? general : failure(Failure.tooLarge, tooLarge)
    // The error alone, never the request: its body may hold passwords and session fields.
    if (unexpected) request.log.error({ err: error }, 'request failed')
    sendAnswer(request, reply, answer, status)
  })
}

/** Sends an answer outside a route: with status 200 under /app/, with `status` elsewhere. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer, status: number): void {
  reply
    .code(isApiRequest(request.url) ? 200 : status)
    .type('application/json; charset=utf-8')
    .send(answer)
}

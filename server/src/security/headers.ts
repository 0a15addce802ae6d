import type { FastifyInstance } from 'fastify'

/** The client: scripts from our origin only, nothing embedded from elsewhere, never framed. */
export const CLIENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  // Rich text from the server carries inline styles; pictures may be data or blob addresses (posters, camera).
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
].join('; ')

/** Answers and pictures are never documents: a picture opened on its own runs nothing. */
const DATA_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox"

export function securityHeaders(app: FastifyInstance, publicUrl: string): void {
  const strictTransport = publicUrl.startsWith('https:')
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url
    const data = url.startsWith('/app/') || url.startsWith('/files/') || url.startsWith('/dev/')
    reply.header('content-security-policy', data ? DATA_POLICY : CLIENT_POLICY)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'same-origin')
    reply.header('cross-origin-opener-policy', 'same-origin')
    reply.header('permissions-policy', 'camera=(self), microphone=(), geolocation=(), payment=()')
    if (strictTransport) reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains')
  })
}

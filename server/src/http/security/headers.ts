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

/** Headers every reply carries, by address: the client's pages get the full set, answers and pictures what they need. */
export function securityHeaders(publicUrl: string): (url: string) => Record<string, string> {
  const strictTransport: Record<string, string> = publicUrl.startsWith('https:')
    ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
    : {}
  const page = {
    'content-security-policy': CLIENT_POLICY,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
    ...strictTransport,
  }
  const data = { 'content-security-policy': DATA_POLICY, 'x-content-type-options': 'nosniff', ...strictTransport }
  const api = { ...data, 'cache-control': 'no-store' }
  return (url) => (url.startsWith('/app/') ? api : url.startsWith('/files/') || url.startsWith('/dev/') ? data : page)
}

/**
 * A browser names the page that sent a form in `Origin`. Ours is the public origin, or the host the request
 * was sent to when that host is one of ours (`hosts.ts`: which also covers a development server proxying
 * to us, and not a page of another site that rebound its name to this machine). Requests without the
 * header come from no browser page and cannot ride on a member's browser.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  publicUrl: string,
  isOwnHost: (host: string) => boolean,
): boolean {
  if (origin === undefined) return true
  if (publicUrl !== '' && origin === publicUrl) return true
  if (host === undefined || !isOwnHost(host)) return false
  try {
    const url = new URL(origin)
    // Through URL both sides drop a default port alike.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === new URL(`${url.protocol}//${host}`).host
  } catch {
    return false
  }
}

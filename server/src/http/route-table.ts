import { urlList, type EndpointPath } from '../../../protocol/url-list'
import { failure } from './envelope/answer'
import { Failure, Messages } from './envelope/codes'
import type { Endpoint } from './endpoint'

/** Every path of the client's endpoint catalogue, in catalogue order. */
export const CATALOGUE_PATHS: EndpointPath[] = Object.values(urlList).flatMap(
  (group) => Object.values(group) as EndpointPath[],
)

/**
 * The addresses a path answers on under /app/. A path that starts with a slash is asked for with two
 * slashes after the base; it answers with one as well.
 */
export function addressesOf(path: string): string[] {
  return path.startsWith('/') ? [`/app/${path}`, `/app${path}`] : [`/app/${path}`]
}

const CATALOGUE_ADDRESSES = new Set(CATALOGUE_PATHS.flatMap(addressesOf))

export function isCatalogueAddress(pathname: string): boolean {
  return CATALOGUE_ADDRESSES.has(pathname)
}

const COMING_SOON = failure(Failure.comingSoon, Messages.comingSoon)

function comingSoon(path: EndpointPath): Endpoint {
  return { path, access: 'optional', run: () => COMING_SOON }
}

/** The route table: each catalogue path with its built endpoint, or the "coming soon" answer. */
export function routeTable(built: readonly Endpoint[]): Map<EndpointPath, Endpoint> {
  const table = new Map<EndpointPath, Endpoint>()
  for (const endpoint of built) {
    if (!CATALOGUE_PATHS.includes(endpoint.path)) throw new Error(`${endpoint.path} is not in the endpoint catalogue`)
    if (table.has(endpoint.path)) throw new Error(`${endpoint.path} is built twice`)
    table.set(endpoint.path, endpoint)
  }
  for (const path of CATALOGUE_PATHS) if (!table.has(path)) table.set(path, comingSoon(path))
  return table
}

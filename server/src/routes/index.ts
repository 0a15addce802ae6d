import type { Endpoint } from './endpoint'
import { linkRouterEndpoints } from './link-router'

/** The built endpoints, one entry per route file; every other catalogue path answers "coming soon". */
export const builtEndpoints: Endpoint[] = [...linkRouterEndpoints]

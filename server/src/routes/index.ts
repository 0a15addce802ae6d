import type { Endpoint } from './endpoint'
import { linkRouterEndpoints } from './link-router'
import { loginEndpoints } from './login'
import { smsEndpoints } from './sms'

/** The built endpoints, one entry per route file; every other catalogue path answers "coming soon". */
export const builtEndpoints: Endpoint[] = [...linkRouterEndpoints, ...loginEndpoints, ...smsEndpoints]

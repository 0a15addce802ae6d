import { cartAddEndpoints } from './cart-add'
import type { Endpoint } from './endpoint'
import { goodsInfoEndpoints } from './goods-info'
import { goodsListsEndpoints } from './goods-lists'
import { homeEndpoints } from './home'
import { likesEndpoints } from './likes'
import { linkRouterEndpoints } from './link-router'
import { loginEndpoints } from './login'
import { smsEndpoints } from './sms'

/** The built endpoints, one entry per route file; every other catalogue path answers "coming soon". */
export const builtEndpoints: Endpoint[] = [...linkRouterEndpoints, ...homeEndpoints, ...loginEndpoints, ...smsEndpoints, ...goodsInfoEndpoints, ...likesEndpoints, ...cartAddEndpoints, ...goodsListsEndpoints]

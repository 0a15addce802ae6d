/**
 * The cataid of the shop-wide best-seller ranking. It names no category: the product list it opens is the
 * whole shop by sales. The seed gives the ranking this cataid.
 */
export const HOT_RANKING_CATAID = 1000

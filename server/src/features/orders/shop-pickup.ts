/** Where an order collected at the shop (the membership, `express` 1) is picked up; copied into each such order. */
export const SHOP_PICKUP = { city: '澳門', area: '澳門半島', address: '友誼大馬路918號悠舍家居體驗館地下' } as const

// What the cart and an order say of a SKU that cannot be had as asked.

export const OFF_SHELF = '商品已下架'
export const SOLD_OUT = '此規格已售罄，請選擇其他規格'
export const notEnough = (stock: number) => `庫存不足，此規格尚餘${stock}件`

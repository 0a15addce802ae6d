import type { CataloguePlan } from './catalogue-plan'
import type { OptionRow, PicturePlan, ProductPictureRow, ProductRow, SkuRow } from './plan-types'
import { planSmallProducts, type SmallProduct } from './small-products'

const DAY = 24 * 3600

// Small pieces priced to the cent. The cushion cover's VVIP saving of 12.50 a piece is the sum that binary
// floating point gets wrong (128.45 − 115.95 = 12.4999…), so a shop that adds prices as floats shows 12, not 13.
const ACCESSORIES: SmallProduct[] = [
  {
    name: '北歐亞麻抱枕套',
    categoryId: 6,
    subcategoryId: 63,
    brandId: 6,
    drawing: 'cushion',
    sizes: ['45×45cm', '50×50cm'],
    materials: [
      { name: '燕麥色亞麻', color: '#D8CBB1' },
      { name: '霧藍亞麻', color: '#7D93A8' },
    ],
    prices: [
      [12845, 11595],
      [14845, 13395],
    ],
    stock: [60, 45, 38, 52],
    onSale: 1,
    description: '水洗亞麻，隱形拉鏈，可機洗；只售套，不含枕芯。',
  },
  {
    name: '日式棉麻杯墊（四件裝）',
    categoryId: 6,
    subcategoryId: 61,
    brandId: 9,
    drawing: 'rug',
    sizes: ['圓形 Ø10cm', '方形 10×10cm'],
    materials: [
      { name: '米白', color: '#EFE7DA' },
      { name: '駝色', color: '#B38B5D' },
    ],
    prices: [
      [3680, 3250],
      [3990, 3540],
    ],
    stock: [120, 96, 88, 140],
    onSale: 1,
    description: '手工編織棉麻，吸水隔熱，四件一套。',
  },
  {
    name: '輕奢黃銅迷你夜燈',
    categoryId: 5,
    subcategoryId: 53,
    brandId: 4,
    drawing: 'tableLamp',
    sizes: ['插電款', '充電款'],
    materials: [
      { name: '黃銅', color: '#B08D57' },
      { name: '啞光黑', color: '#2E2E2E' },
    ],
    prices: [
      [8990, 7995],
      [10990, 9885],
    ],
    stock: [30, 24, 18, 0],
    onSale: 1,
    description: '暖黃光三段調光，床頭、玄關、走廊都合用。',
  },
  {
    // Taken off the shelf: it stays in the carts that hold it.
    name: '法式絨面方形靠墊（舊款）',
    categoryId: 6,
    subcategoryId: 63,
    brandId: 6,
    drawing: 'cushion',
    sizes: ['45×45cm'],
    materials: [
      { name: '墨綠絨面', color: '#3F5B4B' },
      { name: '磚紅燈芯絨', color: '#A5533C' },
    ],
    prices: [[15800, 13950]],
    stock: [12, 9],
    onSale: 0,
    description: '舊款絨面靠墊，已停售。',
  },
]

export interface AccessoriesPlan {
  products: ProductRow[]
  productPictures: ProductPictureRow[]
  options: OptionRow[]
  skus: SkuRow[]
  pictures: PicturePlan[]
  /** The off-the-shelf product. */
  offShelfId: number
  /** The SKU priced 128.45 with the VVIP price 115.95. */
  halfCentSkuId: number
}

/** A few small accessories priced in cents, numbered after the catalogue, one of them off the shelf. */
export function planAccessories(catalogue: CataloguePlan, seedTime: number): AccessoriesPlan {
  const after = {
    productId: Math.max(...catalogue.products.map((row) => row.id)),
    optionId: Math.max(...catalogue.options.map((row) => row.id)),
    skuId: Math.max(...catalogue.skus.map((row) => row.id)),
  }
  const planned = planSmallProducts(ACCESSORIES, after, (index) => ({
    sales: 60 + index * 37,
    createdAt: seedTime - (30 + index * 11) * DAY,
  }))
  return {
    ...planned,
    offShelfId: planned.products.find((product) => product.onSale === 0)?.id ?? 0,
    halfCentSkuId: planned.skus.find((sku) => sku.priceCents === 12845)?.id ?? 0,
  }
}

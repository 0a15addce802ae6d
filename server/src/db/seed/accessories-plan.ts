import type { CataloguePlan } from './catalogue-plan'
import type { FurnitureKind } from './pictures/furniture'
import { FLOORS, WALLS, productScene } from './pictures/scenes'
import type { OptionRow, PicturePlan, ProductPictureRow, ProductRow, SkuRow } from './plan-types'

const DAY = 24 * 3600

interface Accessory {
  name: string
  categoryId: number
  subcategoryId: number
  brandId: number
  drawing: FurnitureKind
  sizes: string[]
  materials: { name: string; color: string }[]
  /** Price and VVIP price of each size in cents, the same for every material. */
  prices: [number, number][]
  stock: number[]
  onSale: 0 | 1
  description: string
}

// Small pieces priced to the cent. The cushion cover's VVIP saving of 12.50 a piece is the sum that binary
// floating point gets wrong (128.45 − 115.95 = 12.4999…), so a shop that adds prices as floats shows 12, not 13.
const ACCESSORIES: Accessory[] = [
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
  let productId = Math.max(...catalogue.products.map((row) => row.id))
  let optionId = Math.max(...catalogue.options.map((row) => row.id))
  let skuId = Math.max(...catalogue.skus.map((row) => row.id))
  const plan: AccessoriesPlan = { products: [], productPictures: [], options: [], skus: [], pictures: [], offShelfId: 0, halfCentSkuId: 0 }

  ACCESSORIES.forEach((accessory, index) => {
    const id = ++productId
    const sizeIds = accessory.sizes.map((exName, sort) => {
      const row: OptionRow = { id: ++optionId, productId: id, types: 1, exName, sort }
      plan.options.push(row)
      return row.id
    })
    const materialIds = accessory.materials.map((material, sort) => {
      const row: OptionRow = { id: ++optionId, productId: id, types: 2, exName: material.name, sort }
      plan.options.push(row)
      return row.id
    })
    let sort = 0
    sizeIds.forEach((option1Id, s) => {
      materialIds.forEach((option2Id) => {
        const [priceCents, vpriceCents] = accessory.prices[s]!
        const row: SkuRow = { id: ++skuId, productId: id, option1Id, option2Id, priceCents, vpriceCents, setupCents: 0, stock: accessory.stock[sort]!, sort: sort++ }
        plan.skus.push(row)
        if (priceCents === 12845 && plan.halfCentSkuId === 0) plan.halfCentSkuId = row.id
      })
    })

    const paths = [1, 2, 3].map((p) => `/files/seed/products/${id}-${p}.svg`)
    paths.forEach((path, p) => {
      const material = accessory.materials[p % accessory.materials.length]!
      const item = { kind: accessory.drawing, color: material.color, leg: '#8B6A4A' }
      const wall = WALLS[(index + p) % WALLS.length]!
      plan.pictures.push({ path, render: () => productScene(item, p, wall, FLOORS[index % FLOORS.length]!, material.name) })
      plan.productPictures.push({ productId: id, img: path, sort: p })
    })

    const [cheapest, cheapestVip] = accessory.prices[0]!
    if (accessory.onSale === 0) plan.offShelfId = id
    plan.products.push({
      id,
      kind: 'goods',
      name: accessory.name,
      gcode: `YS${String(id).padStart(5, '0')}`,
      categoryId: accessory.categoryId,
      subcategoryId: accessory.subcategoryId,
      brandId: accessory.brandId,
      priceCents: cheapest,
      vpriceCents: cheapestVip,
      referPriceCents: Math.round((cheapest * 1.3) / 100) * 100,
      shareProfitCents: Math.max(500, Math.round(cheapest * 0.03)),
      sales: 60 + index * 37,
      isNew: 0,
      onSale: accessory.onSale,
      img: paths[0]!,
      shareImg: paths[0]!,
      shareDesc: `${accessory.name}，${accessory.materials.map((m) => m.name).join('、')}可選，悠舍分享購物獲利現金。`,
      content:
        `<h3>商品介紹</h3><p>${accessory.description}</p><p><img src="${paths[1]}" alt="${accessory.name}"></p>` +
        `<h3>規格與材質</h3><ul><li>規格尺寸：${accessory.sizes.join('／')}</li>` +
        `<li>顏色材質：${accessory.materials.map((m) => m.name).join('／')}</li></ul>` +
        `<p><img src="${paths[2]}" alt="${accessory.name}"></p>`,
      createdAt: seedTime - (30 + index * 11) * DAY,
    })
  })
  return plan
}

import type { FurnitureKind } from './pictures/furniture'
import { FLOORS, WALLS, productScene } from './pictures/scenes'
import type { OptionRow, PicturePlan, ProductPictureRow, ProductRow, SkuRow } from './plan-types'

/** A small product of a later seed step: its two option rows, prices per size, stock per SKU. */
export interface SmallProduct {
  name: string
  categoryId: number
  subcategoryId: number
  brandId: number
  drawing: FurnitureKind
  sizes: string[]
  materials: { name: string; color: string }[]
  /** Price and VVIP price of each size in cents, the same for every material. */
  prices: [number, number][]
  /** Units of each SKU, sizes first then materials. */
  stock: number[]
  onSale: 0 | 1
  description: string
}

export interface SmallProductsPlan {
  products: ProductRow[]
  productPictures: ProductPictureRow[]
  options: OptionRow[]
  skus: SkuRow[]
  pictures: PicturePlan[]
}

/** The last ids taken before these products; theirs follow. */
export interface IdsAfter {
  productId: number
  optionId: number
  skuId: number
}

/**
 * Rows and pictures of a step's small products, numbered after `after`, three pictures each drawn in
 * furnished rooms. `extra` gives each product's sales figure and time of listing.
 */
export function planSmallProducts(
  items: readonly SmallProduct[],
  after: IdsAfter,
  extra: (index: number) => { sales: number; createdAt: number },
): SmallProductsPlan {
  let { productId, optionId, skuId } = after
  const plan: SmallProductsPlan = { products: [], productPictures: [], options: [], skus: [], pictures: [] }

  items.forEach((item, index) => {
    const id = ++productId
    const sizeIds = item.sizes.map((exName, sort) => {
      const row: OptionRow = { id: ++optionId, productId: id, types: 1, exName, sort }
      plan.options.push(row)
      return row.id
    })
    const materialIds = item.materials.map((material, sort) => {
      const row: OptionRow = { id: ++optionId, productId: id, types: 2, exName: material.name, sort }
      plan.options.push(row)
      return row.id
    })
    let sort = 0
    sizeIds.forEach((option1Id, s) => {
      materialIds.forEach((option2Id) => {
        const [priceCents, vpriceCents] = item.prices[s]!
        plan.skus.push({ id: ++skuId, productId: id, option1Id, option2Id, priceCents, vpriceCents, setupCents: 0, stock: item.stock[sort]!, sort: sort++ })
      })
    })

    const paths = [1, 2, 3].map((p) => `/files/seed/products/${id}-${p}.svg`)
    paths.forEach((path, p) => {
      const material = item.materials[p % item.materials.length]!
      const drawn = { kind: item.drawing, color: material.color, leg: '#8B6A4A' }
      const wall = WALLS[(index + p) % WALLS.length]!
      plan.pictures.push({ path, render: () => productScene(drawn, p, wall, FLOORS[index % FLOORS.length]!, material.name) })
      plan.productPictures.push({ productId: id, img: path, sort: p })
    })

    const [cheapest, cheapestVip] = item.prices[0]!
    const { sales, createdAt } = extra(index)
    plan.products.push({
      id,
      kind: 'goods',
      name: item.name,
      gcode: `YS${String(id).padStart(5, '0')}`,
      categoryId: item.categoryId,
      subcategoryId: item.subcategoryId,
      brandId: item.brandId,
      priceCents: cheapest,
      vpriceCents: cheapestVip,
      referPriceCents: Math.round((cheapest * 1.3) / 100) * 100,
      shareProfitCents: Math.max(500, Math.round(cheapest * 0.03)),
      sales,
      isNew: 0,
      onSale: item.onSale,
      img: paths[0]!,
      shareImg: paths[0]!,
      shareDesc: `${item.name}，${item.materials.map((m) => m.name).join('、')}可選，悠舍分享購物獲利現金。`,
      content:
        `<h3>商品介紹</h3><p>${item.description}</p><p><img src="${paths[1]}" alt="${item.name}"></p>` +
        `<h3>規格與材質</h3><ul><li>規格尺寸：${item.sizes.join('／')}</li>` +
        `<li>顏色材質：${item.materials.map((m) => m.name).join('／')}</li></ul>` +
        `<p><img src="${paths[2]}" alt="${item.name}"></p>`,
      createdAt,
    })
  })
  return plan
}

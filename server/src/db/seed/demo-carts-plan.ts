import type { AccessoriesPlan } from './accessories-plan'
import type { CataloguePlan } from './catalogue-plan'
import type { DemoCartPlan, SkuRow } from './plan-types'

type CartLinePlan = DemoCartPlan['lines'][number]

/**
 * The demo members' carts. The ordinary member's holds a line in every state the cart tab draws: ordinary
 * lines, one with installation, a sold-out SKU, a product off the shelf, a line above its SKU's stock,
 * and accessories priced in cents; the VVIP member's a few lines. Lines are listed oldest first.
 */
export function planDemoCarts(catalogue: CataloguePlan, accessories: AccessoriesPlan): DemoCartPlan[] {
  const soldOutProducts = new Set(
    catalogue.products.filter((p) => !catalogue.skus.some((s) => s.productId === p.id && s.stock > 0)).map((p) => p.id),
  )
  const goods = catalogue.skus.filter((sku) => sku.productId !== 1)
  // Each line from a product of its own, so the cart shows as many products as lines.
  const taken = new Set<number>()
  const find = (label: string, test: (sku: SkuRow) => boolean): SkuRow => {
    const found = goods.find((sku) => !taken.has(sku.productId) && test(sku))
    if (found === undefined) throw new Error(`the seeded catalogue has no SKU for the demo cart's ${label}`)
    taken.add(found.productId)
    return found
  }
  const line = (sku: SkuRow, quantity: number, setupCents = 0): CartLinePlan => ({ productId: sku.productId, skuId: sku.id, quantity, setupCents })

  const installed = find('installation line', (sku) => sku.setupCents > 0 && sku.stock >= 10)
  const plain = find('ordinary line', (sku) => sku.setupCents === 0 && sku.stock >= 10 && sku.priceCents >= 100_000)
  const soldOut = find('sold-out line', (sku) => sku.stock === 0 && !soldOutProducts.has(sku.productId))
  const scarce = find('line above the stock', (sku) => sku.stock >= 3 && sku.stock <= 6 && sku.setupCents === 0)
  const sofa = find('VVIP line', (sku) => sku.setupCents === 0 && sku.stock >= 10 && sku.priceCents >= 300_000)
  const offShelf = accessories.skus.find((sku) => sku.productId === accessories.offShelfId)!
  const halfCent = accessories.skus.find((sku) => sku.id === accessories.halfCentSkuId)!
  const lamp = accessories.skus.find((sku) => sku.productId !== halfCent.productId && sku.productId !== accessories.offShelfId && sku.priceCents > 8000)!
  const coasters = accessories.skus.find((sku) => sku.priceCents < 5000)!

  return [
    {
      areaCode: '853',
      phone: '66665678',
      lines: [
        line(scarce, scarce.stock + 2),
        line(offShelf, 1),
        line(soldOut, 1),
        line(installed, 1, installed.setupCents),
        line(plain, 2),
        line(coasters, 2),
        line(halfCent, 1),
      ],
    },
    {
      areaCode: '853',
      phone: '66661234',
      lines: [line(sofa, 1), line(lamp, 2), line(halfCent, 1)],
    },
  ]
}

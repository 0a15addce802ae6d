/*
 * Builds in memory the rows and pictures of the seeded catalogue: brands, the membership product,
 * categories, then goods with their options and SKUs. It writes nothing itself; rows refer to each
 * other through ids handed out by counters as the arrays fill, so the order of the steps fixes the
 * ids. Prices are worked out in whole dollars and converted to cents only when a row is made. Two
 * last passes change finished rows, marking new arrivals and emptying stock, and so must follow
 * the loop that creates the goods.
 */
import { BRANDS, CATEGORIES, KINDS, STYLES, type Kind, type KindName, type Material } from './catalogue-data'
import type { Furnished } from './pictures/scenes'
import { FLOORS, WALLS, banner, productScene, tile, vvipCard } from './pictures/scenes'
import { monogram } from './pictures/scenes'
import { shade } from './pictures/svg'
import type { Prng } from './prng'
import type {
  BrandRow,
  CategoryRow,
  OptionRow,
  PicturePlan,
  ProductPictureRow,
  ProductRow,
  SkuRow,
} from './plan-types'

/**
 * With 26 subcategories this makes 156 goods, ids 2 to 157 after the membership. Above 12 the
 * styles would start to repeat within a subcategory.
 */
export const PRODUCTS_PER_SUBCATEGORY = 6
/**
 * The planner does not read this constant; the membership gets id 1 because its block takes the
 * first number from the counter. Moving that block below the goods would make the two disagree.
 */
export const VVIP_PRODUCT_ID = 1
export const VVIP_SKU_ID = 1
const DAY = 24 * 3600

const STYLE_NOTES: Record<string, string> = {
  北歐: '取材自然，線條簡潔，淺色木紋與柔和布藝讓細小的空間也顯得明亮通透。',
  日式: '低矮的比例與溫潤的原木，留白之間是安靜而有秩序的生活。',
  意式極簡: '以比例和材質說話，沒有多餘裝飾，每一條線都經過反覆推敲。',
  法式: '優雅的弧線與細膩的收邊，為家添一點浪漫的儀式感。',
  中古: '復古的輪廓配上現代的工藝，耐看又有個性。',
  侘寂: '保留材料本身的肌理與不完美，讓家多一份從容。',
  輕奢: '金屬點綴與細膩面料相遇，低調中見精緻。',
  現代簡約: '俐落的造型百搭各種風格，新居舊屋都合適。',
  工業風: '鐵藝與實木的粗獷組合，帶來自在不拘的氛圍。',
  新中式: '傳統榫卯與東方線條，以當代的手法重新演繹。',
  奶油風: '柔和的奶油色調與圓潤造型，溫柔又治癒。',
  美式: '寬厚舒適的體量，適合一家人圍坐的熱鬧時光。',
}

/**
 * Rounds to the nearest ten, then takes off 2: 1,364 becomes 1,360 and then 1,358. The floor of 10
 * keeps the lowest possible result at 8.
 */
function roundPrice(dollars: number): number {
  // Shop prices end in 8: 3,298 rather than 3,300.
  return Math.max(10, Math.round(dollars / 10) * 10) - 2
}

/**
 * Twelve percent off, rounded like any shop price: 3,298 gives 2,902.24 and so 2,898. Expects a
 * price above 10, since the cap below would otherwise reach zero or less.
 */
function vipPrice(price: number): number {
  // The cap guarantees a saving of at least 10 dollars where rounding would swallow it: 18 × 0.88
  // = 15.84 rounds back to 18, so the result is 8.
  return Math.min(price - 10, roundPrice(price * 0.88))
}

/**
 * Meant for whole dollars, where the product is an exact integer; a fractional amount could leave
 * a fraction of a cent.
 */
const cents = (dollars: number) => dollars * 100

function legColour(kind: Kind, material: Material): string {
  if (kind.leg === 'metal') return '#2F2F2F'
  // The two walnut tones get legs derived from their own colour; every other material on a
  // wooden-legged piece, fabric included, gets the same brown.
  return material.color === '#6B4A32' || material.color === '#4A3426' ? shade(material.color, -0.2) : '#8B6A4A'
}

export interface CataloguePlan {
  categories: CategoryRow[]
  brands: BrandRow[]
  products: ProductRow[]
  productPictures: ProductPictureRow[]
  options: OptionRow[]
  skus: SkuRow[]
  /**
   * Each entry carries a render function rather than finished image text, so planning draws
   * nothing.
   */
  pictures: PicturePlan[]
  /** For each goods product, what it is drawn as, for the pictures of other plans. */
  looks: Map<number, Furnished>
  /** Goods product ids by subcategory id. */
  bySubcategory: Map<number, number[]>
}

/**
 * All random choices come from the one generator in a fixed order, so adding, removing or moving a
 * draw shifts what later draws receive and changes the products after it. Times are in seconds,
 * counted back from `seedTime`.
 */
export function planCatalogue(rng: Prng, seedTime: number): CataloguePlan {
  const categories: CategoryRow[] = []
  const brands: BrandRow[] = []
  const products: ProductRow[] = []
  const productPictures: ProductPictureRow[] = []
  const options: OptionRow[] = []
  const skus: SkuRow[] = []
  const pictures: PicturePlan[] = []
  const looks = new Map<number, Furnished>()
  const bySubcategory = new Map<number, number[]>()

  BRANDS.forEach((brand, index) => {
    const id = index + 1
    const logo = `/files/seed/brands/${id}-logo.svg`
    const bg = `/files/seed/brands/${id}-bg.svg`
    // The lookup is by exact name and assumes a match: a misspelt first category in `makes` would
    // fail on the next line.
    const makes = CATEGORIES.find((category) => category.name === brand.makes[0])!
    const kind = KINDS[makes.subcategories[0]!.kind]
    const item: Furnished = { kind: kind.drawing, color: shade(brand.color, 0.15), leg: '#8B6A4A' }
    pictures.push(
      { path: logo, render: () => monogram(200, brand.color, [...brand.name][0]!, brand.latin) },
      {
        path: bg,
        render: () =>
          banner(750, 320, shade(brand.color, -0.25), { kicker: brand.latin, title: brand.name, subtitle: '品牌館 · 悠舍精選' }, item),
      },
    )
    brands.push({ id, name: brand.name, logo, bg, description: brand.description, sort: index })
  })

  // Incremented before use, so each sequence starts at 1 and has no gaps. The accessories plan
  // continues from the highest ids reached here.
  let optionId = 0
  let skuId = 0
  let productId = 0

  // Product 1 is the VVIP membership, with SKU 1.
  {
    const id = ++productId
    const img = `/files/seed/products/${id}-1.svg`
    const card = `/files/seed/products/${id}-2.svg`
    pictures.push(
      { path: img, render: () => vvipCard(800, 800, '悠舍VVIP年度會員', '全年尊享會員價 · 專屬商家券 · 優先送裝') },
      { path: card, render: () => vvipCard(800, 800, '會員專享', '開通即享 VVIP 價格與商家禮遇') },
    )
    // The membership belongs to no category or brand, and its member price equals its normal
    // price, so buying it carries no member discount.
    products.push({
      id,
      kind: 'vvip',
      name: '悠舍VVIP年度會員',
      gcode: 'YS00001',
      categoryId: null,
      subcategoryId: null,
      brandId: null,
      priceCents: cents(999),
      vpriceCents: cents(999),
      referPriceCents: cents(1299),
      shareProfitCents: cents(100),
      sales: 1268,
      isNew: 0,
      img,
      shareImg: img,
      shareDesc: '成為悠舍VVIP，全年尊享會員價與專屬禮遇。',
      content:
        `<h3>VVIP會員權益</h3><ul><li>全場商品享VVIP會員價</li><li>激活全部商家券：餐飲、酒店、健身等十大類優惠</li>` +
        `<li>送貨安裝優先預約</li><li>專屬客服一對一跟進</li></ul><p><img src="${card}" alt="VVIP會員"></p>` +
        `<h3>購買須知</h3><p>會籍由付款成功當日起計，有效期一年；續費後有效期順延。</p>`,
      createdAt: seedTime - 365 * DAY,
    })
    productPictures.push({ productId: id, img, sort: 0 }, { productId: id, img: card, sort: 1 })
    // A single choice in each of the two option rows gives the membership the same shape as goods:
    // one SKU pointing at two options.
    const size = ++optionId
    const card2 = ++optionId
    options.push(
      { id: size, productId: id, types: 1, exName: '一年會籍', sort: 0 },
      { id: card2, productId: id, types: 2, exName: '電子會員卡', sort: 0 },
    )
    skus.push({
      id: ++skuId,
      productId: id,
      option1Id: size,
      option2Id: card2,
      priceCents: cents(999),
      vpriceCents: cents(999),
      setupCents: 0,
      stock: 99999,
      sort: 0,
    })
  }

  // Spans all subcategories, so that no two goods share a name.
  const names = new Set<string>()
  // Leaves out the membership, which keeps the random passes at the end from marking it as new or
  // selling it out.
  const goodsIds: number[] = []

  CATEGORIES.forEach((category, categoryIndex) => {
    const categoryId = categoryIndex + 1
    const firstKind = KINDS[category.subcategories[0]!.kind]
    const categoryImg = `/files/seed/categories/${categoryId}.svg`
    pictures.push({
      path: categoryImg,
      render: () =>
        banner(
          560,
          200,
          shade(category.color, 0.55),
          { kicker: category.latin, title: category.name, subtitle: '全部商品 >' },
          { kind: firstKind.drawing, color: category.color, leg: '#8B6A4A' },
        ),
    })
    categories.push({ id: categoryId, parentId: null, name: category.name, img: categoryImg, sort: categoryIndex })
    // Holds brand ids rather than positions, hence the + 1; for the living room it is 1, 2, 3, 5,
    // 7 and 11.
    const makers = BRANDS.flatMap((brand, index) => (brand.makes.includes(category.name) ? [index + 1] : []))

    category.subcategories.forEach((subcategory, subIndex) => {
      // The third subcategory of category 6 becomes 6 × 10 + 2 + 1 = 63, the number the
      // accessories plan uses for cushions.
      const subcategoryId = categoryId * 10 + subIndex + 1
      const kind: Kind = KINDS[subcategory.kind as KindName]
      const subImg = `/files/seed/categories/${subcategoryId}.svg`
      const tileColour = kind.materials[subIndex % kind.materials.length]!.color
      pictures.push({
        path: subImg,
        render: () => tile({ kind: kind.drawing, color: tileColour, leg: '#8B6A4A' }, shade(category.color, 0.78)),
      })
      categories.push({ id: subcategoryId, parentId: categoryId, name: subcategory.name, img: subImg, sort: subIndex })
      const ids: number[] = []
      // Registered while still empty; the loop below fills the same array.
      bySubcategory.set(subcategoryId, ids)

      const styles = rng.shuffle(STYLES)
      for (let n = 0; n < PRODUCTS_PER_SUBCATEGORY; n++) {
        const id = ++productId
        ids.push(id)
        goodsIds.push(id)
        const style = styles[n % styles.length]!
        let name = ''
        // Nouns in turn, so that each subcategory's products go by every name a shopper searches for.
        const noun = kind.nouns[n % kind.nouns.length]!
        // Stops at the first unused name. If every descriptor is taken, `name` still holds the
        // last attempt, and the check after the loop adds a series suffix.
        for (const descriptor of rng.shuffle(kind.descriptors)) {
          name = style + descriptor + noun
          if (!names.has(name)) break
        }
        if (names.has(name)) name = `${name}（${['晨', '暮', '霧', '光'][n % 4]}系列）`
        names.add(name)

        const sizeCount = Math.min(kind.sizes.length, rng.int(2, 4))
        const sizes = kind.sizes.slice(0, sizeCount)
        const materials = rng.sample(kind.materials, Math.min(kind.materials.length, rng.int(2, 4)))
        // Drawn in tens of dollars: for a sofa, between 320 and 980, then multiplied by 10.
        const base = rng.int(kind.base[0] / 10, kind.base[1] / 10) * 10
        const brandId = rng.pick(makers)
        const soldOutRate = 0.1

        const sizeIds = sizes.map((size, sort) => {
          const optionRow: OptionRow = { id: ++optionId, productId: id, types: 1, exName: size.name, sort }
          options.push(optionRow)
          return optionRow.id
        })
        const materialIds = materials.map((material, sort) => {
          const optionRow: OptionRow = { id: ++optionId, productId: id, types: 2, exName: material.name, sort }
          options.push(optionRow)
          return optionRow.id
        })
        let cheapest = Infinity
        let sort = 0
        // Every size is combined with every material, materials varying fastest. With 3 sizes and
        // 4 materials there are 12 SKUs, and the second size starts at sort 4.
        sizes.forEach((size, s) => {
          materials.forEach((material, m) => {
            const price = roundPrice(base * size.factor * material.factor)
            // Compares rounded prices, so the product's listed price is exactly that of one of its
            // SKUs.
            cheapest = Math.min(cheapest, price)
            skus.push({
              id: ++skuId,
              productId: id,
              option1Id: sizeIds[s]!,
              option2Id: materialIds[m]!,
              priceCents: cents(price),
              vpriceCents: cents(vipPrice(price)),
              setupCents: cents(size.setup),
              stock: rng.chance(soldOutRate) ? 0 : rng.int(3, 80),
              sort: sort++,
            })
          })
        })

        const paths = [1, 2, 3].map((p) => `/files/seed/products/${id}-${p}.svg`)
        const wall = rng.pick(WALLS)
        const floor = rng.pick(FLOORS)
        paths.forEach((path, p) => {
          // Wraps round when there are fewer than three materials: with two, the third picture
          // shows the first again.
          const material = materials[p % materials.length]!
          const item: Furnished = { kind: kind.drawing, color: material.color, leg: legColour(kind, material) }
          // Only the second picture changes its wall, to the one two places further on in the
          // list, wrapping at the end.
          const wallOfPicture = p === 1 ? WALLS[(WALLS.indexOf(wall) + 2) % WALLS.length]! : wall
          pictures.push({ path, render: () => productScene(item, p, wallOfPicture, floor, material.name) })
          productPictures.push({ productId: id, img: path, sort: p })
        })
        looks.set(id, { kind: kind.drawing, color: materials[0]!.color, leg: legColour(kind, materials[0]!) })

        const brand = BRANDS[brandId - 1]!
        const gcode = `YS${String(id).padStart(5, '0')}`
        // One size with a fee is enough for the description to offer installation.
        const installs = sizes.some((size) => size.setup > 0)
        // Follows the cheapest SKU throughout. At 1,758 the reference price is 2,285.4 rounded to
        // 2,290, and the sharing reward is 3 percent, 52.74 rounded to 53, with a minimum of 5.
        products.push({
          id,
          kind: 'goods',
          name,
          gcode,
          categoryId,
          subcategoryId,
          brandId,
          priceCents: cents(cheapest),
          vpriceCents: cents(vipPrice(cheapest)),
          referPriceCents: cents(Math.round((cheapest * 1.3) / 10) * 10),
          shareProfitCents: cents(Math.max(5, Math.round(cheapest * 0.03))),
          sales: rng.chance(0.15) ? rng.int(800, 3600) : rng.int(0, 600),
          isNew: 0,
          img: paths[0]!,
          shareImg: paths[0]!,
          shareDesc: `${brand.name}｜${name}，${materials.map((m) => m.name).join('、')}多款可選，悠舍分享購物獲利現金。`,
          content:
            `<h3>設計理念</h3><p>${name}以${style}風格為靈感：${STYLE_NOTES[style]}</p>` +
            `<p><img src="${paths[1]}" alt="${name}"></p>` +
            `<h3>規格與材質</h3><ul><li>規格尺寸：${sizes.map((s) => s.name).join('／')}</li>` +
            `<li>顏色材質：${materials.map((m) => m.name).join('／')}</li><li>品牌：${brand.name} ${brand.latin}</li>` +
            `<li>商品編號：${gcode}</li></ul>` +
            `<p><img src="${paths[2]}" alt="${name}"></p>` +
            `<h3>送貨與安裝</h3><p>澳門半島、氹仔及路環免費送貨上門${
              installs ? '；可選購悠舍安裝服務，師傅上門安裝並帶走包裝物料。' : '，開箱即用。'
            }</p>` +
            `<h3>保養貼士</h3><p>請避免陽光長時間直射及靠近熱源；日常以乾軟布清潔，梅雨季節注意室內通風防潮。</p>`,
          createdAt: seedTime - rng.int(20, 400) * DAY,
        })
      }
    })
  })

  // New arrivals: recent, and flagged for the home tab's new products.
  for (const id of rng.sample(goodsIds, 24)) {
    // Works because products were pushed in id order from 1, so id 2 sits at index 1.
    const product = products[id - 1]!
    product.isNew = 1
    // Replaces the creation time drawn earlier, which lay at least 20 days back, so a flagged
    // product is also a recent one.
    product.createdAt = seedTime - rng.int(0, 14) * DAY
  }
  // A few products sold out in every SKU.
  for (const id of rng.sample(goodsIds, 6)) {
    // Only the stock changes; the product and its SKUs stay in the plan. This draw is independent
    // of the one above, so a new arrival can be sold out too.
    for (const sku of skus) if (sku.productId === id) sku.stock = 0
  }

  return { categories, brands, products, productPictures, options, skus, pictures, looks, bySubcategory }
}

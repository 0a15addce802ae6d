/*
 * Checks the product page's answer against rows read straight from the database. One app serves
 * the whole file, started with a fixed public address so that links and picture addresses can be
 * compared in full. The tests share its data, so the favourite set by one of them stays for those
 * after it. The QR test goes furthest: it fetches the picture and decodes it.
 */
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'

let shop: TestApp
let ordinary: SessionRecord

interface Info {
  gid: number
  price: number
  vprice: number
  refer_price: number
  vip_show1: number
  vip_show2: number
  like: number
  goods_img: { img: string }[]
  comment: Record<string, string>
  /**
   * Optional because the key is left out for a product without a brand.
   */
  brand?: { id: number; name: string; logo: string; goods: number }
  qr: string
  share_img: string
  url: string
  goods_info: { id: number; types: number; ex_name: string }[]
  goods_price: { skuid: number; info_name1: string; info_name2: string; price: number; vprice: number; setup: number }[]
}

/**
 * Asks as a signed member when a session is given and as a visitor otherwise. It expects success,
 * so refusals are tested with a direct `post` instead.
 */
async function info(gid: number, session?: SessionRecord): Promise<Info> {
  const fields = { gid: String(gid) }
  const reply = answer(await shop.post('goods/info', session ? shop.signed(session, fields) : fields))
  expect(reply.code).toBe(1000)
  return reply.data as Info
}

beforeAll(async () => {
  shop = await testApp({ env: { PUBLIC_URL: 'https://shop.test' } })
  ordinary = shop.sessionFor(DEMO.ordinary)
})
afterAll(() => shop.close())

describe('goods/info', () => {
  it('answers the product with SKUs that name exactly its option rows, prices from the rows', async () => {
    const product = await info(2)
    const [stored] = rows<{ price: number; vprice: number; refer: number }>(
      shop,
      'SELECT price_cents AS price, vprice_cents AS vprice, refer_price_cents AS refer FROM products WHERE id = 2',
    )
    // Rounding undoes the binary error of dollars times 100: 19.99 * 100 gives 1998.9999999999998,
    // which rounds to 1999.
    expect([product.price, product.vprice, product.refer_price].map((d) => Math.round(d * 100))).toEqual([
      stored!.price,
      stored!.vprice,
      stored!.refer,
    ])
    // Option rows of type 1 hold the names used in `info_name1`, those of type 2 the names used in
    // `info_name2`.
    const names = (types: number) => new Set(product.goods_info.filter((o) => o.types === types).map((o) => o.ex_name))
    // More than one SKU is needed, or the minimum over SKUs below would prove nothing.
    expect(product.goods_price.length).toBeGreaterThan(1)
    for (const sku of product.goods_price) {
      expect(names(1).has(sku.info_name1) && names(2).has(sku.info_name2)).toBe(true)
    }
    const skus = rows<{ id: number }>(shop, 'SELECT id FROM skus WHERE product_id = 2 ORDER BY sort, id')
    expect(product.goods_price.map((sku) => sku.skuid)).toEqual(skus.map((sku) => sku.id))
    // The offer line: the lowest VVIP price and the least saving over all SKUs.
    expect(product.vip_show1).toBe(Math.min(...product.goods_price.map((s) => s.vprice)))
    // Subtracting dollar amounts leaves small binary errors, so the saving is compared to two
    // decimals.
    expect(product.vip_show2).toBeCloseTo(Math.min(...product.goods_price.map((s) => s.price - s.vprice)), 2)
  })

  it('gives the latest approved review, the brand with its product count, and absolute picture addresses', async () => {
    // The id settles which review is latest when two have the same `created_at`.
    const [latest] = rows<{ content: string }>(
      shop,
      'SELECT content FROM product_reviews WHERE product_id = 3 AND approved = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    const product = await info(3)
    expect(product.comment.content).toBe(latest!.content)
    // The brand's count takes in only goods on sale, so the membership and withdrawn products do
    // not add to it.
    const [brand] = rows<{ id: number; goods: number }>(
      shop,
      `SELECT b.id, (SELECT count(*) FROM products p WHERE p.brand_id = b.id AND p.on_sale = 1 AND p.kind = 'goods') AS goods
         FROM brands b JOIN products p ON p.brand_id = b.id WHERE p.id = 3`,
    )
    expect(product.brand).toMatchObject({ id: brand!.id, goods: brand!.goods })
    expect(product.brand!.logo).toMatch(/^https:\/\/shop\.test\/files\//)
    expect(product.goods_img.every(({ img }) => img.startsWith('https://shop.test/files/'))).toBe(true)
    // A WeChat card carries a bitmap: the seeded SVG is answered as its PNG rendition.
    expect(product.share_img).toBe('https://shop.test/files/share/seed/products/3-1.png')
  })

  it('answers an empty review and no brand where the product has none', async () => {
    // Limited to goods, so the product without reviews cannot be the membership.
    const [lonely] = rows<{ id: number }>(
      shop,
      `SELECT id FROM products p WHERE kind = 'goods' AND NOT EXISTS (SELECT 1 FROM product_reviews r WHERE r.product_id = p.id) LIMIT 1`,
    )
    expect((await info(lonely!.id)).comment).toEqual({})
    // Product 1, the membership, has no brand.
    expect('brand' in (await info(1))).toBe(false)
  })

  it("marks the signed member's favourite and nobody else's", async () => {
    // Type 1 marks a product as favourite, the same type `productInfo` asks for.
    await shop.post('users/like_update', shop.signed(ordinary, { bid: '4', types: '1' }))
    expect((await info(4, ordinary)).like).toBe(1)
    // Without a session the member is null and `like` is 0 without a lookup.
    expect((await info(4)).like).toBe(0)
    expect((await info(4, shop.sessionFor(DEMO.vvip))).like).toBe(0)
  })

  it('links to the product window of the web build, and its QR picture encodes that product', async () => {
    const product = await info(5)
    expect(product.url).toBe('https://shop.test/product?gid=5')
    expect(product.qr).toBe('https://shop.test/files/qr/goods-5.png')
    // The injected request goes to the app itself, so only the path of the absolute address is
    // used.
    const picture = await shop.app.inject({ method: 'GET', url: new URL(product.qr).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(picture.rawPayload)
    // jsQR reads raw RGBA pixels in a clamped array, so the PNG is decoded first and its buffer
    // copied into one.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // The pattern ends in `&` because the QR text carries further parameters after the product id,
    // unlike `url`.
    expect(code?.data).toMatch(/^https:\/\/shop\.test\/product\?gid=5&/)
  })

  // The first case passes the field rules and is refused by `productInfo` with 1301; the other two
  // fail on the `gid` field with 1100. An id with trailing text is refused whole, not read as 2.
  it.each([
    ['an unknown product', { gid: '99999' }, 1301, '商品不存在或已下架'],
    ['no product', {}, 1100, '請填寫商品編號'],
    ['a product id that is no number', { gid: '2 OR 1=1' }, 1100, '商品編號格式不正確'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect(answer(await shop.post('goods/info', fields))).toEqual({ code, msg, data: null })
  })
})

/*
 * Tests the checkout preview and the placing of orders over HTTP, then reads the database to see
 * what was really stored. A typical test fills a cart, takes a preview, turns it into a form with
 * orderFields and submits that form, so the preview has to come after coins, coupons and addresses
 * are in place. Amounts in forms and replies are dollars; those in rows and SKUs are cents. A new
 * app is opened for each test, so counts of orders start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addLine, cents, giveCoins, newMember, orderFields, orderState, preview, skuWhere, type TestSku } from '../../../test/orders'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { answer, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import type { SessionRecord } from '../../http/session/session-service'

let t: TestApp
let buyer: SessionRecord

beforeEach(async () => {
  // The app is opened anew before each test, so one test's sold stock or used coupon cannot reach
  // the next.
  t = await testApp({ now: testClock().now })
  buyer = newMember(t)
})
afterEach(() => t.close())

/** A discount coupon for the member through the developer tool; answers its `cid`. */
async function issueCoupon(to: SessionRecord, fields: Fields): Promise<number> {
  // The defaults come before the spread, so a test may override them. The coupon is tied to the
  // member by phone number, and yfee and req are in dollars.
  const reply = await t.app.inject({
    method: 'POST',
    url: '/dev/coupons',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ area: '853', phone: to.phone, types: '3', ...fields }).toString(),
  })
  // The body is passed as the message, so a refused coupon shows its reason here and not as a
  // puzzling figure later.
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { id: number }).id
}

/**
 * Gives the raw reply; callers pass it through answer, which lets the tests that submit at once
 * map over the results of Promise.all.
 */
const order = (who: SessionRecord, fields: Fields) => t.post('cart/order', t.signed(who, fields))
/** The orders of the test's own members (the demo members come with seeded ones). */
const testOrders = () => rows(t, 'SELECT count(*) AS n FROM orders WHERE member_id IN (SELECT id FROM members WHERE demo = 0)')

describe('cart/order_init', () => {
  it.each([
    { level: 1 as const, unit: (sku: TestSku) => sku.price, why: 'an ordinary member pays the price' },
    { level: 2 as const, unit: (sku: TestSku) => sku.vprice, why: 'a VVIP pays the VVIP price' },
  ])('previews the goods, installation and coins from the rows: $why', async ({ level, unit }) => {
    // A VVIP needs an end date still ahead, so it is set one day (86,400 seconds) after the app's
    // own time; an ordinary member has none.
    const member = newMember(t, level, level === 2 ? t.app.shop.seconds() + 86_400 : null)
    const installed = skuWhere(t, 's.setup_cents > 0 AND s.stock >= 10')
    const plain = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10')
    // The setup field is in dollars, so the SKU's cents are divided by 100.
    const ids = [await addLine(t, member, installed, { gnums: '2', setup: String(installed.setup / 100) }), await addLine(t, member, plain, { gnums: '3' })]
    giveCoins(t, member, 5000)
    // Worked out from the SKU rows with the price for the member's level, so the expected total
    // does not lean on the code under test.
    const goods = unit(installed) * 2 + unit(plain) * 3
    // Compared with toEqual on purpose: this member has no address and no coupon, so an addr or
    // coupon key in the preview would fail the test.
    expect(await preview(t, member, ids)).toEqual({
      express: 0,
      goods: [
        expect.objectContaining({ gprice: unit(installed) / 100, gnums: 2, gmodel: { info_name1: expect.any(String), info_name2: expect.any(String) } }),
        expect.objectContaining({ gprice: unit(plain) / 100, gnums: 3 }),
      ],
      tfee: goods / 100,
      setup: (installed.setup * 2) / 100,
      jfee: 50,
      jfee_txt: '使用5000舍幣抵扣$50.00',
    })
  })

  it('offers coins up to the goods, proposes the default address and the best coupon', async () => {
    const sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10 AND s.price_cents BETWEEN 100000 AND 300000')
    const ids = [await addLine(t, buyer, sku)]
    // Ten million coins are worth far more than the dearest SKU allowed here (300,000 cents), so
    // the offer has to stop at the price of the goods.
    giveCoins(t, buyer, 10_000_000)
    const aid = await addAddress(t, buyer)
    // Both coupons apply to this cart and the smaller is issued first, so picking the first one
    // found would fail.
    await issueCoupon(buyer, { yfee: '30', req: '100', title: '小券' })
    const best = await issueCoupon(buyer, { yfee: '80', req: '100', title: '大券' })
    const p = await preview(t, buyer, ids)
    // jfee is the full price although an 80 dollar coupon is proposed beside it: the preview's
    // coin offer does not take the coupon off.
    expect(p).toMatchObject({ jfee: sku.price / 100, addr: { aid, name: '陳大文', city: '澳門', area: '氹仔' }, coupon: { cid: best, title: '大券', yfee: 80 } })
    expect(p.jfee_txt).toBe(`使用${sku.price}舍幣抵扣$${(sku.price / 100).toFixed(2)}`)
  })

  it('collects the membership at the shop: express 1, no coins row without coins', async () => {
    // The membership is bought by fixed ids, SKU 1 of product 1. The buyer has no coins, which
    // gives a jfee of 0 and an empty text.
    const ids = [await addLine(t, buyer, { id: 1, product: 1 })]
    expect(await preview(t, buyer, ids)).toMatchObject({ express: 1, tfee: 999, setup: 0, jfee: 0, jfee_txt: '' })
  })
})

describe('cart/order', () => {
  it('places one order from the server’s figures, taking lines, stock, coupon and coins once', async () => {
    const installed = skuWhere(t, 's.setup_cents > 0 AND s.stock >= 10')
    const plain = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10 AND s.price_cents >= 20000')
    // One line with installation and one without, so the shares can be checked on lines that
    // differ.
    const ids = [await addLine(t, buyer, installed, { gnums: '2', setup: String(installed.setup / 100) }), await addLine(t, buyer, plain, { show: '0' })]
    await addAddress(t, buyer)
    // An odd number of coins cannot be halved, so a split over two lines that rounds badly would
    // lose or add a cent.
    giveCoins(t, buyer, 3001)
    const cid = await issueCoupon(buyer, { yfee: '100', req: '1' })
    const p = await preview(t, buyer, ids)
    const fields: Fields = { ...orderFields(ids, p), remarks: '請於週末送貨 🛋️' }
    const reply = answer(await order(buyer, fields))
    // The order number has 18 digits, and the zfee in the answer is the amount the form confirmed.
    expect(reply).toMatchObject({ code: 1000, data: { ordernum: expect.stringMatching(/^2026120\d{11}$/), zfee: Number(fields.zfee) } })
    const { ordernum } = reply.data as { ordernum: string }

    const goods = installed.price * 2 + plain.price
    const setup = installed.setup * 2
    // In cents: the 100 dollar coupon takes 10,000 and the 3001 coins take 3001.
    const pay = goods + setup - 10_000 - 3001
    const [stored] = rows<Record<string, unknown>>(t, 'SELECT * FROM orders WHERE ordernum = ?', ordernum)
    // The receiver and address are copied into the order's own columns. Coins earned are one for
    // each whole dollar paid, rounded down: 123,456 cents would earn 1234.
    expect(stored).toMatchObject({
      status: 1, express: 0, receiver: '陳大文', phone: '66123456', city: '澳門', area: '氹仔', address: '海洋花園12座8樓A',
      goods_cents: goods, setup_cents: setup, coupon_cents: 10_000, coins: 3001, pay_cents: pay, member_coupon_id: cid,
      earn_coins: Math.floor(pay / 100), remarks: '請於週末送貨 🛋️',
    })
    const lines = rows<{ unit: number; quantity: number; setup: number; coupon: number; coin: number; pay: number }>(
      t,
      `SELECT unit_cents AS unit, quantity, setup_cents AS setup, coupon_cents AS coupon, coin_cents AS coin, pay_cents AS pay
         FROM order_lines WHERE order_id = ? ORDER BY position`,
      stored!.id,
    )
    // The shares of the lines must add up to the order's own figures, or refunding line by line
    // would return more or less than was paid.
    expect(lines.map((l) => l.pay).reduce((a, b) => a + b)).toBe(pay)
    expect(lines.map((l) => l.coupon).reduce((a, b) => a + b)).toBe(10_000)
    expect(lines.map((l) => l.coin).reduce((a, b) => a + b)).toBe(3001)
    // Installation is charged per piece (two pieces make twice the fee) and stays on its own line.
    expect(lines.map((l) => [l.unit, l.quantity, l.setup])).toEqual([[installed.price, 2, setup], [plain.price, 1, 0]])

    // The coupon's status 2 means used, and stock falls by the quantity of each line, 2 and 1.
    expect(orderState(t, ordernum)).toEqual({ status: 1, lines: [1, 1], stock: [installed.stock - 2, plain.stock - 1], coins: 0, coupon: 2 })
    expect(rows(t, 'SELECT id FROM cart_lines WHERE member_id = ?', buyer.uid)).toEqual([])
    // The ledger keeps amounts positive and tells gain from spending by types, 1 and 2. The entry
    // that spends names the order in ext, and balance is the one after the entry.
    expect(rows(t, "SELECT types, amount, ext, balance FROM ledger_entries WHERE member_id = ? AND ledger = 'coins' ORDER BY id", buyer.uid)).toEqual([
      { types: 1, amount: 3001, ext: '', balance: 3001 },
      { types: 2, amount: 3001, ext: ordernum, balance: 0 },
    ])

    // The detail holds the amounts the screen showed.
    const detail = answer(await t.post('users/order_info', t.signed(buyer, { ordernum })))
    expect(detail.data).toMatchObject({ tfee: goods / 100, setup: setup / 100, yfee: 100, jfee: 30.01, zfee: pay / 100, paytype: '', status: 1 })
  })

  it('takes only the coins needed and answers 0 to pay when the deductions cover everything', async () => {
    // The price is at least 5000 cents and the coupon takes 2000, so something is always left for
    // the coins to cover.
    const sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10 AND s.price_cents BETWEEN 5000 AND 20000')
    const ids = [await addLine(t, buyer, sku)]
    await addAddress(t, buyer)
    giveCoins(t, buyer, 1_000_000)
    await issueCoupon(buyer, { yfee: '20', req: '1' })
    const fields = orderFields(ids, await preview(t, buyer, ids))
    expect(fields.zfee).toBe('0.00')
    const reply = answer(await order(buyer, fields))
    expect(reply).toMatchObject({ code: 1000, data: { zfee: 0 } })
    // Only what the coupon left over is taken: for a price of 12,000 cents that is 10,000 coins,
    // leaving 990,000.
    expect(t.app.shop.services.ledgers.balance(buyer.uid, 'coins')).toBe(1_000_000 - (sku.price - 2000))
  })

  it('places a membership order for collection at the shop, whatever aid says', async () => {
    const ids = [await addLine(t, buyer, { id: 1, product: 1 })]
    // The made-up aid replaces the one from the form; on a delivery it would be refused, but here
    // it is ignored and address_id stays null.
    const ordernum = (answer(await order(buyer, { ...orderFields(ids, await preview(t, buyer, ids)), aid: '99999' })).data as { ordernum: string }).ordernum
    expect(rows(t, 'SELECT express, address_id AS aid, city, area FROM orders WHERE ordernum = ?', ordernum)).toEqual([
      { express: 1, aid: null, city: '澳門', area: '澳門半島' },
    ])
  })

  describe('refuses, storing nothing', () => {
    let other: SessionRecord
    let sku: TestSku
    let ids: number[]
    let fields: Fields

    // Runs after the outer beforeEach, so each case has a new app and a form that would succeed as
    // it stands. Each case then spoils one thing, which makes that thing the reason for the
    // refusal.
    beforeEach(async () => {
      other = newMember(t)
      // The cart takes 2 pieces, so a stock of at least 3 is enough until a case lowers it, and
      // the price meets the 100 dollar minimum of the coupon.
      sku = skuWhere(t, 's.setup_cents > 0 AND s.stock BETWEEN 3 AND 80 AND s.price_cents >= 50000')
      ids = [await addLine(t, buyer, sku, { gnums: '2', setup: String(sku.setup / 100) })]
      await addAddress(t, buyer)
      giveCoins(t, buyer, 500)
      await issueCoupon(buyer, { yfee: '50', req: '100' })
      fields = orderFields(ids, await preview(t, buyer, ids))
    })

    // Covers what placing an order writes: orders, stock, cart lines, coupon and coins. Add to it
    // whatever else an order comes to change, or the refusals below no longer prove that nothing
    // was stored.
    const snapshot = () => ({
      orders: testOrders(),
      stock: rows(t, 'SELECT stock FROM skus WHERE id = ?', sku.id)[0],
      cart: rows(t, 'SELECT id, quantity FROM cart_lines ORDER BY id'),
      coupons: rows(t, 'SELECT id, status, order_id FROM member_coupons WHERE member_id = ?', buyer.uid),
      coins: t.app.shop.services.ledgers.balance(buyer.uid, 'coins'),
    })

    // Shifts a dollar text by whole cents: '50.00' by -1 gives '49.99'. Going through integer
    // cents keeps floating-point remainders out of the form.
    const cent = (text: string, by: number) => ((cents(Number(text)) + by) / 100).toFixed(2)
    // change is a function because fields and ids are filled only in beforeEach, after this table
    // is built. It returns the fields to replace; a case that alters the database returns {} and
    // submits the form unchanged.
    const cases: { why: string; change: () => Fields | Promise<Fields>; code: number; msg: string | RegExp }[] = [
      { why: 'cartid not JSON', change: () => ({ cartid: '[12,' }), code: 1100, msg: '購物車商品格式不正確' },
      { why: 'an empty cartid', change: () => ({ cartid: '[]' }), code: 1100, msg: '請選擇要購買的商品' },
      { why: 'over 200 ids', change: () => ({ cartid: JSON.stringify(Array.from({ length: 201 }, (_, i) => i + 1)) }), code: 1100, msg: '購物車商品不能超過200個' },
      { why: 'a repeated id', change: () => ({ cartid: JSON.stringify([ids[0], ids[0]]) }), code: 1100, msg: '購物車商品格式不正確' },
      { why: 'a text id', change: () => ({ cartid: '["12"]' }), code: 1100, msg: '購物車商品格式不正確' },
      { why: 'a fractional id', change: () => ({ cartid: '[1.5]' }), code: 1100, msg: '購物車商品格式不正確' },
      { why: 'another member’s line', change: async () => ({ cartid: JSON.stringify([await addLine(t, other, sku)]) }), code: 1301, msg: '購物車商品不存在，請刷新後再試' },
      { why: 'an unknown line', change: () => ({ cartid: '[999999]' }), code: 1301, msg: '購物車商品不存在，請刷新後再試' },
      { why: 'another member’s address', change: async () => ({ aid: String(await addAddress(t, other)) }), code: 1301, msg: '收貨地址不存在，請重新選擇' },
      { why: 'an unknown address', change: () => ({ aid: '999999' }), code: 1301, msg: '收貨地址不存在，請重新選擇' },
      {
        why: 'a deleted address',
        // The address is removed after the preview, so the form still carries an aid that was
        // valid when it was shown.
        change: () => {
          operatorWrite(t, 'DELETE FROM addresses WHERE id = ?', Number(fields.aid))
          return {}
        },
        code: 1301,
        msg: '收貨地址不存在，請重新選擇',
      },
      { why: 'no address on a delivery', change: () => ({ aid: '0' }), code: 1300, msg: '請選擇收貨地址' },
      { why: 'another member’s coupon', change: async () => ({ cid: String(await issueCoupon(other, { yfee: '50', req: '100' })) }), code: 1301, msg: '優惠券不存在' },
      {
        why: 'a used coupon',
        change: () => {
          operatorWrite(t, 'UPDATE member_coupons SET status = 2 WHERE id = ?', Number(fields.cid))
          return {}
        },
        code: 1300,
        msg: '此優惠券已使用',
      },
      {
        why: 'an expired coupon',
        // Moves the whole period into the past, ending one second before now, so the coupon has
        // only just expired.
        change: () => {
          const now = t.app.shop.seconds()
          operatorWrite(t, 'UPDATE coupons SET starts_at = ?, ends_at = ? WHERE id = (SELECT coupon_id FROM member_coupons WHERE id = ?)', now - 86_400, now - 1, Number(fields.cid))
          return {}
        },
        code: 1300,
        msg: '此優惠券已過期',
      },
      { why: 'a coupon that does not apply', change: async () => ({ cid: String(await issueCoupon(buyer, { yfee: '50', req: '99999' })) }), code: 1300, msg: /^訂單商品未滿\$99999，不能使用此優惠券$/ },
      { why: 'a negative jfee', change: () => ({ jfee: '-5.00' }), code: 1100, msg: '舍幣抵扣格式不正確' },
      { why: 'a text setup', change: () => ({ setup: 'abc' }), code: 1100, msg: '安裝費格式不正確' },
      { why: 'a zfee of three decimals', change: () => ({ zfee: '10.005' }), code: 1100, msg: '實付款格式不正確' },
      { why: 'a zfee a cent off', change: () => ({ zfee: cent(fields.zfee!, -1) }), code: 1300, msg: '訂單金額有變，請返回重新確認' },
      { why: 'a jfee a cent off', change: () => ({ jfee: cent(fields.jfee!, 1) }), code: 1300, msg: '訂單金額有變，請返回重新確認' },
      { why: 'a setup a cent off', change: () => ({ setup: cent(fields.setup!, -1) }), code: 1300, msg: '訂單金額有變，請返回重新確認' },
      { why: 'a remark over 200 characters', change: () => ({ remarks: '好'.repeat(201) }), code: 1100, msg: '備註不能超過200個字' },
      {
        why: 'a SKU sold out since',
        // One piece remains for a line of two: the order is refused outright and not cut down to
        // what is left.
        change: () => {
          operatorWrite(t, 'UPDATE skus SET stock = 1 WHERE id = ?', sku.id)
          return {}
        },
        code: 1300,
        msg: /^庫存不足：.+（.+／.+）尚餘1件$/,
      },
      {
        why: 'a product off sale since',
        change: () => {
          operatorWrite(t, 'UPDATE products SET on_sale = 0 WHERE id = ?', sku.product)
          return {}
        },
        code: 1300,
        msg: /^商品已下架：/,
      },
    ]

    it.each(cases)('$why', async ({ change, code, msg }) => {
      const changed = { ...fields, ...(await change()) }
      // Taken after change has run, as some cases write to the database themselves; a snapshot
      // before it would count those writes as the order's.
      const before = snapshot()
      const reply = answer(await order(buyer, changed))
      expect(reply.code).toBe(code)
      // A plain string given to toMatch only has to occur in the message, so the cases that need
      // the whole text use an anchored pattern.
      expect(reply.msg).toMatch(msg)
      expect(snapshot()).toEqual(before)
    })

    it('keeps emoji in a remark of 200 characters', async () => {
      // This emoji is two code points, so 100 of them make 200 characters, though the string's
      // length is 300. The limit therefore has to count code points, and the remark must be stored
      // whole.
      const remarks = '🛋️'.repeat(100)
      expect([...remarks]).toHaveLength(200)
      expect(answer(await order(buyer, { ...fields, remarks })).code).toBe(1000)
      expect(rows(t, 'SELECT remarks FROM orders WHERE member_id = ?', buyer.uid)).toEqual([{ remarks }])
    })

    it('tells a line already ordered, and a second submission, that the order was made', async () => {
      expect(answer(await order(buyer, fields)).code).toBe(1000)
      const before = snapshot()
      // The first order took the cart lines away, yet the answer is 1300 and not the 1301 of an
      // unknown line: the server still recognises lines that became an order, and so does the
      // preview.
      expect(answer(await order(buyer, fields))).toEqual({ code: 1300, msg: '訂單已提交，請勿重複提交', data: null })
      expect(answer(await t.post('cart/order_init', t.signed(buyer, { cartid: fields.cartid! })))).toMatchObject({ code: 1300, msg: '訂單已提交，請勿重複提交' })
      expect(snapshot()).toEqual(before)
    })
  })

  it('makes one order of the same lines submitted twice at once', async () => {
    const sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10')
    const ids = [await addLine(t, buyer, sku)]
    await addAddress(t, buyer)
    const fields = orderFields(ids, await preview(t, buyer, ids))
    // Both requests carry the same valid form. Either may win, so the codes are sorted before they
    // are compared.
    const replies = (await Promise.all([order(buyer, fields), order(buyer, fields)])).map(answer)
    expect(replies.map((r) => r.code).sort()).toEqual([1000, 1300])
    expect(replies.find((r) => r.code === 1300)!.msg).toBe('訂單已提交，請勿重複提交')
    expect(testOrders()).toEqual([{ n: 1 }])
    expect(rows(t, 'SELECT stock FROM skus WHERE id = ?', sku.id)).toEqual([{ stock: sku.stock - 1 }])
  })

  it('sells the last 5 units to 5 of 20 buyers ordering at once', async () => {
    const sku = skuWhere(t, 's.setup_cents = 0 AND s.stock >= 10')
    // The stock is lowered before the previews, and each of the 20 forms is ready before the first
    // order goes out, so all were valid when made and only the stock decides.
    operatorWrite(t, 'UPDATE skus SET stock = 5 WHERE id = ?', sku.id)
    const buyers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const member = newMember(t)
        const ids = [await addLine(t, member, sku)]
        await addAddress(t, member)
        return { member, fields: orderFields(ids, await preview(t, member, ids)) }
      }),
    )
    const replies = (await Promise.all(buyers.map(({ member, fields }) => order(member, fields)))).map(answer)
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(5)
    // The 15 refused buyers are told that 0 remain, so by then the five winners had taken the
    // stock, and none of it was sold twice.
    expect(replies.filter((r) => r.code === 1300).every((r) => /^庫存不足：.+尚餘0件$/.test(r.msg))).toBe(true)
    expect(rows(t, 'SELECT stock FROM skus WHERE id = ?', sku.id)).toEqual([{ stock: 0 }])
    expect(testOrders()).toEqual([{ n: 5 }])
    // A refused buyer keeps the cart line and can try again; only the five orders placed removed
    // theirs.
    const left = rows<{ member: number }>(t, 'SELECT member_id AS member FROM cart_lines WHERE sku_id = ?', sku.id).map((line) => line.member)
    expect(buyers.filter(({ member }) => left.includes(member.uid))).toHaveLength(15)
  })

  it('answers a guest 1200 and stores nothing', async () => {
    // Posted without signing, so there is no member; the answer is 1200 and not the 1301 an
    // unknown cart line would get.
    expect(answer(await t.post('cart/order', { cartid: '[1]', jfee: '0', setup: '0', zfee: '0' })).code).toBe(1200)
    expect(testOrders()).toEqual([{ n: 0 }])
  })
})

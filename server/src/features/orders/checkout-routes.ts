/*
 * Serves the two checkout calls: a preview of the chosen cart lines, and the order itself. Both
 * read the lines again through readCheckout and take the figures from offerOf, so prices come from
 * the server's rows. The client sends back the amounts it showed, and they serve only as a check:
 * a difference refuses the order. Amounts are held in cents and turned into dollars on the way
 * out, and one coin is worth one cent.
 */
import { urlList } from '../../../../protocol/url-list'
import { MAX_ID, MAX_ORDER_LINES } from '../../../../protocol/limits'
import { failure, ok, Refusal } from '../../http/envelope/answer'
import { Failure } from '../../http/envelope/codes'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { idList, integer, optional, text } from '../../http/fields'
import { amount, dollars, dollarsText } from '../../http/money'
import type { SignedMember } from '../../http/session/member'
import type { Shop } from '../../shop'
import { offerOf, readCheckout, type Checkout } from './checkout'
import { figures, type Choice, type CouponTake, type Offer } from './order-amounts'
import { AMOUNT_CHANGED } from './order-state-machine'
import type { NewOrder } from './orders-repository'
import { SHOP_PICKUP } from './shop-pickup'

const REMARKS_MAX = 200

/**
 * Shared by both calls, so a selection that can be previewed is not turned away for its size or
 * format when it is ordered.
 */
const cartid = idList('購物車商品', MAX_ORDER_LINES)

/** A client's switch, checked against the server's figure: 0 (off) or exactly the figure (on). */
function chosen(sent: number, figure: number): boolean | undefined {
  // Zero is tested before the comparison, so 0 against a figure of 0 counts as off. With a figure
  // of 3001, sending 3001 gives true, and 3000 gives undefined, which the caller treats as a
  // changed amount.
  if (sent === 0) return false
  return sent === figure ? true : undefined
}

/** The address an order goes to: the shop for a collection, else a copy of the member's own address. */
function destination(shop: Shop, member: SignedMember, checkout: Checkout, aid: number) {
  // For a collection the aid is not read at all, so even an unknown one does no harm; the
  // remaining address fields come from SHOP_PICKUP.
  if (checkout.express === 1) return { addressId: null, receiver: '', phone: '', ...SHOP_PICKUP }
  // An aid left out arrives here as 0 through its default, so both get the same refusal.
  if (aid === 0) return failure(Failure.refused, '請選擇收貨地址')
  const address = shop.services.addresses.addressForOrder(member, aid)
  if (address instanceof Refusal) return address
  // Renames aid and name to the order's own field names; the other address fields pass through
  // unchanged and are spread into the order.
  const { aid: addressId, name: receiver, ...rest } = address
  return { addressId, receiver, ...rest }
}

/**
 * Three outcomes: undefined for no coupon (cid 0), a Refusal, or the discount with its shares for
 * the lines. Callers must rule out the Refusal before reading the discount.
 */
function couponOf(shop: Shop, member: SignedMember, checkout: Checkout, cid: number): (CouponTake & { cid: number }) | undefined | Refusal {
  if (cid === 0) return undefined
  const checked = shop.services.coupons.check(member, cid, checkout.lines)
  return checked instanceof Refusal ? checked : { cid, discountCents: checked.discountCents, shares: checked.shares }
}

/**
 * One coin takes off one cent, so an offer of 5000 reads $50.00. Without coins the text is empty.
 */
function jfeeText(of: Offer): string {
  return of.coinOffer > 0 ? `使用${of.coinOffer}舍幣抵扣$${dollarsText(of.coinOffer)}` : ''
}

export const checkoutEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.cart.order_init,
    access: 'member',
    fields: { cartid },
    handle({ fields, member, shop }) {
      const checkout = readCheckout(shop, member, fields.cartid)
      if (checkout instanceof Refusal) return checkout
      const coupon = shop.services.coupons.defaultChoice(member, checkout.lines)
      // Figured without a coupon, as the one found above is only a proposal; the order figures its
      // offer again with the coupon the member sends.
      const of = offerOf(checkout, undefined)
      const addr = shop.services.addresses.defaultAddress(member)
      return ok({
        express: checkout.express,
        ...(addr === null ? {} : { addr }),
        goods: checkout.lines.map((line) => ({
          gimg: shop.pictures.address(line.img),
          gname: line.name,
          gmodel: { info_name1: line.name1, info_name2: line.name2 },
          gprice: dollars(line.unitCents),
          gnums: line.quantity,
        })),
        tfee: dollars(of.goodsCents),
        setup: dollars(of.setupCents),
        jfee: dollars(of.coinOffer),
        jfee_txt: jfeeText(of),
        ...(coupon === undefined ? {} : { coupon: { cid: coupon.id, title: coupon.title, yfee: dollars(coupon.discountCents) } }),
      })
    },
  }),
  endpoint({
    path: urlList.cart.order,
    access: 'member',
    fields: {
      cartid,
      aid: optional(integer('收貨地址', 0, MAX_ID), 0),
      cid: optional(integer('優惠券', 0, MAX_ID), 0),
      jfee: amount('舍幣抵扣'),
      setup: amount('安裝費'),
      zfee: amount('實付款'),
      remarks: optional(text('備註', { max: REMARKS_MAX, lines: true }), ''),
    },
    handle({ fields, member, shop }) {
      // Read and placed in one transaction: what the figures were judged on is what the order takes.
      const placed = shop.transaction(() => {
        // The checks run from lines to address to coupon to amounts, and the first refusal is the
        // one the member sees. Each returns before place is called.
        const checkout = readCheckout(shop, member, fields.cartid)
        if (checkout instanceof Refusal) return checkout
        const to = destination(shop, member, checkout, fields.aid)
        if (to instanceof Refusal) return to
        const coupon = couponOf(shop, member, checkout, fields.cid)
        if (coupon instanceof Refusal) return coupon
        const of = offerOf(checkout, coupon)
        const useCoins = chosen(fields.jfee, of.coinOffer)
        const useSetup = chosen(fields.setup, of.setupCents)
        // Compared with undefined and not tested for falsiness, because false is a valid choice:
        // the member switched the deduction off.
        if (useCoins === undefined || useSetup === undefined) return failure(Failure.refused, AMOUNT_CHANGED)
        const choice: Choice = { useCoins, useSetup }
        const figured = figures(checkout.lines, of, coupon, choice)
        // The total is worked out from the server's rows and must match to the cent. It also
        // catches changes that the two switches cannot show, such as a new price.
        if (figured.payCents !== fields.zfee) return failure(Failure.refused, AMOUNT_CHANGED)

        const order: Omit<NewOrder, 'ordernum' | 'memberId' | 'createdAt'> = {
          express: checkout.express,
          ...to,
          goodsCents: figured.goodsCents,
          setupCents: figured.setupCents,
          couponCents: figured.couponCents,
          coins: figured.coins,
          payCents: figured.payCents,
          memberCouponId: coupon?.cid ?? null,
          earnCoins: figured.earnCoins,
          remarks: fields.remarks,
        }
        // figured.lines follows the order of checkout.lines, so the index joins a line to its
        // share; sorting or filtering either list on the way would give lines the wrong amounts.
        const lines = checkout.lines.map((line, position) => {
          const share = figured.lines[position]!
          return {
            position,
            cartLineId: line.id,
            productId: line.productId,
            skuId: line.skuId,
            kind: line.kind,
            name: line.name,
            img: line.img,
            option1: line.name1,
            option2: line.name2,
            unitCents: line.unitCents,
            quantity: line.quantity,
            setupUnitCents: share.setupUnitCents,
            setupCents: share.setupCents,
            couponCents: share.couponCents,
            coinCents: share.coinCents,
            payCents: share.payCents,
          }
        })
        return shop.services.orders.place(member, { order, lines, coupon: coupon === undefined ? null : { cid: coupon.cid, lines: checkout.lines } })
      })
      // The transaction hands a refusal back as a value, whether from the checks or from place, so
      // it has to be sorted out here before the order number is read.
      if (placed instanceof Refusal) return placed
      return ok({ ordernum: placed.ordernum, zfee: dollars(placed.payCents) }, '訂單提交成功')
    },
  }),
]

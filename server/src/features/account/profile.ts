import { qrPicturePath } from '../../files/qr-pictures'
import { dollars } from '../../http/money'
import type { SignedMember } from '../../http/session/member'
import { macauDate } from '../../http/shop-clock'
import type { Shop } from '../../shop'

/** The member profile of `users/info`, as the my tab, the settings and the referral QR screen read it. */
export interface MemberProfileAnswer {
  avatar: string
  nickname: string
  mycode: string
  sex: number
  area_code: string
  phone: string
  city: string
  area: string
  /** 1 when a login password is set, else 0. */
  pwd: 0 | 1
  /** 1 when a withdrawal password is set, else 0. */
  cpwd: 0 | 1
  /** The member's referral QR picture. */
  qr: string
  /** 2 while the VVIP membership runs, else 1. */
  types: number
  /** The last Macau day the membership runs ("2027-12-24"), also once it has passed; empty without an end. */
  vip_endtime: string
  sales: 0 | 1
  /** Coins (舍幣). */
  jf: number
  fans: number
  coupons: number
  likes: number
  /** Dollars: all profit ever earned, the profit balance, the withdrawable money. */
  tmoney: number
  money: number
  cash: number
  /** The member's orders as `users/order_list` lists them: 待付款, 待發貨, 待收貨, 已完成, and "6,7,8,9" together. */
  order0: number
  order1: number
  order2: number
  order3: number
  order4: number
}

const flag = (set: boolean): 0 | 1 => (set ? 1 : 0)

/**
 * The signed member's profile, every figure counted from the member's own rows now (nothing is kept to
 * drift): each is one indexed count or one balance row. Undefined when the member's row is gone.
 */
export function memberProfile(shop: Shop, member: SignedMember): MemberProfileAnswer | undefined {
  const row = shop.repos.members.ownProfile(member)
  if (row === undefined) return undefined
  const now = shop.seconds()
  const { ledgers } = shop.services
  const orders = shop.services.orders.listedCounts(member)
  return {
    avatar: row.avatar === '' ? '' : shop.pictures.address(row.avatar),
    nickname: row.nickname,
    mycode: row.referralCode,
    sex: row.sex,
    area_code: row.areaCode,
    phone: row.phone,
    city: row.city,
    area: row.area,
    pwd: flag(row.hasPassword),
    cpwd: flag(row.hasWithdrawalPassword),
    qr: shop.pictures.address(qrPicturePath('uid', member.id)),
    types: shop.services.memberLevel.of(member.id),
    // `vipUntil` is the membership's last second: its Macau date is the last day.
    vip_endtime: row.vipUntil === null ? '' : macauDate(row.vipUntil, '-'),
    sales: flag(row.sales),
    jf: ledgers.balance(member.id, 'coins'),
    fans: shop.repos.fans.fanCount(member),
    coupons: shop.repos.memberCoupons.unusedCount(member, now),
    likes: shop.services.favourites.count(member).total,
    tmoney: dollars(ledgers.credited(member.id, 'profit')),
    money: dollars(ledgers.balance(member.id, 'profit')),
    cash: dollars(ledgers.balance(member.id, 'money')),
    order0: orders.unpaid,
    order1: orders.paid,
    order2: orders.dispatched,
    order3: orders.received,
    order4: orders.afterSale,
  }
}

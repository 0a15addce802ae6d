/*
 * Seeds the referral side of the shop in two separate steps. The first writes the gift products,
 * the offer's picture and the promotion. The second creates fans and binds them to recruiters, who
 * must already be members, since a recruiter not found by phone throws.
 */
import type { Db } from '../open'
import { membersRepository } from '../../features/account/members-repository'
import { fansRepository } from '../../features/referral/fans-repository'
import { insertProducts } from './insert-shop'
import type { DemoPromotionFansPlan, ReferralPlan } from './referral-plan'

/** The gift products and their page, the VVIP offer's picture and the promotion. */
export function insertReferral(db: Db, plan: ReferralPlan): void {
  // Gifts are ordinary product rows written through the shop's own insertion. They go in first
  // because the gift list refers to them by product id.
  insertProducts(db, plan.gifts)
  const gift = db.prepare('INSERT INTO gift_products (product_id, sort) VALUES (?, ?)')
  // The order on the gift page is the order in the plan, counted from 0.
  plan.gifts.products.forEach((product, sort) => gift.run(product.id, sort))
  db.prepare('INSERT INTO vvip_offer (id, img) VALUES (1, ?)').run(plan.offerImg)
  const p = plan.promotion
  db.prepare(
    `INSERT INTO promotions (title, description, share_img, link, starts_at, ends_at, reward_cents, threshold_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.title, p.description, p.shareImg, p.link, p.startsAt, p.endsAt, p.rewardCents, p.thresholdCents)
}

/** The promotion's demo fans, bound through the fans' one binding like any other. */
export function insertDemoPromotionFans(db: Db, plans: DemoPromotionFansPlan[]): void {
  const members = membersRepository(db)
  const fans = fansRepository(db)
  for (const plan of plans) {
    const recruiter = members.byPhone(plan.areaCode, plan.phone)
    if (recruiter === undefined) throw new Error(`no demo member ${plan.areaCode} ${plan.phone} to recruit fans`)
    for (const fan of plan.fans) {
      // The fan is created as a plain member first, since the binding needs an id. The same time
      // serves as creation and binding time.
      const id = members.create({ areaCode: '86', phone: fan.phone, nickname: fan.nickname, referralCode: fan.referralCode, demo: true }, fan.boundAt)
      const bound = fans.bindMember(id, recruiter.id, fan.via, fan.boundAt)
      if (bound !== 'bound') throw new Error(`demo fan ${fan.phone} not bound: ${bound}`)
    }
  }
}

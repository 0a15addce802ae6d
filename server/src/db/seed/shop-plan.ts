import { planAccessories } from './accessories-plan'
import { planCatalogue } from './catalogue-plan'
import { SEARCH_TAGS, planContent } from './content-plan'
import { planDemoCarts } from './demo-carts-plan'
import { planMessages } from './messages-plan'
import { planOffers } from './offers-plan'
import { planPeople } from './people-plan'
import { prng } from './prng'
import { planReferral } from './referral-plan'
import { walletPictures } from './wallet-pictures'
import type { ShopPlan } from './plan-types'

const SHOP_SEED = 0x5eed_0853

/** The whole seeded shop. The same `seedTime` gives the same plan, row for row; pictures never depend on it. */
export function planShop(seedTime: number): ShopPlan {
  const rng = prng(SHOP_SEED)
  const catalogue = planCatalogue(rng, seedTime)
  const offers = planOffers(seedTime, catalogue.categories)
  const content = planContent(rng, seedTime, catalogue, offers.giftPackages[0]!.id)
  const people = planPeople(rng, seedTime, catalogue)
  // Planned after the rest and from no random draw, so the rows above stay as they were before them.
  const accessories = planAccessories(catalogue, seedTime)
  const messages = planMessages(seedTime, content.articles)
  const referral = planReferral(accessories, seedTime)
  return {
    categories: catalogue.categories,
    brands: catalogue.brands,
    products: catalogue.products,
    productPictures: catalogue.productPictures,
    options: catalogue.options,
    skus: catalogue.skus,
    reviews: people.reviews,
    searchTags: SEARCH_TAGS,
    articles: content.articles,
    ads: content.ads,
    rankings: content.rankings,
    featuredGroups: content.featuredGroups,
    coupons: offers.coupons,
    giftPackages: offers.giftPackages,
    staff: people.staff,
    demoMembers: people.demoMembers,
    accessories,
    demoCarts: planDemoCarts(catalogue, accessories),
    referral,
    messages,
    pictures: [...catalogue.pictures, ...offers.pictures, ...content.pictures, ...people.pictures, ...accessories.pictures, ...messages.pictures, ...walletPictures(), ...referral.pictures],
  }
}

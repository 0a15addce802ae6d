import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { hashPassword, type ScryptCost } from '../../http/security/passwords'
import type { Db } from '../open'
import { planDemoAddresses } from './demo-addresses-plan'
import { insertDemoAddresses } from './insert-demo-addresses'
import { insertDemoAfterSales } from './insert-demo-after-sales'
import { amendSeededCoupons } from './amend-coupons'
import { planDemoCoupons } from './demo-coupons-plan'
import { insertDemoCoupons } from './insert-demo-coupons'
import { insertDemoCarts } from './insert-demo-carts'
import { insertDemoDeliveries } from './insert-demo-deliveries'
import { planDemoRewards } from './demo-rewards-plan'
import { planDemoWallets } from './demo-wallets-plan'
import { insertDemoRewards } from './insert-demo-rewards'
import { insertDemoWallets } from './insert-demo-wallets'
import { DEMO_WITHDRAWAL_PASSWORD, insertDemoAccountSettings } from './demo-account-settings'
import { insertDemoMembers } from './insert-demo-members'
import { insertDemoMessages } from './insert-demo-messages'
import { insertDemoWithdrawals } from './insert-demo-withdrawals'
import { planDemoWithdrawals } from './demo-withdrawals-plan'
import { insertDemoOrders } from './insert-demo-orders'
import { planDemoOrders } from './demo-orders-plan'
import { insertMagazineReaders } from './insert-magazine-readers'
import { insertMessages } from './insert-messages'
import { insertProducts, insertShop } from './insert-shop'
import { insertDemoPromotionFans, insertReferral } from './insert-referral'
import { insertShopTexts } from './insert-shop-texts'
import { planMagazineReaders } from './magazine-readers-plan'
import type { PicturePlan, ShopPlan } from './plan-types'
import { planDemoPromotionFans } from './referral-plan'
import { planShop } from './shop-plan'
import { planShopTexts } from './shop-texts-plan'

export interface SeedOptions {
  production: boolean
  /** Where /files/ lives on disk; null writes no picture (tests). */
  filesDir: string | null
  /** Milliseconds since 1970. */
  now: number
  passwordCost?: ScryptCost
  /** The key the demo members' account numbers are sealed with (the server's BANK_KEY). */
  bankKey: string
}

interface SeedStep {
  name: string
  /** Applied only outside production. */
  demo?: boolean
  /** Does the slow work first and answers the writes, which run in one transaction with the step's record. */
  run(plan: ShopPlan, seedTime: number, options: SeedOptions): Promise<(db: Db) => void>
}

/**
 * Seed steps in order. Like migrations they are recorded once applied, so a later step can be added to a
 * shop that is already seeded; a step never touches rows an earlier start has written.
 */
const STEPS: SeedStep[] = [
  {
    name: '001-shop',
    async run(plan) {
      return (db) => insertShop(db, plan)
    },
  },
  {
    name: '002-demo-members',
    demo: true,
    async run(plan, seedTime, options) {
      const members = plan.demoMembers
      // Hashed before the transaction: scrypt is slow and better-sqlite3 transactions cannot wait.
      const hashes = await Promise.all(members.map((m) => hashPassword(m.password, options.passwordCost)))
      return (db) => insertDemoMembers(db, members, hashes, seedTime)
    },
  },
  {
    name: '003-demo-addresses',
    demo: true,
    async run(_plan, seedTime) {
      return (db) => insertDemoAddresses(db, planDemoAddresses(seedTime))
    },
  },
  {
    name: '004-magazine-readers',
    demo: true,
    async run(plan, seedTime) {
      const readers = planMagazineReaders(plan, seedTime)
      return (db) => insertMagazineReaders(db, readers, seedTime)
    },
  },
  {
    name: '005-coupon-terms',
    async run(plan) {
      return (db) => amendSeededCoupons(db, plan.coupons)
    },
  },
  {
    name: '006-demo-coupons',
    demo: true,
    async run(plan, seedTime) {
      return (db) => insertDemoCoupons(db, planDemoCoupons(seedTime, plan.coupons))
    },
  },
  {
    name: '007-accessories',
    async run(plan) {
      return (db) => insertProducts(db, plan.accessories)
    },
  },
  {
    name: '008-demo-carts',
    demo: true,
    async run(plan, seedTime) {
      return (db) => insertDemoCarts(db, plan.demoCarts, seedTime)
    },
  },
  {
    name: '009-demo-orders',
    demo: true,
    async run(plan, seedTime) {
      const orders = planDemoOrders(plan, seedTime)
      return (db) => insertDemoOrders(db, orders, seedTime)
    },
  },
  {
    name: '010-demo-wallets',
    demo: true,
    async run(plan, seedTime) {
      return (db) => insertDemoWallets(db, planDemoWallets(seedTime, plan), seedTime)
    },
  },
  {
    name: '011-messages',
    async run(plan) {
      return (db) => insertMessages(db, plan.messages)
    },
  },
  {
    // After the demo orders: it writes the messages their moves would have written.
    name: '012-demo-messages',
    demo: true,
    async run(_plan, seedTime) {
      return (db) => insertDemoMessages(db, seedTime)
    },
  },
  {
    name: '013-shop-texts',
    async run(_plan, seedTime) {
      return (db) => insertShopTexts(db, planShopTexts(), seedTime)
    },
  },
  {
    name: '014-demo-account-settings',
    demo: true,
    async run(_plan, _seedTime, options) {
      const hash = await hashPassword(DEMO_WITHDRAWAL_PASSWORD, options.passwordCost)
      return (db) => insertDemoAccountSettings(db, hash)
    },
  },
  {
    name: '015-demo-deliveries',
    demo: true,
    async run() {
      return (db) => insertDemoDeliveries(db)
    },
  },
  {
    name: '016-demo-withdrawals',
    demo: true,
    async run(plan, seedTime, options) {
      const plans = planDemoWithdrawals(seedTime, plan)
      return (db) => insertDemoWithdrawals(db, plans, { bankKey: options.bankKey, filesDir: options.filesDir, seedTime })
    },
  },
  {
    name: '017-referral',
    async run(plan) {
      return (db) => insertReferral(db, plan.referral)
    },
  },
  {
    // After the demo wallets: some of the promotion's recruiters are the demo members' earlier fans.
    name: '018-demo-promotion-fans',
    demo: true,
    async run(_plan, seedTime) {
      return (db) => insertDemoPromotionFans(db, planDemoPromotionFans(seedTime))
    },
  },
  {
    name: '019-demo-after-sales',
    demo: true,
    async run() {
      return (db) => insertDemoAfterSales(db)
    },
  },
  {
    // After the demo wallets, withdrawals, promotion fans and after-sales: more fans, and profit dated after every earlier entry of theirs.
    name: '020-demo-rewards',
    demo: true,
    async run(plan, seedTime) {
      return (db) => insertDemoRewards(db, planDemoRewards(seedTime, plan), seedTime)
    },
  },
]

/** Applies the seed steps the database has not recorded; answers the names of those applied now. */
export async function seed(db: Db, options: SeedOptions): Promise<string[]> {
  const seedTime = Math.floor(options.now / 1000)
  const applied = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)')
  const done: string[] = []
  let plan: ShopPlan | undefined
  const shop = () => (plan ??= planShop(seedTime))
  for (const step of STEPS) {
    if (applied.has(step.name) || (step.demo === true && options.production)) continue
    const write = await step.run(shop(), seedTime, options)
    db.transaction(() => {
      write(db)
      record.run(step.name, seedTime)
    })()
    done.push(step.name)
  }
  if (options.filesDir !== null) writeSeedPictures(options.filesDir, () => shop().pictures)
  return done
}

const PICTURES_MARKER = 'seed/.pictures-complete'

/**
 * Draws the seeded pictures unless the complete set is on disk already; they depend on nothing but the seed.
 * The marker counts the set, so a later seed step's pictures are drawn into a folder that has the earlier ones.
 */
export function writeSeedPictures(filesDir: string, planned: () => PicturePlan[]): void {
  const marker = join(filesDir, PICTURES_MARKER)
  const pictures = planned()
  const drawn = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : null
  if (drawn === String(pictures.length)) return
  for (const picture of pictures) {
    const file = join(filesDir, picture.path.replace(/^\/files\//, ''))
    if (drawn !== null && existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, picture.render())
  }
  writeFileSync(marker, `${pictures.length}\n`)
}

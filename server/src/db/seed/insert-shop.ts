/*
 * Turns a complete shop plan into rows, table by table. Rows that others refer to are written
 * first: categories and brands before products, products before the reviews, articles, rankings
 * and tabs that name them, and coupons before the packages that hold them. Where a planned row
 * carries nested lists, the lists are split off, the row is inserted, and the lists become link or
 * child rows under its id. Products have a function of their own, so that other seeds can add
 * products the same way.
 */
import type { Db } from '../open'
import type { ShopPlan } from './plan-types'

/** Writes the planned shop, ids as planned, so that every seeded database has the same rows. */
export function insertShop(db: Db, plan: ShopPlan): void {
  const insert = (sql: string) => db.prepare(sql)

  const category = insert('INSERT INTO categories (id, parent_id, name, img, sort) VALUES (@id, @parentId, @name, @img, @sort)')
  // Rows go in as the plan lists them, and a child names its parent by planned id.
  for (const row of plan.categories) category.run(row)

  const brand = insert('INSERT INTO brands (id, name, logo, bg, description, sort) VALUES (@id, @name, @logo, @bg, @description, @sort)')
  for (const row of plan.brands) brand.run(row)

  // From here on, rows refer to products and SKUs by their planned ids, so this call has to stay
  // above them.
  insertProducts(db, plan)

  const review = insert(
    `INSERT INTO product_reviews (product_id, sku_id, nickname, avatar, desc_stars, server_stars, content, imgs, created_at)
     VALUES (@productId, @skuId, @nickname, @avatar, @descStars, @serverStars, @content, @imgs, @createdAt)`,
  )
  // A list cannot be bound to a column, so the pictures are stored as JSON text; an empty list
  // becomes [].
  for (const row of plan.reviews) review.run({ ...row, imgs: JSON.stringify(row.imgs) })

  const tag = insert('INSERT INTO search_tags (name, sort) VALUES (?, ?)')
  // The tags are bare names, so their position in the plan, from 0, becomes their sort.
  plan.searchTags.forEach((name, sort) => tag.run(name, sort))

  const article = insert(
    `INSERT INTO articles (id, name, subname, img, share_img, source, content, home_types, published_at, sort)
     VALUES (@id, @name, @subname, @img, @shareImg, @source, @content, @homeTypes, @publishedAt, @sort)`,
  )
  // A link that clashes with a uniqueness constraint is dropped quietly. The sort comes from the
  // position in the list, so a dropped link leaves a gap and the others keep their numbers.
  const articleProduct = insert('INSERT OR IGNORE INTO article_products (article_id, product_id, sort) VALUES (?, ?, ?)')
  // The reaction counts are taken out of the row and not written here; they are planned as rows of
  // single readers elsewhere.
  for (const { productIds, readerReactions: _readers, ...row } of plan.articles) {
    article.run(row)
    productIds.forEach((productId, sort) => articleProduct.run(row.id, productId, sort))
  }

  const ad = insert('INSERT INTO ads (position, img, method, param, name, sort) VALUES (@position, @img, @method, @param, @name, @sort)')
  for (const row of plan.ads) ad.run(row)

  const ranking = insert('INSERT INTO home_rankings (id, name, cataid, sort) VALUES (@id, @name, @cataid, @sort)')
  // Unlike the article links, a clashing row here throws.
  const rankingProduct = insert('INSERT INTO home_ranking_products (ranking_id, product_id, sort) VALUES (?, ?, ?)')
  for (const { productIds, ...row } of plan.rankings) {
    ranking.run(row)
    // Positions start again at 0 for each ranking.
    productIds.forEach((productId, sort) => rankingProduct.run(row.id, productId, sort))
  }

  const group = insert('INSERT INTO featured_groups (id, name, cataid, img, sort) VALUES (@id, @name, @cataid, @img, @sort)')
  const tab = insert('INSERT INTO featured_tabs (id, group_id, title, sort) VALUES (?, ?, ?, ?)')
  const tabProduct = insert('INSERT INTO featured_tab_products (tab_id, product_id, sort) VALUES (?, ?, ?)')
  // Three levels, written from the top down: the group, its tabs under the group's id, and each
  // tab's products under the tab's id.
  for (const { tabs, ...row } of plan.featuredGroups) {
    group.run(row)
    // Tabs have planned ids but no planned sort, so their place in the group gives it, as a
    // product's place in its tab does.
    tabs.forEach((t, sort) => {
      tab.run(t.id, row.id, t.title, sort)
      t.productIds.forEach((productId, position) => tabProduct.run(t.id, productId, position))
    })
  }

  const coupon = insert(
    `INSERT INTO coupons (id, types, title, yfee_cents, req_cents, description, starts_at, ends_at,
       sp_name, sp_types, sp_logo, sp_bg, sp_phone, sp_imgs)
     VALUES (@id, @types, @title, @yfeeCents, @reqCents, @description, @startsAt, @endsAt,
       @spName, @spTypes, @spLogo, @spBg, @spPhone, @spImgs)`,
  )
  // The partner's pictures are stored as JSON text, like those of the reviews.
  for (const row of plan.coupons) coupon.run({ ...row, spImgs: JSON.stringify(row.spImgs) })

  // The id is bound twice and serves as the sort too, so packages are shown in id order wherever
  // they are sorted by it.
  const giftPackage = insert('INSERT INTO gift_packages (id, name, description, img, sort) VALUES (@id, @name, @description, @img, @id)')
  const packageCoupon = insert('INSERT INTO gift_package_coupons (package_id, coupon_id, quantity) VALUES (?, ?, ?)')
  for (const { coupons, ...row } of plan.giftPackages) {
    giftPackage.run(row)
    // The quantity is how many of that coupon the package holds; the coupon is named by its
    // planned id.
    for (const item of coupons) packageCoupon.run(row.id, item.couponId, item.quantity)
  }

  const staff = insert('INSERT INTO staff (id, role, nickname, avatar) VALUES (@id, @role, @nickname, @avatar)')
  const staffReview = insert(
    'INSERT INTO staff_reviews (staff_id, service, knowledge, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The reviews are split off because each becomes a row of its own, tied to the staff member's
  // planned id.
  for (const { reviews, ...row } of plan.staff) {
    staff.run(row)
    for (const r of reviews) staffReview.run(row.id, r.service, r.knowledge, r.content, r.createdAt)
  }
}

/** Products with their pictures, option rows and SKUs, ids as planned; a product is on sale unless it says not. */
export function insertProducts(db: Db, rows: Pick<ShopPlan, 'products' | 'productPictures' | 'options' | 'skus'>): void {
  const insert = (sql: string) => db.prepare(sql)
  const product = insert(
    `INSERT INTO products (id, kind, name, gcode, category_id, subcategory_id, brand_id, price_cents, vprice_cents,
       refer_price_cents, share_profit_cents, sales, is_new, on_sale, img, share_img, share_desc, content, created_at)
     VALUES (@id, @kind, @name, @gcode, @categoryId, @subcategoryId, @brandId, @priceCents, @vpriceCents,
       @referPriceCents, @shareProfitCents, @sales, @isNew, @onSale, @img, @shareImg, @shareDesc, @content, @createdAt)`,
  )
  // The default stands before the spread, so a row's own value wins: a row with onSale 0 is stored
  // as 0, one without the field as 1.
  for (const row of rows.products) product.run({ onSale: 1, ...row })

  const picture = insert('INSERT INTO product_pictures (product_id, img, sort) VALUES (@productId, @img, @sort)')
  for (const row of rows.productPictures) picture.run(row)

  const option = insert(
    'INSERT INTO product_options (id, product_id, types, ex_name, sort) VALUES (@id, @productId, @types, @exName, @sort)',
  )
  // Options go in before the SKUs, which name up to two of them by id.
  for (const row of rows.options) option.run(row)

  const sku = insert(
    `INSERT INTO skus (id, product_id, option1_id, option2_id, price_cents, vprice_cents, setup_cents, stock, sort)
     VALUES (@id, @productId, @option1Id, @option2Id, @priceCents, @vpriceCents, @setupCents, @stock, @sort)`,
  )
  for (const row of rows.skus) sku.run(row)
}

/*
 * Turns the article texts and the planned catalogue into the rows for articles, ads, rankings and
 * featured groups, with the pictures they show. It writes nothing itself: the caller gets one
 * plan, in which rows name products by id and pictures by path. The builders share the `pictures`
 * list, each adding the file its row points at. Articles come first, because the second carousel
 * ad borrows a product from one of them. What is random comes from the `rng` passed in, and what
 * is dated counts back from `seedTime`.
 */
import { HOT_RANKING_CATAID } from '../../features/catalogue/shop-constants'
import { ARTICLES } from './articles-data'
import type { CataloguePlan } from './catalogue-plan'
import { VVIP_PRODUCT_ID } from './catalogue-plan'
import { banner, cover, productScene, type Furnished } from './pictures/scenes'
import { FLOORS } from './pictures/scenes'
import type { Prng } from './prng'
import type { AdRow, ArticleRow, FeaturedGroupRow, PicturePlan, RankingRow } from './plan-types'

/**
 * In seconds, so `seedTime` has to be in seconds as well.
 */
const DAY = 24 * 3600

export const SEARCH_TAGS = ['沙發', '北歐', '實木', '餐桌', '落地燈', '地毯', '衣櫃', '兒童床']

export interface ContentPlan {
  articles: ArticleRow[]
  ads: AdRow[]
  rankings: RankingRow[]
  featuredGroups: FeaturedGroupRow[]
  pictures: PicturePlan[]
}

function paragraph(body: string | string[]): string {
  return typeof body === 'string' ? `<p>${body}</p>` : `<ul>${body.map((item) => `<li>${item}</li>`).join('')}</ul>`
}

export function planContent(rng: Prng, seedTime: number, catalogue: CataloguePlan, giftPackageId: number): ContentPlan {
  // Each entry pairs a path with a closure, so no picture is drawn while planning, only when
  // `render` is called.
  const pictures: PicturePlan[] = []
  const look = (id: number): Furnished => catalogue.looks.get(id)!
  const goods = catalogue.products.filter((p) => p.kind === 'goods')
  // Equal sales fall back to the lower id, so the same catalogue gives the same rankings.
  const bySales = [...goods].sort((a, b) => b.sales - a.sales || a.id - b.id)
  const productsOf = (subcategoryId: number) => catalogue.bySubcategory.get(subcategoryId)!

  const articles: ArticleRow[] = ARTICLES.map((article, index) => {
    const id = index + 1
    // One random product per listed subcategory, in the article's order; the first also furnishes
    // the cover. These draws precede the reactions and the date below, so an added or moved draw
    // changes the values that follow it.
    const related = article.subcategories.map((sub) => rng.pick(productsOf(sub)))
    const img = `/files/seed/articles/${id}-cover.svg`
    const inline = [1, 2].map((n) => `/files/seed/articles/${id}-${n}.svg`)
    pictures.push({ path: img, render: () => cover(750, 420, article.name, article.subname, article.wall, look(related[0]!)) })
    inline.forEach((path, n) => {
      // Here `n` is 0 or 1, though the file names end in 1 and 2. Starting one past the cover's
      // product, three related products give the second and third, two give the second and then
      // the first again, and a single one serves for both.
      const item = look(related[(n + 1) % related.length]!)
      pictures.push({ path, render: () => productScene(item, n, article.wall, FLOORS[(id + n) % FLOORS.length]!, '') })
    })
    // An article needs at least one section: the first stands before the picture and the quote,
    // the others between the quote and the second picture.
    const [first, ...rest] = article.sections
    const content =
      `<p>${article.lead}</p>` +
      `<h3>${first!.heading}</h3>${paragraph(first!.body)}` +
      `<p><img src="${inline[0]}" alt="${article.name}"></p>` +
      `<blockquote>${article.quote}</blockquote>` +
      rest.map((section) => `<h3>${section.heading}</h3>${paragraph(section.body)}`).join('') +
      `<p><img src="${inline[1]}" alt="${article.name}"></p>` +
      '<p>文中單品均可在悠舍選購，VVIP會員尊享會員價。</p>'
    // Ids 1-3 get home type 1, 4-7 type 2 and later ones 0. The random part of the date is at most
    // 3 days against a step of 5, so the second article is 5 to 8 days old, the first at most 3,
    // and the list stays newest first.
    return {
      id,
      name: article.name,
      subname: article.subname,
      img,
      shareImg: img,
      source: article.source,
      content,
      homeTypes: id <= 3 ? 1 : id <= 7 ? 2 : 0,
      readerReactions: [rng.int(0, 120), rng.int(0, 260), rng.int(0, 80)],
      publishedAt: seedTime - (index * 5 + rng.int(0, 3)) * DAY,
      sort: index,
      productIds: related,
    }
  })

  // An id, not a product. The first ad looks its name up at `products[sofa - 1]`, which holds only
  // while product ids run from 1 in list order without gaps.
  const sofa = productsOf(11)[0]!
  const pendantSubcategory = 51
  // Adds the ad's picture as a side effect of building its row. `position` and `sort` together
  // name the file, so the pair must be unique; `sort` counts from 0 but the file from 1, so
  // position 2, sort 0 becomes `2-1.svg`.
  const ad = (
    position: number,
    sort: number,
    method: number,
    param: string,
    name: string,
    size: [number, number],
    background: string,
    words: Parameters<typeof banner>[3],
    item?: Furnished,
  ): AdRow => {
    const img = `/files/seed/ads/${position}-${sort + 1}.svg`
    pictures.push({ path: img, render: () => banner(size[0], size[1], background, words, item) })
    return { position, img, method, param, name, sort }
  }
  const carousel: [number, number] = [750, 380]
  const centre: [number, number] = [750, 240]
  const myTab: [number, number] = [690, 200]
  // `param` is text whose meaning depends on `method`: a product id for 1, a subcategory id for 6,
  // the gift package's id for 11. The second ad's '2' is the id of `articles[1]`, which also
  // supplies its picture, so the two must change together.
  const ads: AdRow[] = [
    ad(1, 0, 1, String(sofa), '', carousel, '#5E6E64', { kicker: 'NEW ARRIVAL', title: catalogue.products[sofa - 1]!.name, subtitle: '新品上市 · VVIP專享會員價', action: '立即選購' }, look(sofa)),
    ad(1, 1, 2, '2', '', carousel, '#8C6F5A', { kicker: 'MAGAZINE', title: '舊樓翻新的北歐新居', subtitle: '由灰暗到明亮的九十天', action: '閱讀全文' }, look(articles[1]!.productIds[0]!)),
    ad(1, 2, 3, '1', '木語 MUYU', carousel, '#3F4A5A', { kicker: 'BRAND WEEK', title: '木語品牌週', subtitle: '北歐原木家具 全線九折', action: '逛品牌館' }, look(productsOf(31)[0]!)),
    ad(1, 3, 5, '1', '客廳', carousel, '#A9513F', { kicker: 'LIVING ROOM', title: '客廳煥新季', subtitle: '沙發、茶几、電視櫃低至85折', action: '立即選購' }, look(productsOf(13)[0]!)),
    ad(1, 4, 9, String(VVIP_PRODUCT_ID), 'VVIP購買', carousel, '#2A2520', { kicker: 'VVIP', title: '成為悠舍VVIP', subtitle: '全年尊享會員價與商家禮遇', action: '立即開通' }),
    ad(2, 0, 4, '', '邀請好友賺現金', centre, '#C2A477', { title: '邀請好友 賺取現金', subtitle: '好友註冊購物，你就有收益', action: '了解活動' }),
    ad(2, 1, 6, String(pendantSubcategory), '吊燈', centre, '#2F3E5C', { kicker: 'LIGHTING', title: '吊燈專場', subtitle: '餐廳的焦點，由一盞燈開始', action: '去看看' }, look(productsOf(pendantSubcategory)[0]!)),
    ad(2, 2, 8, '', '私人定制', centre, '#6E7350', { kicker: 'CUSTOM MADE', title: '私人定制服務', subtitle: '量身訂造，專人上門度尺', action: '預約諮詢' }, look(productsOf(23)[0]!)),
    ad(3, 0, 10, '3', '優惠券', myTab, '#A9513F', { title: '領取折扣券', subtitle: '滿額即減，下單更抵', action: '去看看' }),
    ad(3, 1, 7, '', '10元好禮', myTab, '#5E6E64', { title: '10元好禮', subtitle: '家居小物 人人有份', action: '立即搶購' }, look(productsOf(63)[0]!)),
    ad(3, 2, 10, '4', '商家券', myTab, '#3F4A5A', { title: '商家券 吃喝玩樂', subtitle: 'VVIP激活 十大類商家優惠', action: '查看' }),
    ad(7, 0, 11, String(giftPackageId), '新人好禮包', [600, 800], '#A9513F', { kicker: 'WELCOME GIFT', title: '新人好禮包', subtitle: '折扣券與商家券 一次送給你' }, look(productsOf(63)[1]!)),
  ]

  // Filtering keeps the sales order, so the slice is the category's best sellers; a category with
  // fewer goods gives a shorter list.
  const topOf = (categoryId: number, count: number) =>
    bySales.filter((p) => p.categoryId === categoryId).slice(0, count).map((p) => p.id)
  const rankings: RankingRow[] = [
    { id: 1, name: '熱銷榜', cataid: HOT_RANKING_CATAID, sort: 0, productIds: bySales.slice(0, 8).map((p) => p.id) },
    { id: 2, name: '客廳', cataid: 1, sort: 1, productIds: topOf(1, 6) },
    { id: 3, name: '臥室', cataid: 2, sort: 2, productIds: topOf(2, 6) },
    { id: 4, name: '餐廳', cataid: 3, sort: 3, productIds: topOf(3, 6) },
    { id: 5, name: '燈飾', cataid: 5, sort: 4, productIds: topOf(5, 6) },
  ]

  // Runs on across the groups instead of restarting, so tab ids are unique: 1-3 in the first
  // group, 4-6 in the second, 7-9 in the third.
  let tabId = 0
  const group = (id: number, name: string, cataid: number, background: string, tabs: [string, number][]): FeaturedGroupRow => {
    const img = `/files/seed/home/featured-${id}.svg`
    // The second product of the group's first tab, so that subcategory needs at least two. For the
    // first group this avoids the sofa already shown in the carousel.
    const item = look(productsOf(tabs[0]![1])[1]!)
    // The home tab writes the group's name over its picture, so the picture carries no title of its own.
    pictures.push({ path: img, render: () => banner(750, 300, background, { kicker: 'SELECTED', title: '', subtitle: '悠舍精選品' }, item) })
    return {
      id,
      name,
      cataid,
      img,
      sort: id - 1,
      tabs: tabs.map(([title, sub]) => ({ id: ++tabId, title, productIds: productsOf(sub).slice(0, 5) })),
    }
  }
  const featuredGroups = [
    group(1, '北歐原木', 1, '#8C6F5A', [
      ['沙發', 11],
      ['茶几', 13],
      ['單椅', 12],
    ]),
    group(2, '靜謐臥室', 2, '#5E6E64', [
      ['床', 21],
      ['床頭櫃', 22],
      ['衣櫃', 23],
    ]),
    group(3, '光影燈飾', 5, '#2F3E5C', [
      ['吊燈', 51],
      ['落地燈', 52],
      ['枱燈', 53],
    ]),
  ]

  return { articles, ads, rankings, featuredGroups, pictures }
}

import type { Shop } from '../../shop'
import type { ArticleCard } from './articles-repository'

/**
 * The article's web page: the address the web build gives the article's window (the generic window
 * `magazineDetail_win` showing page `magazine-detail`), so a shared link opens the article itself.
 */
export function articleLink(origin: string, id: number): string {
  const query = new URLSearchParams({ page: 'common_win', id: String(id), title: '雜誌', name: 'magazineDetail', url: 'magazine-detail' })
  return `${origin}/magazineDetail_win?${query}`
}

/** The article record of the magazine list and of the favourites. */
export function articleAnswer(shop: Shop, origin: string, card: ArticleCard) {
  const address = shop.pictures.address
  return {
    id: card.id,
    img: address(card.img),
    name: card.name,
    subname: card.subname,
    share_img: shop.pictures.share(card.shareImg),
    url: articleLink(origin, card.id),
    ico1: card.ico1,
    ico2: card.ico2,
    ico3: card.ico3,
    sele: card.sele,
    like: card.liked,
  }
}

import { amount, id, listOr, record, text, withDefault, type Reader } from '@/core/read'
import { readArticle, type Article } from '@/components/magazine/article'

export interface RelatedProduct {
  gid: number | string
  img: string
  name: string
  price: number | string
}

/** The article as its own screen shows it: the list's record with its time, source, body and products. */
export interface ArticleDetail extends Article {
  addtime: string
  source: string
  content: string
  goods: RelatedProduct[]
}

const readRelated = listOr<RelatedProduct>(
  record({ gid: id, img: withDefault(text, ''), name: withDefault(text, ''), price: withDefault(amount, '') }),
)
const readExtras = record({
  addtime: withDefault(text, ''),
  source: withDefault(text, ''),
  content: withDefault(text, ''),
  goods: readRelated,
})

/** The article record; a reply without `goods` (or any other field but the id) still draws. */
export const readArticleDetail: Reader<ArticleDetail> = (value) => {
  const article = readArticle(value)
  const extras = readExtras(value)
  return article && extras && { ...article, ...extras }
}

/** The line under the time: "--出自《", the source and "》", or nothing without a source. */
export function sourceLine(source: string): string {
  return source.trim() === '' ? '' : `--出自《${source}》`
}

import { ref, type ShallowRef } from 'vue'
import { Code } from '@protocol/codes'
import { urlList } from '@protocol/url-list'
import type { PageContext } from '@/core/page'
import { sameId } from '@/core/page-params'
import { closesSharePopup, useShareFlows, type ShareCard, type ShareHost } from '@/core/share/share'
import { createSingleFlight } from '@/core/single-flight'
import type { WechatScene } from '@/platform'
import { afterReaction, type Article, type Reaction } from './article'

export interface UseArticleReactionsOptions {
  page: Pick<PageContext, '_ajax' | '_checkLogin'>
  /** The list's rows (shallow: a row changes by being replaced). */
  list: ShallowRef<Article[]>
  /** Reactions pass the login gate first (the magazine tab; the favourites have a member already). */
  gate: boolean
}

/**
 * The reaction bubble and the reactions of a list of articles. A reaction moves the row's counts only
 * once the server answered 1000, by its answer when it gives the counts; one reaction per article is
 * sent at a time, so a double tap sends one.
 */
export function useArticleReactions({ page, list, gate }: UseArticleReactionsOptions) {
  const flights = createSingleFlight(page._ajax)

  /** Replaces the row of this article, wherever it is now (a reply may come after the list changed). */
  function changeArticle(id: Article['id'], change: (article: Article) => Article): void {
    const index = list.value.findIndex((article) => sameId(article.id, id))
    if (index >= 0) list.value[index] = change(list.value[index]!)
  }

  /** "評論": opens or closes the article's bubble. */
  function showRateHandler(index: number): void {
    const article = list.value[index]
    if (article) list.value[index] = { ...article, showRate: !article.showRate }
  }

  /** A picture of the bubble: closes it and sends the reaction. */
  function setRate(index: number, ico: Reaction): void {
    const article = list.value[index]
    if (!article) return
    list.value[index] = { ...article, showRate: false }
    if (gate && !page._checkLogin()) return
    flights.send(String(article.id), { url: urlList.magazine.update, values: { bid: article.id, ico } }, (res) => {
      if (res.code === Code.success) changeArticle(article.id, (shown) => afterReaction(shown, ico, res.data))
    })
  }

  return { showRateHandler, setRate, changeArticle }
}

/**
 * The share popup of a list of articles: "轉發" under an article opens it for that article, a choice runs
 * the WeChat link share with the card `cardOf` makes, and WeChat's answer closes it.
 */
export function useArticleShare(page: ShareHost, list: ShallowRef<Article[]>, cardOf: (article: Article) => ShareCard) {
  const showShare = ref(false)
  const activeIndex = ref(0)
  const flows = useShareFlows(page)

  function openShare(index: number): void {
    activeIndex.value = index
    showShare.value = true
  }

  async function shareWechat(scene: WechatScene): Promise<void> {
    const article = list.value[activeIndex.value]
    if (!article) return
    if (closesSharePopup(await flows.shareWechat(scene, cardOf(article)))) showShare.value = false
  }

  return { showShare, activeIndex, openShare, shareWechat }
}

import { ref } from 'vue'
import type { PageContext } from '@/core/page'
import { record, text, withDefault } from '@/core/read'
import { Code } from '@protocol/codes'
import { urlList } from '@protocol/url-list'

/** The `data` of `common/sys`: its rich text, empty when it sends none. */
const readShopText = record({ content: withDefault(text, '') })

/**
 * One of the shop's texts (`common/sys` by its code), for the about and service screens. Only the
 * answer to the latest code asked shows: tapping from tab to tab, an earlier text arriving late
 * would otherwise replace the one now chosen.
 */
export function useShopText(page: Pick<PageContext, '_ajax'>) {
  const content = ref('')
  let asked = 0

  function load(types: unknown): void {
    const which = ++asked
    page._ajax({ url: urlList.common.sys, values: { types } }, (res) => {
      if (which !== asked || res.code !== Code.success) return
      content.value = readShopText(res.data)?.content ?? ''
    })
  }

  return { content, load }
}

import { readonly, ref } from 'vue'
import { urlList } from '@protocol/url-list'
import { Code } from '@protocol/codes'
import type { PicturePurposeCode } from '@protocol/picture-purpose'
import type { AjaxRequest, ResponseHandler } from '../ajax'
import type { ResponseRecord } from '../response'
import type { PageContext } from '../page'

export type UploadHost = Pick<PageContext, '_ajax'>

export interface PictureUploadOptions {
  /** `types` of `users/img64`. */
  purpose: PicturePurposeCode
  /** A failed upload leaves the form unsent; the request function has toasted the server's message. */
  onUploadFailed?: (response: ResponseRecord) => void
}

/**
 * One form's picture uploads, counted per submission. `submit(groups, send, handler)` uploads every
 * picture of every group (a tray, or a named slot as a group of one) in a request of its own, all at
 * once, and collects each group's references in the order the answers come, in lists made anew for
 * this submission. The answer that completes the count sends the form (`send` makes its request from
 * the references, one list per group); groups that are all empty send it at once. A failed upload
 * ends the submission unsent, and answers of an ended submission count for nothing.
 *
 * While a submission is under way `submit` does nothing and answers false: from the first upload
 * until the form's reply, or an upload's failure, or a request that gets no reply. After a form the
 * server accepted it stays closed, since its window is about to close.
 */
export function usePictureUploads(page: UploadHost, options: PictureUploadOptions) {
  const submitting = ref(false)
  let submission = 0

  function end(which: number): void {
    if (which !== submission) return
    submission++
    submitting.value = false
  }

  function sendForm(which: number, request: AjaxRequest, handler: ResponseHandler | undefined): void {
    page._ajax({ ...request, onUnanswered: () => end(which) }, (response) => {
      if (response.code !== Code.success) end(which)
      handler?.(response)
    })
  }

  function submit(
    groups: readonly (readonly string[])[],
    send: (references: string[][]) => AjaxRequest,
    handler?: ResponseHandler,
  ): boolean {
    if (submitting.value) return false
    submitting.value = true
    const which = ++submission
    const references = groups.map((): string[] => [])
    const total = groups.reduce((sum, group) => sum + group.length, 0)
    let counted = 0
    if (total === 0) {
      sendForm(which, send(references), handler)
      return true
    }
    groups.forEach((group, index) => {
      for (const data of group) {
        const request = { url: urlList.users.img64, values: { types: options.purpose, img: data }, onUnanswered: () => end(which) }
        page._ajax(request, (response) => {
          if (which !== submission) return
          if (response.code !== Code.success || typeof response.data !== 'string' || response.data === '') {
            end(which)
            options.onUploadFailed?.(response)
            return
          }
          references[index]!.push(response.data)
          if (++counted === total) sendForm(which, send(references), handler)
        })
      }
    })
    return true
  }

  return { submit, submitting: readonly(submitting) }
}

export type PictureUploads = ReturnType<typeof usePictureUploads>

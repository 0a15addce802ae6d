import type { Clipboard, ImageViewer, PhoneCall } from '../viewer'
import type { DialogLayer } from './dialogs'

/**
 * Full-screen pictures with swipe and pinch, in the top window's layer; the preview and its style load
 * at the first use.
 */
export function createWebImageViewer(layer: DialogLayer = () => undefined): ImageViewer {
  return {
    show(addresses, startIndex) {
      if (addresses.length === 0) return
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => {
          showImagePreview({
            images: [...addresses],
            startPosition: Math.min(Math.max(0, startIndex), addresses.length - 1),
            closeable: true,
            teleport: layer() ?? 'body',
          })
        },
      )
    },
  }
}

export interface WebClipboardOptions {
  clipboard?: Pick<globalThis.Clipboard, 'writeText'>
  document?: Document
}

/** The Clipboard API, or a selected text area where the page may not use it (an insecure origin). */
export function createWebClipboard(options: WebClipboardOptions = {}): Clipboard {
  const doc = options.document ?? document
  return {
    async copy(text) {
      const clipboard = options.clipboard ?? globalThis.navigator?.clipboard
      try {
        if (clipboard) {
          await clipboard.writeText(text)
          return true
        }
      } catch {
        // Refused (no focus, no permission): the older way below still works in most browsers.
      }
      const area = doc.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
      doc.body.append(area)
      area.select()
      try {
        return doc.execCommand('copy')
      } catch {
        return false
      } finally {
        area.remove()
      }
    },
  }
}

export interface WebPhoneCallOptions {
  document?: Document
}

/** A tel: link, which phones hand to their dialler. */
export function createWebPhoneCall(options: WebPhoneCallOptions = {}): PhoneCall {
  const doc = options.document ?? document
  return {
    call(number) {
      // Only what a dialler understands; the number comes from the server.
      const digits = number.replace(/[^\d+*#,;]/g, '')
      if (!digits) return
      const link = doc.createElement('a')
      link.href = `tel:${digits}`
      link.style.display = 'none'
      doc.body.append(link)
      link.click()
      link.remove()
    },
  }
}

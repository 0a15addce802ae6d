import createDOMPurify, { type DOMPurify } from 'dompurify'
import { safeStyle } from './rich-text-style'

/** The attribute a picture keeps its address in until it nears view. */
export const LAZY_SRC = 'data-lazy-src'

let purifier: DOMPurify | null | undefined

// No event handler in it: a browser reports a handler under the page's content policy even in the
// sanitizer's own inert document.
const PROBE = '<p>a</p><script>b</script><a href="javascript:c">d</a>'

/** Whether this DOM lets the sanitizer see what it must remove; some embedded DOMs report tags it cannot read. */
function works(candidate: DOMPurify): boolean {
  if (!candidate.isSupported) return false
  const out = candidate.sanitize(PROBE)
  return out.startsWith('<p>a</p>') && !/script/i.test(out)
}

// An instance of our own, so our hooks never reach other users of the library; null where it cannot work.
function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  const candidate = createDOMPurify(window)
  candidate.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = safeStyle(data.attrValue)
    if (kept === '') data.keepAttr = false
    else data.attrValue = kept
  })
  candidate.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      node.removeAttribute('src')
      node.removeAttribute('srcset')
      if (src) node.setAttribute(LAZY_SRC, src)
      node.setAttribute('decoding', 'async')
      node.setAttribute('draggable', 'false')
    }
  })
  purifier = works(candidate) ? candidate : null
  return purifier
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The words of rich text alone, escaped: what shows where markup cannot be sanitized. */
function plainText(html: string): string {
  const words = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  return words.replace(/[&<>"']/g, (char) => ESCAPES[char]!)
}

/**
 * Rich text as it may be shown: HTML only (no SVG or MathML), no scripts, event handlers, frames, forms,
 * dialogs or style sheets; inline styles cut down to the safe ones (`rich-text-style.ts`); no class, id,
 * target or popover, which would reach the app's own styles, a new tab or the top layer; and every picture
 * without its address (kept in `data-lazy-src`), so that nothing loads before it nears view. Where the
 * sanitizer cannot work, only the text is shown: markup is never passed on unchecked.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const sanitizer = instance()
  if (sanitizer === null) return plainText(html)
  return sanitizer.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed',
      'link', 'meta', 'base', 'dialog', 'map', 'area', 'marquee',
    ],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'class', 'id', 'target', 'popover', 'popovertarget', 'popovertargetaction'],
    ALLOW_DATA_ATTR: false,
  })
}

// One IntersectionObserver per scroll area: pictures start loading when they come within a short
// distance of the visible part of their own scroll area, not of the whole document.

type Reveal = () => void

const MARGIN = '120px 0px'
const observers = new Map<Element | null, { observer: IntersectionObserver; reveals: Map<Element, Reveal> }>()

// The nearest area that scrolls up and down; a row that scrolls only sideways (overflow-y hidden)
// clips its pictures by itself, and taking it as the root would load a row below the fold at once.
function scrollAreaOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/** Calls `reveal` once, when the element nears the visible area; answers a function that stops watching. */
export function whenNearView(element: Element, reveal: Reveal): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    reveal()
    return () => {}
  }
  const root = scrollAreaOf(element)
  let entry = observers.get(root)
  if (!entry) {
    const reveals = new Map<Element, Reveal>()
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          if (!change.isIntersecting) continue
          reveals.get(change.target)?.()
          reveals.delete(change.target)
          observer.unobserve(change.target)
        }
      },
      { root, rootMargin: MARGIN },
    )
    entry = { observer, reveals }
    observers.set(root, entry)
  }
  const { observer, reveals } = entry
  reveals.set(element, reveal)
  observer.observe(element)
  return () => {
    reveals.delete(element)
    observer.unobserve(element)
  }
}

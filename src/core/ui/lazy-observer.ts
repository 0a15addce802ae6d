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

interface Waiting {
  element: Element
  reveal: Reveal
  stop: () => void
}

// Finding a picture's scroll area reads computed styles. Read while a list is being drawn, each read
// forces the browser to work out the styles of everything drawn so far, once per picture; read together
// in the next frame, they cost one.
let waiting: Waiting[] = []
let scheduled = false

function observeWaiting(): void {
  scheduled = false
  const batch = waiting
  waiting = []
  for (const item of batch) observe(item)
}

function observe(item: Waiting): void {
  const root = scrollAreaOf(item.element)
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
  reveals.set(item.element, item.reveal)
  observer.observe(item.element)
  item.stop = () => {
    reveals.delete(item.element)
    observer.unobserve(item.element)
  }
}

/** Calls `reveal` once, when the element nears the visible area; answers a function that stops watching. */
export function whenNearView(element: Element, reveal: Reveal): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    reveal()
    return () => {}
  }
  const item: Waiting = { element, reveal, stop: () => (waiting = waiting.filter((each) => each !== item)) }
  waiting.push(item)
  if (!scheduled) {
    scheduled = true
    requestAnimationFrame(observeWaiting)
  }
  return () => item.stop()
}

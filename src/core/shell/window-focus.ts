// Only the top of the screen can be reached: the windows beneath the top one, and a page beneath its
// own open popup or dialog, are inert (neither announced nor focusable). Focus moves to what opens and
// comes back to where it was when it closes.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]'

/** A text entry raises a phone's keyboard when focused, so a window never focuses one by itself. */
function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true
  if (element instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image'].includes(element.type)
  return element instanceof HTMLElement && element.isContentEditable
}

function canFocus(element: HTMLElement): boolean {
  if (element.closest('[inert]') || element.matches(':disabled') || element.getAttribute('tabindex') === '-1') return false
  return element.checkVisibility()
}

/** What a window or a dialog focuses when it opens: its title, else its first control that is no text entry. */
export function openingFocusTarget(root: HTMLElement): HTMLElement | null {
  const title = root.querySelector<HTMLElement>('h1, [data-window-title]')
  if (title && !title.closest('[inert]') && title.checkVisibility()) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1
    return title
  }
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (canFocus(element) && !isTextEntry(element)) return element
  }
  return null
}

export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches(FOCUSABLE)) element.tabIndex = -1
  element.focus({ preventScroll: true })
}

/** The place focus goes back to, when it is still there and can take it. */
export function canReturnTo(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]') && element.checkVisibility()
}

/** Whether focus is inside `root` (and not merely lost to the page's body). */
export function holdsFocus(root: Element): boolean {
  const active = root.ownerDocument.activeElement
  return active !== null && root.contains(active)
}

/**
 * Focuses what `root` opens with. A page whose content arrives later (its code loads on first use)
 * holds focus on `root` meanwhile and hands it on once a target appears, unless focus has moved.
 */
export function focusOpening(root: HTMLElement, within: HTMLElement = root): () => void {
  const target = openingFocusTarget(within)
  if (target) {
    focusQuietly(target)
    return () => {}
  }
  focusQuietly(root)
  const observer = new MutationObserver(() => {
    if (root.ownerDocument.activeElement !== root) return observer.disconnect()
    const late = openingFocusTarget(within)
    if (!late) return
    observer.disconnect()
    focusQuietly(late)
  })
  observer.observe(within, { childList: true, subtree: true })
  return () => observer.disconnect()
}

/** An open dialog of a window layer: shown, and not on its way out. */
function isOpenDialog(element: HTMLElement): boolean {
  if ([...element.classList].some((name) => name.endsWith('-leave-active'))) return false
  return element.checkVisibility()
}

function stackOrder(element: HTMLElement): number {
  const value = Number.parseInt(getComputedStyle(element).zIndex, 10)
  return Number.isNaN(value) ? 0 : value
}

export interface LayerWatch {
  stop(): void
}

/**
 * Keeps a window's page inert while a dialog (anything with role "dialog": popups, sheets, the
 * platform's dialogs) is open in its layer, and every dialog but the top one. Focus goes into a dialog
 * when it opens and back to where it came from when it closes.
 */
export function watchLayer(layer: HTMLElement, page: HTMLElement): LayerWatch {
  let open: HTMLElement[] = []
  /** Where focus was before each open dialog took it. */
  const cameFrom = new Map<HTMLElement, HTMLElement>()
  let lastFocus: HTMLElement | null = null
  const section = layer.parentElement ?? page

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocus = event.target
  }
  page.addEventListener('focusin', onFocusIn)
  layer.addEventListener('focusin', onFocusIn)

  function update(): void {
    const now = [...layer.querySelectorAll<HTMLElement>('[role="dialog"]')]
      .filter(isOpenDialog)
      .sort((a, b) => stackOrder(a) - stackOrder(b))
    const top = now.at(-1)
    const previousTop = open.at(-1)
    const opened = top && top !== previousTop && !open.includes(top) ? top : null
    if (opened) {
      const active = layer.ownerDocument.activeElement
      const from = active instanceof HTMLElement && active !== layer.ownerDocument.body && !opened.contains(active) ? active : lastFocus
      if (from && !opened.contains(from)) cameFrom.set(opened, from)
    }
    const closed = open.filter((dialog) => !now.includes(dialog))

    page.toggleAttribute('inert', now.length > 0)
    for (const dialog of layer.querySelectorAll<HTMLElement>('[role="dialog"]')) dialog.toggleAttribute('inert', now.includes(dialog) && dialog !== top)
    open = now

    if (opened && !holdsFocus(opened)) focusOpening(opened)
    for (const dialog of closed) {
      const back = cameFrom.get(dialog)
      cameFrom.delete(dialog)
      if (top && holdsFocus(top)) continue
      if (holdsFocus(dialog) || !holdsFocus(section)) {
        if (canReturnTo(back)) focusQuietly(back)
        else if (top) focusOpening(top)
      }
    }
  }

  const observer = new MutationObserver(update)
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  return {
    stop() {
      observer.disconnect()
      page.removeEventListener('focusin', onFocusIn)
      layer.removeEventListener('focusin', onFocusIn)
    },
  }
}

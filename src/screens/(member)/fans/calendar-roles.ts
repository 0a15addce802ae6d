import { onBeforeUnmount, watch, type Ref } from 'vue'

const SELECTED = /van-calendar__day--(start|end|start-end|middle)\b/

/**
 * The range calendar draws its months as grids of cells without rows, which assistive technology cannot
 * read; under it each month is a group named by its title and each day a button (pressed while in the
 * range, disabled outside the bounds) that a keyboard reaches and taps with Enter or Space.
 */
export function useCalendarRoles(root: Ref<HTMLElement | undefined>): void {
  const observer = new MutationObserver(() => fix(root.value))
  const onKeydown = (event: KeyboardEvent) => {
    const day = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.van-calendar__day[role="button"]') : null
    if (day === null || (event.key !== 'Enter' && event.key !== ' ')) return
    event.preventDefault()
    day.click()
  }
  watch(root, (element, before) => {
    observer.disconnect()
    before?.removeEventListener('keydown', onKeydown)
    if (element === undefined) return
    fix(element)
    observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
    element.addEventListener('keydown', onKeydown)
  })
  onBeforeUnmount(() => observer.disconnect())
}

/** Sets an attribute, or removes it for null, only where it changes: the observer hears its own writes. */
function put(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return
  if (value === null) element.removeAttribute(name)
  else element.setAttribute(name, value)
}

function fix(element: HTMLElement | undefined): void {
  if (element === undefined) return
  for (const grid of element.querySelectorAll<HTMLElement>('.van-calendar__days[role="grid"]')) {
    put(grid, 'role', 'group')
    const title = grid.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (title) put(grid, 'aria-label', title)
  }
  for (const day of element.querySelectorAll<HTMLElement>('.van-calendar__day')) {
    // A month out of view turns its days into empty placeholders, without a role; the same elements come back.
    if (!day.hasAttribute('role')) {
      for (const name of ['aria-pressed', 'aria-disabled', 'tabindex']) put(day, name, null)
      continue
    }
    put(day, 'role', 'button')
    const disabled = day.classList.contains('van-calendar__day--disabled')
    put(day, 'aria-disabled', disabled ? 'true' : null)
    put(day, 'tabindex', disabled ? null : '0')
    put(day, 'aria-pressed', String(SELECTED.test(day.className)))
  }
}

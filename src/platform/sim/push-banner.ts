/*
 * Builds a banner element from a notification's title and content, puts it on the overlay host and
 * returns the function that hides it. The timer, an upward swipe, a tap and the caller all end in
 * that one function.
 */
import type { PushNotification } from '../push'
import { overlayHost } from '../web/overlay'
import './push-banner.css'

const SHOWN_MS = 5000

/** A notification banner sliding down from the top, as a phone shows one over the app. */
export function showPushBanner(doc: Document, notification: PushNotification, onTap: () => void): () => void {
  const banner = doc.createElement('div')
  banner.className = 'sim-push-banner'
  banner.setAttribute('role', 'alert')
  const head = doc.createElement('div')
  head.className = 'sim-push-banner__head'
  const icon = doc.createElement('span')
  icon.className = 'sim-push-banner__icon'
  icon.textContent = '悠'
  const app = doc.createElement('span')
  app.className = 'sim-push-banner__app'
  app.textContent = '悠舍'
  const time = doc.createElement('span')
  time.className = 'sim-push-banner__time'
  time.textContent = '現在'
  head.append(icon, app, time)
  banner.append(head)
  for (const [text, className] of [
    [notification.title, 'sim-push-banner__title'],
    [notification.content, 'sim-push-banner__content'],
  ] as const) {
    // A missing or empty title or content gets no paragraph.
    if (!text) continue
    const line = doc.createElement('p')
    line.className = className
    line.textContent = text
    banner.append(line)
  }
  overlayHost(doc).append(banner)
  requestAnimationFrame(() => banner.classList.add('sim-push-banner--in'))

  let gone = false
  // A tap hides the banner and then runs `onTap`, which may lead to the returned function being
  // called again; `gone` makes every repeat do nothing.
  const hide = () => {
    if (gone) return
    gone = true
    clearTimeout(timer)
    banner.classList.remove('sim-push-banner--in')
    setTimeout(() => banner.remove(), 250)
  }
  const timer = setTimeout(hide, SHOWN_MS)

  // A swipe upwards puts the banner away; a tap opens the notification.
  let startY: number | null = null
  banner.addEventListener('pointerdown', (event) => (startY = event.clientY))
  banner.addEventListener('pointerup', (event) => {
    const moved = startY === null ? 0 : event.clientY - startY
    startY = null
    // A press at 60 released at 30 moves -30 and hides; 60 to 65 counts as a tap; 60 to 45 does
    // neither.
    if (moved < -24) hide()
    else if (Math.abs(moved) < 8) {
      hide()
      onTap()
    }
  })
  return hide
}

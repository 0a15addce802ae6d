/*
 * Builds the scanner's DOM tree and hands back the nodes that change while scanning. Small helpers
 * create elements with a class and optional text, and the builder nests them under one root.
 * Nothing here listens for events or attaches the root to the page: the caller does both, then
 * shows and hides parts through the returned references. The light button, still picture and
 * message start hidden and wait for the session to reveal them.
 */
import type { ScannerTexts } from '../../scanner'
import './scanner.css'

/** The parts of the scanner screen that the session drives. */
export interface ScanOverlay {
  root: HTMLElement
  video: HTMLVideoElement
  still: HTMLImageElement
  marks: HTMLCanvasElement
  close: HTMLButtonElement
  album: HTMLButtonElement
  light: HTMLButtonElement
  lightText: HTMLElement
  message: HTMLElement
}

/**
 * Constant markup, which is why it can go in through innerHTML, while caller texts go in through
 * textContent. `currentColor` makes the drawings follow the text colour of their button.
 */
const icons = {
  close:
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  album:
    '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.6"/><circle cx="9" cy="10" r="1.8" fill="currentColor"/><path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>',
  light:
    '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M8 3h8l-1 5H9L8 3zM9 8h6v3l-1.5 2v8h-3v-8L9 11V8z" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round"/></svg>',
}

/**
 * The tag name fixes the return type, so 'video' gives an HTMLVideoElement without a cast. Text is
 * set as plain text and never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * The label is returned next to the button because the light's wording changes later; writing to
 * the button's own text would wipe out its icon.
 */
function iconButton(doc: Document, className: string, icon: string, text: string): { button: HTMLButtonElement; label: HTMLElement } {
  const button = element(doc, 'button', className)
  button.type = 'button'
  // The icon goes in before the label is appended, since assigning innerHTML replaces all
  // children.
  button.innerHTML = icon
  const label = element(doc, 'span', 'qr-scan__label', text)
  button.append(label)
  return { button, label }
}

/** Builds the full-screen scanner: camera picture, viewfinder, hint, light, album and close. */
export function buildScanOverlay(doc: Document, texts: ScannerTexts): ScanOverlay {
  const root = element(doc, 'div', 'qr-scan')
  root.setAttribute('role', 'dialog')

  const video = element(doc, 'video', 'qr-scan__video')
  // Browsers commonly refuse to autoplay a video that is not muted, and iPhones open it in their
  // own full-screen player unless it plays inline.
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')

  const still = element(doc, 'img', 'qr-scan__still')
  still.alt = ''
  still.hidden = true

  const marks = element(doc, 'canvas', 'qr-scan__marks')

  const finder = element(doc, 'div', 'qr-scan__finder')
  for (const corner of ['tl', 'tr', 'bl', 'br']) finder.append(element(doc, 'span', `qr-scan__corner qr-scan__corner--${corner}`))
  finder.append(element(doc, 'span', 'qr-scan__line'))
  const light = iconButton(doc, 'qr-scan__light', icons.light, texts.lightOn)
  // Stays hidden until the opened camera reports that it has a torch.
  light.button.hidden = true
  finder.append(light.button)

  const hint = element(doc, 'p', 'qr-scan__hint', texts.hint)
  const message = element(doc, 'p', 'qr-scan__message')
  message.hidden = true

  const top = element(doc, 'div', 'qr-scan__top')
  const close = element(doc, 'button', 'qr-scan__close')
  close.type = 'button'
  // This button has an icon and no text, so the label gives screen readers a name for it.
  close.setAttribute('aria-label', '關閉')
  close.innerHTML = icons.close
  top.append(close)

  const bottom = element(doc, 'div', 'qr-scan__bottom')
  const album = iconButton(doc, 'qr-scan__album', icons.album, texts.albumButton)
  bottom.append(album.button)

  const centre = element(doc, 'div', 'qr-scan__centre')
  centre.append(finder, hint, message)
  root.append(video, still, marks, centre, top, bottom)
  return {
    root,
    video,
    still,
    marks,
    close,
    album: album.button,
    light: light.button,
    lightText: light.label,
    message,
  }
}

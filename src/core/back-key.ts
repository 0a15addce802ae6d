import { closeWin, topWindow } from './windows'

type BackListener = () => void
const listeners = new Map<string, BackListener>()

/** A window that handles the back key itself (the root window asks before exiting). */
export function onBackKey(windowName: string, listener: BackListener): () => void {
  listeners.set(windowName, listener)
  return () => {
    if (listeners.get(windowName) === listener) listeners.delete(windowName)
  }
}

/** The back key: the top window's own handler, or else that window closes. */
export function pressBackKey(): void {
  const top = topWindow()
  if (!top) return
  const listener = listeners.get(top.name)
  if (listener) listener()
  else closeWin(top.name)
}

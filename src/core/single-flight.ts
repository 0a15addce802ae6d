import type { AjaxRequest, ResponseHandler } from './ajax'

/** A page's bound `_ajax`. */
type Send = <T>(request: AjaxRequest, handler?: ResponseHandler<T>) => void

/**
 * One request per control at a time: while the request a key sent is out, the key sends nothing, so a
 * double tap sends one request. The key is free again once the reply is in, or once none will come.
 */
export function createSingleFlight(send: Send) {
  const out = new Set<string>()
  return {
    /** Sends the request unless the key's last one is still out. */
    send<T = unknown>(key: string, request: AjaxRequest, handler: ResponseHandler<T>): void {
      if (out.has(key)) return
      out.add(key)
      const end = () => void out.delete(key)
      send<T>({ ...request, onUnanswered: end }, (response) => {
        end()
        handler(response)
      })
    },
  }
}

export type SingleFlight = ReturnType<typeof createSingleFlight>

/*
 * Drives the single-flight wrapper with a fake sender that keeps requests open until the test
 * settles them. Taps go through the wrapper, and the requests that come out show which taps were
 * let through.
 */
import { describe, expect, it } from 'vitest'
import type { AjaxRequest, ResponseHandler } from './ajax'
import type { ResponseRecord } from './response'
import { createSingleFlight } from './single-flight'

/** An `_ajax` whose requests wait until the test answers them or lets them go unanswered. */
function pendingAjax() {
  const out: { request: AjaxRequest; handler?: ResponseHandler<unknown> }[] = []
  const send = <T>(request: AjaxRequest, handler?: ResponseHandler<T>) => void out.push({ request, handler: handler as ResponseHandler<unknown> })
  const reply = (n: number, response: ResponseRecord = { code: 1000, msg: '', data: null }) => out[n]!.handler?.(response)
  // Takes the path without a reply: the request's own callback runs and the handler does not.
  const unanswered = (n: number) => out[n]!.request.onUnanswered?.()
  return { out, send, reply, unanswered }
}

describe('one request per control', () => {
  it('sends nothing for a key while its request is out, and again once it was answered or went unanswered', () => {
    const ajax = pendingAjax()
    const flights = createSingleFlight(ajax.send)
    const heard: string[] = []
    const tap = (key: string) => flights.send(key, { url: 'users/like_update', values: { bid: key } }, () => void heard.push(key))
    tap('a')
    tap('a')
    tap('b')
    expect(ajax.out.map((o) => o.request.values)).toEqual([{ bid: 'a' }, { bid: 'b' }])
    // Requests are numbered from 0. Replying to 0 frees `a`, whose next tap is request 2; leaving
    // that unanswered frees it again for request 3.
    ajax.reply(0)
    tap('a')
    ajax.unanswered(2)
    tap('a')
    expect(ajax.out).toHaveLength(4)
    // One reply was given, so one handler ran.
    expect(heard).toEqual(['a'])
  })
})

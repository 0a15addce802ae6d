/*
 * Checks the WeChat simulator's authorisation, token, open id and sharing. An answer scripted
 * beforehand is used once, and after that the simulator asks on a sheet, which the tests replace
 * with a queue of answers. Storage and clock are replaced too, so kept ids and share times can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest'
import type { ChoiceRequest } from './choose'
import { createWechatSimulator } from './wechat'

function simulator(sheetAnswers: (string | null)[] = []) {
  const sheets: ChoiceRequest[] = []
  const storage = new Map<string, string>()
  const wechat = createWechatSimulator({
    choose: async (request) => {
      sheets.push(request)
      // Answers are used up in order, and an empty queue gives null, the same as dismissing the
      // sheet.
      return sheetAnswers.shift() ?? null
    },
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    now: () => 1734900000000,
  })
  return { wechat, sheets, storage }
}

describe('WeChat simulator', () => {
  it('answers a scripted authorisation once, then asks on its sheet', async () => {
    const { wechat, sheets } = simulator(['2'])
    wechat.nextAuth = { ok: true, code: 'code-1' }
    expect(await wechat.auth()).toEqual({ ok: true, code: 'code-1' })
    expect(sheets).toHaveLength(0)
    expect(await wechat.auth()).toEqual({ ok: false, code: 2 })
    expect(sheets).toHaveLength(1)
    // Only the successful authorisation leaves a code; the refusal on the sheet adds none.
    expect(wechat.codes).toEqual(['code-1'])
  })

  // Dismissing the sheet must give 1, the same code as cancelling.
  it.each([
    ['agreeing', 'ok', true, undefined],
    ['cancelling', '1', false, 1],
    ['refusing', '2', false, 2],
    ['an unknown failure', '-1', false, -1],
    ['dismissing the sheet', null, false, 1],
  ])('answers the authorisation sheet: %s', async (_case, choice, ok, code) => {
    const { wechat } = simulator([choice])
    const answer = await wechat.auth()
    expect(answer.ok).toBe(ok)
    // The code for an agreed sheet is made by the simulator, so it is compared with the one
    // recorded in `codes` and the row's own code stays undefined.
    if (answer.ok) expect(wechat.codes).toEqual([answer.code])
    else expect(answer.code).toBe(code)
  })

  it('answers 3 without a sheet on a phone without WeChat', async () => {
    const { wechat, sheets } = simulator()
    wechat.installed = false
    expect(await wechat.isInstalled()).toBe(false)
    expect(await wechat.auth()).toEqual({ ok: false, code: 3 })
    expect(sheets).toHaveLength(0)
  })

  // Dismissing this sheet counts as the unknown failure -1, unlike the authorisation sheet, where
  // it counts as 1. Other numbers chosen on the sheet come back as they are, such as 40029.
  it.each([
    ['success', 'ok', { ok: true, openid: 'kept' }],
    ['a timeout', '4', { ok: false, code: 4 }],
    ['an unknown failure', '-1', { ok: false, code: -1 }],
    ['another code', '40029', { ok: false, code: 40029 }],
    ['dismissing', null, { ok: false, code: -1 }],
  ])('answers the token sheet: %s', async (_case, choice, expected) => {
    const { wechat, storage } = simulator([choice])
    storage.set('sim.wechat.openid', 'kept')
    wechat.openid = 'kept'
    expect(await wechat.getToken('code-1')).toEqual(expected)
  })

  it('gives a scripted token answer once and records the code it was given', async () => {
    const { wechat, sheets } = simulator(['4'])
    wechat.nextToken = { ok: true, openid: 'o-scripted' }
    expect(await wechat.getToken('abc')).toEqual({ ok: true, openid: 'o-scripted' })
    // The sheet's `4` is still in the queue because the scripted answer opened no sheet.
    expect(await wechat.getToken('def')).toEqual({ ok: false, code: 4 })
    expect(sheets).toHaveLength(1)
    expect(wechat.calls.filter((c) => c.operation === 'getToken').map((c) => c.args)).toEqual([['abc'], ['def']])
  })

  it('keeps its open id across simulators, as one WeChat account', () => {
    const first = simulator()
    // This storage reads the first simulator's map and drops writes, so the ids can match only if
    // the first one stored its id and the second one read it.
    const second = createWechatSimulator({
      storage: { getItem: (key) => first.storage.get(key) ?? null, setItem: () => {} },
    })
    expect(first.wechat.openid).toMatch(/^o[0-9a-f]{27}$/)
    expect(second.openid).toBe(first.wechat.openid)
  })

  // The answer is true only when WeChat is installed and the share result is true; the card is
  // recorded in all three cases.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('records every share card (installed %s, share result %s) and answers %s', async (installed, result, answer) => {
    const { wechat } = simulator()
    wechat.installed = installed
    wechat.shareResult = result
    const card = { scene: 'timeline', title: '北歐沙發', thumb: 'youshe/product/1.png', link: 'https://shop.test/p/1' } as const
    expect(await wechat.shareWebpage(card)).toBe(answer)
    expect(wechat.shares).toEqual([{ ...card, at: 1734900000000 }])
  })
})

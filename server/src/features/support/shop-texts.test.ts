/*
 * Posts to the two text endpoints through a test app, then reads the seeded rows straight from its
 * database. Cases that only read share one app; a case that deletes or rewrites rows opens its own
 * and closes it in `finally`, so the shared seed stays whole whatever the order of the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { SHOP_TEXT_CODES } from '../../../../protocol/support'

let shop: TestApp
beforeAll(async () => {
  shop = await testApp()
})
afterAll(() => shop.close())

const text = async (types: string) => answer(await shop.post('common/sys', { types }))
/**
 * Markup is dropped so that lengths and phrases are judged on the visible words, and a phrase
 * split by a tag still matches.
 */
const words = (html: string) => html.replace(/<[^>]+>/g, '')

describe('common/sys', () => {
  it.each(SHOP_TEXT_CODES)('answers the rich text of code %i to anyone, signed or not', async (code) => {
    const reply = await text(String(code))
    expect(reply).toMatchObject({ code: 1000, data: { content: expect.stringMatching(/^<(h3|p)>/) } })
    // The signed reply is compared with the whole unsigned one, so a session may change neither
    // the code nor the content.
    const signed = answer(await shop.post('common/sys', shop.signed(shop.sessionFor(DEMO.ordinary), { types: String(code) })))
    expect(signed).toEqual(reply)
  })

  // A value outside `SHOP_TEXT_CODES` gets the format message, while an empty or absent one gets
  // the request to fill it in.
  it.each([
    ['0', '文本類型格式不正確'],
    ['4', '文本類型格式不正確'],
    ['16', '文本類型格式不正確'],
    ['abc', '文本類型格式不正確'],
    ['1.5', '文本類型格式不正確'],
    ['', '請填寫文本類型'],
    [undefined, '請填寫文本類型'],
  ])('refuses types %j with 1100 "%s"', async (types, msg) => {
    // For undefined the key itself is left out, which tests a form without the field rather than
    // one with an odd value.
    const reply = answer(await shop.post('common/sys', types === undefined ? {} : { types }))
    expect(reply).toEqual({ code: 1100, msg, data: null })
  })

  it('answers a code the operator has removed as not found, and rich text pictures on the public origin', async () => {
    const own = await testApp({ env: { PUBLIC_URL: 'https://shop.example' } })
    try {
      operatorWrite(own, 'DELETE FROM shop_texts WHERE code = 15')
      // With its row gone, the repository's `content` gives undefined and the handler turns that
      // into 1301.
      expect(answer(await own.post('common/sys', { types: '15' }))).toEqual({ code: 1301, msg: '找不到此內容', data: null })
      operatorWrite(own, `UPDATE shop_texts SET content = '<p><img src="/files/seed/about.png" alt=""></p>' WHERE code = 3`)
      // The row keeps a path without an origin; the public origin is put in front only when
      // answering.
      expect(answer(await own.post('common/sys', { types: '3' })).data).toEqual({ content: '<p><img src="https://shop.example/files/seed/about.png" alt=""></p>' })
    } finally {
      await own.close()
    }
  })
})

describe('common/helps', () => {
  it('answers the questions in their order, each with its answer as rich text', async () => {
    const reply = answer(await shop.post('common/helps'))
    expect(reply.code).toBe(1000)
    const entries = reply.data as { name: string; content: string }[]
    expect(entries.length).toBeGreaterThanOrEqual(8)
    // Comparing the key list fixes the order of the keys as well as their names, and fails on any
    // extra column.
    for (const entry of entries) expect(Object.keys(entry)).toEqual(['name', 'content'])
    expect(entries[0]!.name).toBe('如何下單？')
    const names = rows<{ name: string }>(shop, 'SELECT name FROM help_entries ORDER BY position').map((row) => row.name)
    expect(entries.map((entry) => entry.name)).toEqual(names)
  })

  it('answers 1002 with an empty list when the operator has no help', async () => {
    const own = await testApp()
    try {
      operatorWrite(own, 'DELETE FROM help_entries')
      expect(answer(await own.post('common/helps'))).toEqual({ code: 1002, msg: '', data: [] })
    } finally {
      await own.close()
    }
  })
})

describe('the seeded texts', () => {
  // These are functions because a describe body runs while tests are collected, before `beforeAll`
  // has assigned `shop`.
  const all = () => [
    ...rows<{ code: number; content: string }>(shop, 'SELECT code, content FROM shop_texts'),
    ...rows<{ name: string; content: string }>(shop, 'SELECT name, content FROM help_entries'),
  ]
  const content = (code: number) => words(rows<{ content: string }>(shop, 'SELECT content FROM shop_texts WHERE code = ?', code)[0]!.content)
  const helps = () => rows<{ name: string; content: string }>(shop, 'SELECT name, content FROM help_entries').map((row) => row.name + words(row.content)).join('\n')

  it('holds every text and no placeholder', () => {
    // The rows come sorted by code, so this also needs `SHOP_TEXT_CODES` to be in ascending order.
    expect(rows(shop, 'SELECT code FROM shop_texts ORDER BY code').map((row) => (row as { code: number }).code)).toEqual([...SHOP_TEXT_CODES])
    for (const row of all()) {
      expect(row.content).not.toMatch(/即將推出|即将推出|lorem|TODO|待補充/i)
      // Counted without markup, so a text of 40 characters or fewer fails however many tags
      // surround it.
      expect(words(row.content).length).toBeGreaterThan(40)
    }
  })

  it('says in the privacy policy who we are, what is collected and why, who receives it, how long it is kept, the rights and how to reach us', () => {
    const policy = content(2)
    for (const part of ['我們是誰', '收貨人姓名', '付款', '推薦', '客服對話', '送裝師傅', '支付機構', '客服系統服務商', '保存期限', '第8/2005號法律', '查閱權', '更正', '聯絡我們', '友誼大馬路918號']) {
      expect(policy).toContain(part)
    }
  })

  it('agrees with the shop rules: 30 minutes to pay, coins of a cent, withdrawals in hundreds, VVIP prices', () => {
    expect(content(1)).toContain('30分鐘內完成付款')
    expect(content(1)).toContain('1舍幣可抵扣$0.01')
    expect(content(1)).toContain('100元的整數倍')
    expect(content(1)).toContain('VVIP價格')
    // The topics are sought in all questions and answers joined together, so it doesn't matter
    // which entry mentions one.
    for (const topic of ['30分鐘', '支付寶', '送貨免費', '安裝費', '申请售後', '退款', '舍幣', '分享收益', '100元的整數倍']) {
      expect(helps()).toContain(topic)
    }
  })
})

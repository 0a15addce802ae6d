import sharp from 'sharp'
import { expect } from 'vitest'
import type { SessionRecord } from '../src/http/session/session-service'
import { addLine, linesOf, payOrder, placeOrder, type TestLine, type TestSku } from './orders'
import { rows } from './shop-rows'
import { answer, type Fields, type TestApp } from './test-app'

// Refunds and after-sales the way the client asks for them, and the shop's answers through its dev tools.

let photoData: string | undefined
/** A small PNG photo as the picker's data address. */
export async function photo(): Promise<string> {
  photoData ??= `data:image/png;base64,${(await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c08040' } }).png().toBuffer()).toString('base64')}`
  return photoData
}

/** Uploads a photo for the member (`types` 4 unless told); answers its reference. */
export async function uploadPhoto(t: TestApp, who: SessionRecord, types = 4): Promise<string> {
  const reply = answer(await t.post('users/img64', t.signed(who, { types: String(types), img: await photo() })))
  expect(reply, 'users/img64').toMatchObject({ code: 1000 })
  return reply.data as string
}

export interface Bought {
  ordernum: string
  did: number
  lines: TestLine[]
}

/** A paid order of these SKUs (one cart line each), coins and coupon as `choice` says. */
export async function paidOrder(
  t: TestApp,
  who: SessionRecord,
  items: readonly { sku: Pick<TestSku, 'id' | 'product'>; gnums?: number }[],
  choice: Parameters<typeof placeOrder>[3] = { coins: false },
): Promise<Bought> {
  const ids: number[] = []
  for (const item of items) ids.push(await addLine(t, who, item.sku, { gnums: String(item.gnums ?? 1) }))
  const ordernum = await placeOrder(t, who, ids, choice)
  await payOrder(t, who, ordernum)
  const did = rows<{ id: number }>(t, 'SELECT id FROM orders WHERE ordernum = ?', ordernum)[0]!.id
  return { ordernum, did, lines: linesOf(t, ordernum) }
}

/** The member's requests, as the after-sale and refund screens send them. */
export function afterSaleCalls(t: TestApp, who: SessionRecord) {
  const call = async (path: string, fields: Fields) => answer(await t.post(path, t.signed(who, fields)))
  return {
    helps: (did: number | string) => call('/users/helps', { did: String(did) }),
    helpsAction: (fields: Fields) => call('users/helps_action', fields),
    refund: (id: number | string) => call('users/refund', { id: String(id) }),
    refundAction: (id: number | string, sfee: string) => call('users/refund_action', { id: String(id), sfee }),
    orderSale: (id: number | string) => call('users/order_sale', { id: String(id) }),
    orderInfo: (ordernum: string) => call('users/order_info', { ordernum }),
  }
}

/** An after-sale request's fields for a line, with the photos' references. */
export const serviceFields = (line: number, imgs: readonly string[], change: Fields = {}): Fields => ({
  name: '陳大文',
  phone: '66123456',
  content: '收到時抽屜路軌鬆脫 😢',
  imgs: JSON.stringify(imgs),
  id: String(line),
  ...change,
})

/** Cents as the text a screen sends back. */
export const sfee = (cents: number) => (cents / 100).toFixed(2)

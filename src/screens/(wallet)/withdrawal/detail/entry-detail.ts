import { amount, id, picture, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** An entry's state: a withdrawal waits, succeeds or fails; every other entry reads as succeeded. */
export const STATUS_TEXT: Record<number, string> = { 0: '待審核', 1: '成功', 2: '失敗' }
/** What moved the money. */
export const CHANNEL_TEXT: Record<number, string> = { 1: '提款', 2: '商品', 3: '活動', 4: '佣金', 5: 'VVIP卡' }

export interface EntryDetail {
  id: Id
  fee: string
  balance: number | string
  status: number
  channel: number
  bankno: string
  addtime: string
  updtime: string
  /** The remittance receipt; empty when none is stored. */
  remit_img: string
}

const orEmpty = withDefault(text, '')
const number = (value: unknown) => (value === null || value === undefined || value === '' ? -1 : Number(value))

export const readEntryDetail: Reader<EntryDetail> = record({
  id,
  fee: orEmpty,
  balance: withDefault(amount, 0),
  status: number,
  channel: number,
  bankno: orEmpty,
  addtime: orEmpty,
  updtime: orEmpty,
  remit_img: withDefault(picture, ''),
})

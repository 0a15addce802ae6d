import type { Db } from '../../db/open'
import type { SignedMember } from '../../http/session/member'

export type AfterSaleKind = 'refund' | 'service'
export type AfterSaleState = 'open' | 'done' | 'refused'

/** A member's request on one order line, as stored. Money in cents, times in whole seconds. */
export interface AfterSaleRow {
  id: number
  kind: AfterSaleKind
  memberId: number
  orderId: number
  lineId: number
  state: AfterSaleState
  /** A refund's amount as confirmed; an after-sale's money back once it ended (0 before). */
  cents: number
  name: string
  phone: string
  content: string
  /** Stored picture paths. */
  imgs: string[]
  goodsBack: boolean
  createdAt: number
  endedAt: number | null
}

export interface NewAfterSale {
  kind: AfterSaleKind
  orderId: number
  lineId: number
  cents: number
  name: string
  phone: string
  content: string
  imgs: readonly string[]
  at: number
}

type StoredRow = Omit<AfterSaleRow, 'imgs' | 'goodsBack'> & { imgs: string; goodsBack: number }

/** The columns of a request, of the table under `as` when told. */
const columnsOf = (as = '') =>
  `${as}id, ${as}kind, ${as}member_id AS memberId, ${as}order_id AS orderId, ${as}line_id AS lineId, ${as}state, ${as}cents,
  ${as}name, ${as}phone, ${as}content, ${as}imgs, ${as}goods_back AS goodsBack, ${as}created_at AS createdAt, ${as}ended_at AS endedAt`
const COLUMNS = columnsOf()

function read(row: StoredRow | undefined): AfterSaleRow | undefined {
  if (row === undefined) return undefined
  const imgs: unknown = JSON.parse(row.imgs)
  return { ...row, imgs: Array.isArray(imgs) ? imgs.filter((img): img is string => typeof img === 'string') : [], goodsBack: row.goodsBack === 1 }
}

/**
 * The after-sale and refund requests. A request is written in the transaction that moves its line (the order
 * state machine), and ends once, open → done or refused, by a conditional update; a line has at most one
 * open request.
 */
export function afterSalesRepository(db: Db) {
  const insert = db.prepare<[NewAfterSale & { memberId: number; imgsJson: string }]>(
    `INSERT INTO after_sales (kind, member_id, order_id, line_id, state, cents, name, phone, content, imgs, created_at)
     VALUES (@kind, @memberId, @orderId, @lineId, 'open', @cents, @name, @phone, @content, @imgsJson, @at)`,
  )
  const openOfLine = db.prepare<[number], StoredRow>(`SELECT ${COLUMNS} FROM after_sales WHERE line_id = ? AND state = 'open'`)
  // Refused refunds took nothing and show nothing: the member's latest request that stands.
  const latestOfLine = db.prepare<[number], StoredRow>(
    `SELECT ${COLUMNS} FROM after_sales WHERE line_id = ? AND state <> 'refused' ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const latestOfOrder = db.prepare<[number], StoredRow>(
    `SELECT ${COLUMNS} FROM after_sales WHERE order_id = ? AND state <> 'refused' ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const open = db.prepare<[number], StoredRow & { ordernum: string }>(
    `SELECT ${columnsOf('a.')}, o.ordernum
       FROM after_sales a JOIN orders o ON o.id = a.order_id WHERE a.state = 'open' ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
  )
  const end = db.prepare<{ id: number; state: 'done' | 'refused'; cents: number; goodsBack: number; at: number }>(
    `UPDATE after_sales SET state = @state, cents = @cents, goods_back = @goodsBack, ended_at = @at WHERE id = @id AND state = 'open'`,
  )

  return {
    /** A new open request of the member's; answers its id. */
    insert(member: SignedMember, request: NewAfterSale): number {
      return Number(insert.run({ ...request, memberId: member.id, imgsJson: JSON.stringify(request.imgs) }).lastInsertRowid)
    },
    openOfLine: (lineId: number): AfterSaleRow | undefined => read(openOfLine.get(lineId)),
    latestOfLine: (lineId: number): AfterSaleRow | undefined => read(latestOfLine.get(lineId)),
    latestOfOrder: (orderId: number): AfterSaleRow | undefined => read(latestOfOrder.get(orderId)),
    /** The open requests of every member, newest first, with their orders' numbers (the shop's list). */
    open: (limit: number): (AfterSaleRow & { ordernum: string })[] =>
      open.all(limit).map((row) => ({ ...read(row)!, ordernum: row.ordernum })),
    /** open → done or refused, with the money it returned; false when it had ended already. */
    end: (id: number, state: 'done' | 'refused', cents: number, goodsBack: boolean, at: number): boolean =>
      end.run({ id, state, cents, goodsBack: goodsBack ? 1 : 0, at }).changes === 1,
  }
}

export type AfterSalesRepository = ReturnType<typeof afterSalesRepository>

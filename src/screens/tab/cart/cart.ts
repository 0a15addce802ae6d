import { centsText, toCents } from '@/core/money'
import { sameId } from '@/core/page-params'
import { amount, id, picture, record, text, withDefault, type Id, type Reader } from '@/core/read'

/** A cart line as the tab draws it. Money in cents, so that sums and roundings are exact. */
export interface CartLine {
  id: Id
  gid: Id
  skuid: Id
  gimg: string
  gname: string
  info_name1: string
  info_name2: string
  priceCents: number
  vpriceCents: number
  /** The quantity shown; the stepper changes it at once. */
  gnums: number
  /** The last quantity the server accepted. */
  oldGnums: number
  /** Units of the SKU left; null when the server did not say. */
  stock: number | null
  /** On sale (1) or off the shelf (0). */
  status: 0 | 1
}

/** A whole number of at least `min`, as a number or a digit text. */
function wholeNumber(min: number): Reader<number> {
  return (value) => {
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN
    return Number.isInteger(number) && number >= min ? number : null
  }
}

const model = withDefault(
  record({ info_name1: withDefault(text, ''), info_name2: withDefault(text, '') }),
  { info_name1: '', info_name2: '' },
)

const row = record({
  id,
  gid: id,
  skuid: id,
  gimg: withDefault(picture, ''),
  gname: withDefault(text, ''),
  gmodel: model,
  gprice: amount,
  gvprice: (value: unknown) => amount(value) ?? undefined,
  gnums: wholeNumber(1),
  stock: (value: unknown) => wholeNumber(0)(value) ?? undefined,
  status: withDefault((value: unknown) => (value === 0 || value === '0' ? 0 : value === 1 || value === '1' ? 1 : null), 1 as 0 | 1),
})

/**
 * A row of `cart/lists`. A row without its ids, a quantity or a price that reads as money is left out;
 * a missing picture, name, specification, stock or state is drawn empty, in stock or on sale. A row
 * without a VVIP price is priced at its normal price for everyone.
 */
export const readCartLine: Reader<CartLine> = (value) => {
  const line = row(value)
  if (line === null) return null
  const priceCents = toCents(line.gprice)!
  const vpriceCents = line.gvprice === undefined ? priceCents : toCents(line.gvprice)!
  return {
    id: line.id,
    gid: line.gid,
    skuid: line.skuid,
    gimg: line.gimg,
    gname: line.gname,
    info_name1: line.gmodel.info_name1,
    info_name2: line.gmodel.info_name2,
    priceCents,
    vpriceCents,
    gnums: line.gnums,
    oldGnums: line.gnums,
    stock: line.stock ?? null,
    status: line.status,
  }
}

/** Why a line cannot be paid for: "已下架", "已售罄", or undefined when it can. */
export function unavailableMark(line: Pick<CartLine, 'status' | 'stock'>): '已下架' | '已售罄' | undefined {
  if (line.status === 0) return '已下架'
  if (line.stock === 0) return '已售罄'
  return undefined
}

/** The unit price a member sees and pays: the VVIP price for a VVIP, the normal price for anyone else. */
export function unitCents(line: Pick<CartLine, 'priceCents' | 'vpriceCents'>, isVip: boolean): number {
  return isVip ? line.vpriceCents : line.priceCents
}

/** The selected lines, in the order they were selected. */
export function selectedLines<L extends Pick<CartLine, 'id'>>(lines: readonly L[], selectIds: readonly Id[]): L[] {
  const byId = new Map(lines.map((line) => [String(line.id), line]))
  return selectIds.flatMap((selected) => byId.get(String(selected)) ?? [])
}

/** The sum to pay after "合計：$": "0.00" with nothing selected, else unit price × quantity, two decimals. */
export function totalText(lines: readonly CartLine[], selectIds: readonly Id[], isVip: boolean): string {
  const chosen = selectedLines(lines, selectIds)
  if (chosen.length === 0) return '0.00'
  return centsText(chosen.reduce((sum, line) => sum + unitCents(line, isVip) * line.gnums, 0))
}

/**
 * The VVIP saving under the sum: what the selected lines cost at the normal price less the VVIP price.
 * A VVIP sees it with two decimals, anyone else as whole dollars, halves up (12.50 → 13).
 */
export function savingText(lines: readonly CartLine[], selectIds: readonly Id[], isVip: boolean): string {
  const cents = selectedLines(lines, selectIds).reduce((sum, line) => sum + (line.priceCents - line.vpriceCents) * line.gnums, 0)
  if (isVip) return 'VVIP已慳$ ' + centsText(cents)
  const dollars = Math.sign(cents) * Math.floor((Math.abs(cents) + 50) / 100)
  return 'VVIP可慳$ ' + String(dollars)
}

/** "全選" is on when at least one line is selected and every line is. */
export function allSelected(lines: readonly Pick<CartLine, 'id'>[], selectIds: readonly Id[]): boolean {
  if (selectIds.length === 0 || selectIds.length !== lines.length) return false
  const selected = new Set(selectIds.map(String))
  return lines.every((line) => selected.has(String(line.id)))
}

/** The selection after a line's check box is tapped: selected lines in the order they were selected. */
export function toggleSelection(selectIds: readonly Id[], lineId: Id): Id[] {
  return selectIds.some((selected) => sameId(selected, lineId)) ? selectIds.filter((selected) => !sameId(selected, lineId)) : [...selectIds, lineId]
}

export interface QuantityChange {
  line: CartLine
  /** New quantity minus the last accepted one: what `cart/add` is sent as `gnums`. */
  delta: number
}

export interface QuantitySyncOptions {
  /** The line as it is shown now; undefined once it has left the list. */
  current(lineId: Id): CartLine | undefined
  /** Shows new quantities of a line. */
  update(lineId: Id, quantities: Pick<CartLine, 'gnums' | 'oldGnums'>): void
  /** Sends a change; `done` hears whether the server took it (it is never called when no reply comes). */
  send(change: QuantityChange, done: (accepted: boolean) => void): void
}

/**
 * Quantity changes of the cart's lines, counted once each. One request per line is in flight at a time:
 * taps made meanwhile only move the shown quantity, and when the reply comes they go out as one change
 * against the quantity the server then holds. A refused change puts the line back to the last quantity
 * the server accepted, taps folded after it included. `reset` forgets the requests of a list reloaded
 * from the server; their replies change nothing.
 */
export function createQuantitySync(options: QuantitySyncOptions) {
  const inFlight = new Set<string>()
  let generation = 0

  function push(lineId: Id): void {
    const line = options.current(lineId)
    if (line === undefined) return
    const delta = line.gnums - line.oldGnums
    if (delta === 0) return
    const key = String(lineId)
    const sentIn = generation
    const target = line.gnums
    inFlight.add(key)
    options.send({ line, delta }, (accepted) => {
      if (sentIn !== generation) return
      inFlight.delete(key)
      const now = options.current(lineId)
      if (now === undefined) return
      if (!accepted) return options.update(lineId, { gnums: now.oldGnums, oldGnums: now.oldGnums })
      options.update(lineId, { gnums: now.gnums, oldGnums: target })
      push(lineId)
    })
  }

  return {
    /** The member moved a line's stepper to `gnums`. */
    change(lineId: Id, gnums: number): void {
      const line = options.current(lineId)
      if (line === undefined || gnums < 1 || gnums === line.gnums) return
      options.update(lineId, { gnums, oldGnums: line.oldGnums })
      if (!inFlight.has(String(lineId))) push(lineId)
    },
    /** Whether a change of the line awaits its reply. */
    pending(lineId: Id): boolean {
      return inFlight.has(String(lineId))
    },
    reset(): void {
      generation++
      inFlight.clear()
    },
  }
}

export type QuantitySync = ReturnType<typeof createQuantitySync>

/** The `id` field of `cart/del`: the selected ids joined by commas, no spaces. */
export function deleteIds(selectIds: readonly Id[]): string {
  return selectIds.join(',')
}

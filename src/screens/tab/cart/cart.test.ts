/*
 * Tests the cart's logic without a page: reading raw lines, marking unavailable ones, sums and
 * savings in cents, the selection, and the quantity sync. `row` builds raw input and `line` passes
 * it through `readCartLine`, so the later tests work on lines as the reader yields them. For the
 * sync, a small in-memory cart records the requests and lets the test decide when and how each is
 * answered, which makes overlapping changes repeatable. `gnums` is the quantity shown and
 * `oldGnums` the one the server last accepted.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '@/core/read'
import {
  allSelected,
  createQuantitySync,
  readCartLine,
  savingText,
  toggleSelection,
  totalText,
  unavailableMark,
  type CartLine,
  type QuantityChange,
} from './cart'

const row = (id: number, gprice: unknown, gvprice: unknown, gnums = 1, more: Record<string, unknown> = {}) => ({
  id,
  gid: id * 10,
  skuid: id * 100,
  gimg: `/files/p${id}.svg`,
  gname: `商品${id}`,
  gmodel: { info_name1: '45×45cm', info_name2: '燕麥色' },
  gprice,
  gvprice,
  gnums,
  setup: 0,
  stock: 20,
  status: 1,
  ...more,
})
/**
 * The assertion holds only for rows the reader accepts; tests of rejected rows call `readCartLine`
 * directly.
 */
const line = (...args: Parameters<typeof row>): CartLine => readCartLine(row(...args))!

describe('reading a cart line', () => {
  it('takes the prices in cents and starts oldGnums at the quantity', () => {
    expect(line(12, 128.45, 115.95, 3)).toEqual({
      id: 12,
      gid: 120,
      skuid: 1200,
      gimg: '/files/p12.svg',
      gname: '商品12',
      info_name1: '45×45cm',
      info_name2: '燕麥色',
      priceCents: 12845,
      vpriceCents: 11595,
      gnums: 3,
      oldGnums: 3,
      stock: 20,
      status: 1,
    })
  })

  // Each case has a defect or variation the reader tolerates. A missing VVIP price falls back to
  // the ordinary one, so the line shows no saving; a missing stock becomes null, meaning unknown
  // and not 0; a missing state counts as on sale.
  it.each([
    ['prices as decimal text', row(1, '128.45', '115.95'), { priceCents: 12845, vpriceCents: 11595 }],
    ['no specification record', { ...row(1, 10, 8), gmodel: undefined }, { info_name1: '', info_name2: '' }],
    ['a specification record of the wrong shape', row(1, 10, 8, 1, { gmodel: '大號' }), { info_name1: '', info_name2: '' }],
    ['no VVIP price', row(1, 10, undefined), { priceCents: 1000, vpriceCents: 1000 }],
    ['no stock or state', row(1, 10, 8, 1, { stock: undefined, status: undefined }), { stock: null, status: 1 }],
    ['an off-the-shelf state as text', row(1, 10, 8, 1, { status: '0', stock: '0' }), { stock: 0, status: 0 }],
    ['a quantity as digits', row(1, 10, 8, '4' as unknown as number), { gnums: 4, oldGnums: 4 }],
  ])('reads %s', (_name, value, expected) => {
    expect(readCartLine(value)).toMatchObject(expected)
  })

  // These lines could not be priced, identified or counted, so the reader returns null instead of
  // guessing. Quantities must be whole and at least 1.
  it.each([
    ['a price that is no amount', row(1, 'abc', 8)],
    ['no price', row(1, undefined, 8)],
    ['no id', { ...row(1, 10, 8), id: undefined }],
    ['no SKU', { ...row(1, 10, 8), skuid: null }],
    ['a quantity of 0', row(1, 10, 8, 0)],
    ['a fractional quantity', row(1, 10, 8, 1.5)],
    ['no record at all', 'line'],
  ])('leaves out a line with %s', (_name, value) => {
    expect(readCartLine(value)).toBeNull()
  })

  // Being off the shelf outranks being sold out, so status 0 with stock 0 still reads 已下架. A null
  // stock gives no mark, since only a known 0 means sold out.
  it.each([
    [{ status: 1, stock: 3 }, undefined],
    [{ status: 1, stock: 0 }, '已售罄'],
    [{ status: 0, stock: 3 }, '已下架'],
    [{ status: 0, stock: 0 }, '已下架'],
    [{ status: 1, stock: null }, undefined],
  ] as const)('marks a line of %o as %s', (state, mark) => {
    expect(unavailableMark(state)).toBe(mark)
  })
})

describe('the sum and the saving', () => {
  // Each case gives lines, selected ids, VVIP or not, then the sum and the saving. Rounding comes
  // last, on the total: three pieces saving 12.50 make 37.50, shown as 38, where rounding per
  // piece would give 39. The 0.1 and 0.2 lines add up as 10 + 20 cents, exactly 0.30, and their
  // saving of 15 cents rounds to 0.
  const cases: [string, CartLine[], Id[], boolean, string, string][] = [
    ['a VVIP: 100 / 80 × 3', [line(1, 100, 80, 3)], [1], true, '240.00', 'VVIP已慳$ 60.00'],
    ['an ordinary member: 100 / 80 × 3', [line(1, 100, 80, 3)], [1], false, '300.00', 'VVIP可慳$ 60'],
    ['an ordinary member saving 12.5', [line(1, 25, 12.5)], [1], false, '25.00', 'VVIP可慳$ 13'],
    ['an ordinary member on the 128.45 / 115.95 line', [line(1, 128.45, 115.95)], [1], false, '128.45', 'VVIP可慳$ 13'],
    ['a VVIP on the 128.45 / 115.95 line', [line(1, 128.45, 115.95)], [1], true, '115.95', 'VVIP已慳$ 12.50'],
    ['three of the 128.45 line', [line(1, 128.45, 115.95, 3)], [1], false, '385.35', 'VVIP可慳$ 38'],
    ['cents that floats add wrong', [line(1, 0.1, 0.05), line(2, 0.2, 0.1)], [1, 2], false, '0.30', 'VVIP可慳$ 0'],
    ['only the selected lines', [line(1, 100, 80, 3), line(2, 50, 40, 2)], [2], true, '80.00', 'VVIP已慳$ 20.00'],
    ['nothing selected', [line(1, 100, 80, 3)], [], true, '0.00', 'VVIP已慳$ 0.00'],
    ['a selected id no longer listed', [line(1, 100, 80)], [9], false, '0.00', 'VVIP可慳$ 0'],
  ]
  it.each(cases)('for %s', (_name, lines, selected, isVip, total, saving) => {
    expect(totalText(lines, selected, isVip)).toBe(total)
    expect(savingText(lines, selected, isVip)).toBe(saving)
  })
})

describe('selection', () => {
  const lines = [line(12, 1, 1), line(15, 1, 1), line(18, 1, 1)]

  it('keeps the order in which lines were selected', () => {
    let ids: Id[] = []
    for (const id of [15, 12, 18, 12]) ids = toggleSelection(ids, id)
    expect(ids).toEqual([15, 18])
  })

  // Order does not matter, and ids match whether numbers or text. The last case has as many ids as
  // lines but lacks 18, so comparing lengths would not be enough.
  it.each([
    [[], false],
    [[12, 15], false],
    [[18, 12, 15], true],
    [['12', '15', '18'], true],
    [[12, 15, 99], false],
  ])('turns "全選" on for %o only when every line is selected: %s', (ids, on) => {
    expect(allSelected(lines, ids)).toBe(on)
  })
})

/** A cart of lines in memory and the requests the sync sends, each answered when the test says. */
function harness(...start: CartLine[]) {
  // Keyed by the id as text, so a line is found whether its id comes as a number or as text.
  const lines = new Map(start.map((each) => [String(each.id), each]))
  const sent: { lineId: Id; delta: number; answer: (accepted: boolean) => void }[] = []
  const sync = createQuantitySync({
    current: (lineId) => lines.get(String(lineId)),
    update: (lineId, quantities) => void lines.set(String(lineId), { ...lines.get(String(lineId))!, ...quantities }),
    // Nothing is answered here. The callback is kept as `answer`, and the change stays in flight
    // until the test calls it.
    send: ({ line: sentLine, delta }: QuantityChange, done) => void sent.push({ lineId: sentLine.id, delta, answer: done }),
  })
  const shown = (lineId: Id) => {
    const { gnums, oldGnums } = lines.get(String(lineId))!
    return { gnums, oldGnums }
  }
  return { sync, sent, shown, lines, deltas: () => sent.map((request) => request.delta) }
}

describe('quantity changes', () => {
  it('sends the new quantity less the accepted one, and moves the accepted one on 1000', () => {
    const { sync, sent, shown, deltas } = harness(line(1, 10, 8, 3))
    sync.change(1, 2)
    expect(deltas()).toEqual([-1])
    expect(shown(1)).toEqual({ gnums: 2, oldGnums: 3 })
    sent[0]!.answer(true)
    expect(shown(1)).toEqual({ gnums: 2, oldGnums: 2 })
    // The base has moved to 2, so going to 3 sends 1.
    sync.change(1, 3)
    expect(deltas()).toEqual([-1, 1])
  })

  it('puts a refused change back to the accepted quantity', () => {
    const { sync, sent, shown } = harness(line(1, 10, 8, 3))
    sync.change(1, 4)
    sent[0]!.answer(false)
    expect(shown(1)).toEqual({ gnums: 3, oldGnums: 3 })
    // The line is free again after a refusal, so a later tap can be sent immediately.
    expect(sync.pending(1)).toBe(false)
  })

  it('folds taps made while a change is out into one change, counting each step once', () => {
    const { sync, sent, shown, deltas } = harness(line(1, 10, 8, 1))
    sync.change(1, 2)
    sync.change(1, 3)
    sync.change(1, 4)
    expect(deltas()).toEqual([1])
    // The display follows each tap at once, while the accepted quantity waits for the reply.
    expect(shown(1)).toEqual({ gnums: 4, oldGnums: 1 })
    sent[0]!.answer(true)
    // The first reply makes 2 the accepted quantity. The display stands at 4, so the two folded
    // taps go out as a single change of 4 − 2 = 2.
    expect(deltas()).toEqual([1, 2])
    sent[1]!.answer(true)
    expect(shown(1)).toEqual({ gnums: 4, oldGnums: 4 })
    expect(sent).toHaveLength(2)
  })

  it('sends nothing more when the folded taps come back to what the server took', () => {
    const { sync, sent, shown } = harness(line(1, 10, 8, 2))
    sync.change(1, 3)
    sync.change(1, 4)
    sync.change(1, 3)
    // Acceptance brings the accepted quantity to 3, equal to the one shown; the remaining
    // difference is 0 and no second request follows.
    sent[0]!.answer(true)
    expect(sent).toHaveLength(1)
    expect(shown(1)).toEqual({ gnums: 3, oldGnums: 3 })
  })

  // The later taps were built on a step that was refused, so the line returns from 7 to the
  // accepted 5 and nothing more is sent.
  it('drops the folded taps with a refused change', () => {
    const { sync, sent, shown } = harness(line(1, 10, 8, 5))
    sync.change(1, 6)
    sync.change(1, 7)
    sent[0]!.answer(false)
    expect(sent).toHaveLength(1)
    expect(shown(1)).toEqual({ gnums: 5, oldGnums: 5 })
  })

  it('keeps one request in flight per line, not per cart', () => {
    const { sync, sent, deltas } = harness(line(1, 10, 8, 1), line(2, 10, 8, 4))
    sync.change(1, 2)
    sync.change(2, 3)
    expect(sent.map((request) => [request.lineId, request.delta])).toEqual([
      [1, 1],
      [2, -1],
    ])
    sync.change(1, 3)
    expect(deltas()).toEqual([1, -1])
  })

  it('never goes below 1 and ignores a change to the quantity shown', () => {
    const { sync, sent } = harness(line(1, 10, 8, 1))
    sync.change(1, 0)
    sync.change(1, 1)
    expect(sent).toEqual([])
  })

  it('lets a reply to a list since reloaded change nothing', () => {
    const { sync, sent, shown, lines } = harness(line(1, 10, 8, 1))
    sync.change(1, 2)
    // A reload replaces the lines, so the sync has to forget what is in flight. Otherwise the late
    // refusal below would put the old quantity 1 over the freshly loaded 2.
    sync.reset()
    lines.set('1', line(1, 10, 8, 2))
    sent[0]!.answer(false)
    expect(shown(1)).toEqual({ gnums: 2, oldGnums: 2 })
    // This goes out at once, which shows that the forgotten request no longer blocks the line; its
    // step is 3 − 2 = 1, counted from the reloaded quantity.
    sync.change(1, 3)
    expect(sent.map((request) => request.delta)).toEqual([1, 1])
  })
})

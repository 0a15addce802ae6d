/*
 * Checks the model behind the specification popup: the option rows, the table of options that go
 * together, the effect of taps, sold-out SKUs and the fields sent to the cart. `example` builds a
 * small product, `tap` plays taps on it by option name and `rows` prints the result as short text,
 * so that many cases fit into tables. Taps change the choice in place and build on one another, so
 * a test starts from a choice of its own.
 */
import { describe, expect, it } from 'vitest'
import {
  allprice,
  buildSelectable,
  cartAddFields,
  chosenName,
  createSkuChoice,
  incompleteChoiceToast,
  nothingInStock,
  readStock,
  selectSku,
  type OptionValue,
  type SkuChoice,
  type SkuRecord,
} from './sku'

const option = (id: number, types: 1 | 2, ex_name: string): OptionValue => ({ id, types, ex_name })
/**
 * Prices follow from the id, so SKU 11 costs 1100, or 990 for a VVIP member. The stock field is
 * left out altogether when not told, which is a case of its own.
 */
const sku = (skuid: number, info_name1: string, info_name2: string, setup = 0, stock?: number): SkuRecord => ({
  skuid,
  info_name1,
  info_name2,
  price: 100 * skuid,
  vprice: 90 * skuid,
  setup,
  ...(stock === undefined ? {} : { stock }),
})

/**
 * The sizes S and M, the colours red and blue, and the SKUs (S, red), (S, blue), (M, red), with the
 * stock of each when told.
 */
function example(stock: (number | undefined)[] = []): SkuChoice {
  // The pair (M, blue) is missing on purpose: it makes M and blue exclude each other even when
  // everything is in stock.
  return createSkuChoice({
    goods_info: [option(1, 1, 'S'), option(2, 1, 'M'), option(3, 2, 'red'), option(4, 2, 'blue')],
    goods_price: [sku(11, 'S', 'red', 0, stock[0]), sku(12, 'S', 'blue', 0, stock[1]), sku(13, 'M', 'red', 150, stock[2])],
  })
}

/** Each row as its option names, a selected one in brackets and a disabled one marked: "[S] M~". */
function rows(choice: SkuChoice): string[] {
  return choice.allSpecsList.map((row) =>
    row.value_list.map((value) => (value.selected ? `[${value.ex_name}]` : value.ex_name) + (value.disabled ? '~' : '')).join(' '),
  )
}

/**
 * Row and place in the row for each name, as `selectSku` wants them. They follow the order of the
 * options in `example`; another product can be tapped by these names only where its options stand
 * in the same places.
 */
const names = { S: [0, 0], M: [0, 1], red: [1, 0], blue: [1, 1] } as const
type Name = keyof typeof names

function tap(choice: SkuChoice, ...taps: Name[]): SkuChoice {
  for (const name of taps) {
    const [row, index] = names[name]
    // Disabled options are passed on as well, so refusing them is left to `selectSku` itself.
    selectSku(choice, choice.allSpecsList[row]!.value_list[index]!, row, index)
  }
  return choice
}

describe('the SKU choice', () => {
  it('builds the rows and the compatibility table from the product', () => {
    const choice = example()
    expect(choice.currentSkuList[2]!.specs).toEqual([
      { key: '規格尺寸', key_id: 1, value: 'M' },
      { key: '顏色材質', key_id: 2, value: 'red' },
    ])
    expect(choice.allSpecsList.map((row) => [row.key, row.key_id])).toEqual([
      ['規格尺寸', 1],
      ['顏色材質', 2],
    ])
    // The table is keyed by row and option id, and `matchItems` by the other row. S occurs in SKUs
    // 11 and 12, so it goes with red and blue.
    expect(choice.selectable[1]['1']!.matchItems![2]!.map((spec) => spec.value)).toEqual(['red', 'blue'])
    expect(choice.selectable[2]['3']).toEqual({
      value_id: 3,
      value: 'red',
      matchItems: { 1: [choice.currentSkuList[0]!.specs[0], choice.currentSkuList[2]!.specs[0]] },
    })
  })

  it('opens with the first SKU chosen, nothing disabled and no pick of the member', () => {
    const choice = example()
    expect(rows(choice)).toEqual(['[S] M', '[red] blue'])
    // The preselected pair is marked in the rows but is not among the picks. The results of taking
    // an option back rest on this difference.
    expect(choice.selected).toEqual([])
    expect(allprice(choice)?.skuid).toBe(11)
    expect(choice.oldprice).toMatchObject({ skuid: 11 })
  })

  // The columns are the taps, the rows afterwards, the current SKU and the chosen names. In blue,
  // S, S, blue the first S takes the preselected size back, the second picks it for real, and the
  // last tap removes blue. The remaining pick S is replayed alone, while SKU 12, the last complete
  // pair, stays current.
  it.each<[string, Name[], string[], number | undefined, (string | undefined)[]]>([
    ['M disables blue and keeps red', ['M'], ['S [M]', '[red] blue~'], 13, ['M', 'red']],
    ['blue disables M and keeps S', ['blue'], ['[S] M~', 'red [blue]'], 12, ['S', 'blue']],
    ['a disabled option cannot be tapped', ['M', 'blue'], ['S [M]', '[red] blue~'], 13, ['M', 'red']],
    ['taking M back clears every flag and chooses nothing', ['M', 'M'], ['S M', 'red blue'], 13, [undefined, undefined]],
    ['a preselected option taken back unselects both rows', ['S'], ['S M', 'red blue'], 11, [undefined, undefined]],
    ['a new pick in a row replaces the old one', ['M', 'S'], ['[S] M', '[red] blue'], 11, ['S', 'red']],
    ['a preselected option is no pick: taking it back keeps the real one', ['blue', 'S'], ['S M~', 'red [blue]'], 12, [undefined, 'blue']],
    ['taking one of two picks back replays the other', ['blue', 'S', 'S', 'blue'], ['[S] M', 'red blue'], 12, ['S', undefined]],
    ['with one row chosen the last matched SKU stands', ['blue', 'blue', 'M'], ['S [M]', 'red blue~'], 12, ['M', undefined]],
  ])('%s', (_name, taps, expected, current, chosen) => {
    const choice = tap(example(), ...taps)
    expect(rows(choice)).toEqual(expected)
    expect(allprice(choice)?.skuid).toBe(current)
    expect([chosenName(choice, 1), chosenName(choice, 2)]).toEqual(chosen)
  })

  it('keeps the picks in order, one a row', () => {
    // The picks keep the order of the taps, not of the rows, so blue from the second row comes
    // first. The first S only removes the preselection; the second one makes the pick.
    expect(tap(example(), 'blue', 'S', 'S').selected).toEqual([
      { secIndex: 1, yindex: 1, key_id: 2, value_id: 4 },
      { secIndex: 0, yindex: 0, key_id: 1, value_id: 1 },
    ])
  })

  // The toast names the first row that is still open, and undefined means that the choice is
  // complete.
  it.each<[string, Name[], string | undefined]>([
    ['nothing chosen', ['S'], '請選擇規格尺寸'],
    ['only row 1 chosen', ['blue', 'S', 'S', 'blue'], '請選擇顏色材質'],
    ['both rows chosen', ['M'], undefined],
  ])('confirming with %s', (_name, taps, toast) => {
    expect(incompleteChoiceToast(tap(example(), ...taps))).toBe(toast)
  })

  it('cannot be completed without options of row 2', () => {
    const choice = createSkuChoice({ goods_info: [option(1, 1, 'S')], goods_price: [sku(11, 'S', 'red')] })
    // The second row exists but has no options, so it prints as empty text. Red is named by the
    // SKU only and cannot be chosen, so there is no current SKU either.
    expect(rows(choice)).toEqual(['[S]', ''])
    expect(incompleteChoiceToast(choice)).toBe('請選擇顏色材質')
    expect(allprice(choice)).toBeUndefined()
  })

  it('draws what it can from bad data without throwing', () => {
    const choice = createSkuChoice({
      goods_info: [option(1, 1, 'S'), option(3, 2, 'red'), option(5, 2, 'green')],
      // The second SKU names options neither row has.
      goods_price: [sku(11, 'S', 'red'), sku(12, 'XL', 'gold')],
    })
    // An option without a partner has no `matchItems` key at all, not an empty one.
    expect(choice.selectable[2]['5']).toEqual({ value_id: 5, value: 'green' })
    // An option that no SKU uses is a combination that does not exist: it cannot be picked.
    expect(rows(choice)).toEqual(['[S]', '[red] green~'])
    selectSku(choice, choice.allSpecsList[1]!.value_list[1]!, 1, 1)
    expect(rows(choice)).toEqual(['[S]', '[red] green~'])
    expect(allprice(choice)?.skuid).toBe(11)
    // Without any data there are still two rows, both empty, so code that reads a row by its index
    // keeps working.
    expect(createSkuChoice({}).allSpecsList.map((row) => row.value_list)).toEqual([[], []])
    expect(allprice(createSkuChoice({}))).toBeUndefined()
  })

  it('takes the first of two SKUs with the same pair of names, at opening and after picks', () => {
    const choice = createSkuChoice({
      goods_info: [option(1, 1, 'S'), option(3, 2, 'red'), option(4, 2, 'blue')],
      goods_price: [sku(11, 'S', 'red'), sku(12, 'S', 'blue'), sku(14, 'S', 'red')],
    })
    expect(allprice(choice)?.skuid).toBe(11)
    // Blue moves to SKU 12 first, so coming back to red has to search again, and it finds 11
    // before 14.
    expect(allprice(tap(choice, 'blue', 'red'))?.skuid).toBe(11)
  })

  // Both options are called S. The SKU is tied to the first one, id 1, and id 2 is left without
  // partners, like an option that no SKU uses.
  it('finds an option by the first of equal names, as the table does', () => {
    const table = buildSelectable(
      [{ key: '規格尺寸', key_id: 1, value_list: [1, 2].map((id) => ({ ...option(id, 1, 'S'), selected: false, disabled: false, available: true })) }],
      [{ ...sku(11, 'S', 'red'), specs: [{ key: '規格尺寸', key_id: 1, value: 'S' }, { key: '顏色材質', key_id: 2, value: 'red' }] }],
    )
    expect(table[1]['1']!.matchItems).toBeDefined()
    expect(table[1]['2']!.matchItems).toBeUndefined()
  })
})

describe('sold-out SKUs', () => {
  // Stock of (S, red), (S, blue), (M, red); the taps after opening; the rows then; the current SKU.
  it.each<[string, (number | undefined)[], Name[], string[], number | undefined]>([
    ['all in stock: the first SKU, nothing disabled', [3, 2, 1], [], ['[S] M', '[red] blue'], 11],
    ['stock not told counts as in stock', [], [], ['[S] M', '[red] blue'], 11],
    ['first sold out: opens on the first in stock', [0, 2, 1], [], ['[S] M', 'red [blue]'], 12],
    ['first sold out: a pick of S leaves red out', [0, 2, 1], ['S', 'S'], ['[S] M', 'red~ blue'], 12],
    ['first sold out: a pick of red leaves S out', [0, 2, 1], ['red'], ['S~ M', '[red] blue'], 12],
    ['first sold out: red, then M', [0, 2, 1], ['red', 'M'], ['S~ [M]', '[red] blue~'], 13],
    ['a whole row sold out: M cannot be picked', [4, 2, 0], [], ['[S] M~', '[red] blue'], 11],
    ['a whole row sold out: taken back, M stays out', [4, 2, 0], ['S'], ['S M~', 'red blue'], 11],
    ['a whole row sold out: a tap on M does nothing', [4, 2, 0], ['M'], ['[S] M~', '[red] blue'], 11],
    ['nothing in stock: nothing chosen, nothing to pick', [0, 0, 0], ['S', 'red'], ['S~ M~', 'red~ blue~'], undefined],
    ['negative stock is sold out too', [-1, 2, 1], [], ['[S] M', 'red [blue]'], 12],
  ])('%s', (_name, stock, taps, expected, current) => {
    // With stock 0, 2, 1 the choice opens on SKU 12, (S, blue). Red then drops S, because (S, red)
    // is sold out, and 12 stays current while the size is open; M completes (M, red), SKU 13. With
    // nothing in stock there is never a complete pair, so the current SKU is undefined.
    const choice = tap(example(stock), ...taps)
    expect(rows(choice)).toEqual(expected)
    expect(allprice(choice)?.skuid).toBe(current)
  })

  // One SKU in stock is enough to keep the product on sale, and a stock that was not told counts
  // as in stock.
  it.each<[(number | undefined)[], boolean]>([
    [[3, 2, 1], false],
    [[0, 2, 0], false],
    [[], false],
    [[0, 0, 0], true],
  ])('with stock %j the whole product is sold out: %s', (stock, soldOut) => {
    expect(nothingInStock(example(stock))).toBe(soldOut)
  })

  it('asks the member to choose when nothing is in stock', () => {
    expect(incompleteChoiceToast(example([0, 0, 0]))).toBe('請選擇規格尺寸')
    // A product without SKUs is not sold out: there has to be at least one SKU for that.
    expect(nothingInStock(createSkuChoice({}))).toBe(false)
  })

  // Text is read as a number and fractions are cut off, so '2.7' gives 2. What cannot be read
  // becomes undefined, not 0, because 0 would mark the SKU as sold out.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['5', 5],
    [' 0 ', 0],
    ['2.7', 2],
    [0, 0],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['many', undefined],
    [Number.NaN, undefined],
  ])('reads stock %j as %j', (value, stock) => {
    expect(readStock(value)).toBe(stock)
  })
})

describe('cart/add fields', () => {
  it.each<[string, SkuRecord, boolean, number | string]>([
    ['a SKU without a fee', sku(11, 'S', 'red', 0), true, 0],
    ['a fee with the box cleared', sku(13, 'M', 'red', 150), false, 0],
    ['a fee with the box ticked', sku(13, 'M', 'red', 150), true, 150],
  ])('send the installation fee for %s', (_name, current, ticked, setup) => {
    // The fee is sent as it stands in the SKU, not multiplied by the quantity: 3 pieces with a fee
    // of 150 send 150. A cleared box sends 0.
    expect(cartAddFields(5, current, 3, 1, ticked)).toEqual({ gid: 5, skuid: current.skuid, gnums: 3, show: 1, setup })
  })
})

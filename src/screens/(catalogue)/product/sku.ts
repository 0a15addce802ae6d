// The two-row SKU choice of the product page: option rows, the compatibility table built once per
// product, and the picks. Plain data and functions, so the page keeps it in one shallow ref and the
// rules are tested without a screen.

export const ROW_KEYS = { 1: '規格尺寸', 2: '顏色材質' } as const
export type RowKeyId = keyof typeof ROW_KEYS
const ROW_IDS: readonly RowKeyId[] = [1, 2]

/** An option value of `goods_info`: `types` 1 the size row, 2 the colour row. */
export interface OptionValue {
  id: number | string
  types: number | string
  ex_name: string
  [field: string]: unknown
}

/** A SKU of `goods_price`. */
export interface SkuRecord {
  skuid: number | string
  info_name1: string
  info_name2: string
  price: number | string
  vprice: number | string
  /** Installation fee per piece; 0 without installation. */
  setup: number | string
  /** Pieces in stock; absent when the server does not say, which counts as available. */
  stock?: number
  [field: string]: unknown
}

export interface SpecEntry {
  key: string
  key_id: RowKeyId
  value: string
}

export type CurrentSku = SkuRecord & { specs: SpecEntry[] }

export interface SpecValue extends OptionValue {
  selected: boolean
  disabled: boolean
  /** Some SKU in stock uses this option; one that none does stays disabled whatever is picked. */
  available: boolean
}

export interface SpecRow {
  key: string
  key_id: RowKeyId
  value_list: SpecValue[]
}

export interface SelectableEntry {
  value_id: number | string
  value: string
  /** For the other row's key_id, its values found together with this option in some SKU. */
  matchItems?: Partial<Record<RowKeyId, SpecEntry[]>>
}

/** Row key_id → option id → entry. */
export type Selectable = Record<RowKeyId, Record<string, SelectableEntry>>

/** One of the member's own picks. */
export interface SkuPick {
  secIndex: number
  yindex: number
  key_id: RowKeyId
  value_id: number | string
}

export interface SkuChoice {
  currentSkuList: CurrentSku[]
  allSpecsList: SpecRow[]
  selectable: Selectable
  selected: SkuPick[]
  /** The last SKU that matched a complete choice; an empty record until one did. */
  oldprice: CurrentSku | Record<string, never>
  /** The first SKU of each pair of names, so finding the current SKU does not walk the list. */
  skuByNames: Map<string, CurrentSku>
}

const pairKey = (name1: unknown, name2: unknown) => `${String(name1)}\u0000${String(name2)}`

/**
 * A SKU with stock 0 is sold out: for the choice it is a combination that does not exist, so the member
 * can never pick what the server would refuse. A SKU whose stock is not told counts as available and
 * is left to the server.
 */
export function isSoldOut(sku: Pick<SkuRecord, 'stock'>): boolean {
  return sku.stock !== undefined && sku.stock <= 0
}

/** Stock as a whole number when the reply says it (a number or a numeral text); undefined otherwise. */
export function readStock(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? Math.floor(number) : undefined
}

/** A product whose every SKU is sold out: nothing can be chosen, and its buttons say so. */
export function nothingInStock(choice: Pick<SkuChoice, 'currentSkuList'>): boolean {
  return choice.currentSkuList.length > 0 && choice.currentSkuList.every(isSoldOut)
}

export function buildCurrentSkuList(goodsPrice: readonly SkuRecord[]): CurrentSku[] {
  return goodsPrice.map((sku) => ({
    ...sku,
    specs: [
      { key: ROW_KEYS[1], key_id: 1, value: sku.info_name1 },
      { key: ROW_KEYS[2], key_id: 2, value: sku.info_name2 },
    ],
  }))
}

/**
 * The two rows, each option a copy with its own flags; the options of the first SKU in stock start
 * selected, and an option that no SKU in stock uses starts (and stays) disabled.
 */
export function buildAllSpecsList(goodsInfo: readonly OptionValue[], goodsPrice: readonly SkuRecord[]): SpecRow[] {
  const inStock = goodsPrice.filter((sku) => !isSoldOut(sku))
  const first = inStock[0]
  return ROW_IDS.map((keyId) => {
    const nameOf = (sku: SkuRecord) => (keyId === 1 ? sku.info_name1 : sku.info_name2)
    const chosen = first === undefined ? undefined : nameOf(first)
    const usable = new Set(inStock.map(nameOf))
    const options = goodsInfo.filter((option) => Number(option.types) === keyId)
    // A SKU finds its option by the first of equal names, so only that one can be available.
    const firstOfName = new Map<string, OptionValue>()
    for (const option of options) if (!firstOfName.has(option.ex_name)) firstOfName.set(option.ex_name, option)
    return {
      key: ROW_KEYS[keyId],
      key_id: keyId,
      value_list: options.map((option) => {
        const available = usable.has(option.ex_name) && firstOfName.get(option.ex_name) === option
        return { ...option, selected: available && option.ex_name === chosen, disabled: !available, available }
      }),
    }
  })
}

/** For each option, the other row's values that some SKU in stock pairs it with. */
export function buildSelectable(allSpecsList: readonly SpecRow[], currentSkuList: readonly CurrentSku[]): Selectable {
  const selectable: Selectable = { 1: {}, 2: {} }
  for (const row of allSpecsList) {
    const entries = selectable[row.key_id]
    const byName = new Map<string, SpecValue>()
    for (const option of row.value_list) {
      entries[String(option.id)] = { value_id: option.id, value: option.ex_name }
      if (!byName.has(option.ex_name)) byName.set(option.ex_name, option)
    }
    for (const sku of currentSkuList) {
      if (isSoldOut(sku)) continue
      const own = sku.specs.find((spec) => spec.key_id === row.key_id)
      const option = own === undefined ? undefined : byName.get(own.value)
      // A SKU naming an option this row does not have adds nothing.
      if (option === undefined) continue
      const entry = entries[String(option.id)]!
      entry.matchItems ??= {}
      for (const spec of sku.specs) {
        if (spec.key_id === row.key_id) continue
        ;(entry.matchItems[spec.key_id] ??= []).push(spec)
      }
    }
  }
  return selectable
}

export interface ProductSkuData {
  goods_info?: readonly OptionValue[]
  goods_price?: readonly SkuRecord[]
}

/** Everything the choice needs, built once after the product has loaded, with the first SKU chosen. */
export function createSkuChoice(product: ProductSkuData): SkuChoice {
  const currentSkuList = buildCurrentSkuList(product.goods_price ?? [])
  const allSpecsList = buildAllSpecsList(product.goods_info ?? [], product.goods_price ?? [])
  const selectable = buildSelectable(allSpecsList, currentSkuList)
  const skuByNames = new Map<string, CurrentSku>()
  // Of two SKUs with one pair of names, the first in stock is the one bought.
  const inStockFirst = [...currentSkuList.filter((sku) => !isSoldOut(sku)), ...currentSkuList.filter(isSoldOut)]
  for (const sku of inStockFirst) {
    const key = pairKey(sku.info_name1, sku.info_name2)
    if (!skuByNames.has(key)) skuByNames.set(key, sku)
  }
  const choice: SkuChoice = { currentSkuList, allSpecsList, selectable, selected: [], oldprice: {}, skuByNames }
  allprice(choice)
  return choice
}

/** Makes one pick take effect: selected in its row, and the other rows narrowed to what it combines with. */
export function applyPick(choice: SkuChoice, pick: SkuPick): void {
  const row = choice.allSpecsList[pick.secIndex]
  if (row === undefined) return
  row.value_list.forEach((option, index) => (option.selected = index === pick.yindex))
  const matchItems = choice.selectable[pick.key_id]?.[String(pick.value_id)]?.matchItems
  for (const other of choice.allSpecsList) {
    if (other === row) continue
    const allowed = new Set((matchItems?.[other.key_id] ?? []).map((spec) => spec.value))
    for (const option of other.value_list) {
      option.disabled = !option.available
      if (option.disabled || !allowed.has(option.ex_name)) {
        option.disabled = true
        option.selected = false
      }
    }
  }
}

/** A tap on an option button. */
export function selectSku(choice: SkuChoice, option: SpecValue, secIndex: number, yindex: number): void {
  if (option.disabled) return
  const row = choice.allSpecsList[secIndex]
  if (row === undefined) return
  if (!option.selected) {
    choice.selected = choice.selected.filter((pick) => pick.secIndex !== secIndex)
    const pick: SkuPick = { secIndex, yindex, key_id: row.key_id, value_id: option.id }
    choice.selected.push(pick)
    applyPick(choice, pick)
  } else {
    // Taking a pick back starts afresh and replays the picks that remain.
    for (const each of choice.allSpecsList) {
      for (const value of each.value_list) {
        value.selected = false
        value.disabled = !value.available
      }
    }
    choice.selected = choice.selected.filter((pick) => !(pick.secIndex === secIndex && pick.yindex === yindex))
    for (const pick of choice.selected) applyPick(choice, pick)
  }
  allprice(choice)
}

/** The chosen name of a row (`info_name1` for row 1, `info_name2` for row 2), or undefined. */
export function chosenName(choice: SkuChoice, keyId: RowKeyId): string | undefined {
  const row = choice.allSpecsList.find((each) => each.key_id === keyId)
  return row?.value_list.find((option) => option.selected && !option.disabled)?.ex_name
}

/**
 * The current SKU: the one matching both chosen names, which also becomes `oldprice`; otherwise the last
 * one that matched. Undefined when no SKU ever matched (a product without SKUs).
 */
export function allprice(choice: SkuChoice): CurrentSku | undefined {
  const name1 = chosenName(choice, 1)
  const name2 = chosenName(choice, 2)
  const match = name1 === undefined || name2 === undefined ? undefined : choice.skuByNames.get(pairKey(name1, name2))
  if (match !== undefined) choice.oldprice = { ...match }
  return isSku(choice.oldprice) ? choice.oldprice : undefined
}

function isSku(record: CurrentSku | Record<string, never>): record is CurrentSku {
  return 'skuid' in record
}

/** What confirming the popup says when the choice is incomplete, row 1 first; undefined when complete. */
export function incompleteChoiceToast(choice: SkuChoice): string | undefined {
  if (chosenName(choice, 1) === undefined) return '請選擇規格尺寸'
  if (chosenName(choice, 2) === undefined) return '請選擇顏色材質'
  return undefined
}

/** Whether a SKU's installation fee is above 0, so the install check box shows. */
export function hasSetupFee(sku: SkuRecord | undefined): boolean {
  return Number(sku?.setup ?? 0) > 0
}

/** The fields of `cart/add`: the fee goes with the line only when installation is ticked. */
export function cartAddFields(gid: unknown, sku: SkuRecord | undefined, gnums: number, show: 0 | 1, setupCheck: boolean) {
  return {
    gid,
    skuid: sku?.skuid,
    gnums,
    show,
    setup: setupCheck && hasSetupFee(sku) ? sku!.setup : 0,
  }
}

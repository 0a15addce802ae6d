import { buildAllSpecsList, buildCurrentSkuList, buildSelectable, createSkuChoice, selectSku, type OptionValue, type SkuRecord } from '../src/screens/(catalogue)/product/sku.ts'
import { timed } from '../server/bench/timing.ts'

// Prints how long the product page takes to build its compatibility table and to apply a pick, for
// products of 10, 100 and 1,000 SKUs. Figures only: nothing here passes or fails.

interface Product {
  goods_info: OptionValue[]
  goods_price: SkuRecord[]
}

/** `sizes` × `colours` options, every third pair missing so that picks really disable options. */
function product(sizes: number, colours: number, wanted: number): Product {
  const goods_info: OptionValue[] = []
  for (let s = 0; s < sizes; s++) goods_info.push({ id: s + 1, types: 1, ex_name: `尺寸${s + 1}` })
  for (let c = 0; c < colours; c++) goods_info.push({ id: sizes + c + 1, types: 2, ex_name: `顏色${c + 1}` })
  const goods_price: SkuRecord[] = []
  for (let s = 0; s < sizes && goods_price.length < wanted; s++) {
    for (let c = 0; c < colours && goods_price.length < wanted; c++) {
      if ((s + c) % 3 === 2 && s + c > 0) continue
      goods_price.push({ skuid: goods_price.length + 1, info_name1: `尺寸${s + 1}`, info_name2: `顏色${c + 1}`, price: 100, vprice: 90, setup: 0 })
    }
  }
  return { goods_info, goods_price }
}

/** Median time of `run` in microseconds, after a warm-up. */
async function time(run: () => void, rounds: number): Promise<number> {
  return (await timed(rounds, Math.min(rounds, 50), run)).median * 1000
}

const cases = [
  { skus: 10, sizes: 3, colours: 5 },
  { skus: 100, sizes: 12, colours: 13 },
  { skus: 1000, sizes: 38, colours: 40 },
]

// One untimed pass over every size first, so the first size measured does not pay for the compiler.
for (const { skus, sizes, colours } of cases) {
  const data = product(sizes, colours, skus)
  for (let i = 0; i < 200; i++) createSkuChoice(data)
}

console.info('SKUs   build selectable (µs)   per SKU (ns)   apply a pick (µs)   per SKU (ns)')
const perSku: number[] = []
for (const { skus, sizes, colours } of cases) {
  const data = product(sizes, colours, skus)
  if (data.goods_price.length !== skus) throw new Error(`made ${data.goods_price.length} SKUs instead of ${skus}`)
  const currentSkuList = buildCurrentSkuList(data.goods_price)
  const allSpecsList = buildAllSpecsList(data.goods_info, data.goods_price)
  const build = await time(() => buildSelectable(allSpecsList, currentSkuList), 400)

  const choice = createSkuChoice(data)
  const row = choice.allSpecsList[0]!
  let turn = 0
  // Each round picks another size, so every round disables and enables colours anew.
  const pick = await time(() => {
    const index = 1 + (turn++ % (row.value_list.length - 1))
    selectSku(choice, row.value_list[index]!, 0, index)
  }, 400)
  perSku.push(build / skus)
  console.info(
    `${String(skus).padStart(4)}   ${build.toFixed(1).padStart(21)}   ${((build / skus) * 1000).toFixed(0).padStart(12)}   ${pick
      .toFixed(1)
      .padStart(17)}   ${((pick / skus) * 1000).toFixed(0).padStart(12)}`,
  )
}
console.info(`Build time per SKU, 1,000 SKUs against 10: ×${(perSku[2]! / perSku[0]!).toFixed(2)} (1.00 would be exactly linear)`)

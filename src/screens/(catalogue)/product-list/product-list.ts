import { _empty } from '@/core/empty'
import { isRecord } from '@protocol/json'
import { id, listOr, record, text, withDefault } from '@/core/read'

export interface SubcatalogTab {
  subid: number | string
  name: string
}

export interface BrandFilterEntry {
  brand_id: number | string
  name: string
}

const readTabs = listOr<SubcatalogTab>(record({ subid: id, name: withDefault(text, '') }))
const readBrands = listOr<BrandFilterEntry>(record({ brand_id: id, name: withDefault(text, '') }))

/**
 * What a product list reply brings besides its products: `subcatalog` and `brand` replace the tabs and
 * the brand filter whenever they hold a value (an empty list counts, and empties them).
 */
export function listExtras(data: unknown): { subcatalog?: SubcatalogTab[]; brand?: BrandFilterEntry[] } {
  if (!isRecord(data)) return {}
  const { subcatalog, brand } = data
  return {
    ...(_empty(subcatalog) ? {} : { subcatalog: readTabs(subcatalog) }),
    ...(_empty(brand) ? {} : { brand: readBrands(brand) }),
  }
}

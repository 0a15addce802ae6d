import { REGION_TREE } from '@protocol/regions'

/** A city of the region picker with the area its picker opens on (the remembered index). */
export interface RegionColumn {
  city: string
  areas: readonly string[]
  areaIndex: number
}

/** The picker's data: every city of the tree, each opening on its first area. */
export function regionColumns(): RegionColumn[] {
  return REGION_TREE.map((entry) => ({ city: entry.city, areas: entry.areas, areaIndex: 0 }))
}

/**
 * A region loaded from the server: when its city is in the tree and its area one of that city's areas, the
 * picker opens on that area from now on; anything else leaves the preselection as it was.
 */
export function rememberRegion(columns: RegionColumn[], city: unknown, area: unknown): void {
  const column = columns.find((entry) => entry.city === city)
  const index = column?.areas.indexOf(String(area)) ?? -1
  if (column && area !== '' && index >= 0) column.areaIndex = index
}

/** The city the picker opens on: the chosen one when the tree has it, otherwise the first. */
export function openingColumn(columns: RegionColumn[], city: unknown): RegionColumn | undefined {
  return columns.find((entry) => entry.city === city) ?? columns[0]
}

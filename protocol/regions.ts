/**
 * The region tree: the cities the shop delivers to and the areas of each, in picker order. Names are stored
 * and sent exactly as written here; the address form and the settings' region picker offer this tree, and
 * the server accepts no other name.
 */
export const REGION_TREE = [{ city: '澳門', areas: ['澳門半島', '氹仔', '路環'] }] as const

export type RegionCity = (typeof REGION_TREE)[number]['city']

/** The areas of a city of the tree; undefined for a name the tree does not have. */
export function areasOf(city: string): readonly string[] | undefined {
  return REGION_TREE.find((entry) => entry.city === city)?.areas
}

/** Whether the city is in the tree and the area is one of its areas. */
export function isRegion(city: string, area: string): boolean {
  return areasOf(city)?.includes(area) ?? false
}

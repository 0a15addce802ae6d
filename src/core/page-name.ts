// A page's name is its path under screens/ without the subsystem folders in brackets and without a
// trailing index: `(catalogue)/product/index.vue` is `product`, `(orders)/comment/customer.vue` is
// `comment/customer`. Plain text work, so the build checks the names with the same rule.

export function pageNameOf(pathUnderScreens: string): string {
  return pathUnderScreens
    .replace(/\.vue$/, '')
    .split('/')
    .filter((segment) => !/^\(.+\)$/.test(segment))
    .join('/')
    .replace(/(^|\/)index$/, '')
}

/** The page names that two or more files give, each with those files. */
export function duplicatePageNames(pathsUnderScreens: readonly string[]): Map<string, string[]> {
  const byName = new Map<string, string[]>()
  for (const path of pathsUnderScreens) {
    const name = pageNameOf(path)
    byName.set(name, [...(byName.get(name) ?? []), path])
  }
  return new Map([...byName].filter(([, paths]) => paths.length > 1))
}

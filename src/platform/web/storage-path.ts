/**
 * The folders and name of a path in the app storage folder ("youshe/product/1.png"). Empty parts
 * are dropped, so "youshe/" is the folder "youshe"; "." and ".." are refused, so no path leaves it.
 */
export function splitStoragePath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '')
  if (parts.some((part) => part === '.' || part === '..' || part.includes('\\'))) {
    throw new Error(`Not a path inside the app storage folder: ${path}`)
  }
  return parts
}

/** Joins a folder and a file name, whether or not the folder ends in "/". */
export function joinStoragePath(folder: string, name: string): string {
  return [...splitStoragePath(folder), ...splitStoragePath(name)].join('/')
}

export interface AlbumOptions {
  navigator?: Pick<Navigator, 'canShare' | 'share'>
  document?: Document
}

/**
 * A browser has no photo album to write into: where the system share sheet takes files, the picture
 * goes there (phones offer "save picture" in it); elsewhere it is downloaded.
 */
export async function saveToAlbum(file: File, options: AlbumOptions = {}): Promise<boolean> {
  const nav = options.navigator ?? navigator
  const doc = options.document ?? document
  if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file] })
      return true
    } catch {
      // Dismissing the share sheet saves nothing.
      return false
    }
  }
  const link = doc.createElement('a')
  const address = URL.createObjectURL(file)
  link.href = address
  link.download = file.name
  link.style.display = 'none'
  doc.body.append(link)
  link.click()
  link.remove()
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
  return true
}

import { sharePicturePath } from './share-pictures'

/**
 * Turns the stored form of a picture (a path under /files/) into the address a reply carries:
 * absolute on the public origin when one is set, root-relative otherwise.
 */
export function pictureAddresses(publicUrl: string) {
  const address = (path: string): string => (path.startsWith('/files/') ? publicUrl + path : path)
  return {
    address,
    /** The address of a share picture (`share_img`): always a bitmap that a WeChat card can carry. */
    share(path: string): string {
      return address(sharePicturePath(path))
    },
    /** The same for every picture a piece of stored rich text refers to. */
    richText(html: string): string {
      return publicUrl === '' ? html : html.replaceAll('src="/files/', `src="${publicUrl}/files/`)
    },
  }
}

export type PictureAddresses = ReturnType<typeof pictureAddresses>

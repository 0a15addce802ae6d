import type { FileStore } from '../files'
import { base64ToBytes } from '../web/base64'
import { pictureKind } from '../web/picture-kind'
import { joinStoragePath, splitStoragePath } from '../web/storage-path'

export interface MemoryFileStoreOptions {
  /** How downloads fetch; the global fetch unless told. */
  fetch?: (address: string) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>
  /** Redraws a picture of another kind as a PNG; `STAND_IN_PNG` unless told, as there is no canvas here. */
  toPng?: (picture: Uint8Array) => Promise<Uint8Array>
}

/** A 1×1 PNG: what a picture of another kind becomes when converted without a canvas. */
export const STAND_IN_PNG = base64ToBytes('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=')

export interface MemoryFileStore extends FileStore {
  /** Every stored file by its path ("youshe/product/1.png"). */
  readonly files: Map<string, Uint8Array>
  /** Pictures saved to the album, by file name, oldest first. */
  readonly album: { fileName: string; bytes: Uint8Array }[]
  /** Whether saving into the album works. */
  albumWorks: boolean
}

/** An app storage folder held in memory, for tests and for screens shown without a browser store. */
export function createMemoryFileStore(options: MemoryFileStoreOptions = {}): MemoryFileStore {
  const fetchFile = options.fetch ?? ((address: string) => fetch(address))
  const toPng = options.toPng ?? (async () => STAND_IN_PNG)
  /** As the browser store: a PNG kept, another picture converted, anything else refused. */
  async function asPng(bytes: Uint8Array): Promise<Uint8Array> {
    const kind = pictureKind(bytes)
    if (kind === 'png') return bytes
    if (kind === null) throw new Error('The download is no picture')
    return toPng(bytes)
  }
  const files = new Map<string, Uint8Array>()
  const key = (path: string) => splitStoragePath(path).join('/')

  const store: MemoryFileStore = {
    files,
    album: [],
    albumWorks: true,
    async removeFolder(path) {
      const prefix = `${key(path)}/`
      if (prefix === '/') throw new Error('The app storage folder itself cannot be removed')
      for (const stored of [...files.keys()]) if (stored.startsWith(prefix)) files.delete(stored)
    },
    async download(address, savePath, downloadOptions) {
      try {
        const target = key(savePath)
        const reply = await fetchFile(address)
        if (!reply.ok) return false
        const bytes = new Uint8Array(await reply.arrayBuffer())
        files.set(target, downloadOptions?.as === 'png' ? await asPng(bytes) : bytes)
        return true
      } catch {
        return false
      }
    },
    async list(path) {
      const prefix = `${key(path)}/`
      const names: string[] = []
      for (const stored of files.keys()) {
        const rest = stored.slice(prefix.length)
        if (stored.startsWith(prefix) && rest !== '' && !rest.includes('/')) names.push(rest)
      }
      return names.sort()
    },
    async saveImage({ base64, album, folder, fileName }) {
      let bytes: Uint8Array
      try {
        bytes = base64ToBytes(base64)
      } catch {
        return false
      }
      files.set(joinStoragePath(folder, fileName), bytes)
      if (!album) return true
      if (!store.albumWorks) return false
      store.album.push({ fileName, bytes })
      return true
    },
  }
  return store
}

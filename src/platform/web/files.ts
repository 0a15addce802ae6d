import type { FileStore } from '../files'
import { saveToAlbum, type AlbumOptions } from './album'
import { base64ToBytes } from './base64'
import { drawPart, loadPicture } from './picture'
import { headOf, pictureKind } from './picture-kind'
import { joinStoragePath, splitStoragePath } from './storage-path'

/** The app storage folder in the Origin Private File System, with a way to read a file back. */
export interface OpfsFileStore extends FileStore {
  /** A stored file, or null when there is none at that path. */
  readFile(path: string): Promise<File | null>
}

export interface OpfsFileStoreOptions extends AlbumOptions {
  storage?: Pick<StorageManager, 'getDirectory'>
  fetch?: (address: string) => Promise<Pick<Response, 'ok' | 'blob'>>
  /** Redraws a picture of another kind as a PNG; rejects when it is no picture. A canvas unless told. */
  toPng?: (picture: Blob) => Promise<Blob>
}

/** Longest side of a picture converted for a share thumbnail. */
const CONVERTED_SIDE = 300

/** Draws a picture the browser can read onto a canvas and exports it as PNG. */
export async function canvasPng(picture: Blob): Promise<Blob> {
  const loaded = await loadPicture(picture)
  try {
    const canvas = drawPart(loaded.image, { x: 0, y: 0, width: loaded.width, height: loaded.height }, CONVERTED_SIDE)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('The picture could not be drawn as PNG'))), 'image/png'),
    )
  } finally {
    loaded.release()
  }
}

/** The downloaded file as a PNG: kept when it is one, converted when it is another picture. */
async function asPng(file: Blob, toPng: (picture: Blob) => Promise<Blob>): Promise<Blob> {
  const kind = pictureKind(await headOf(file))
  if (kind === 'png') return file
  if (kind === null) throw new Error('The download is no picture')
  // The browser reads an SVG only when told it is one, whatever the server called it.
  return toPng(kind === 'svg' ? new Blob([file], { type: 'image/svg+xml' }) : file)
}

// TypeScript's DOM library leaves out the directory handle's async iteration.
type ListableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
}

export function createOpfsFileStore(options: OpfsFileStoreOptions = {}): OpfsFileStore {
  const storage = options.storage ?? navigator.storage
  const fetchFile = options.fetch ?? ((address: string) => fetch(address))
  const toPng = options.toPng ?? canvasPng

  /** The folder at `parts`, created on the way when `create` is set; null when missing. */
  async function folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let current = await storage.getDirectory()
    try {
      for (const part of parts) current = await current.getDirectoryHandle(part, { create })
      return current
    } catch (error) {
      if (isMissing(error)) return null
      throw error
    }
  }

  async function writeFile(path: string, data: Blob): Promise<void> {
    const parts = splitStoragePath(path)
    const name = parts.pop()
    if (!name) throw new Error('A file needs a name')
    const parent = await folder(parts, true)
    if (!parent) throw new Error(`Cannot create the folder of ${path}`)
    const handle = await parent.getFileHandle(name, { create: true })
    const writable = await handle.createWritable()
    try {
      await writable.write(data)
      await writable.close()
    } catch (error) {
      // Aborting drops the swap file, so a half-written file never replaces the old one.
      await writable.abort().catch(() => undefined)
      throw error
    }
  }

  return {
    async removeFolder(path) {
      const parts = splitStoragePath(path)
      const name = parts.pop()
      if (!name) throw new Error('The app storage folder itself cannot be removed')
      const parent = await folder(parts, false)
      if (!parent) return
      try {
        await parent.removeEntry(name, { recursive: true })
      } catch (error) {
        if (!isMissing(error)) throw error
      }
    },

    async download(address, savePath, downloadOptions) {
      try {
        const reply = await fetchFile(address)
        if (!reply.ok) return false
        const file = await reply.blob()
        await writeFile(savePath, downloadOptions?.as === 'png' ? await asPng(file, toPng) : file)
        return true
      } catch {
        return false
      }
    },

    async list(path) {
      const parent = await folder(splitStoragePath(path), false)
      if (!parent) return []
      const names: string[] = []
      for await (const entry of (parent as ListableDirectory).values()) {
        if (entry.kind === 'file') names.push(entry.name)
      }
      return names.sort()
    },

    async saveImage({ base64, album, folder: folderPath, fileName }) {
      let file: File
      try {
        file = new File([base64ToBytes(base64)], fileName, { type: 'image/png' })
      } catch {
        return false
      }
      // The share sheet needs the tap that started the save, so the album goes first.
      const savedToAlbum = album ? await saveToAlbum(file, options) : true
      try {
        await writeFile(joinStoragePath(folderPath, fileName), file)
      } catch {
        return false
      }
      return savedToAlbum
    },

    async readFile(path) {
      const parts = splitStoragePath(path)
      const name = parts.pop()
      if (!name) return null
      const parent = await folder(parts, false)
      if (!parent) return null
      try {
        return await (await parent.getFileHandle(name)).getFile()
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
  }
}

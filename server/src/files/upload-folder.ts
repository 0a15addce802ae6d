import { randomBytes } from 'node:crypto'
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Uploaded pictures live in DATA_DIR/files/up/ and are served under /files/up/. */
export const UPLOAD_PATH = '/files/up/'

/** 128 random bits in hex, and the extension of what was written. */
const NAME = /^[0-9a-f]{32}\.(?:webp|jpg)$/

export function isUploadName(name: string): boolean {
  return NAME.test(name)
}

/** A new name for an upload: 128 bits from the system's cryptographic source. */
export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`
}

/** The folder of uploads. Names are checked again here, so no path ever reaches the file system. */
export function uploadFolder(filesDir: string) {
  const folder = join(filesDir, 'up')
  mkdirSync(folder, { recursive: true })
  const pathOf = (name: string) => {
    if (!isUploadName(name)) throw new Error('not an upload name')
    return join(folder, name)
  }
  return {
    /** Writes a new file; never replaces one. */
    write(name: string, bytes: Buffer): void {
      writeFileSync(pathOf(name), bytes, { flag: 'wx', mode: 0o644 })
    },
    /** Removes a file; one already gone is no fault. */
    remove(name: string): void {
      try {
        unlinkSync(pathOf(name))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
    },
  }
}

export type UploadFolder = ReturnType<typeof uploadFolder>

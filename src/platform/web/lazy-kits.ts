import type { FileStore } from '../files'
import type { PicturePicker } from '../picker'
import type { Scanner } from '../scanner'

// Services the first screen never uses load with their first use: their operations answer later
// anyway, so waiting for the code as well changes nothing for the page.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load())
}

export function lazyScanner(): Scanner {
  const scanner = once(() => import('./scanner').then(({ createWebScanner }) => createWebScanner()))
  return { scan: async (texts) => (await scanner()).scan(texts) }
}

export function lazyPicturePicker(): PicturePicker {
  const picker = once(() => import('./picker').then(({ createWebPicturePicker }) => createWebPicturePicker()))
  return { pick: async (request) => (await picker()).pick(request) }
}

export function lazyFileStore(): FileStore {
  const files = once(() => import('./files').then(({ createOpfsFileStore }) => createOpfsFileStore()))
  return {
    removeFolder: async (path) => (await files()).removeFolder(path),
    download: async (address, savePath, options) => (await files()).download(address, savePath, options),
    list: async (path) => (await files()).list(path),
    saveImage: async (request) => (await files()).saveImage(request),
  }
}

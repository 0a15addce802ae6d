/*
 * Holds the in-memory store and the browser store to the same expectations, then tests album
 * saving separately for each. The browser store runs on fake directory handles, and both stores
 * gain a read() that answers plain bytes or null so that contents can be compared. Shared cases
 * put a reply into the module-level pictures table, download it through the fake fetch and inspect
 * the store. That table is not cleared between cases, so each case sets the addresses it relies
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FileStore } from '../files'
import { createMemoryFileStore, STAND_IN_PNG } from '../sim/memory-files'
import { createOpfsFileStore } from './files'

/** Just enough of the Origin Private File System's handles, kept in memory. */
class FakeFileHandle {
  readonly kind = 'file'
  data = new Blob([])
  constructor(readonly name: string) {}
  async getFile() {
    return new File([this.data], this.name)
  }
  /**
   * Chunks gather in a list and replace the file's data only on close, so a write given up halfway
   * leaves the old contents, which is why abort has nothing to undo.
   */
  async createWritable() {
    const parts: BlobPart[] = []
    return {
      write: async (part: BlobPart) => void parts.push(part),
      close: async () => void (this.data = new Blob(parts)),
      abort: async () => {},
    }
  }
}

/**
 * Keeps files and folders in one map per directory, so a file and a folder cannot share a name.
 * Failures carry the DOMException names the store tells apart: NotFoundError and TypeMismatchError
 * count as missing, anything else is passed on.
 */
class FakeDirectoryHandle {
  readonly kind = 'directory'
  readonly entries = new Map<string, FakeDirectoryHandle | FakeFileHandle>()
  constructor(readonly name: string) {}
  /**
   * Common lookup behind both handle getters. An entry of the wrong kind is an error even when
   * creating, an existing one is returned as it is, and `make` runs only when the name is free and
   * `create` is set.
   */
  private take<T>(name: string, kind: string, create: boolean | undefined, make: () => T): T {
    const entry = this.entries.get(name)
    if (entry && entry.kind !== kind) throw new DOMException(name, 'TypeMismatchError')
    if (entry) return entry as T
    if (!create) throw new DOMException(name, 'NotFoundError')
    const made = make()
    this.entries.set(name, made as FakeDirectoryHandle | FakeFileHandle)
    return made
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.take(name, 'directory', options?.create, () => new FakeDirectoryHandle(name))
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.take(name, 'file', options?.create, () => new FakeFileHandle(name))
  }
  async removeEntry(name: string, options?: { recursive?: boolean }) {
    const entry = this.entries.get(name)
    if (!entry) throw new DOMException(name, 'NotFoundError')
    // A folder with contents goes only with `recursive`, so removal fails here if the store stops
    // passing that option.
    if (entry.kind === 'directory' && entry.entries.size > 0 && !options?.recursive) throw new DOMException(name, 'InvalidModificationError')
    this.entries.delete(name)
  }
  /**
   * Yields files and folders alike in insertion order, leaving it to the store to drop the folders
   * and sort the names.
   */
  async *values() {
    yield* this.entries.values()
  }
}

type Fetch = (address: string) => Promise<Response>

/** What the server holds: a picture's bytes, an error status, or a failing connection. */
const pictures: Record<string, number[] | number | Error> = {}
/**
 * An address without an entry answers 404. A number becomes an error status, a byte array the body
 * of a successful reply, and an Error rejects as a lost connection would.
 */
const fetchPicture: Fetch = async (address) => {
  const reply = pictures[address] ?? 404
  if (reply instanceof Error) throw reply
  return typeof reply === 'number' ? new Response('no picture', { status: reply }) : new Response(new Uint8Array(reply))
}

/**
 * The table holds factories, not stores, so each case that calls one starts with empty storage.
 */
const stores: [string, () => FileStore & { read(path: string): Promise<number[] | null> }][] = [
  [
    'the memory store',
    () => {
      const store = createMemoryFileStore({ fetch: fetchPicture })
      return Object.assign(store, { read: async (path: string) => (store.files.has(path) ? [...store.files.get(path)!] : null) })
    },
  ],
  [
    'the browser store',
    () => {
      const root = new FakeDirectoryHandle('')
      // The fake speaks only the handle methods the store calls.
      const storage = { getDirectory: async () => root as unknown as FileSystemDirectoryHandle }
      // No canvas here: a conversion answers the same stand-in as the memory store's.
      const toPng = async (picture: Blob) => (picture.type === 'image/svg+xml' ? new Blob([STAND_IN_PNG]) : Promise.reject(new Error('unread')))
      // The shared cases never save to the album, so an empty navigator is enough.
      const store = createOpfsFileStore({ storage, fetch: fetchPicture, navigator: {} as Navigator, toPng })
      return Object.assign(store, {
        read: async (path: string) => {
          const file = await store.readFile(path)
          return file ? [...new Uint8Array(await file.arrayBuffer())] : null
        },
      })
    },
  ],
]

describe.each(stores)('%s', (_name, make) => {
  it('downloads into the path, creating its folders', async () => {
    const store = make()
    pictures['/files/a.png'] = [1, 2, 3]
    expect(await store.download('/files/a.png', 'youshe/product/1734900000000.png')).toBe(true)
    expect(await store.read('youshe/product/1734900000000.png')).toEqual([1, 2, 3])
    expect(await store.list('youshe/product')).toEqual(['1734900000000.png'])
    // Only files are listed, so a folder that holds nothing but the `product` folder answers an
    // empty list.
    expect(await store.list('youshe/')).toEqual([])
  })

  it.each([
    ['an error reply', 500],
    ['a failed connection', new TypeError('Failed to fetch')],
  ])('answers false and writes nothing on %s', async (_case, reply) => {
    const store = make()
    pictures['/files/bad.png'] = reply
    expect(await store.download('/files/bad.png', 'youshe/magazine/1.png')).toBe(false)
    // The reply is checked before any path is opened, so a failed download leaves nothing behind.
    expect(await store.list('youshe/magazine')).toEqual([])
  })

  it('saves the download as a PNG when asked: a PNG as it came, an SVG converted, no file for what is no picture', async () => {
    const store = make()
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
    pictures['/files/a.png'] = png
    pictures['/files/b.svg'] = [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')]
    // A web page served under a .png address: the contents decide, not the name, and the refusal
    // comes before the file is created.
    pictures['/files/c.png'] = [...new TextEncoder().encode('<!doctype html><p>gone</p>')]
    expect(await store.download('/files/a.png', 'youshe/vip/1.png', { as: 'png' })).toBe(true)
    expect(await store.download('/files/b.svg', 'youshe/vip/2.png', { as: 'png' })).toBe(true)
    expect(await store.download('/files/c.png', 'youshe/vip/3.png', { as: 'png' })).toBe(false)
    expect(await store.read('youshe/vip/1.png')).toEqual(png)
    expect(await store.read('youshe/vip/2.png')).toEqual([...STAND_IN_PNG])
    expect(await store.list('youshe/vip')).toEqual(['1.png', '2.png'])
  })

  it('refuses a path that would leave the app storage folder', async () => {
    const store = make()
    pictures['/files/a.png'] = [1]
    // The same refusal shows in two ways: download turns any failure into false, while
    // removeFolder rejects.
    expect(await store.download('/files/a.png', 'youshe/../../escape.png')).toBe(false)
    await expect(store.removeFolder('youshe/..')).rejects.toThrow()
  })

  it('removes a folder with everything in it, and only that folder', async () => {
    const store = make()
    // `productx` begins with the name of the removed folder, so a store that matched paths by bare
    // prefix would wrongly delete it too.
    for (const path of ['youshe/product/1.png', 'youshe/product/old/2.png', 'youshe/productx/3.png', 'youshe/magazine/4.png']) {
      pictures[`/files/${path}`] = [7]
      await store.download(`/files/${path}`, path)
    }
    await store.removeFolder('youshe/product')
    expect(await store.list('youshe/product')).toEqual([])
    expect(await store.read('youshe/product/old/2.png')).toBeNull()
    expect(await store.list('youshe/productx')).toEqual(['3.png'])
    expect(await store.list('youshe/magazine')).toEqual(['4.png'])
    // Removing a folder that was never made counts as done, which lets callers empty a folder
    // before its first use.
    await expect(store.removeFolder('youshe/never-made')).resolves.toBeUndefined()
  })

  it('keeps one thumbnail per kind when each share empties the folder first', async () => {
    const store = make()
    pictures['/files/share.png'] = [9]
    // Each round plays one share: empty the folder, then save under a new time. The first round
    // removes a folder that does not exist yet.
    for (const time of ['1734900000000', '1734900005000']) {
      await store.removeFolder('youshe/magazine')
      await store.download('/files/share.png', `youshe/magazine/${time}.png`)
    }
    expect(await store.list('youshe/magazine')).toEqual(['1734900005000.png'])
  })

  it('saves base64 data into the folder, and answers false for text that is not base64', async () => {
    const store = make()
    // The first character is above 0x7f, so treating the decoded text as UTF-8 would store five
    // bytes instead of these four.
    expect(await store.saveImage({ base64: btoa('\x89PNG'), album: false, folder: 'youshe/', fileName: '1.png' })).toBe(true)
    expect(await store.read('youshe/1.png')).toEqual([0x89, 0x50, 0x4e, 0x47])
    // The colon of the data address prefix is outside the base64 alphabet, so decoding fails
    // before anything is written.
    expect(await store.saveImage({ base64: 'data:image/png;base64,AAAA', album: false, folder: 'youshe/', fileName: '2.png' })).toBe(false)
    expect(await store.list('youshe')).toEqual(['1.png'])
  })
})

describe('saving into the album from a browser', () => {
  // Puts back the real link click, which one case below replaces on the prototype shared by all
  // links.
  afterEach(() => vi.restoreAllMocks())

  // Needs no fetch or `toPng`, as saving an image uses neither.
  function browserStore(navigator: Partial<Navigator>) {
    const root = new FakeDirectoryHandle('')
    return createOpfsFileStore({
      storage: { getDirectory: async () => root as unknown as FileSystemDirectoryHandle },
      navigator: navigator as Navigator,
    })
  }
  const request = { base64: btoa('png'), album: true, folder: 'youshe/', fileName: '1734900000000.png' }

  it('hands the picture to the share sheet where it takes files', async () => {
    const shared: File[] = []
    const store = browserStore({ canShare: () => true, share: async (data?: ShareData) => void shared.push(...(data?.files ?? [])) })
    expect(await store.saveImage(request)).toBe(true)
    // The store sets the type itself; the bytes here are just the text "png", and nothing checks
    // them on this route.
    expect(shared.map((file) => [file.name, file.type])).toEqual([['1734900000000.png', 'image/png']])
    expect(await store.list('youshe')).toEqual(['1734900000000.png'])
  })

  it('answers false when the share sheet is dismissed, keeping the stored file', async () => {
    // A rejected share only turns the answer to false; the write into app storage still follows
    // it.
    const store = browserStore({ canShare: () => true, share: async () => Promise.reject(new DOMException('', 'AbortError')) })
    expect(await store.saveImage(request)).toBe(false)
    expect(await store.list('youshe')).toEqual(['1734900000000.png'])
  })

  it('downloads the picture where there is no share sheet for files', async () => {
    const clicked: string[] = []
    // The store creates and removes the link internally, so the click is caught on the prototype.
    // A plain function is needed for `this` to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    // Without `canShare` on the navigator the save falls through to the download link.
    const store = browserStore({})
    expect(await store.saveImage(request)).toBe(true)
    expect(clicked).toEqual(['1734900000000.png'])
  })
})

describe('the memory store album', () => {
  it('records album pictures, and fails as told', async () => {
    const store = createMemoryFileStore()
    const request = { base64: btoa('png'), album: true, folder: 'youshe', fileName: '1.png' }
    expect(await store.saveImage(request)).toBe(true)
    // From here the album fails while storage goes on working: the second picture answers false
    // and is missing from the album, yet its file is kept.
    store.albumWorks = false
    expect(await store.saveImage({ ...request, fileName: '2.png' })).toBe(false)
    expect(store.album.map((entry) => entry.fileName)).toEqual(['1.png'])
    expect([...store.files.keys()]).toEqual(['youshe/1.png', 'youshe/2.png'])
  })
})

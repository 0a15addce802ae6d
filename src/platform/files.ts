/** The app storage folder ("youshe/..." paths are relative to it) and the photo album. */
export interface FileStore {
  /** Removes a folder with everything in it; resolves when it is gone (or never existed). */
  removeFolder(path: string): Promise<void>
  /** Downloads an address into a file, creating its folders; answers whether the file was finished. */
  download(address: string, savePath: string): Promise<boolean>
  /** The names of the files directly inside a folder (empty when it does not exist). */
  list(path: string): Promise<string[]>
  /** Writes base64 PNG data into a folder and, when `album` is set, into the photo album. */
  saveImage(request: { base64: string; album: boolean; folder: string; fileName: string }): Promise<boolean>
}

export interface DownloadOptions {
  /**
   * 'png': the file is saved as a PNG whatever the address served (a share thumbnail must be one): a
   * picture of another kind is converted first, and a download that is no picture is not saved.
   */
  as?: 'png'
}

/** The app storage folder ("youshe/..." paths are relative to it) and the photo album. */
export interface FileStore {
  /** Removes a folder with everything in it; resolves when it is gone (or never existed). */
  removeFolder(path: string): Promise<void>
  /** Downloads an address into a file, creating its folders; answers whether the file was finished. */
  download(address: string, savePath: string, options?: DownloadOptions): Promise<boolean>
  /** The names of the files directly inside a folder (empty when it does not exist). */
  list(path: string): Promise<string[]>
  /** Writes base64 PNG data into a folder and, when `album` is set, into the photo album. */
  saveImage(request: { base64: string; album: boolean; folder: string; fileName: string }): Promise<boolean>
}

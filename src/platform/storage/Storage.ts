/** A URL through which a player or a viewer reads a local file; `release` lets go of it once nothing reads it any more. */
export interface LocalFileUrl {
  url: string
  release(): void
}

/** How much room the app's files take and the device has left, in bytes; undefined where it cannot be told. */
export interface StorageUsage {
  /** What the files under the folder asked about take. */
  folderBytes: number | undefined
  /** What the device (for the web, the browser's quota for this app) has left; undefined when the estimate is refused. */
  freeBytes: number | undefined
}

/** Where the app's files live, and the pictures and files that ship with it. */
export interface Storage {
  /** The app's external storage directory, without a trailing slash. */
  externalStorageDirectory(): Promise<string>
  /** The bytes of a bundled asset, such as "assets/databases/velmora.db". */
  loadAsset(path: string): Promise<Uint8Array>
  /** Whether a file exists at the absolute `path`. */
  fileExists(path: string): Promise<boolean>
  /** The size in bytes of the file at the absolute `path`; undefined when there is no file there. */
  fileBytes(path: string): Promise<number | undefined>
  /**
   * A URL for the file at the absolute `path` that media elements stream and seek from without the
   * file being read into memory; undefined when there is no file there.
   */
  localFileUrl(path: string): Promise<LocalFileUrl | undefined>
  /** Creates the folder at the absolute `path` when it does not exist; rejects when it cannot. */
  createDirectory(path: string): Promise<void>
  /** What the device has left and, given an absolute `path`, the room the files under it take (which walks the folder). */
  usage(path?: string): Promise<StorageUsage>
  /** Writes `bytes` to the file at the absolute `path`, replacing what it held; missing folders are made. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>
}

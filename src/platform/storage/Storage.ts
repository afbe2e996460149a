/** Where the app's files live, and the pictures and files that ship with it. */
export interface Storage {
  /** The app's external storage directory, without a trailing slash. */
  externalStorageDirectory(): Promise<string>
  /** The bytes of a bundled asset, such as "assets/databases/velmora.db". */
  loadAsset(path: string): Promise<Uint8Array>
}

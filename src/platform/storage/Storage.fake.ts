import { FakeCalls } from '#/platform/FakeCalls'
import type { LocalFileUrl, Storage, StorageUsage } from './Storage'

/** Storage for tests: set `directory`, put bundled files into `assets` by path and local files into `files`. */
export class FakeStorage implements Storage {
  readonly calls: FakeCalls
  readonly assets = new Map<string, Uint8Array>()
  /** The absolute paths of the local files that exist. */
  readonly files = new Set<string>()
  /** The sizes of local files by path; a file of `files` not in here has the length written, or 0. */
  readonly fileSizes = new Map<string, number>()
  /** The file URLs handed out and not released yet. */
  readonly liveUrls = new Set<string>()
  directory = '/external'
  /** The folders that exist, by absolute path. */
  readonly directories = new Set<string>()
  /** When set, `createDirectory` rejects with it. */
  failCreateDirectory: Error | undefined
  /** The bytes of every file written through `writeFile`, by path. */
  readonly written = new Map<string, Uint8Array>()
  /** When set, `writeFile` rejects with it. */
  writeError: Error | undefined

  /** What `usage` answers. */
  storageUsage: StorageUsage = { folderBytes: undefined, freeBytes: undefined }

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('storage', journal)
  }

  async externalStorageDirectory(): Promise<string> {
    this.calls.record('externalStorageDirectory')
    return this.directory
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    this.calls.record('loadAsset', path)
    const bytes = this.assets.get(path)
    if (!bytes) throw new Error(`Asset "${path}" could not be loaded: not in the fake bundle`)
    return bytes.slice()
  }

  async fileExists(path: string): Promise<boolean> {
    this.calls.record('fileExists', path)
    return this.files.has(path)
  }

  async fileBytes(path: string): Promise<number | undefined> {
    this.calls.record('fileBytes', path)
    if (!this.files.has(path)) return undefined
    return this.fileSizes.get(path) ?? this.written.get(path)?.length ?? 0
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.record('writeFile', path)
    if (this.writeError) throw this.writeError
    this.written.set(path, bytes.slice())
    this.files.add(path)
  }

  async localFileUrl(path: string): Promise<LocalFileUrl | undefined> {
    this.calls.record('localFileUrl', path)
    if (!this.files.has(path)) return undefined
    const url = `blob:fake${path}`
    this.liveUrls.add(url)
    return { url, release: () => this.liveUrls.delete(url) }
  }

  async usage(path?: string): Promise<StorageUsage> {
    this.calls.record('usage', path)
    return this.storageUsage
  }

  async createDirectory(path: string): Promise<void> {
    this.calls.record('createDirectory', path)
    if (this.failCreateDirectory) throw this.failCreateDirectory
    this.directories.add(path)
  }
}

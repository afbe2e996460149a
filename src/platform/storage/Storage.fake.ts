import { FakeCalls } from '#/platform/FakeCalls'
import type { Storage } from './Storage'

/** Storage for tests: set `directory`, and put bundled files into `assets` by path. */
export class FakeStorage implements Storage {
  readonly calls: FakeCalls
  readonly assets = new Map<string, Uint8Array>()
  directory = '/external'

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
}

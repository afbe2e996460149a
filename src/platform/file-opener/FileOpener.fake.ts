import { FakeCalls } from '#/platform/FakeCalls'
import type { FileOpener, OpenFileResult } from './FileOpener'

/**
 * The file opener for tests: `opened` lists the paths; set `result` for what it answers, and
 * `hasSystemPlayer` false to stand for a browser (it stands for Android's by default).
 */
export class FakeFileOpener implements FileOpener {
  hasSystemPlayer = true
  readonly calls: FakeCalls
  readonly opened: string[] = []
  result: OpenFileResult = { type: 'done', message: 'done' }

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('fileOpener', journal)
  }

  async open(path: string): Promise<OpenFileResult> {
    this.calls.record('open', path)
    this.opened.push(path)
    return { ...this.result }
  }
}

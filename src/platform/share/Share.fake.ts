import { FakeCalls } from '#/platform/FakeCalls'
import type { Share, ShareContent, ShareFileContent, ShareResult } from './Share'

/**
 * The share sheet for tests: set `result` (and `fileResult` for files); `shared`, `sharedFiles`,
 * `copied` and `saved` list what was offered.
 */
export class FakeShare implements Share {
  readonly calls: FakeCalls
  readonly shared: ShareContent[] = []
  readonly sharedFiles: ShareFileContent[] = []
  readonly copied: string[] = []
  readonly saved: string[] = []
  result: ShareResult = 'shared'
  /** What `shareFile` answers; the same as `result` unless set. */
  fileResult: ShareResult | undefined
  /** Whether the clipboard accepts text. */
  clipboardWorks = true
  /** Whether saving a file works. */
  saveWorks = true

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('share', journal)
  }

  async share(content: ShareContent): Promise<ShareResult> {
    this.calls.record('share', content)
    this.shared.push({ ...content })
    return this.result
  }

  async shareFile(content: ShareFileContent): Promise<ShareResult> {
    this.calls.record('shareFile', content)
    this.sharedFiles.push({ ...content })
    return this.fileResult ?? this.result
  }

  async copyText(text: string): Promise<boolean> {
    this.calls.record('copyText', text)
    if (this.clipboardWorks) this.copied.push(text)
    return this.clipboardWorks
  }

  async saveFile(path: string): Promise<boolean> {
    this.calls.record('saveFile', path)
    if (this.saveWorks) this.saved.push(path)
    return this.saveWorks
  }
}

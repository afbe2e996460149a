import { FakeCalls } from '#/platform/FakeCalls'
import type { Toast } from './Toast'

/** Toasts for tests: `shown` lists every text, oldest first. */
export class FakeToast implements Toast {
  readonly calls: FakeCalls
  readonly shown: string[] = []

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('toast', journal)
  }

  async show(text: string): Promise<void> {
    this.calls.record('show', text)
    this.shown.push(text)
  }
}

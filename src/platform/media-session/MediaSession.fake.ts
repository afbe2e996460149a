import { FakeCalls } from '#/platform/FakeCalls'
import type { AudioHandler, MediaSession } from './MediaSession'

/** The media session service for tests: records `start`. */
export class FakeMediaSession implements MediaSession {
  readonly calls: FakeCalls
  readonly handler: AudioHandler = { kind: 'audio-handler' }

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('mediaSession', journal)
  }

  async start(): Promise<AudioHandler> {
    this.calls.record('start')
    return this.handler
  }
}

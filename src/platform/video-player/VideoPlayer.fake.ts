import { FakeCalls } from '#/platform/FakeCalls'
import type { VideoPlayback, VideoPlaybackOptions, VideoPlayer } from './VideoPlayer'

/** A video for tests: `initialize` waits until the test calls `finishLoading` (or fails it). */
export class FakeVideoPlayback implements VideoPlayback {
  isInitialized = false
  playing = false
  released = false
  rate = 1
  position: number | undefined
  duration: number | undefined
  readonly #listeners = new Set<(seconds: number, event: 'moved' | 'paused' | 'ended') => void>()
  readonly #loaded: Promise<void>
  #finish!: (error?: Error) => void

  constructor(
    readonly source: string,
    private readonly options: VideoPlaybackOptions,
    readonly calls: FakeCalls,
  ) {
    this.#loaded = new Promise((resolve, reject) => {
      this.#finish = (error) => (error ? reject(error) : resolve())
    })
    // A test that never looks at a load must not see an unhandled rejection.
    this.#loaded.catch(() => {})
  }

  /** Completes `initialize`, or fails it with `error`. */
  finishLoading(error?: Error): void {
    this.#finish(error)
  }

  async initialize(): Promise<void> {
    this.calls.record('initialize', this.source)
    await this.#loaded
    this.isInitialized = true
  }

  async play(): Promise<boolean> {
    this.calls.record('play', this.source)
    if (this.released) return false
    this.playing = true
    return true
  }

  pause(): void {
    this.calls.record('pause', this.source)
    this.playing = false
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.record('seekTo', seconds)
    this.position = seconds
  }

  setPlaybackRate(rate: number): void {
    this.calls.record('setPlaybackRate', rate)
    this.rate = rate
  }

  onProgress(listener: (seconds: number, event: 'moved' | 'paused' | 'ended') => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Reports the video's movement, as the element's events do. */
  emitProgress(seconds: number, event: 'moved' | 'paused' | 'ended' = 'moved'): void {
    this.position = seconds
    for (const listener of [...this.#listeners]) listener(seconds, event)
  }

  attach(_host: HTMLElement): () => void {
    this.calls.record('attach', this.source)
    return () => this.calls.record('detach', this.source)
  }

  release(): void {
    if (this.released) return
    this.calls.record('release', this.source)
    this.released = true
    this.playing = false
    this.options.onRelease?.()
  }
}

/** The video player for tests: playbacks in `opened`; sources in `unopenable` throw as an unusable address does. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: FakeCalls
  readonly opened: FakeVideoPlayback[] = []
  readonly unopenable = new Set<string>()
  /** When true, each playback loads at once instead of waiting for `finishLoading`. */
  loadAtOnce = true
  /** The length each new playback tells once loaded. */
  durationSeconds: number | undefined

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('videoPlayer', journal)
  }

  open(source: string, options: VideoPlaybackOptions = {}): FakeVideoPlayback {
    this.calls.record('open', source)
    if (this.unopenable.has(source)) throw new TypeError(`Not a playable address: ${source}`)
    const playback = new FakeVideoPlayback(source, options, this.calls)
    playback.duration = this.durationSeconds
    if (this.loadAtOnce) playback.finishLoading()
    this.opened.push(playback)
    return playback
  }

  get last(): FakeVideoPlayback | undefined {
    return this.opened[this.opened.length - 1]
  }
}

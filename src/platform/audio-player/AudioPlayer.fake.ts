import { FakeCalls } from '#/platform/FakeCalls'
import type { AudioPlayback, AudioPlayer } from './AudioPlayer'

/** What a fake playback is doing. */
export type FakePlaybackState = 'idle' | 'playing' | 'paused' | 'stopped' | 'released'

/** One playback for tests: `emitPosition` and `complete` stand for the element's events. */
export class FakeAudioPlayback implements AudioPlayback {
  state: FakePlaybackState = 'idle'
  url: string | undefined
  position = 0
  speed = 1
  volume = 1
  readonly #positions = new Set<(seconds: number) => void>()
  readonly #completions = new Set<() => void>()

  constructor(
    private readonly owner: FakeAudioPlayer,
    readonly calls: FakeCalls,
  ) {}

  async play(url: string, startAt?: number): Promise<void> {
    this.calls.record('play', url)
    if (this.state === 'released') throw new Error('released')
    this.url = url
    if (this.owner.unplayable.has(url)) throw new Error(`cannot play ${url}`)
    this.position = startAt ?? 0
    this.state = 'playing'
  }

  async pause(): Promise<void> {
    this.calls.record('pause')
    if (this.state === 'playing') this.state = 'paused'
  }

  async resume(): Promise<void> {
    this.calls.record('resume')
    if (this.state === 'paused') this.state = 'playing'
  }

  async stop(): Promise<void> {
    this.calls.record('stop')
    if (this.state !== 'released') this.state = 'stopped'
  }

  async seek(seconds: number): Promise<void> {
    this.calls.record('seek', seconds)
    this.position = seconds
  }

  async setSpeed(rate: number): Promise<void> {
    this.calls.record('setSpeed', rate)
    this.speed = rate
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.record('setVolume', volume)
    this.volume = volume
  }

  async duration(): Promise<number | undefined> {
    this.calls.record('duration')
    return this.owner.durationSeconds
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.#positions.add(listener)
    return () => this.#positions.delete(listener)
  }

  onComplete(listener: () => void): () => void {
    this.#completions.add(listener)
    return () => this.#completions.delete(listener)
  }

  async release(): Promise<void> {
    this.calls.record('release')
    this.state = 'released'
    this.#positions.clear()
    this.#completions.clear()
  }

  /** Reports a new position, as the element does while it plays. */
  emitPosition(seconds: number): void {
    this.position = seconds
    for (const listener of [...this.#positions]) listener(seconds)
  }

  /** Reports that the source played to its end. */
  complete(): void {
    this.state = 'stopped'
    for (const listener of [...this.#completions]) listener()
  }
}

/** The audio player for tests: every playback made is kept in `created`; URLs in `unplayable` fail to play. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeCalls
  readonly created: FakeAudioPlayback[] = []
  readonly unplayable = new Set<string>()
  /** What `duration` answers; undefined for a player that cannot tell. */
  durationSeconds: number | undefined = 754.6

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('audioPlayer', journal)
  }

  create(): FakeAudioPlayback {
    this.calls.record('create')
    const playback = new FakeAudioPlayback(this, this.calls)
    this.created.push(playback)
    return playback
  }

  /** The playback made last. */
  get last(): FakeAudioPlayback | undefined {
    return this.created[this.created.length - 1]
  }
}

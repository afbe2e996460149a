import { FakeCalls } from '#/platform/FakeCalls'
import { SourceSequence } from './SourceSequence'
import { StreamPlaybackEvents } from './StreamPlaybackEvents'
import type {
  AudioSource,
  LoopMode,
  ProcessingState,
  SequenceState,
  StreamPlayback,
  StreamPlayer,
} from './StreamPlayer'

/**
 * A stream player for tests. Commands change its state the way a player does, and publish the same
 * events; a test stands for the network and the decoder with `setState`, `emitPosition`,
 * `emitDuration`, `fail` and `complete`. `playbackEvents` counts every playback event published.
 */
export class FakeStreamPlayback extends StreamPlaybackEvents implements StreamPlayback {
  readonly sequence: SourceSequence
  playing = false
  processingState: ProcessingState = 'idle'
  position = 0
  bufferedPosition = 0
  speed = 1
  volume = 1
  duration: number | undefined
  disposed = false
  /** The address the player holds, as a decoder would open it; undefined after stop and before play. */
  opened: string | undefined
  /** When set, `setSources` rejects with it. */
  setSourcesError: Error | undefined
  playbackEvents = 0

  constructor(
    readonly calls: FakeCalls,
    random?: () => number,
  ) {
    super()
    this.sequence = new SourceSequence(random)
  }

  get currentIndex() {
    return this.sequence.currentIndex
  }
  get loopMode() {
    return this.sequence.loopMode
  }
  get shuffleModeEnabled() {
    return this.sequence.shuffleModeEnabled
  }
  get shuffleIndices() {
    return [...this.sequence.order]
  }
  get sequenceState() {
    return this.sequence.state()
  }

  async setSources(sources: readonly AudioSource[], options: { preload?: boolean } = {}): Promise<void> {
    this.calls.record(
      'setSources',
      sources.map((s) => s.uri),
      options,
    )
    if (this.setSourcesError) throw this.setSourcesError
    this.sequence.replace(sources)
    this.#sequenceChanged(true)
  }

  addSource(source: AudioSource): void {
    this.calls.record('addSource', source.uri)
    const wasEmpty = this.sequence.currentIndex === undefined
    this.sequence.add(source)
    this.#sequenceChanged(wasEmpty)
  }

  removeSourceAt(index: number): void {
    this.calls.record('removeSourceAt', index)
    const before = this.sequence.currentIndex
    if (this.sequence.removeAt(index)) this.opened = undefined
    this.#sequenceChanged(before !== this.sequence.currentIndex)
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.record('setVolume', volume)
    this.volume = volume
  }

  async play(): Promise<void> {
    this.calls.record('play')
    this.#live()
    this.playing = true
    this.opened ??= this.sequence.current?.uri
    this.broadcast()
  }

  async pause(): Promise<void> {
    this.calls.record('pause')
    this.#live()
    this.playing = false
    this.broadcast()
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.record('seek', position, index)
    this.#live()
    if (index !== undefined && index !== this.sequence.currentIndex) {
      this.sequence.currentIndex = index
      this.events.index.emit(index)
    }
    this.position = position
    // A seek leaves the end of the source behind, as a decoder does.
    if (this.processingState === 'completed') this.processingState = 'ready'
    this.broadcast()
  }

  async seekToNext(): Promise<void> {
    this.calls.record('seekToNext')
    const next = this.sequence.next()
    if (next !== undefined) await this.seek(0, next)
  }

  async seekToPrevious(): Promise<void> {
    this.calls.record('seekToPrevious')
    const previous = this.sequence.previous()
    if (previous !== undefined) await this.seek(0, previous)
  }

  async stop(): Promise<void> {
    this.calls.record('stop')
    this.#live()
    this.playing = false
    this.opened = undefined
    this.setState('idle')
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.record('setLoopMode', mode)
    this.sequence.loopMode = mode
    this.#sequenceChanged(false)
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.record('setShuffleModeEnabled', enabled)
    this.sequence.shuffleModeEnabled = enabled
    this.#sequenceChanged(false)
  }

  async shuffle(): Promise<void> {
    this.calls.record('shuffle')
    this.sequence.shuffle()
    this.#sequenceChanged(false)
  }

  async reload(): Promise<void> {
    this.calls.record('reload')
    this.#live()
    this.opened = this.sequence.current?.uri
    // A source opened anew starts from its beginning, as an element's does.
    this.position = 0
    this.setState('loading')
  }

  async dispose(): Promise<void> {
    this.calls.record('dispose')
    this.playing = false
    this.disposed = true
  }

  /** Sets the processing state and publishes a playback event. */
  setState(state: ProcessingState): void {
    this.processingState = state
    this.broadcast()
  }

  /** The position moves, as while playing. */
  emitPosition(seconds: number): void {
    this.position = seconds
    this.events.position.emit(seconds)
  }

  emitDuration(duration: number | undefined): void {
    this.duration = duration
    this.events.duration.emit(duration)
  }

  /** The source failed or broke off. */
  fail(error = new Error('stream broke off')): void {
    this.opened = undefined
    // The failed source is let go of, and with it the position.
    this.position = 0
    this.events.error.emit(error)
    this.setState('idle')
  }

  /** The last source played to its end. */
  complete(): void {
    this.setState('completed')
  }

  /** Publishes a raw sequence state, as a player whose sources lost their tags would. */
  emitSequenceState(state: SequenceState | undefined): void {
    this.events.sequenceState.emit(state)
  }

  broadcast(): void {
    this.playbackEvents++
    this.events.playback.emit({
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.sequence.currentIndex,
    })
  }

  #live(): void {
    if (this.disposed) throw new Error('The player was disposed')
  }

  #sequenceChanged(indexChanged: boolean): void {
    this.events.sequenceState.emit(this.sequence.state())
    if (indexChanged) this.events.index.emit(this.sequence.currentIndex)
  }
}

/** Makes fake stream players; every one made is kept in `created`. */
export class FakeStreamPlayer implements StreamPlayer {
  readonly calls: FakeCalls
  readonly created: FakeStreamPlayback[] = []
  /** The random source of the shuffles of players made from now on. */
  random: (() => number) | undefined

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('streamPlayer', journal)
  }

  create(): FakeStreamPlayback {
    this.calls.record('create')
    const playback = new FakeStreamPlayback(this.calls, this.random)
    this.created.push(playback)
    return playback
  }

  get last(): FakeStreamPlayback | undefined {
    return this.created[this.created.length - 1]
  }
}

import { SourceSequence } from './SourceSequence'
import { StreamPlaybackEvents } from './StreamPlaybackEvents'
import type { AudioSource, LoopMode, ProcessingState, StreamPlayback, StreamPlayer } from './StreamPlayer'

/**
 * Turns NaN, Infinity, zero and negative lengths into undefined, so an unknown length and a live
 * stream look alike to listeners; 120 stays 120.
 */
const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : undefined)

/**
 * A stream player on one `<audio>` element that never enters the document. The element plays the
 * current source; the sequence around it is ours. A live stream (no finite length) that ends has
 * broken off, since a live stream has no end of its own: it is reported as an error, not as completed.
 */
export class ElementStreamPlayback extends StreamPlaybackEvents implements StreamPlayback {
  readonly #audio: HTMLAudioElement
  readonly #sequence = new SourceSequence()
  /** The source the element holds; undefined when it must be loaded before playing. */
  #loaded: AudioSource | undefined
  /**
   * What the user asked for, not what the element is doing: it stays true while buffering and
   * after a failure.
   */
  #playing = false
  #state: ProcessingState = 'idle'
  #disposed = false
  #lastDuration: number | undefined
  readonly #unsubscribers: Array<() => void> = []

  constructor(audio: HTMLAudioElement = new Audio()) {
    super()
    this.#audio = audio
    audio.preload = 'none'
    // Keeps the very function that was added, since `removeEventListener` needs the same reference
    // to detach it.
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler)
      this.#unsubscribers.push(() => audio.removeEventListener(type, handler))
    }
    on('loadstart', () => this.#setState('loading'))
    on('waiting', () => this.#setState('buffering'))
    on('canplay', () => this.#setState('ready'))
    on('playing', () => this.#setState('ready'))
    on('progress', () => this.#broadcast())
    on('timeupdate', () => {
      // Sound moving again after a wait, without a "playing" event of its own.
      if (this.#state === 'buffering' && !audio.paused && audio.readyState >= 3) this.#setState('ready')
      this.events.position.emit(this.position)
    })
    on('durationchange', () => {
      const d = finite(audio.duration)
      // Different raw values can mean the same thing here: going from NaN to Infinity is undefined
      // both times and publishes nothing.
      if (d === this.#lastDuration) return
      this.#lastDuration = d
      this.events.duration.emit(d)
    })
    on('ended', () => void this.#ended())
    on('error', () => {
      // Without a held source the error belongs to one already dropped or already reported.
      if (!this.#loaded) return
      const code = audio.error?.code ?? 0
      this.#fail(new Error(`The stream could not be played (media error ${code})`))
    })
  }

  get playing() {
    return this.#playing
  }
  get processingState() {
    return this.#state
  }
  get position() {
    return this.#loaded ? this.#audio.currentTime : 0
  }
  get bufferedPosition() {
    const b = this.#audio.buffered
    return this.#loaded && b.length > 0 ? b.end(b.length - 1) : 0
  }
  get speed() {
    return this.#audio.playbackRate
  }
  get volume() {
    return this.#audio.volume
  }
  get duration() {
    return this.#loaded ? finite(this.#audio.duration) : undefined
  }
  get currentIndex() {
    return this.#sequence.currentIndex
  }
  get loopMode() {
    return this.#sequence.loopMode
  }
  get shuffleModeEnabled() {
    return this.#sequence.shuffleModeEnabled
  }
  get shuffleIndices() {
    return [...this.#sequence.order]
  }
  get sequenceState() {
    return this.#sequence.state()
  }

  async setSources(sources: readonly AudioSource[], options: { preload?: boolean } = {}): Promise<void> {
    if (this.#disposed) return
    this.#unload()
    this.#sequence.replace(sources)
    this.#sequenceChanged(true)
    // Leaving `preload` out counts as true; only an explicit false puts off the load until `play`.
    if (options.preload !== false && this.#sequence.current) this.#load(this.#sequence.current)
  }

  addSource(source: AudioSource): void {
    if (this.#disposed) return
    const wasEmpty = this.#sequence.currentIndex === undefined
    this.#sequence.add(source)
    this.#sequenceChanged(wasEmpty)
    // `play` on an empty sequence only records the wish for sound; the first source added then
    // fulfils it.
    if (wasEmpty && this.#playing) this.#start()
  }

  removeSourceAt(index: number): void {
    if (this.#disposed) return
    const before = this.#sequence.currentIndex
    const wasCurrent = this.#sequence.removeAt(index)
    if (wasCurrent) this.#unload()
    // The index is published even when its number stays the same: removing source 0 of two leaves
    // index 0, but another source is there now.
    this.#sequenceChanged(before !== this.#sequence.currentIndex || wasCurrent)
    if (wasCurrent && this.#playing && this.#sequence.current) this.#start()
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.#disposed) this.#audio.volume = volume
  }

  async play(): Promise<void> {
    if (this.#disposed) return
    this.#playing = true
    // Started first so that the state it reports already says loading: a playing player that is idle
    // reads as sound under way, and the controls would show pause before the stream answered.
    this.#start()
    this.#broadcast()
  }

  async pause(): Promise<void> {
    if (this.#disposed) return
    this.#playing = false
    this.#audio.pause()
    this.#broadcast()
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.#disposed) return
    if (index !== undefined && index !== this.#sequence.currentIndex) {
      // An index outside the sequence ends the call before anything has changed, so the current
      // source plays on.
      if (index < 0 || index >= this.#sequence.sources.length) return
      this.#sequence.currentIndex = index
      this.#unload()
      this.events.index.emit(index)
      if (this.#playing) this.#start()
      else this.#load(this.#sequence.current!)
    }
    try {
      this.#audio.currentTime = position
    } catch {
      // A live stream cannot be moved in; it goes on from where it is.
    }
    // Set directly rather than through `#setState`, so the broadcast below is the only one for
    // this change.
    if (this.#state === 'completed') this.#state = 'ready'
    this.#broadcast()
  }

  async seekToNext(): Promise<void> {
    const next = this.#sequence.next()
    if (next !== undefined) await this.seek(0, next)
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#sequence.previous()
    if (previous !== undefined) await this.seek(0, previous)
  }

  async stop(): Promise<void> {
    if (this.#disposed) return
    this.#playing = false
    this.#unload()
    this.#setState('idle')
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#sequence.loopMode = mode
    // With `loop` set the element repeats by itself and fires no `ended`, so `#ended` needs no
    // case for this mode.
    this.#audio.loop = mode === 'one'
    this.#sequenceChanged(false)
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#sequence.shuffleModeEnabled = enabled
    this.#sequenceChanged(false)
  }

  async shuffle(): Promise<void> {
    this.#sequence.shuffle()
    this.#sequenceChanged(false)
  }

  async reload(): Promise<void> {
    if (this.#disposed || !this.#sequence.current) return
    this.#unload()
    if (this.#playing) this.#start()
    else this.#load(this.#sequence.current)
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return
    this.#playing = false
    this.#unload()
    this.#state = 'idle'
    // Set only after the element has been unloaded; from here on `#setState` and `#broadcast`
    // publish nothing.
    this.#disposed = true
    for (const unsubscribe of this.#unsubscribers) unsubscribe()
    this.clearListeners()
  }

  #load(source: AudioSource): void {
    this.#loaded = source
    this.#audio.src = source.uri
    this.#audio.load()
    // The element says so with its loadstart event, a task later; until then the old state would stand.
    this.#state = 'loading'
  }

  /** Drops the element's source, which ends its connection and frees the decoder. */
  #unload(): void {
    // Pauses even when no source is held, because a failed source is no longer recorded although
    // the element may still have it.
    this.#audio.pause()
    if (!this.#loaded) return
    this.#loaded = undefined
    this.#audio.removeAttribute('src')
    this.#audio.load()
  }

  #start(): void {
    const source = this.#sequence.current
    if (!source) return
    // Compared by identity, so resuming after a pause keeps the connection, while two sources with
    // the same address still count as different.
    if (this.#loaded !== source) this.#load(source)
    this.#audio.play().catch((error: DOMException) => {
      // A pause or a new source interrupted the start: nothing failed.
      if (error.name === 'AbortError' || !this.#playing || this.#loaded !== source) return
      // The browser refused to start without a user gesture. That is no error: the source stays
      // loaded, and a later `play` can start it without loading again.
      if (error.name === 'NotAllowedError') {
        this.#playing = false
        this.#broadcast()
        return
      }
      // A source that cannot be played reports through the element's error event as well; only once.
      if (!this.#audio.error) this.#fail(new Error(error.message))
    })
  }

  async #ended(): Promise<void> {
    if (!this.#loaded) return
    // A file has a finite length by the time it ends, say 120; Infinity or a length never learned
    // marks a live stream.
    if (this.#audio.duration === Number.POSITIVE_INFINITY || Number.isNaN(this.#audio.duration)) {
      this.#fail(new Error('The live stream broke off'))
      return
    }
    const next = this.#sequence.next()
    if (next !== undefined) {
      await this.seek(0, next)
      return
    }
    this.#setState('completed')
  }

  #fail(error: Error): void {
    // The element keeps its failed source; a reload opens it anew.
    this.#loaded = undefined
    // Listeners hear the error before the idle state. The source was let go first, so the position
    // in that idle event reads 0 and a late rejection from `#start` is ignored.
    this.events.error.emit(error)
    this.#setState('idle')
  }

  #setState(state: ProcessingState): void {
    if (this.#disposed) return
    this.#state = state
    this.#broadcast()
  }

  #broadcast(): void {
    if (this.#disposed) return
    this.events.playback.emit({
      processingState: this.#state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.#sequence.currentIndex,
    })
  }

  /**
   * Publishes the sequence, then the index if it changed, then a playback event. Callers update
   * the sequence and unload beforehand, so all of them describe the new state.
   */
  #sequenceChanged(indexChanged: boolean): void {
    this.events.sequenceState.emit(this.#sequence.state())
    if (indexChanged) this.events.index.emit(this.#sequence.currentIndex)
    this.#broadcast()
  }
}

/** Stream players on `HTMLAudioElement`. */
export const webStreamPlayer = {
  // Each call makes its own audio element, so players do not share a source or a position.
  create: () => new ElementStreamPlayback(),
} satisfies StreamPlayer

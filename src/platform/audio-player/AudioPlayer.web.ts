import type { AudioPlayback, AudioPlayer } from './AudioPlayer'

/** The element's `play()` rejects with this when a pause or a new source interrupts the start. */
const released = () => new DOMException('The audio player was released', 'AbortError')

/** One playback on its own `<audio>` element; the element never enters the document. */
class ElementPlayback implements AudioPlayback {
  readonly #audio = new Audio()
  #released = false
  readonly #unsubscribers = new Set<() => void>()

  constructor() {
    this.#audio.preload = 'auto'
    // Voices at another speed stay natural; this is the element's default, set so it holds everywhere.
    this.#audio.preservesPitch = true
  }

  async play(url: string, startAt?: number): Promise<void> {
    if (this.#released) throw released()
    this.#audio.src = url
    // Set before the media is loaded, this is where playback begins.
    if (startAt !== undefined && startAt > 0) this.#audio.currentTime = startAt
    // A new source resets the rate to the default one, which carries the chosen speed.
    this.#audio.playbackRate = this.#audio.defaultPlaybackRate
    await this.#audio.play()
  }

  async pause(): Promise<void> {
    if (!this.#released) this.#audio.pause()
  }

  async resume(): Promise<void> {
    if (!this.#released) await this.#audio.play()
  }

  async stop(): Promise<void> {
    if (this.#released) return
    this.#audio.pause()
    this.#audio.currentTime = 0
  }

  async seek(seconds: number): Promise<void> {
    if (!this.#released) this.#audio.currentTime = seconds
  }

  async setSpeed(rate: number): Promise<void> {
    if (this.#released) return
    this.#audio.defaultPlaybackRate = rate
    this.#audio.playbackRate = rate
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.#released) this.#audio.volume = volume
  }

  async duration(): Promise<number | undefined> {
    const d = this.#audio.duration
    return Number.isFinite(d) && d > 0 ? d : undefined
  }

  onPosition(listener: (seconds: number) => void): () => void {
    return this.#on('timeupdate', () => listener(this.#audio.currentTime))
  }

  onComplete(listener: () => void): () => void {
    return this.#on('ended', listener)
  }

  async release(): Promise<void> {
    if (this.#released) return
    this.#released = true
    this.#audio.pause()
    for (const unsubscribe of [...this.#unsubscribers]) unsubscribe()
    // Dropping the source ends the fetch and frees the decoder; a paused element would keep both.
    this.#audio.removeAttribute('src')
    this.#audio.load()
  }

  #on(type: 'timeupdate' | 'ended', handler: () => void): () => void {
    if (this.#released) return () => {}
    this.#audio.addEventListener(type, handler)
    const unsubscribe = () => {
      this.#audio.removeEventListener(type, handler)
      this.#unsubscribers.delete(unsubscribe)
    }
    this.#unsubscribers.add(unsubscribe)
    return unsubscribe
  }
}

/** Inline audio on `HTMLAudioElement`. */
export const webAudioPlayer = {
  create: () => new ElementPlayback(),
} satisfies AudioPlayer

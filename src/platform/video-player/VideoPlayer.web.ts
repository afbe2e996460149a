import type { VideoPlayback, VideoPlaybackOptions, VideoPlayer } from './VideoPlayer'

const PLAYABLE_SCHEMES = new Set(['http:', 'https:', 'blob:'])

/** A playback on its own `<video>` element, made here so that only the platform layer touches media elements. */
class ElementVideo implements VideoPlayback {
  readonly #video = document.createElement('video')
  #initialized = false
  #released = false

  constructor(
    readonly source: string,
    private readonly options: VideoPlaybackOptions,
  ) {
    this.#video.playsInline = true
    this.#video.preload = 'auto'
    // The slot name lets a media-chrome controller take the element as its media.
    this.#video.slot = 'media'
    this.#video.src = source
  }

  get isInitialized(): boolean {
    return this.#initialized
  }

  initialize(): Promise<void> {
    const video = this.#video
    if (this.#released) return Promise.reject(new Error('The video player was released'))
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
      this.#initialized = true
      return Promise.resolve()
    }
    return new Promise((resolve, reject) => {
      const done = (error?: Error) => {
        video.removeEventListener('loadedmetadata', loaded)
        video.removeEventListener('error', failed)
        if (error) reject(error)
        else {
          this.#initialized = true
          resolve()
        }
      }
      const loaded = () => done()
      const failed = () =>
        done(new Error(video.error?.message || `The video could not be loaded (${video.error?.code})`))
      video.addEventListener('loadedmetadata', loaded)
      video.addEventListener('error', failed)
    })
  }

  async play(): Promise<boolean> {
    if (this.#released) return false
    try {
      await this.#video.play()
      return true
    } catch {
      return false
    }
  }

  pause(): void {
    if (!this.#released) this.#video.pause()
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.#released) this.#video.currentTime = seconds
  }

  setPlaybackRate(rate: number): void {
    if (!this.#released) this.#video.playbackRate = rate
  }

  get duration(): number | undefined {
    const d = this.#video.duration
    return Number.isFinite(d) && d > 0 ? d : undefined
  }

  onProgress(listener: (seconds: number, event: 'moved' | 'paused' | 'ended') => void): () => void {
    if (this.#released) return () => {}
    const video = this.#video
    // A seek while paused moves the position too, but nothing plays.
    const moved = () => listener(video.currentTime, video.paused ? 'paused' : 'moved')
    // An element that ends also pauses: the end is told once, as the end.
    const paused = () => {
      if (!video.ended) listener(video.currentTime, 'paused')
    }
    const ended = () => listener(video.currentTime, 'ended')
    video.addEventListener('timeupdate', moved)
    video.addEventListener('pause', paused)
    video.addEventListener('ended', ended)
    return () => {
      video.removeEventListener('timeupdate', moved)
      video.removeEventListener('pause', paused)
      video.removeEventListener('ended', ended)
    }
  }

  attach(host: HTMLElement): () => void {
    if (this.#released) return () => {}
    host.append(this.#video)
    return () => this.#video.remove()
  }

  release(): void {
    if (this.#released) return
    this.#released = true
    // A video taken out of the page goes on playing; pause first, then drop the source to end the fetch.
    this.#video.pause()
    this.#video.removeAttribute('src')
    this.#video.load()
    this.#video.remove()
    this.options.onRelease?.()
  }
}

/** Videos on `HTMLVideoElement`. */
export const webVideoPlayer = {
  open(source: string, options: VideoPlaybackOptions = {}) {
    if (!PLAYABLE_SCHEMES.has(new URL(source).protocol)) throw new TypeError(`Not a playable address: ${source}`)
    return new ElementVideo(source, options)
  },
} satisfies VideoPlayer

import { signal } from '@preact/signals-core'
import { getIt } from '#/framework/ServiceRegistry'
import type { MediaItem, PlaybackState } from '#/platform/media-session/MediaSession'
import { AUDIO_HANDLER } from './audioService'
import type { MyAudioHandler } from './MyAudioHandler'
import { PlaylistRepository } from './Playlist'

/** What the play button shows. */
export const ButtonState = { paused: 'paused', playing: 'playing', loading: 'loading' } as const
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState]

/** Positions of the current item in seconds; a new value is made for every change. */
export class ProgressBarState {
  constructor(
    readonly current: number,
    readonly buffered: number,
    readonly total: number,
  ) {
    Object.freeze(this)
  }
}

/** The address of a local file path, as media items carry artwork. */
export function fileAddress(path: string): string {
  return `file://${encodeURI(path)}`
}

/**
 * Stands between the radio screen and the audio handler: simple notifiers of what plays and how
 * (above all the play button), and the few commands the radio needs.
 */
export class PageManager {
  readonly currentTitle = signal('')
  readonly playlistTitles = signal<readonly string[]>([])
  readonly progress = signal(new ProgressBarState(0, 0, 0))
  readonly isFirst = signal(true)
  readonly playButton = signal<ButtonState>(ButtonState.paused)
  readonly isLast = signal(true)
  readonly audioHandler: MyAudioHandler = getIt.get(AUDIO_HANDLER)
  #subscribed = false
  #rewinding = false

  /**
   * Follows the handler. Only the first call subscribes: the radio screen calls it at every opening,
   * and further subscriptions would write the same values again and repeat the seek and pause of a
   * completed stream.
   */
  init(): void {
    if (this.#subscribed) return
    this.#subscribed = true
    this._listenToChangesInPlaylist()
    this._listenToPlaybackState()
    this._listenToCurrentPosition()
    this._listenToBufferedPosition()
    this._listenToTotalDuration()
    this._listenToChangesInSong()
  }

  _listenToChangesInPlaylist(): void {
    this.audioHandler.queue.subscribe((queue) => {
      if (queue.length === 0) {
        this.playlistTitles.value = []
        this.currentTitle.value = ''
      } else {
        this.playlistTitles.value = queue.map((item) => item.title)
      }
      this._updateSkipButtons()
    })
  }

  _listenToPlaybackState(): void {
    this.audioHandler.playbackState.subscribe((state: PlaybackState) => {
      const processing = state.processingState
      if (processing === 'loading' || processing === 'buffering') this.playButton.value = ButtonState.loading
      else if (!state.playing) this.playButton.value = ButtonState.paused
      // Outside this listener: the seek and the pause publish new playback states themselves.
      else if (processing === 'completed') {
        if (!this.#rewinding) queueMicrotask(() => void this.#rewindAndPause())
        this.#rewinding = true
      } else this.playButton.value = ButtonState.playing
    })
  }

  async #rewindAndPause(): Promise<void> {
    try {
      await this.audioHandler.seek(0)
      await this.audioHandler.pause()
    } finally {
      this.#rewinding = false
    }
  }

  _listenToCurrentPosition(): void {
    this.audioHandler.onPosition((position) => {
      const old = this.progress.peek()
      this.progress.value = new ProgressBarState(position, old.buffered, old.total)
    })
  }

  _listenToBufferedPosition(): void {
    this.audioHandler.playbackState.subscribe((state) => {
      const old = this.progress.peek()
      this.progress.value = new ProgressBarState(old.current, state.bufferedPosition, old.total)
    })
  }

  _listenToTotalDuration(): void {
    this.audioHandler.mediaItem.subscribe((item) => {
      const old = this.progress.peek()
      this.progress.value = new ProgressBarState(old.current, old.buffered, item?.duration ?? 0)
    })
  }

  _listenToChangesInSong(): void {
    this.audioHandler.mediaItem.subscribe((item) => {
      this.currentTitle.value = item?.title ?? ''
      this._updateSkipButtons()
    })
  }

  _updateSkipButtons(): void {
    const item = this.audioHandler.mediaItem.peek()
    const queue = this.audioHandler.queue.peek()
    if (queue.length < 2 || !item) {
      this.isFirst.value = true
      this.isLast.value = true
      return
    }
    this.isFirst.value = queue[0]!.id === item.id
    this.isLast.value = queue[queue.length - 1]!.id === item.id
  }

  /** Queues the radio stream, paused: it plays once the listener presses play. */
  async addByRadio(url: string, thumbnailPath: string): Promise<void> {
    const map = await getIt.get(PlaylistRepository).fetchRadio(url, thumbnailPath)
    const item: MediaItem = {
      id: String(map.id),
      title: map.title ?? '',
      artUri: fileAddress(map.thumbnail),
      playable: true,
      extras: { url },
    }
    void this.audioHandler.addQueueItem(item)
    await this.pause()
  }

  /** Whether the handler's queue holds an item to play. */
  get hasQueue(): boolean {
    return this.audioHandler.queue.peek().length > 0
  }

  /** Takes the last item off the queue; an empty queue is left alone. */
  async remove(): Promise<void> {
    const last = this.audioHandler.queue.peek().length - 1
    if (last >= 0) await this.audioHandler.removeQueueItemAt(last)
  }

  async play(): Promise<void> {
    await this.audioHandler.play()
  }

  async pause(): Promise<void> {
    await this.audioHandler.pause()
  }

  /** The radio's loudness, 0 to 1. */
  async setVolume(volume: number): Promise<void> {
    await this.audioHandler.setVolume(volume)
  }
}

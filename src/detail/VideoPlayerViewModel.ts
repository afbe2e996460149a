import { type ReadonlySignal, signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import { type PlayPositionStore, startPosition } from '#/data/media/PlayPositionStore'
import { responseMapper } from '#/data/ResponseMapper'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { StaleGuard } from '#/framework/StaleGuard'
import { showToast } from '#/framework/toast'
import { type ConnectionKind, isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import type { VideoPlayback } from '#/platform/video-player/VideoPlayer'
import { errorText } from '#/utils/errorText'
import { PositionKeeper } from './PositionKeeper'
import { VideoViewController } from './VideoViewController'
import { showVideoOnSystemControls } from './videoSession'

/** Toast when the video can be neither played from storage nor streamed. */
export const NO_INTERNET_CONNECTION = 'No internet connection'
/** Toast when the video's first bytes did not come in time. */
export const VIDEO_NOT_LOADED = 'The video could not be loaded'
/** Longest wait for the video to be ready to play (its first bytes and its length). */
export const FIRST_LOAD_TIMEOUT_MS = 30_000
/** How long after a restart the previous video is paused. */
export const CLEAR_PREVIOUS_AFTER_MS = 200

const asText = (value: unknown) => (value === undefined || value === null ? undefined : String(value))

class FirstLoadTimeout extends Error {
  override readonly message = 'no first bytes in time'
}

/**
 * The video player's controller: plays the downloaded file when the task table says the video
 * finished, else streams the address once a probe says the network works; offline it waits and
 * starts by itself when mobile data or Wi-Fi comes back.
 */
export class VideoPlayerViewModel extends Controller {
  /** The video's address, also its key in the task table (argument 0). */
  videoUrl: string | undefined
  /** The video's name, the base of the local file name (argument 1). */
  videoName: string | undefined
  /** Completes when the video is ready to show; a completed empty operation while the spinner shows. */
  readonly preparation = signal<Promise<void>>(Promise.resolve())
  /** The player of the file or the address. */
  videoController: VideoPlayback | undefined
  /** The view's controller, made once the video is ready. */
  viewController: VideoViewController | undefined
  /** Ends the connectivity subscription that restarts a video waiting for the network. */
  subscription: (() => void) | undefined
  /** True after a start failed for lack of a connection. */
  waitingForNetwork = false
  /** What the screen shows: the view's controller once the current preparation finished with an initialised video; undefined shows the spinner. */
  readonly ready: ReadonlySignal<VideoViewController | undefined>

  readonly #ready = signal<VideoViewController | undefined>(undefined)
  /** Each preparation takes a ticket; a later preparation, or leaving the screen, makes it stale. */
  readonly #preparations = new StaleGuard()
  #lastKinds: string | undefined

  readonly #positions: PlayPositionStore | undefined
  // Ends the keeping of the current video's position (keeping it one last time).
  #unkeep: (() => void) | undefined

  /** `playPositions`: where each lecture was left; the app's store unless a test gives its own. */
  constructor(sources: { playPositions?: PlayPositionStore } = {}) {
    super()
    this.ready = this.#ready
    this.#positions = 'playPositions' in sources ? sources.playPositions : responseMapper().playPositions
  }

  override onInit(): void {
    const args = navigation.arguments
    if (Array.isArray(args)) {
      this.videoUrl = asText(args[0])
      this.videoName = asText(args[1])
    }
    this.subscription = platform().connectivity.onConnectivityChanged((kinds) => this.#onConnectivity(kinds))
    this.own(() => {
      this.subscription?.()
      this.subscription = undefined
    })
    this.changeVideo()
  }

  override onClose(): void {
    this.#preparations.renew()
    this.#unkeep?.()
    this.#unkeep = undefined
    // Pausing first silences the video within this call; releasing then frees it.
    this.videoController?.pause()
    this.videoController?.release()
    this.viewController?.release()
    this.preparation.value = Promise.resolve()
    this.#ready.value = undefined
  }

  /** (Re)starts preparing the video: the spinner shows, and the previous video is paused shortly after. */
  changeVideo(): void {
    const previous = this.videoController
    this.preparation.value = Promise.resolve()
    this.#ready.value = undefined
    void this.initializePlay()
    this.timeout(() => {
      // Without an earlier video (a first start) nothing is paused: the default would be the new video itself.
      if (previous) void this._clearPrevious(previous)
    }, CLEAR_PREVIOUS_AFTER_MS)
  }

  /** Chooses the local file or the address, makes `videoController` and sets `preparation`. */
  async initializePlay(): Promise<void> {
    const ticket = this.#preparations.renew()
    const overtaken = () => !ticket.isCurrent
    try {
      const { storage, videoPlayer } = platform()
      let playback: VideoPlayback
      if ((await this.isDownloaded(this.videoUrl)) === 'true') {
        // The finished task's own folder and file name, never one rebuilt from the video's name.
        const localPath = this.videoUrl ? await downloadDao.getDownloadedFilePath(this.videoUrl) : undefined
        const file = localPath ? await storage.localFileUrl(localPath) : undefined
        if (overtaken()) return file?.release()
        if (!file) {
          // The task table says finished but the file is gone: the player has nothing to load, the spinner stays.
          log(`Video file missing at ${localPath}`)
          return
        }
        playback = videoPlayer.open(file.url, { onRelease: file.release })
      } else {
        const online = await this.isOnline()
        if (overtaken()) return
        if (!online) {
          void showToast(NO_INTERNET_CONNECTION)
          this.waitingForNetwork = true
          return
        }
        try {
          if (!this.videoUrl) throw new TypeError('No video address')
          playback = videoPlayer.open(this.videoUrl)
        } catch (error) {
          log(`Video player not created: ${errorText(error)}`)
          void showToast(NO_INTERNET_CONNECTION)
          return
        }
      }
      const replaced = this.videoController
      this.videoController = playback
      if (replaced && replaced !== playback) replaced.release()
      const preparation = this.#prepare(playback, overtaken)
      this.preparation.value = preparation
      await preparation
      if (!overtaken() && this.viewController?.video === playback && playback.isInitialized) {
        this.#ready.value = this.viewController
      }
    } catch (error) {
      log(`Video not started: ${errorText(error)}`)
    }
  }

  /** "true" when the task table holds a finished task for the URL, else "false". */
  async isDownloaded(url: string | undefined): Promise<'true' | 'false'> {
    if (!url) return 'false'
    return (await downloadDao.checkDownloadIfExistByProgress(url)) ? 'true' : 'false'
  }

  /** Whether the network really reaches the outside (the probe); false on any failure. */
  async isOnline(): Promise<boolean> {
    try {
      return await platform().hostLookup.resolves()
    } catch {
      return false
    }
  }

  /** Pauses the video of the preparation before a restart (the current one when none is given); completes with true. */
  async _clearPrevious(previous: VideoPlayback | undefined = this.videoController): Promise<boolean> {
    previous?.pause()
    return true
  }

  /** Initialises the video, then seeks to the start and makes the view's controller. It never rejects: a video that cannot load keeps the spinner. */
  async #prepare(playback: VideoPlayback, overtaken: () => boolean): Promise<void> {
    let cancelTimeout: (() => void) | undefined
    try {
      // A stream that never sends its first bytes would keep the spinner for ever without a word.
      const timedOut = new Promise<never>((_, reject) => {
        cancelTimeout = this.timeout(() => reject(new FirstLoadTimeout()), FIRST_LOAD_TIMEOUT_MS)
      })
      await Promise.race([playback.initialize(), timedOut])
      if (overtaken()) return
      // Where this video was left, unless that was past its end or in its last stretch.
      const from = await this.#resumePosition(playback)
      if (overtaken()) return
      await playback.seekTo(from)
      this.#keep(playback, from)
      this.viewController?.release()
      this.viewController = new VideoViewController(playback)
    } catch (error) {
      log(`Video could not be loaded: ${errorText(error)}`)
      if (error instanceof FirstLoadTimeout && !overtaken()) void showToast(VIDEO_NOT_LOADED)
    } finally {
      cancelTimeout?.()
    }
  }

  async #resumePosition(playback: VideoPlayback): Promise<number> {
    try {
      return startPosition(await this.#positions?.load(this.videoUrl), playback.duration)
    } catch (error) {
      log(`Playing position not read: ${errorText(error)}`)
      return 0
    }
  }

  #keep(playback: VideoPlayback, from: number): void {
    this.#unkeep?.()
    const unshow = showVideoOnSystemControls(playback, this.videoName ?? '')
    this.#unkeep = unshow
    if (!this.#positions || !this.videoUrl) return
    const keeper = new PositionKeeper(this.#positions, this.videoUrl)
    keeper.duration = playback.duration
    keeper.resumedAt(from)
    const stop = playback.onProgress((seconds, event) => {
      keeper.report(seconds)
      if (event === 'ended') keeper.finish()
      else if (event === 'paused') keeper.flush()
    })
    this.#unkeep = () => {
      stop()
      unshow()
      keeper.flush()
    }
  }

  #onConnectivity(kinds: readonly ConnectionKind[]): void {
    const key = kinds.join(',')
    if (key === this.#lastKinds) return
    this.#lastKinds = key
    if (isOnlineKinds(kinds) && this.waitingForNetwork) {
      this.waitingForNetwork = false
      this.changeVideo()
    }
  }
}

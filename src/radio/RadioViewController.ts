import { type ReadonlySignal, signal } from '@preact/signals-core'
import { decodeBody } from '#/data/decodeBody'
import { RadioModel } from '#/data/dto/RadioModel'
import { responseUtils } from '#/data/ResponseUtil'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { getIt } from '#/framework/ServiceRegistry'
import { showToast } from '#/framework/toast'
import { isOnlineNow } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import type { SleepTimer } from '#/sleep/SleepTimer'
import { PageManager } from './PageManager'
import { PulseAnimation } from './PulseAnimation'

/** The asset the notification picture is copied from, and where the copy goes in external storage. */
export const MIC_ASSET = 'assets/icons/mic_full.png'
export const MIC_FILE_NAME = '/mic.png'

/** The toast of a press on play while there is no connection: a live stream needs one. */
export const NO_INTERNET_CONNECTION = 'No internet connection'

/**
 * Controller of the radio screen: it fetches the configuration and queues the stream at every
 * opening, drives the rings' pulse, and remembers whether the listener pressed play on this screen.
 */
export class RadioViewController extends Controller {
  pulse: PulseAnimation | undefined
  readonly #isPlaying = signal(false)
  /** The listener pressed play and not pause since, on this screen; shows the rings. */
  readonly isPlaying: ReadonlySignal<boolean> = this.#isPlaying
  readonly pageManager: PageManager = getIt.get(PageManager)
  readonly #waitingForStream = signal(false)
  /** A press on play waits for the stream to be queued (fetched anew when the opening queued none). */
  readonly waitingForStream: ReadonlySignal<boolean> = this.#waitingForStream
  /** The write that `getData` started; it never rejects. */
  #pictureWritten: Promise<void> = Promise.resolve()
  /** The `getMediaList` under way, if any. */
  #loading: Promise<void> | undefined
  /** The queueing that the last `getMediaList` started. */
  #queued: Promise<void> = Promise.resolve()
  #pressing = false

  override async onInit(): Promise<void> {
    this.pageManager.init()
    const pulse = new PulseAnimation(0.5, 1.0, 1000)
    this.pulse = pulse
    pulse.repeat()
    this.own(() => pulse.dispose())
    await this.#loadStream()
  }

  /**
   * Without a connection nothing can sound: the press says so and the button stays play, rings off.
   * When the opening queued nothing (it had no connection or no answer), the stream is fetched first.
   */
  async play(): Promise<void> {
    // A second press while the first is still deciding is the same press.
    if (this.#pressing) return
    this.#pressing = true
    try {
      if (!(await isOnlineNow(platform().connectivity))) {
        void showToast(NO_INTERNET_CONNECTION)
        return
      }
      this.#isPlaying.value = true
      // What the opening started comes first: the stream is never queued twice, and the pause that
      // queueing ends with never lands after this press.
      this.#waitingForStream.value = this.#loading !== undefined || !this.pageManager.hasQueue
      try {
        await this.#loading
        await this.#queued
        if (!this.pageManager.hasQueue) {
          await this.#loadStream()
          await this.#queued
        }
      } finally {
        this.#waitingForStream.value = false
      }
      if (!this.pageManager.hasQueue) {
        this.#isPlaying.value = false
        return
      }
      await this.pageManager.play()
    } finally {
      this.#pressing = false
    }
  }

  pause(): void {
    void this.pageManager.pause()
    this.#isPlaying.value = false
  }

  /** While this screen is open, a sleep timer that runs out pauses as the pause button does: the rings stop too. */
  followSleepTimer(timer: SleepTimer): void {
    this.own(timer.onEnd(() => this.pause()))
  }

  /** `getMediaList`, or the one already under way. */
  #loadStream(): Promise<void> {
    this.#loading ??= this.getMediaList().finally(() => {
      this.#loading = undefined
    })
    return this.#loading
  }

  /** Loads the configuration and queues the first Android table's Urdu audio stream, paused. */
  async getMediaList(): Promise<void> {
    let body: string | undefined
    try {
      const answer = await responseUtils.getRadio()
      if (answer && answer.status === 200 && answer.body.length > 0) {
        body = decodeBody(answer.body, answer.headers['content-type'])
      }
    } catch {
      body = undefined
    }
    if (body === undefined || body.length === 0) {
      log('No Data Found')
      return
    }
    let model: RadioModel
    try {
      model = RadioModel.fromJson(body)
    } catch {
      // A document that is not the configuration leaves the queue as it was.
      return
    }
    const tables = model.androidUrl
    if (!tables) return
    const stream = tables[0]?.audioUrdu ?? ''
    const picture = await this.getData()
    if (stream === '' || picture === undefined) return
    // The system controls read the picture as soon as the item is queued: let its write finish first.
    await this.#pictureWritten
    await this.pageManager.remove()
    this.#queued = this.pageManager.addByRadio(stream, picture)
  }

  /**
   * The path of the notification picture, once its write has started: the asset copied into the
   * app's external storage. Undefined when there is no external storage or no asset.
   */
  async getData(): Promise<string | undefined> {
    const storage = platform().storage
    let bytes: Uint8Array
    let directory: string
    try {
      bytes = await storage.loadAsset(MIC_ASSET)
      directory = await storage.externalStorageDirectory()
    } catch {
      return undefined
    }
    if (!directory) return undefined
    const path = directory + MIC_FILE_NAME
    this.#pictureWritten = this.writeToFile(bytes, path)
    return path
  }

  /** Writes `bytes` to `path`, replacing what was there; a failure is not reported. */
  async writeToFile(bytes: Uint8Array, path: string): Promise<void> {
    try {
      await platform().storage.writeFile(path, bytes)
    } catch {
      // The item still carries the path; the controls then show no artwork.
    }
  }
}

import { type ReadonlySignal, signal } from '@preact/signals-core'
import type { UnfinishedLecture } from '#/data/media/HeardLectureStore'
import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { MediaDetail, PLAY_AUDIO_ON_OPEN } from '#/detail'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { StaleGuard } from '#/framework/StaleGuard'
import { showToast } from '#/framework/toast'
import { errorText } from '#/utils/errorText'

/** The screen's title, and the detail screen's header for a lecture without a category. */
export const CONTINUE_LISTENING = 'Continue listening'
/** What the list says when no lecture was left part-way. */
export const NOTHING_TO_CONTINUE = 'Nothing to continue yet'
/** Toast when the lectures could not be read (a stuck or busy database). */
export const CONTINUE_NOT_LOADED = 'The lectures to continue could not be loaded'

/**
 * The "Continue listening" controller: the lectures whose audio was left short of its end, heard
 * most recently first; opening one plays it on from there, removing one forgets its position.
 */
export class ContinueListeningViewModel extends Controller {
  readonly #lectures = signal<readonly UnfinishedLecture[]>([])
  /** The lectures left part-way, the one heard most recently first. */
  readonly lectures: ReadonlySignal<readonly UnfinishedLecture[]> = this.#lectures
  readonly #isLoading = signal(true)
  /** True until the first load has finished (also when it failed). */
  readonly isLoading: ReadonlySignal<boolean> = this.#isLoading
  readonly #mapper: ResponseMapper
  /** A removal makes a reading still under way stale: it may have started before the position was forgotten. */
  readonly #reads = new StaleGuard()
  #closed = false

  constructor(sources: { responseMapper?: ResponseMapper } = {}) {
    super()
    this.#mapper = sources.responseMapper ?? sharedResponseMapper()
  }

  override async onInit(): Promise<void> {
    await this.load()
  }

  override onClose(): void {
    this.#closed = true
  }

  /** Reads the list from the stores. */
  async load(): Promise<void> {
    const read = this.#reads.renew()
    try {
      const lectures = await this.#mapper.heardLectures.unfinished()
      if (!this.#closed && read.isCurrent) this.#lectures.value = lectures
    } catch (error) {
      log(`Lectures to continue not loaded: ${errorText(error)}`)
      if (!this.#closed) void showToast(CONTINUE_NOT_LOADED)
    } finally {
      this.#isLoading.value = false
    }
  }

  /**
   * Opens `entry`'s lecture on its audio side, playing on from where it was left; once the listener
   * comes back the list is read again (the lecture may have been heard to its end meanwhile).
   */
  async open(entry: UnfinishedLecture): Promise<void> {
    const { lecture } = entry
    await navigation.to(MediaDetail, [lecture, 'Audio', lecture.mediaType || CONTINUE_LISTENING, PLAY_AUDIO_ON_OPEN])
    if (!this.#closed) await this.load()
  }

  /** Takes `entry` off the list: its position is forgotten, so the lecture starts from zero next time. */
  async remove(entry: UnfinishedLecture): Promise<void> {
    this.#reads.renew()
    this.#lectures.value = this.#lectures.peek().filter((kept) => kept.audioUrl !== entry.audioUrl)
    try {
      await this.#mapper.heardLectures.forget(entry.audioUrl)
    } catch (error) {
      log(`Lecture not removed: ${errorText(error)}`)
    }
    // What the stores hold now: without the lecture, or with it still when it could not be forgotten.
    if (!this.#closed) await this.load()
  }
}

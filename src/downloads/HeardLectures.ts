import { computed, type ReadonlySignal, signal } from '@preact/signals-core'
import type { DownloadTaskStore } from '#/data/downloads/DownloadTaskStore'
import { type HeardDownload, heardDownloads } from '#/data/downloads/heardDownloads'
import { removeHeardDownloads } from '#/data/downloads/tidyHeardDownloads'
import type { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import type { ResponseMapper } from '#/data/ResponseMapper'
import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { DownloadRefusedError } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'

/**
 * "Delete heard lectures" of the downloads screen: the downloads heard to their end (and not kept),
 * a view over the task store, the kept positions and the Keep marks; the room their files take,
 * measured while the screen is open; and their removal.
 */
export class HeardLectures {
  /** The heard downloads, in the lists' order. */
  readonly heard: ReadonlySignal<readonly HeardDownload[]>
  readonly #bytes = signal<number | undefined>(undefined)
  /** What their files take, in bytes; undefined until measured (or when a file cannot be asked). */
  readonly bytes: ReadonlySignal<number | undefined> = this.#bytes
  #stop: (() => void) | undefined
  #measured = 0

  constructor(
    private readonly tasks: DownloadTaskStore,
    private readonly mapper: ResponseMapper,
    rows: ReadonlySignal<readonly AndroidMediaDownload[]>,
  ) {
    this.heard = computed(() => {
      const positions = mapper.playPositions.all()
      const kept = mapper.keptDownloads.kept.value
      // Nothing is offered before both are read: a kept download must never show as one to delete.
      if (!positions || !kept) return []
      return heardDownloads({ rows: rows.value, tasks: tasks.tasks.value.values(), positions, kept, now: Date.now() })
    })
  }

  /** Measures the heard files now and whenever they change, until `stop`. */
  start(): void {
    this.#stop ??= this.heard.subscribe((heard) => void this.#measure(heard))
  }

  stop(): void {
    this.#stop?.()
    this.#stop = undefined
  }

  /**
   * Deletes the heard downloads, file, task and row, as they stand at this moment; a refusal (another
   * window runs the downloads) says why in a toast. Answers how many went.
   */
  async remove(): Promise<number> {
    try {
      const removed = await removeHeardDownloads(undefined, { responseMapper: this.mapper, downloadTasks: this.tasks })
      log(`Heard lectures deleted: ${removed.length}`)
      return removed.length
    } catch (error) {
      if (error instanceof DownloadRefusedError) void showToast(error.message)
      log(`Heard lectures not deleted: ${errorText(error)}`)
      return 0
    }
  }

  async #measure(heard: readonly HeardDownload[]): Promise<void> {
    // Only the latest set's figure is kept, whichever measuring ends last.
    const round = ++this.#measured
    let bytes: number | undefined
    try {
      const { storage } = platform()
      const sizes = await Promise.all(heard.map((h) => storage.fileBytes(`${h.task.savedDir}/${h.task.filename}`)))
      bytes = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0)
    } catch (error) {
      log(`Heard lectures not measured: ${errorText(error)}`)
    }
    if (round === this.#measured) this.#bytes.value = bytes
  }
}

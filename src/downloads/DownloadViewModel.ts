import { signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import type { AndroidMediaDownload, MediaFlagColumn } from '#/data/media/AndroidMediaDownload'
import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { DownloadRefusedError } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import { ActiveDownloads } from './ActiveDownloads'

/** Toast when the local media store could not be read (a stuck or failed database). */
export const DOWNLOADS_NOT_LOADED = 'The downloads could not be loaded'

/** The two lists of the downloads screen. */
export type DownloadListType = 'Video' | 'Audio'

/** What the downloads controller is built on; the shared store unless a test gives its own. */
export interface DownloadViewModelSources {
  responseMapper?: ResponseMapper
}

/** The side of a list: its rows, the flag column, the URL of a row and a fresh load. */
interface Side {
  list: { value: readonly AndroidMediaDownload[] }
  column: MediaFlagColumn
  urlOf(row: AndroidMediaDownload): string | undefined
  load(): Promise<AndroidMediaDownload[]>
}

/**
 * The downloads controller: the finished video and audio downloads (rows of the local media store
 * whose file has a finished task), playing and opening them, and deleting them.
 */
export class DownloadViewModel extends Controller {
  /** False shows the video list, true the audio list. */
  readonly isAudio = signal(false)
  /** The finished video downloads. */
  readonly videoList = signal<readonly AndroidMediaDownload[]>([])
  /** The finished audio downloads. */
  readonly audioList = signal<readonly AndroidMediaDownload[]>([])
  /** The local media store. */
  readonly responseMapper: ResponseMapper
  /** True until the first load has finished (also when it failed). */
  readonly isLoading = signal(true)

  constructor(sources: DownloadViewModelSources = {}) {
    super()
    this.responseMapper = sources.responseMapper ?? sharedResponseMapper()
    // A download that finishes while the screen is open moves into its list.
    this.active = new ActiveDownloads(this.responseMapper, () => this.fetchData())
  }

  /** The downloads under way and the space figures, watched while the screen is open. */
  readonly active: ActiveDownloads

  override async onInit(): Promise<void> {
    this.active.start()
    await this.fetchData()
  }

  override onClose(): void {
    this.active.stop()
  }

  /** The rows of `listType`'s list: the videos for "Video", the audios otherwise. */
  listOf(listType: DownloadListType): readonly AndroidMediaDownload[] {
    return (listType === 'Video' ? this.videoList : this.audioList).value
  }

  /** Loads both lists, videos first. */
  async fetchData(): Promise<void> {
    try {
      this.videoList.value = await this.responseMapper.getDownloadedMedia_Video()
      this.audioList.value = await this.responseMapper.getDownloadedMedia_Audio()
      log(`Downloaded videos: ${this.videoList.value.length}`)
    } catch (error) {
      // A store that cannot be read shows the empty lists rather than a spinner for ever, and says so.
      log(`Downloads not loaded: ${errorText(error)}`)
      void showToast(DOWNLOADS_NOT_LOADED)
    } finally {
      this.isLoading.value = false
    }
  }

  /** Opens the audio download at `position` in the system's audio viewer (phones). */
  async PlayAudio(position: number): Promise<void> {
    const row = this.audioList.value[position]
    if (!row) return
    const task = (await downloadDao.getMediaFromDownload(row.mediaUrlAudio ?? ''))?.[0]
    // A row whose finished task is gone: nothing to open.
    if (task) this.openMedia(task.taskId)
  }

  /** Opens the audio download at `position` with the file opener (tablets); failures only reach the log. */
  async PlayAudioTab(position: number): Promise<void> {
    try {
      const row = this.audioList.value[position]
      if (!row) return
      const url = row.mediaUrlAudio
      if (!url) {
        log('Audio URL is null')
        return
      }
      const task = (await downloadDao.getMediaFromDownload(url))?.[0]
      if (!task) {
        log(`No audio found in DB for URL: ${url}`)
        return
      }
      const path = `${task.savedDir}/${task.filename}`
      const { storage, fileOpener } = platform()
      if (task.filename && (await storage.fileExists(path))) {
        log(`Opening audio file at: ${path}`)
        const result = await fileOpener.open(path)
        log(result.message)
      } else {
        log(`File does not exist at ${path}`)
      }
    } catch (error) {
      log(`Error playing audio: ${errorText(error)}`)
    }
  }

  /** Asks the download manager to open the task's file, without waiting. */
  openMedia(taskId: string): void {
    void downloadDao.openTaskById(taskId)
  }

  /**
   * Deletes the download of `row` (the row whose "Delete" was tapped) from `listType`'s list. The row
   * itself, not its position, says what goes: the list may have been reloaded meanwhile.
   */
  deleteMedia(row: AndroidMediaDownload, listType: DownloadListType): Promise<void> {
    return listType === 'Video' ? this.deleteVideo(row) : this.deleteAudio(row)
  }

  /** Removes the row's video download (task and file), clears its video flag and reloads the video list. */
  deleteVideo(row: AndroidMediaDownload): Promise<void> {
    return this.#delete(row, {
      list: this.videoList,
      column: 'media_video',
      urlOf: (row) => row.mediaUrl,
      load: () => this.responseMapper.getDownloadedMedia_Video(),
    })
  }

  /** Removes the row's audio download (task and file), clears its audio flag and reloads the audio list. */
  deleteAudio(row: AndroidMediaDownload): Promise<void> {
    return this.#delete(row, {
      list: this.audioList,
      column: 'media_audio',
      urlOf: (row) => row.mediaUrlAudio,
      load: () => this.responseMapper.getDownloadedMedia_Audio(),
    })
  }

  async #delete(row: AndroidMediaDownload, side: Side): Promise<void> {
    try {
      const task = (await downloadDao.getMediaFromDownload(side.urlOf(row) ?? ''))?.[0]
      // The removal is waited for: a window that does not run the downloads refuses it, and then the
      // row must keep its flag (the file is still there) while a toast says why.
      if (task) await downloadDao.deleteDownloadTaskById(task.taskId)
      if (row.mediaNo !== undefined) await this.responseMapper.updateDownloadMedia(side.column, row.mediaNo)
      side.list.value = await side.load()
    } catch (error) {
      if (error instanceof DownloadRefusedError) void showToast(error.message)
      log(`Download list not updated: ${errorText(error)}`)
    }
  }
}

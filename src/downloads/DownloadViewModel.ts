import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import { type DownloadTaskStore, downloadTasks } from '#/data/downloads/DownloadTaskStore'
import type { AndroidMediaDownload, MediaFlagColumn } from '#/data/media/AndroidMediaDownload'
import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { MediaDetail, PLAY_AUDIO_ON_OPEN } from '#/detail'
import { mediaItemOf } from '#/detail/downloadRow'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { DownloadRefusedError, type DownloadTask } from '#/platform/downloader/Downloader'
import { Common } from '#/utils/Common'
import { errorText } from '#/utils/errorText'
import { LectureList } from '#/widget/LectureList'
import { ActiveDownloads } from './ActiveDownloads'
import { HeardLectures } from './HeardLectures'

/** Toast when the local media store could not be read (a stuck or failed database). */
export const DOWNLOADS_NOT_LOADED = 'The downloads could not be loaded'

/** The two lists of the downloads screen. */
export type DownloadListType = 'Video' | 'Audio'

/** What the downloads controller is built on; the shared store unless a test gives its own. */
export interface DownloadViewModelSources {
  responseMapper?: ResponseMapper
  downloadTasks?: DownloadTaskStore
}

/** The side of a list: its rows, the flag column, the URL of a row and a fresh load. */
interface Side {
  rows: Signal<readonly AndroidMediaDownload[]>
  column: MediaFlagColumn
  urlOf(row: AndroidMediaDownload): string | undefined
  load(): Promise<AndroidMediaDownload[]>
}

/**
 * The downloads controller: the finished video and audio downloads (rows of the local media store
 * whose file has a finished task in the task store, a view that follows the store), playing and
 * opening them, and deleting them.
 */
export class DownloadViewModel extends Controller {
  readonly #isAudio = signal(false)
  /** False shows the video list, true the audio list. */
  readonly isAudio: ReadonlySignal<boolean> = this.#isAudio
  // The rows with the video or audio flag, as the media store listed them last.
  readonly #videoRows = signal<readonly AndroidMediaDownload[]>([])
  readonly #audioRows = signal<readonly AndroidMediaDownload[]>([])
  /** The finished video downloads. */
  readonly videoList: ReadonlySignal<readonly AndroidMediaDownload[]>
  /** The finished audio downloads. */
  readonly audioList: ReadonlySignal<readonly AndroidMediaDownload[]>
  /** The local media store. */
  readonly responseMapper: ResponseMapper
  readonly #isLoading = signal(true)
  /** True until the first load has finished (also when it failed). */
  readonly isLoading: ReadonlySignal<boolean> = this.#isLoading
  /** The downloads under way and the space figures, watched while the screen is open. */
  readonly active: ActiveDownloads
  /** The downloads heard to their end, for "Delete heard lectures". */
  readonly heard: HeardLectures
  readonly #tasks: DownloadTaskStore

  constructor(sources: DownloadViewModelSources = {}) {
    super()
    this.responseMapper = sources.responseMapper ?? sharedResponseMapper()
    this.#tasks = sources.downloadTasks ?? downloadTasks()
    const finished = (
      rows: Signal<readonly AndroidMediaDownload[]>,
      urlOf: (row: AndroidMediaDownload) => string | undefined,
    ) => computed(() => rows.value.filter((row) => this.#finishedTask(urlOf(row)) !== undefined))
    this.videoList = finished(this.#videoRows, (row) => row.mediaUrl)
    this.audioList = finished(this.#audioRows, (row) => row.mediaUrlAudio)
    const rows = computed(() => [...this.#videoRows.value, ...this.#audioRows.value])
    this.active = new ActiveDownloads(this.#tasks, rows)
    this.heard = new HeardLectures(this.#tasks, this.responseMapper, rows)
  }

  override async onInit(): Promise<void> {
    this.active.start()
    this.own(() => this.active.stop())
    this.heard.start()
    this.own(() => this.heard.stop())
    this.own(this.#reloadWhenFinished())
    await this.fetchData()
  }

  /** Shows the audio list when `audio` is true, else the video list. */
  showList(audio: boolean): void {
    this.#isAudio.value = audio
  }

  /** The rows of `listType`'s list: the videos for "Video", the audios otherwise. */
  listOf(listType: DownloadListType): readonly AndroidMediaDownload[] {
    return (listType === 'Video' ? this.videoList : this.audioList).value
  }

  /** Loads both lists' rows, videos first; the task store says which of them are finished. */
  async fetchData(): Promise<void> {
    try {
      // A table that cannot answer lists nothing as finished, as before; the rows still load.
      await this.#tasks.ready()
      const dao = this.responseMapper.serverDao
      const video = await dao.getDownloadedMedia_Video()
      log(`Video rows: ${video.length}`)
      const audio = await dao.getDownloadedMedia_Audio()
      batch(() => {
        this.#videoRows.value = video
        this.#audioRows.value = audio
      })
      log(`Downloaded videos: ${this.videoList.value.length}`)
    } catch (error) {
      // A store that cannot be read shows the empty lists rather than a spinner for ever, and says so.
      log(`Downloads not loaded: ${errorText(error)}`)
      void showToast(DOWNLOADS_NOT_LOADED)
    } finally {
      this.#isLoading.value = false
    }
  }

  /**
   * A tap on the audio tile at `position`. Where the system has a player of its own the file opens
   * there (tablets through the file opener, phones through the download manager); where it has none
   * (a browser, whose bare tab has no title and no way back) the lecture's audio side plays it in the app.
   */
  openAudio(position: number): Promise<void> {
    if (!platform().fileOpener.hasSystemPlayer) return this.playAudioInApp(position)
    // The tablet test is made at the tap, as the screen may have turned since it was built.
    return Common.isTablet() ? this.PlayAudioTab(position) : this.PlayAudio(position)
  }

  /**
   * Opens the detail screen of the audio download at `position` on its audio side, playing: from the
   * downloaded file, where it was left, at the chosen speed, on the system's media controls. The
   * audio list goes with it, so the next downloaded audio plays when this one ends.
   */
  async playAudioInApp(position: number): Promise<void> {
    const row = this.audioList.value[position]
    if (!row) return
    const header = row.mediaCategory || 'Downloaded Items'
    const list = new LectureList(() => this.audioList.value.map(mediaItemOf))
    await navigation.to(MediaDetail, [mediaItemOf(row), 'Audio', header, PLAY_AUDIO_ON_OPEN, list])
  }

  /** Opens the audio download at `position` in the system's audio viewer (phones). */
  async PlayAudio(position: number): Promise<void> {
    const row = this.audioList.value[position]
    if (!row) return
    const task = await this.#finishedTaskNow(row.mediaUrlAudio)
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
      const task = await this.#finishedTaskNow(url)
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

  /** The URL of `row`'s file in `listType`'s list. */
  #urlIn(row: AndroidMediaDownload, listType: DownloadListType): string | undefined {
    return listType === 'Video' ? row.mediaUrl : row.mediaUrlAudio
  }

  /** Whether the listener keeps `row`'s download of `listType`'s list (never removed as a heard lecture). */
  isKept(row: AndroidMediaDownload, listType: DownloadListType): boolean {
    return this.responseMapper.keptDownloads.isKept(this.#urlIn(row, listType))
  }

  /** The "Keep" toggle of `row`'s download in `listType`'s list. */
  async toggleKeep(row: AndroidMediaDownload, listType: DownloadListType): Promise<void> {
    const url = this.#urlIn(row, listType)
    if (!url) return
    try {
      await this.responseMapper.keptDownloads.setKept(url, !this.isKept(row, listType))
    } catch (error) {
      log(`Keep not saved: ${errorText(error)}`)
    }
  }

  /** "Delete heard lectures": deletes them (file, task and row) and loads the lists again. */
  async deleteHeard(): Promise<void> {
    if ((await this.heard.remove()) > 0) await this.fetchData()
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
      rows: this.#videoRows,
      column: 'media_video',
      urlOf: (row) => row.mediaUrl,
      load: () => this.responseMapper.serverDao.getDownloadedMedia_Video(),
    })
  }

  /** Removes the row's audio download (task and file), clears its audio flag and reloads the audio list. */
  deleteAudio(row: AndroidMediaDownload): Promise<void> {
    return this.#delete(row, {
      rows: this.#audioRows,
      column: 'media_audio',
      urlOf: (row) => row.mediaUrlAudio,
      load: () => this.responseMapper.serverDao.getDownloadedMedia_Audio(),
    })
  }

  async #delete(row: AndroidMediaDownload, side: Side): Promise<void> {
    try {
      const task = await this.#finishedTaskNow(side.urlOf(row))
      // The removal is waited for: a window that does not run the downloads refuses it, and then the
      // row must keep its flag (the file is still there) while a toast says why.
      if (task) await downloadDao.deleteDownloadTaskById(task.taskId)
      if (row.mediaNo !== undefined) await this.responseMapper.updateDownloadMedia(side.column, row.mediaNo)
      // A download of the file again is a new one: it is not kept unless the listener says so.
      const url = side.urlOf(row)
      if (url && this.responseMapper.keptDownloads.isKept(url))
        await this.responseMapper.keptDownloads.setKept(url, false).catch(() => {})
      side.rows.value = await side.load()
    } catch (error) {
      if (error instanceof DownloadRefusedError) void showToast(error.message)
      log(`Download list not updated: ${errorText(error)}`)
    }
  }

  #finishedTask(url: string | undefined): DownloadTask | undefined {
    return url ? this.#tasks.tasksOf(url).find((task) => task.progress === 100) : undefined
  }

  async #finishedTaskNow(url: string | undefined): Promise<DownloadTask | undefined> {
    await this.#tasks.ready()
    return this.#finishedTask(url)
  }

  // A download that finishes while the screen is open moves into its list: its row is read again.
  #reloadWhenFinished(): () => void {
    let before: ReadonlySet<string> | undefined
    return this.#tasks.tasks.subscribe((table) => {
      const now = new Set([...table.values()].filter((task) => task.progress === 100).map((task) => task.taskId))
      const grew = before !== undefined && [...now].some((taskId) => !before?.has(taskId))
      before = now
      if (grew) void this.fetchData()
    })
  }
}

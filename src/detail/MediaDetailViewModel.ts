import { batch, computed, type ReadonlySignal, signal } from '@preact/signals-core'
import { type DownloadTaskStore, downloadTasks, isStopped, taskOfUrl } from '#/data/downloads/DownloadTaskStore'
import { type DownloadReport, download } from '#/data/downloads/downloadReport'
import { DOWNLOAD_WIFI_ONLY } from '#/data/downloads/downloadSettings'
import { uniqueDownloadName } from '#/data/downloads/uniqueDownloadName'
import { AppListMediaResponses, type MediaItemFields } from '#/data/dto/AppListMediaResponses'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import type { HeardLectureStore } from '#/data/media/HeardLectureStore'
import type { PlayPositionStore } from '#/data/media/PlayPositionStore'
import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { argumentText } from '#/framework/argumentText'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { showToast } from '#/framework/toast'
import { isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import {
  appDownloadRequest,
  DownloadRefusedError,
  type DownloadTask,
  DownloadTaskStatus,
  leavesStorageReserve,
} from '#/platform/downloader/Downloader'
import { SleepTimer } from '#/sleep/SleepTimer'
import { Common } from '#/utils/Common'
import { errorText } from '#/utils/errorText'
import { FlipCardKey } from '#/widget/FlipCardKey'
import { LectureList } from '#/widget/LectureList'
import { shareLink } from '#/widget/shareLink'
import { shareLocalFile } from '#/widget/shareLocalFile'
import { loadAudioSpeed } from './audioSpeed'
import { downloadRow } from './downloadRow'
import { fileSizeBytes } from './fileSizeBytes'
import { onPlayerReset, resetPlayer } from './inlineAudio'
import { LectureSequence } from './LectureSequence'
import type { LectureSkips } from './lectureSession'
import { lectureSleepTarget } from './lectureSleepTarget'
import { mediaFileName } from './mediaFileName'
import { PLAY_AUDIO_ON_OPEN } from './openOnAudio'
import { type DownloadStatus, type InlineAudioHost, PlayAudio } from './PlayAudio'
import { PLAY_NEXT_LECTURE } from './playNextSetting'

/** The side of the detail screen a share or a download belongs to. */
export type PageType = 'Video' | 'Audio'

/** Toast when a download or a file share needs a connection that is not there. */
export const NO_INTERNET_AVAILABLE = 'No Internet available'
/** Toast when the download manager took a download. */
export const DOWNLOAD_STARTED = 'Download Started'
/** Toast when this screen's own download reached 100. */
export const DOWNLOAD_COMPLETED = 'Download Completed'
/** Toast when this screen's own download failed; its "Cancel" stays so the user can clear it and start again. */
export const DOWNLOAD_FAILED = 'Download failed'
/** Toast when this screen's own download was cancelled. */
export const DOWNLOAD_CANCELLED = 'Download cancelled'
/** Toast when the download manager could not be asked to start a download (it did not answer). */
export const DOWNLOAD_NOT_STARTED = 'The download could not be started'
/** Toast when the download manager's task table did not answer (a stuck or failed manager). */
export const DOWNLOADS_UNREADABLE = 'Downloads could not be read'
/** Toast when a failed download was handed back to the manager to resume (where a retry starts over: "Download Started"). */
export const DOWNLOAD_RESUMED = 'Download resumed'
/** Toast instead of a download that would not fit in the space the device has left. */
export const NOT_ENOUGH_SPACE = 'Not enough space on this device for this download'
/** Toast when a file share finds no finished download. */
export const DOWNLOAD_BEFORE_SHARE = 'Please Download before Share'

/** What the detail controller is built on; the shared stores unless a test gives its own. */
export interface MediaDetailViewModelSources {
  responseMapper?: ResponseMapper
  downloadTasks?: DownloadTaskStore
}

/** A task this controller follows (one it started, retried, or found for a side): what it told the user of it so far. */
interface FollowedTask {
  finished: boolean
  toldFailure: boolean
}

function asItem(value: unknown): AppListMediaResponses {
  if (value instanceof AppListMediaResponses) return value
  return typeof value === 'object' && value !== null
    ? new AppListMediaResponses(value as MediaItemFields)
    : new AppListMediaResponses()
}

/** The state a URL's task gives its side: none, finished, failed (it can be resumed), or anything else under way. */
function statusOf(task: DownloadTask | undefined): DownloadStatus {
  if (!task) return 'false'
  if (task.progress === 100) return 'true'
  return task.status === DownloadTaskStatus.failed ? 'failed' : 'inprogress'
}

/**
 * The media detail controller: the item shown, the download state of the side shown (a view over
 * the download task store), downloads and their progress reports, and sharing.
 */
export class MediaDetailViewModel extends Controller implements InlineAudioHost {
  /** The progress callback handed to the download manager; it only forwards to the named port. */
  static readonly download = download

  /** The item shown. */
  readonly mediaModel = signal(new AppListMediaResponses())
  /** The kind of list the screen was opened from; only logged. */
  readonly type = signal('')
  /** The title of the screen's app bar. */
  readonly header = signal('')
  /** File name of the last download or file share. */
  fileName: string | undefined
  /** The folder that receives downloads; undefined until `onInit` has asked the storage. */
  downloadDir: string | undefined
  /** Download state of the side asked last: "false", "inprogress", "failed" (a task that can be resumed) or "true". */
  readonly downloadStatus: ReadonlySignal<DownloadStatus>
  /** Task id of the download this controller started last. */
  downloadTaskId = ''
  /** True while the audio side is selected. */
  readonly isAudio: ReadonlySignal<boolean>
  /** Turns the screen's two-sided card. */
  readonly cardKey = new FlipCardKey()
  /** The local media store. */
  readonly responseMapper: ResponseMapper
  /** The latest percentage reported for a followed running download of the side shown; undefined otherwise. */
  readonly downloadProgress: ReadonlySignal<number | undefined>
  /** The audio side's sleep timer; it ends with the lecture's audio (any reset of the player) and with the screen. */
  readonly sleepTimer: SleepTimer
  /** True while the side's download waits for Wi-Fi ("Download over Wi-Fi only", and mobile data is the only link). */
  readonly downloadWaitsForWifi: ReadonlySignal<boolean>

  readonly #tasks: DownloadTaskStore
  readonly #isAudio = signal(false)
  // The side whose state `downloadStatus` shows: the one `isMediaDownloaded` was asked for last.
  readonly #statusSide = signal(false)
  readonly #followed = new Map<string, FollowedTask>()
  // Followed tasks this controller has heard a report of: their percentage shows from then on.
  readonly #heard = signal<ReadonlySet<string>>(new Set())
  readonly #starting = new Set<string>()
  readonly #directory: Promise<string>
  #settleDirectory!: { resolve: (dir: string) => void; reject: (error: unknown) => void }
  #unsubscribe: (() => void) | undefined
  #closed = false
  // Opened to play the audio at once (a downloaded lecture from the downloads screen).
  #playAudioOnOpen = false
  // The list the screen was opened from, for the lecture that plays next; none for a lecture opened alone.
  #sequence: LectureSequence | undefined
  // A move to the next or previous lecture under way: a second one asked meanwhile is dropped.
  #stepping = false

  constructor(sources: MediaDetailViewModelSources = {}) {
    super()
    this.responseMapper = sources.responseMapper ?? sharedResponseMapper()
    this.#tasks = sources.downloadTasks ?? downloadTasks()
    this.isAudio = this.#isAudio
    this.#directory = new Promise<string>((resolve, reject) => {
      this.#settleDirectory = { resolve, reject }
    })
    this.#directory.catch(() => {})
    this.sleepTimer = new SleepTimer(lectureSleepTarget(this))
    this.own(onPlayerReset(() => this.sleepTimer.off()))
    this.own(() => this.sleepTimer.dispose())
    const sideTask = computed(() => {
      const url = this.#urlOf(this.#statusSide.value)
      return url ? taskOfUrl(this.#tasks.tasksOf(url)) : undefined
    })
    this.downloadStatus = computed(() => statusOf(sideTask.value))
    this.downloadWaitsForWifi = computed(() => {
      const task = sideTask.value
      return task !== undefined && this.#tasks.waitsForWifi(task)
    })
    this.downloadProgress = computed(() => {
      const task = sideTask.value
      if (this.downloadStatus.value !== 'inprogress' || !task || isStopped(task.status)) return undefined
      return this.#heard.value.has(task.taskId) ? task.progress : undefined
    })
  }

  /** Where each lecture was left (the inline audio keeps and restores its position there). */
  get playPositions(): PlayPositionStore | undefined {
    return this.responseMapper.playPositions
  }

  /** The app's settings (the inline audio's speed). */
  get appSettings(): AppSettingStore | undefined {
    return this.responseMapper.appSettings
  }

  /** Where each lecture whose audio starts is recorded, for "Continue listening". */
  get heardLectures(): HeardLectureStore | undefined {
    return this.responseMapper.heardLectures
  }

  /** The next and previous lecture of the list the screen was opened from; none for a lecture opened alone. */
  get skips(): LectureSkips | undefined {
    const sequence = this.#sequence
    if (!sequence) return undefined
    return {
      hasNext: () => sequence.hasNext(this.mediaModel.value),
      hasPrevious: () => sequence.hasPrevious(this.mediaModel.value),
      next: () => this.#step(1, false),
      previous: () => this.#step(-1, false),
    }
  }

  override async onInit(): Promise<void> {
    this.dispose()
    // The speed control shows the remembered speed from the start.
    if (this.appSettings) void loadAudioSpeed(this.appSettings)
    if (navigation.arguments === undefined || navigation.arguments === null) {
      log('MediaDetailViewModel initialized without arguments.')
    } else {
      this.getArgument()
    }
    try {
      this.downloadDir = `${await platform().storage.externalStorageDirectory()}/downloads`
      this.#settleDirectory.resolve(this.downloadDir)
    } catch (error) {
      log(`Download folder unknown: ${errorText(error)}`)
      this.#settleDirectory.reject(error)
    }
    if (this.#closed) return
    this.#unsubscribe = this.#tasks.subscribe((report) => this.#onReport(report))
    await this.#tasks.start()
    if (this.#playAudioOnOpen && !this.#closed) void PlayAudio(this)
  }

  override async onClose(): Promise<void> {
    this.#closed = true
    this.dispose()
    await resetPlayer()
  }

  /**
   * Takes the item, the type and the header from the navigation arguments, and asks the video side's
   * state. Of the further arguments, `PLAY_AUDIO_ON_OPEN` shows the audio side instead, to be played
   * once the task table is read, and a `LectureList` is the list the lecture was opened from.
   */
  getArgument(): void {
    const args = navigation.arguments
    if (!Array.isArray(args)) return
    const further: unknown[] = args.slice(3)
    const audio = further.includes(PLAY_AUDIO_ON_OPEN)
    const list = further.find((value) => value instanceof LectureList)
    this.#sequence = list ? new LectureSequence(list, this.#tasks) : undefined
    batch(() => {
      this.mediaModel.value = asItem(args[0])
      this.type.value = argumentText(args[1])
      this.header.value = argumentText(args[2])
      // Before the first build, so the card comes up on its audio face without turning.
      if (audio && this.cardKey.isFront) this.cardKey.toggleCard()
      this.#isAudio.value = audio
    })
    this.#playAudioOnOpen = audio
    void this.isMediaDownloaded(audio)
    log(`Model: ${this.mediaModel.value.mediaDetail ?? ''}`)
    log(`Type: ${this.type.value}`)
    log(`Header: ${this.header.value}`)
  }

  /**
   * Shows another item in the open screen (a push message's); the player stops and the side's state
   * is asked at once. The item is not of the list the screen was opened from: nothing plays after it.
   */
  updateResponse(item: AppListMediaResponses, header: string, type: string): void {
    this.#sequence = undefined
    batch(() => {
      this.mediaModel.value = item
      this.header.value = header
      this.type.value = type
    })
    void resetPlayer()
    void this.isMediaDownloaded(this.isAudio.value)
  }

  /**
   * The audio played to its end: the next lecture of the list plays, from where it was left, when
   * "Play the next lecture" is on (offline, only a downloaded one counts). After the last lecture of
   * the list, or with the setting off, the audio side stays as the end left it.
   */
  audioEnded(): void {
    // "End of this lecture" asked for sleep after this one: nothing plays next.
    if (this.sleepTimer.untilItem.peek()) {
      log('Sleep timer: the lecture ended, no next lecture')
      return
    }
    void this.#step(1, true)
  }

  /**
   * Shows `item` on the audio side and plays it from where it was left: the next or previous lecture
   * of the list. The lecture playing stops first, its position kept.
   */
  async playLecture(item: AppListMediaResponses): Promise<void> {
    await resetPlayer()
    if (this.#closed) return
    this.mediaModel.value = item
    void this.isMediaDownloaded(true)
    await PlayAudio(this)
  }

  async #step(step: 1 | -1, byItself: boolean): Promise<void> {
    const sequence = this.#sequence
    if (!sequence || this.#stepping || !this.isAudio.peek()) return
    this.#stepping = true
    const which = step > 0 ? 'next' : 'previous'
    try {
      if (byItself && !(await this.responseMapper.settings.get(PLAY_NEXT_LECTURE))) {
        log('Play the next lecture: off')
        return
      }
      const current = this.mediaModel.peek()
      const lecture = await sequence.neighbour(current, step)
      if (!lecture) {
        log(`No ${which} lecture to play`)
        return
      }
      // The screen closed, switched sides or showed another lecture meanwhile: that choice stands.
      if (this.#closed || !this.isAudio.peek() || this.mediaModel.peek() !== current) return
      log(`Playing the ${which} lecture: ${lecture.nameInRoman ?? ''}`)
      await this.playLecture(lecture)
    } catch (error) {
      log(`The ${which} lecture could not be played: ${errorText(error)}`)
    } finally {
      this.#stepping = false
    }
  }

  /** The switch chose a side: its state is asked, and the side shows. */
  chooseSide(audio: boolean): void {
    void this.isMediaDownloaded(audio)
    this.#isAudio.value = audio
  }

  /** Makes `downloadStatus` show the audio side's state when `audio` is true, else the video side's; completes once the store can tell. */
  async isMediaDownloaded(audio: boolean): Promise<void> {
    this.#statusSide.value = audio
    await this.isDownloaded(this.#urlOf(audio))
  }

  /**
   * "false" without a task for the URL (or without a URL), "true" with a finished one, "failed" when
   * its task failed (it can be resumed), "inprogress" otherwise. An unfinished task is followed from
   * here on, whoever started it, so its reports bring the control up to date.
   */
  async isDownloaded(url: string | undefined): Promise<DownloadStatus> {
    if (!url) return 'false'
    await this.#tasks.ready()
    const tasks = this.#tasks.tasksOf(url)
    log(`Download tasks found: ${tasks.length}`)
    if (!this.#tasks.answered.peek()) {
      // A stuck or failed download manager: "Download" is shown, but the listener learns why it may not work.
      if (!this.#closed) void showToast(DOWNLOADS_UNREADABLE)
      return 'false'
    }
    const task = taskOfUrl(tasks)
    const status = statusOf(task)
    if (task && status !== 'true' && !this.#followed.has(task.taskId)) {
      // Its percentage shows from its next report on, as for a task started here.
      this.#followed.set(task.taskId, { finished: false, toldFailure: status === 'failed' })
    }
    return status
  }

  /** The downloads folder; a caller that comes before `onInit` has it waits for it. */
  downloadDirectory(): Promise<string> {
    return this.#directory
  }

  /** The "Download" control: checks the connection, names the file after the title and starts the download. */
  async startDownload(url: string | undefined): Promise<void> {
    if (!url) {
      log('No media address to download')
      return
    }
    if (!isOnlineKinds(await platform().connectivity.checkConnectivity())) {
      void showToast(NO_INTERNET_AVAILABLE)
      return
    }
    const item = this.mediaModel.value
    const plain = mediaFileName(item.nameInRoman, this.#isAudioUrl(url) ? '.mp3' : '.mp4')
    // Lectures often share a title: the plain name while no other task holds it, else told apart by the id.
    await this.#tasks.ready()
    const tasks = [...this.#tasks.tasks.peek().values()]
    this.fileName = uniqueDownloadName(plain, argumentText(item.id ?? url), url, tasks)
    if (!(await this.#fits(item.fileSize))) {
      void showToast(NOT_ENOUGH_SPACE)
      return
    }
    await this.prepareDownlaod(url, this.fileName)
  }

  /**
   * Whether a file of the catalogue's size text fits in what the device has left, by the download
   * manager's own rule: the app's requests are held back on low storage, so the file must leave the
   * manager's reserve free, or the download would fail once started. An unknown size or estimate
   * does not stop it.
   */
  async #fits(sizeText: string | undefined): Promise<boolean> {
    const bytes = fileSizeBytes(sizeText)
    if (bytes === undefined) return true
    try {
      const { freeBytes } = await platform().storage.usage()
      return freeBytes === undefined || leavesStorageReserve(freeBytes, bytes)
    } catch {
      return true
    }
  }

  /** Enqueues the download and records it; true when a download was started. A second request for a URL while one is being started is dropped. */
  async prepareDownlaod(url: string, fileName: string): Promise<boolean> {
    if (this.#starting.has(url)) return false
    this.#starting.add(url)
    try {
      const kinds = await platform().connectivity.checkConnectivity()
      if (kinds.length === 0 || !isOnlineKinds(kinds)) {
        void showToast(NO_INTERNET_AVAILABLE)
        return false
      }
      await this.#tasks.ready()
      const existing = this.#tasks.tasksOf(url)
      log(`Download tasks found: ${existing.length}`)
      if (existing.length > 0) return false
      const audio = this.#isAudioUrl(url)
      const item = this.mediaModel.value
      // "Download over Wi-Fi only" as chosen when the download starts.
      const wifiOnly = await this.responseMapper.settings.get(DOWNLOAD_WIFI_ONLY)
      let taskId: string
      try {
        const request = appDownloadRequest(url, await this.#directory, fileName, { wifiOnly })
        taskId = await this.#tasks.enqueue(request)
      } catch (error) {
        // A refusal says why; a manager that did not answer at all gets a plain notice.
        void showToast(error instanceof DownloadRefusedError ? error.message : DOWNLOAD_NOT_STARTED)
        throw error
      }
      this.downloadTaskId = taskId
      this.#followed.set(taskId, { finished: false, toldFailure: false })
      void showToast(DOWNLOAD_STARTED)
      log(`Download task id: ${taskId}`)
      this.responseMapper
        .addDownloadMedia(downloadRow(item, audio))
        .catch((error: unknown) => log(`Download not recorded: ${errorText(error)}`))
      return true
    } catch (error) {
      log(`Download not started: ${errorText(error)}`)
      return false
    } finally {
      this.#starting.delete(url)
    }
  }

  /** The text of the "Retry" control; it says so where the manager's retry starts the file over. */
  get retryLabel(): string {
    return this.#tasks.retryLabel
  }

  /** The "Retry" control of a failed download: the manager resumes the task from its partial file where it can. */
  async retryDownload(url: string | undefined): Promise<void> {
    if (!url) return
    if (!isOnlineKinds(await platform().connectivity.checkConnectivity())) {
      void showToast(NO_INTERNET_AVAILABLE)
      return
    }
    try {
      await this.#tasks.ready()
      const task = this.#tasks.tasksOf(url)[0]
      // Nothing left to resume (removed meanwhile): the view shows the state as it now is.
      if (!task || !(await this.#tasks.retry(task.taskId))) return
      this.#followed.set(task.taskId, { finished: false, toldFailure: false })
      this.#hear(task.taskId)
      void showToast(this.#tasks.retryStartsOver ? DOWNLOAD_STARTED : DOWNLOAD_RESUMED)
    } catch (error) {
      void showToast(error instanceof DownloadRefusedError ? error.message : DOWNLOAD_NOT_STARTED)
      log(`Download not resumed: ${errorText(error)}`)
    }
  }

  /** Shares the side's link; needs neither a connection nor a download. */
  async shareText(pageType: PageType): Promise<void> {
    const item = this.mediaModel.value
    const url = pageType === 'Video' ? item.mediaUrl : item.audioUrl
    if (!url) {
      log('No media address to share')
      return
    }
    await shareLink(url, item.nameInRoman)
  }

  /** Shares the side's downloaded file; needs a connection and a finished download. */
  async shareMedia(pageType: PageType): Promise<void> {
    const item = this.mediaModel.value
    if (!(await Common.isOnline())) {
      void showToast(NO_INTERNET_AVAILABLE)
      return
    }
    const url = pageType === 'Video' ? item.mediaUrl : item.audioUrl
    // The task's own folder and file name: the name may have been told apart from a same-titled lecture's.
    if (url) await this.#tasks.ready()
    const path = url ? this.#tasks.finishedPath(url) : undefined
    if (path) {
      this.fileName = path.slice(path.lastIndexOf('/') + 1)
      await shareLocalFile(path, item.nameInRoman)
      return
    }
    void showToast(DOWNLOAD_BEFORE_SHARE)
  }

  /**
   * Turns the audio side off and stops hearing the download reports. The name "downloader_send_port"
   * stays with the task store, its one registrant, so other listeners go on hearing them.
   */
  dispose(): void {
    this.#isAudio.value = false
    this.#unsubscribe?.()
    this.#unsubscribe = undefined
  }

  #onReport([taskId, status, progress]: DownloadReport): void {
    log(`Download in Progress : ${progress}`)
    const own = this.#followed.get(taskId)
    if (!own) {
      // A task this controller does not follow yet may be the side's (started before a reload, or it
      // finished between the state question and now): a change of state asks again.
      if (progress === 100 || status !== DownloadTaskStatus.running) void this.isMediaDownloaded(this.isAudio.value)
      return
    }
    if (isStopped(status)) {
      // A failed task offers "Retry" (the view reads its status); a cancelled one stays "inprogress" until the cancel removes it.
      this.#hear(taskId, false)
      if (!own.toldFailure) void showToast(status === DownloadTaskStatus.failed ? DOWNLOAD_FAILED : DOWNLOAD_CANCELLED)
      own.toldFailure = true
      return
    }
    this.#hear(taskId)
    // The manager reports 100 at its last progress step and again when it marks the task complete: one notice.
    if (progress !== 100 || own.finished) return
    own.finished = true
    void showToast(DOWNLOAD_COMPLETED)
  }

  #hear(taskId: string, heard = true): void {
    if (this.#heard.peek().has(taskId) === heard) return
    const next = new Set(this.#heard.peek())
    if (heard) next.add(taskId)
    else next.delete(taskId)
    this.#heard.value = next
  }

  #urlOf(audio: boolean): string | undefined {
    const item = this.mediaModel.value
    return audio ? item.audioUrl : item.mediaUrl
  }

  /** Whether `url` is the audio side's file; the side shown decides when both sides share one address. */
  #isAudioUrl(url: string): boolean {
    if (this.#urlOf(this.isAudio.value) === url) return this.isAudio.value
    return url === this.mediaModel.value.audioUrl
  }
}

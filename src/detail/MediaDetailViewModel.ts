import { computed, type ReadonlySignal, signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import {
  DOWNLOADER_SEND_PORT,
  type DownloadReport,
  download,
  listenForDownloadReports,
} from '#/data/downloads/downloadReport'
import { uniqueDownloadName } from '#/data/downloads/uniqueDownloadName'
import { AppListMediaResponses, type MediaItemFields } from '#/data/dto/AppListMediaResponses'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import type { PlayPositionStore } from '#/data/media/PlayPositionStore'
import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { showToast } from '#/framework/toast'
import { isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import { appDownloadRequest, DownloadRefusedError, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { ReceivePort } from '#/platform/port-registry/ReceivePort'
import { Common } from '#/utils/Common'
import { errorText } from '#/utils/errorText'
import { FlipCardKey } from '#/widget/FlipCardKey'
import { shareLink } from '#/widget/shareLink'
import { shareLocalFile } from '#/widget/shareLocalFile'
import { loadAudioSpeed } from './audioSpeed'
import { downloadRow } from './downloadRow'
import { fileSizeBytes } from './fileSizeBytes'
import { resetPlayer } from './inlineAudio'
import { mediaFileName } from './mediaFileName'
import type { DownloadStatus, InlineAudioHost } from './PlayAudio'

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
/** Toast when a failed download was handed back to the manager to resume. */
export const DOWNLOAD_RESUMED = 'Download resumed'
/** Toast instead of a download that would not fit in the space the device has left. */
export const NOT_ENOUGH_SPACE = 'Not enough space on this device for this download'
/** Toast when a file share finds no finished download. */
export const DOWNLOAD_BEFORE_SHARE = 'Please Download before Share'

/** What the detail controller is built on; the shared store unless a test gives its own. */
export interface MediaDetailViewModelSources {
  responseMapper?: ResponseMapper
}

/** A task this controller follows (one it started, or the one it found for a side): its URL and what its reports said so far. */
interface OwnTask {
  url: string
  percent: number | undefined
  finished: boolean
  toldFailure: boolean
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function asItem(value: unknown): AppListMediaResponses {
  if (value instanceof AppListMediaResponses) return value
  return typeof value === 'object' && value !== null
    ? new AppListMediaResponses(value as MediaItemFields)
    : new AppListMediaResponses()
}

/**
 * The media detail controller: the item shown, the download state of the side shown (asked of the
 * download manager's task table), downloads and their progress reports, and sharing.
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
  /** Receives the download manager's progress reports. */
  readonly progressPort = new ReceivePort()
  /** File name of the last download or file share. */
  fileName: string | undefined
  /** The folder that receives downloads; undefined until `onInit` has asked the storage. */
  downloadDir: string | undefined
  /** Download state of the side shown: "false", "inprogress", "failed" (a task that can be resumed) or "true". */
  readonly downloadStatus = signal<DownloadStatus>('false')
  /** Task id of the download this controller started last. */
  downloadTaskId = ''
  /** True while the audio side is selected. */
  readonly isAudio = signal(false)
  /** Turns the screen's two-sided card. */
  readonly cardKey = new FlipCardKey()
  /** The local media store. */
  readonly responseMapper: ResponseMapper
  /** The latest percentage reported for this controller's running download of the side shown; undefined otherwise. */
  readonly downloadProgress: ReadonlySignal<number | undefined>

  readonly #ownTasks = signal<ReadonlyMap<string, OwnTask>>(new Map())
  readonly #starting = new Set<string>()
  readonly #directory: Promise<string>
  #settleDirectory!: { resolve: (dir: string) => void; reject: (error: unknown) => void }
  // Bumped by every state query and every state this controller sets, so a late answer cannot undo a newer state.
  #statusVersion = 0
  #closed = false

  constructor(sources: MediaDetailViewModelSources = {}) {
    super()
    this.responseMapper = sources.responseMapper ?? sharedResponseMapper()
    this.#directory = new Promise<string>((resolve, reject) => {
      this.#settleDirectory = { resolve, reject }
    })
    this.#directory.catch(() => {})
    this.downloadProgress = computed(() => {
      if (this.downloadStatus.value !== 'inprogress') return undefined
      const url = this.#urlOf(this.isAudio.value)
      let percent: number | undefined
      for (const task of this.#ownTasks.value.values()) if (task.url === url) percent = task.percent
      return percent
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
    // Closed while waiting: registering now would only take reports away from the next listener.
    if (this.#closed) return
    await listenForDownloadReports(this.progressPort, (report) => this.#onReport(report))
  }

  override async onClose(): Promise<void> {
    this.#closed = true
    // The name may go on pointing here until the next detail or gallery controller replaces it; a closed port drops what arrives.
    this.progressPort.close()
    await resetPlayer()
  }

  /** Takes the item, the type and the header from the navigation arguments, and asks the video side's state. */
  getArgument(): void {
    const args = navigation.arguments
    if (!Array.isArray(args)) return
    this.mediaModel.value = asItem(args[0])
    this.type.value = asText(args[1])
    this.header.value = asText(args[2])
    void this.isMediaDownloaded(false)
    log(`Model: ${this.mediaModel.value.mediaDetail ?? ''}`)
    log(`Type: ${this.type.value}`)
    log(`Header: ${this.header.value}`)
  }

  /** Shows another item in the open screen (a push message's); the player stops and the side's state is asked at once. */
  updateResponse(item: AppListMediaResponses, header: string, type: string): void {
    this.mediaModel.value = item
    this.header.value = header
    this.type.value = type
    void resetPlayer()
    void this.isMediaDownloaded(this.isAudio.value)
  }

  /** Sets `downloadStatus` to the state of the audio side's file when `audio` is true, else the video side's. */
  async isMediaDownloaded(audio: boolean): Promise<void> {
    const version = ++this.#statusVersion
    const status = await this.isDownloaded(this.#urlOf(audio))
    if (version === this.#statusVersion) this.downloadStatus.value = status
  }

  /**
   * "false" without a task for the URL (or without a URL), "true" with a finished one, "failed" when
   * its task failed (it can be resumed), "inprogress" otherwise. An unfinished task is followed from
   * here on, whoever started it, so its reports bring the control up to date.
   */
  async isDownloaded(url: string | undefined): Promise<DownloadStatus> {
    if (!url) return 'false'
    const tasks = await downloadDao.getDownloads(url)
    if (!tasks) {
      // A stuck or failed download manager: "Download" is shown, but the listener learns why it may not work.
      if (!this.#closed) void showToast(DOWNLOADS_UNREADABLE)
      return 'false'
    }
    if (tasks.length === 0) return 'false'
    if (await downloadDao.checkDownloadIfExistByProgress(url)) return 'true'
    const task = await downloadDao.getDownload(url)
    if (!task) return 'inprogress'
    const failedTask = task.status === DownloadTaskStatus.failed
    if (!this.#ownTasks.value.has(task.taskId)) {
      // Its percentage shows from its next report on, as for a task started here.
      this.#updateTask(task.taskId, { url, percent: undefined, finished: false, toldFailure: failedTask })
    }
    return failedTask ? 'failed' : 'inprogress'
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
    const tasks = (await downloadDao.getAllDownloads()) ?? []
    this.fileName = uniqueDownloadName(plain, asText(item.id ?? url), url, tasks)
    if (!(await this.#fits(item.fileSize))) {
      void showToast(NOT_ENOUGH_SPACE)
      return
    }
    await this.prepareDownlaod(url, this.fileName)
  }

  /** Whether a file of the catalogue's size text fits in what the device has left; an unknown size or estimate does not stop it. */
  async #fits(sizeText: string | undefined): Promise<boolean> {
    const bytes = fileSizeBytes(sizeText)
    if (bytes === undefined) return true
    try {
      const { freeBytes } = await platform().storage.usage()
      return freeBytes === undefined || bytes <= freeBytes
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
      if (await downloadDao.checkDownloadIfExist(url)) return false
      const audio = this.#isAudioUrl(url)
      const item = this.mediaModel.value
      let taskId: string
      try {
        taskId = await platform().downloader.enqueue(appDownloadRequest(url, await this.#directory, fileName))
      } catch (error) {
        // A refusal says why; a manager that did not answer at all gets a plain notice.
        void showToast(error instanceof DownloadRefusedError ? error.message : DOWNLOAD_NOT_STARTED)
        throw error
      }
      this.downloadTaskId = taskId
      this.#updateTask(taskId, { url, percent: undefined, finished: false, toldFailure: false })
      void showToast(DOWNLOAD_STARTED)
      log(`Download task id: ${taskId}`)
      this.responseMapper
        .addDownloadMedia(downloadRow(item, audio))
        .catch((error: unknown) => log(`Download not recorded: ${errorText(error)}`))
      if (url === this.#urlOf(this.isAudio.value)) this.#setStatus('inprogress')
      return true
    } catch (error) {
      log(`Download not started: ${errorText(error)}`)
      return false
    } finally {
      this.#starting.delete(url)
    }
  }

  /** The "Retry" control of a failed download: the manager resumes the task from its partial file. */
  async retryDownload(url: string | undefined): Promise<void> {
    if (!url) return
    if (!isOnlineKinds(await platform().connectivity.checkConnectivity())) {
      void showToast(NO_INTERNET_AVAILABLE)
      return
    }
    try {
      const task = await downloadDao.getDownload(url)
      if (!task || !(await downloadDao.retryTaskById(task.taskId))) {
        // Nothing left to resume (removed meanwhile): show the state as it now is.
        await this.isMediaDownloaded(this.isAudio.value)
        return
      }
      this.#updateTask(task.taskId, { url, percent: task.progress, finished: false, toldFailure: false })
      void showToast(DOWNLOAD_RESUMED)
      if (url === this.#urlOf(this.isAudio.value)) this.#setStatus('inprogress')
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
    const path = url ? await downloadDao.getDownloadedFilePath(url) : undefined
    if (path) {
      this.fileName = path.slice(path.lastIndexOf('/') + 1)
      await shareLocalFile(path, item.nameInRoman)
      return
    }
    void showToast(DOWNLOAD_BEFORE_SHARE)
  }

  /** Turns the audio side off and drops the registration of "downloader_send_port"; failures are ignored. */
  dispose(): void {
    this.isAudio.value = false
    try {
      platform().portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT)
    } catch {
      // Nothing was registered, or the registry is gone; either way the name is free.
    }
  }

  #onReport([taskId, status, progress]: DownloadReport): void {
    log(`Download in Progress : ${progress}`)
    if (this.#closed) return
    const own = this.#ownTasks.value.get(taskId)
    if (!own) {
      // A task this controller does not follow yet may be the side's (started before a reload, or it
      // finished between the state question and now): a change of state asks the table again.
      if (progress === 100 || status !== DownloadTaskStatus.running) void this.isMediaDownloaded(this.isAudio.value)
      return
    }
    if (status === DownloadTaskStatus.failed || status === DownloadTaskStatus.canceled) {
      const failedTask = status === DownloadTaskStatus.failed
      this.#updateTask(taskId, { ...own, percent: undefined, toldFailure: true })
      if (!own.toldFailure) void showToast(failedTask ? DOWNLOAD_FAILED : DOWNLOAD_CANCELLED)
      // A failed task offers "Retry"; a cancelled one stays "inprogress" until the cancel removes it.
      if (failedTask && own.url === this.#urlOf(this.isAudio.value)) this.#setStatus('failed')
      return
    }
    this.#updateTask(taskId, { ...own, percent: progress, finished: own.finished || progress === 100 })
    // The manager reports 100 at its last progress step and again when it marks the task complete: one notice.
    if (progress !== 100 || own.finished) return
    if (own.url === this.#urlOf(this.isAudio.value)) this.#setStatus('true')
    void showToast(DOWNLOAD_COMPLETED)
  }

  #updateTask(taskId: string, task: OwnTask): void {
    const next = new Map(this.#ownTasks.value)
    next.set(taskId, task)
    this.#ownTasks.value = next
  }

  #setStatus(status: DownloadStatus): void {
    this.#statusVersion++
    this.downloadStatus.value = status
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

import { signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import { downloadTasks, isStopped } from '#/data/downloads/DownloadTaskStore'
import { type DownloadReport, download } from '#/data/downloads/downloadReport'
import { uniqueDownloadName } from '#/data/downloads/uniqueDownloadName'
import type { CategoryImages } from '#/data/gallery/CategoryImages'
import { type ImageRepository, imgRepo } from '#/data/gallery/ImageRepository'
import { type ResponseMapper, responseMapper } from '#/data/ResponseMapper'
import { argumentText } from '#/framework/argumentText'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { showToast } from '#/framework/toast'
import { FirebaseCloudMessaging } from '#/notifications/FirebaseCloudMessaging'
import { platform } from '#/platform/current'
import { appDownloadRequest, type DownloadTask, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { Common } from '#/utils/Common'
import { errorText } from '#/utils/errorText'
import { shareLocalFile } from '#/widget/shareLocalFile'
import { imageShareText, lastSegment } from './imageShareText'

/** Toast when a picture is opened without a connection. */
export const NO_INTERNET_CONNECTION = 'No internet connection'
/** Toast before a picture's download is handed to the download manager. */
export const START_DOWNLOADING = 'start downloading'
/** Toast when the download manager took the picture. */
export const DOWNLOAD_STARTED = 'Download Started'
/** Toast when the picture this controller saves last reached 100. */
export const DOWNLOAD_COMPLETED = 'Download Completed'
/** Toast when sharing finds the picture still downloading. */
export const DOWNLOAD_IN_PROGRESS = 'Please wait...Downloading is in progress'
/** Toast when sharing finds no finished picture and no connection. */
export const CHECK_INTERNET = 'check internet connection to download'
/** Toast when the picture cannot be saved: no storage folder, the manager refused it, or its download failed. */
export const PICTURE_NOT_SAVED = 'The picture could not be saved'

/** The stores the gallery controller works on; the shared ones unless a test gives its own. */
export interface ImageViewModelSources {
  imageRepository?: ImageRepository
  responseMapper?: ResponseMapper
}

const isUnfinishedFailure = (task: DownloadTask) => task.progress < 100 && isStopped(task.status)

/** A short stable tag for an address, for a picture whose id the controller does not know. */
function addressTag(address: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < address.length; i++) hash = Math.imul(hash ^ address.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16)
}

/**
 * The gallery controller. Registered by the application root for the whole run: at start-up it
 * starts the push message handling, runs the gallery sync and then hears the download reports; the
 * gallery screens read the stored pictures through it, and the single-picture screen saves and
 * shares its picture through the download manager, whose task table alone says what is saved.
 */
export class ImageViewModel extends Controller {
  /** The progress callback handed to the download manager; it only forwards to the named port. */
  static readonly download = download

  readonly imageRepository: ImageRepository
  readonly responseMapper: ResponseMapper
  /** The pictures the gallery screen lists, newest first. */
  readonly imageList = signal<readonly CategoryImages[]>([])
  /** Address of the picture on the single-picture screen. */
  imageUrl = ''
  /** Its title. */
  imageTitle = ''
  /** The third screen argument: share as soon as the screen opens. */
  shareAtOnce = false
  /** Task id of the download that saves the picture opened last. */
  taskId = ''
  /** The picture's file name: the text after the last "/" of its address. */
  fileName: string | undefined
  /** The folder for saved pictures; undefined until the storage has answered. */
  downloadDir: string | undefined

  #localPath: Promise<string | undefined> | undefined
  readonly #starting = new Set<string>()
  // Addresses whose saving was refused in this run, so sharing says so instead of waiting for ever.
  readonly #refused = new Set<string>()
  #completionTold = ''
  #unsubscribe: (() => void) | undefined

  constructor(sources: ImageViewModelSources = {}) {
    super()
    this.imageRepository = sources.imageRepository ?? imgRepo()
    this.responseMapper = sources.responseMapper ?? responseMapper()
  }

  override onInit(): void | Promise<void> {
    new FirebaseCloudMessaging(platform().push).initialize()
    return this.#startAfterSync()
  }

  /** The steps after the push start: the sync, then the download reporting. */
  async #startAfterSync(): Promise<void> {
    await this.#syncGallery()
    void this.getLocalPath()
    this.dispose()
    const tasks = downloadTasks()
    this.#unsubscribe = tasks.subscribe((report) => this.#onReport(report))
    try {
      await tasks.start()
    } catch (error) {
      log(`Gallery download reports not followed: ${errorText(error)}`)
    }
  }

  /**
   * Stops hearing the download reports. The name "downloader_send_port" stays with the task store,
   * its one registrant, so a detail screen and this controller both hear every report.
   */
  dispose(): void {
    this.#unsubscribe?.()
    this.#unsubscribe = undefined
  }

  /** Starts reading the stored pictures into imageList. */
  getImgCat(): void {
    void this.getimageFromCategory()
  }

  /** Reads the stored pictures, newest first, into imageList; a failed read leaves the list as it was. */
  async getimageFromCategory(): Promise<void> {
    try {
      this.imageList.value = await this.imageRepository.getImageByCat()
    } catch (error) {
      log(`Gallery pictures not read: ${errorText(error)}`)
    }
  }

  /**
   * Sets downloadDir to the external storage directory followed by "/downloads" and creates that
   * folder; answers it, or undefined when the storage gives no directory. Calls made while one is
   * running share it.
   */
  getLocalPath(): Promise<string | undefined> {
    this.#localPath ??= this.#findLocalPath().finally(() => {
      this.#localPath = undefined
    })
    return this.#localPath
  }

  /** Reads the screen arguments [address, title, share-at-once]; shares at once when the flag is set. */
  getArgument(): void {
    const args = navigation.arguments
    const list = Array.isArray(args) ? args : []
    this.imageUrl = argumentText(list[0])
    this.imageTitle = argumentText(list[1])
    this.shareAtOnce = list[2] === true
    if (this.shareAtOnce) {
      this.fileName = lastSegment(this.imageUrl)
      void this.shareImage()
    }
  }

  /** Starts saving the picture at `address` into the downloads folder; answers whether a download was started. */
  async statDownlaod(address: string): Promise<boolean> {
    if (!address) {
      log('No picture address to save')
      return false
    }
    const dir = this.downloadDir ?? (await this.getLocalPath())
    if (dir === undefined) {
      this.#refused.add(address)
      void showToast(PICTURE_NOT_SAVED)
      return false
    }
    log(`1${dir}`)
    this.fileName = lastSegment(address)
    return this.prepareDownlaod(address, this.fileName)
  }

  /**
   * Hands the picture to the download manager unless a task for its address exists; true when a
   * download was started. A task that failed is cleared first, so the picture is saved anew.
   */
  async prepareDownlaod(address: string, fileName: string): Promise<boolean> {
    // A second opening while the first one is still asking the table starts nothing more.
    if (this.#starting.has(address)) return false
    this.#starting.add(address)
    try {
      if (!(await Common.isOnline())) {
        void showToast(NO_INTERNET_CONNECTION)
        return false
      }
      await this.#clearFailedTasks(address)
      if (await downloadDao.checkDownloadIfExist(address)) {
        log('2 is downloaded')
        return false
      }
      void showToast(START_DOWNLOADING)
      const dir = this.downloadDir ?? (await this.getLocalPath())
      const taskId = dir === undefined ? undefined : await this.#enqueue(address, dir, fileName)
      if (!taskId) {
        this.#refused.add(address)
        void showToast(PICTURE_NOT_SAVED)
        return false
      }
      this.#refused.delete(address)
      this.taskId = taskId
      void showToast(DOWNLOAD_STARTED)
      log(taskId)
      return true
    } finally {
      this.#starting.delete(address)
    }
  }

  /** Shares the saved picture with the share text; otherwise says why it cannot yet. */
  async shareImage(): Promise<void> {
    const url = this.imageUrl
    const finished = url ? (await downloadDao.getMediaFromDownload(url))?.[0] : undefined
    if (finished) {
      // The task's own folder and name: a name told apart from another picture's is not the plain last segment.
      const name = finished.filename ?? this.fileName ?? lastSegment(url)
      await shareLocalFile(`${finished.savedDir}/${name}`, imageShareText(this.imageTitle))
      return
    }
    if (url && (this.#refused.has(url) || (await this.#hasFailed(url)))) {
      void showToast(PICTURE_NOT_SAVED)
      return
    }
    void showToast((await Common.isOnline()) ? DOWNLOAD_IN_PROGRESS : CHECK_INTERNET)
  }

  async #syncGallery(): Promise<void> {
    try {
      await this.responseMapper.upsertImageCategory()
    } catch (error) {
      // Whatever the sync's outcome, the steps after it still run.
      log(`Gallery sync failed: ${errorText(error)}`)
    }
  }

  async #findLocalPath(): Promise<string | undefined> {
    const { storage } = platform()
    let dir: string
    try {
      dir = `${await storage.externalStorageDirectory()}/downloads`
    } catch (error) {
      log(`Download folder unknown: ${errorText(error)}`)
      return undefined
    }
    try {
      await storage.createDirectory(dir)
    } catch (error) {
      // The download manager makes the folder as well when it writes the first file.
      log(`Download folder not created: ${errorText(error)}`)
    }
    this.downloadDir = dir
    return dir
  }

  /** Enqueues the picture under a name no other address's task holds; undefined when the manager refuses it. */
  async #enqueue(address: string, dir: string, fileName: string): Promise<string | undefined> {
    const tasks = downloadTasks()
    try {
      await tasks.ready()
      const id = this.imageList.value.find((p) => p.imageUrl === address)?.id
      const taken = [...tasks.tasks.peek().values()]
      const name = uniqueDownloadName(fileName, id === undefined ? addressTag(address) : String(id), address, taken)
      return (await tasks.enqueue(appDownloadRequest(address, dir, name))) || undefined
    } catch (error) {
      log(`Picture download refused: ${errorText(error)}`)
      return undefined
    }
  }

  async #tasksOf(address: string): Promise<readonly DownloadTask[]> {
    const tasks = downloadTasks()
    await tasks.ready()
    return tasks.tasksOf(address)
  }

  async #hasFailed(address: string): Promise<boolean> {
    return (await this.#tasksOf(address)).some(isUnfinishedFailure)
  }

  /**
   * Cancels and deletes the failed or cancelled tasks of `address`, so that it can be saved again; one
   * that was retried and finished meanwhile is kept (the guarded cancel asks the table itself).
   */
  async #clearFailedTasks(address: string): Promise<void> {
    for (const task of (await this.#tasksOf(address)).filter(isUnfinishedFailure)) {
      log(`Clearing failed picture download ${task.taskId}`)
      await downloadDao.cancelUnfinishedTask(task.taskId)
    }
  }

  #onReport([taskId, status, progress]: DownloadReport): void {
    log(`Download in Progress : ${progress}`)
    if (status === DownloadTaskStatus.failed || progress !== 100 || taskId !== this.taskId) return
    // The manager reports 100 at its last step and again when it marks the task complete: one notice.
    if (this.#completionTold === taskId) return
    this.#completionTold = taskId
    void showToast(DOWNLOAD_COMPLETED)
  }
}

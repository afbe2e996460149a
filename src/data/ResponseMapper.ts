import { log } from '#/framework/log'
import { errorText } from '#/utils/errorText'
import { ApiRequest } from './ApiRequest'
import { DownloadDao } from './downloads/DownloadDao'
import type { CategoryImages } from './gallery/CategoryImages'
import type { GalaryImageEnties } from './gallery/GalaryImageEnties'
import { ImageServerDao } from './gallery/ImageServerDao'
import { imageSerVerDataBase } from './gallery/imageSerVerDataBase'
import type { AndroidMediaDownload } from './media/AndroidMediaDownload'
import { AppSettingStore } from './media/AppSettingStore'
import { HeardLectureStore } from './media/HeardLectureStore'
import { KeptDownloadStore } from './media/KeptDownloadStore'
import { PlayPositionStore } from './media/PlayPositionStore'
import { ServerDao } from './media/ServerDao'
import { ServerDataBase } from './media/ServerDataBase'
import { SettingsStore } from './settings/SettingsStore'

/** What a ResponseMapper is built on; tests give their own, the app takes the shared ones. */
export interface ResponseMapperSources {
  mediaDatabase?: ServerDataBase
  imageDatabase?: imageSerVerDataBase
  downloadDao?: DownloadDao
  getImagesFromCat?: () => Promise<GalaryImageEnties | undefined>
}

/** The facade of the local stores: the media store's operations and the gallery sync. */
export class ResponseMapper {
  readonly serverDao: ServerDao
  readonly imageServerDao: ImageServerDao
  /** Where each lecture file was left. */
  readonly playPositions: PlayPositionStore
  /** The app's own settings as texts by key (the audio speed, the downloads' settings). */
  readonly appSettings: AppSettingStore
  /** The same settings by their typed keys, with their defaults. */
  readonly settings: SettingsStore
  /** The lectures whose audio was played, for listing the ones left part-way. */
  readonly heardLectures: HeardLectureStore
  /** The downloads the listener keeps. */
  readonly keptDownloads: KeptDownloadStore
  readonly #downloads: DownloadDao
  readonly #getImagesFromCat: () => Promise<GalaryImageEnties | undefined>

  /** Asks both database singletons for their database at once; the DAOs wait on those openings. */
  constructor(sources: ResponseMapperSources = {}) {
    const mediaDatabase = sources.mediaDatabase ?? ServerDataBase.instance
    this.serverDao = new ServerDao(() => mediaDatabase.database())
    this.playPositions = new PlayPositionStore(() => mediaDatabase.database())
    this.appSettings = new AppSettingStore(() => mediaDatabase.database())
    this.settings = new SettingsStore(this.appSettings)
    this.heardLectures = new HeardLectureStore(() => mediaDatabase.database(), this.playPositions)
    this.keptDownloads = new KeptDownloadStore(() => mediaDatabase.database())
    const imageDatabase = sources.imageDatabase ?? imageSerVerDataBase.instance
    this.imageServerDao = new ImageServerDao(() => imageDatabase.database())
    this.#downloads = sources.downloadDao ?? new DownloadDao()
    this.#getImagesFromCat = sources.getImagesFromCat ?? (() => ApiRequest.getImagesFromCat())
  }

  /** Records a started download; completes when the statement has run. */
  addDownloadMedia(row: AndroidMediaDownload): Promise<number | AndroidMediaDownload> {
    return this.serverDao.addDownloadMedia(row)
  }

  /** The rows with the audio flag whose audio URL has a finished task, in listing order. */
  async getDownloadedMedia_Audio(): Promise<AndroidMediaDownload[]> {
    return this.#finished(await this.serverDao.getDownloadedMedia_Audio(), (row) => row.mediaUrlAudio)
  }

  /** The rows with the video flag whose video URL has a finished task, in listing order. */
  async getDownloadedMedia_Video(): Promise<AndroidMediaDownload[]> {
    const rows = await this.serverDao.getDownloadedMedia_Video()
    log(`Video rows: ${rows.length}`)
    return this.#finished(rows, (row) => row.mediaUrl)
  }

  /** "true" when the task table holds a task for the URL with progress 100, else "false". */
  async isDownloaded(url: string): Promise<'true' | 'false'> {
    return (await this.#downloads.checkDownloadIfExistByProgress(url)) ? 'true' : 'false'
  }

  /** Clears a flag column ("media_audio" or "media_video") of the row with that number; completes with the count changed. */
  updateDownloadMedia(column: string, mediaNo: number): Promise<number> {
    return this.serverDao.updateDownloadTable(column, mediaNo)
  }

  /**
   * The gallery sync: adds each picture of the gallery document that the image store does not hold
   * yet, in the document's order and in one transaction (one by one when that fails, so a picture
   * the database refuses stops no other). No document (no network, a failed request, an answer other
   * than 200) or no list stores nothing; nothing here fails the caller.
   */
  async upsertImageCategory(): Promise<void> {
    let document: GalaryImageEnties | undefined
    try {
      document = await this.#getImagesFromCat()
    } catch (error) {
      log(`Gallery request failed: ${errorText(error)}`)
    }
    if (!document?.categoryImages) {
      log(JSON.stringify(document?.toJson() ?? null))
      return
    }
    const pictures = document.categoryImages
    const skipped: CategoryImages[] = []
    const matchable = pictures.filter((picture) => {
      // A picture without an id cannot be looked up, so it could only ever be inserted again.
      if (picture.id === undefined) skipped.push(picture)
      return picture.id !== undefined
    })
    // The store runs in the database worker while the document is written to the log here; the
    // lines still come in their order: the document, the skipped pictures, then the count.
    const storing = this.imageServerDao.addImages(matchable)
    log(JSON.stringify(document.toJson()))
    for (const picture of skipped) log(`Gallery picture without id skipped: ${JSON.stringify(picture.toJson())}`)
    try {
      const added = await storing
      log(`Gallery pictures added: ${added}`)
    } catch (error) {
      log(`Gallery pictures could not be stored: ${errorText(error)}`)
    }
  }

  async #finished(
    rows: AndroidMediaDownload[],
    urlOf: (row: AndroidMediaDownload) => string | undefined,
  ): Promise<AndroidMediaDownload[]> {
    const kept: AndroidMediaDownload[] = []
    // One task-table question per row, in turn, so the answer keeps the listing order.
    for (const row of rows) {
      if ((await this.isDownloaded(urlOf(row) ?? '')) === 'true') kept.push(row)
    }
    return kept
  }
}

let shared: ResponseMapper | undefined

/** The one process-wide ResponseMapper, made at its first use (which starts opening both databases). */
export function responseMapper(): ResponseMapper {
  shared ??= new ResponseMapper()
  return shared
}

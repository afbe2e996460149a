import { type DownloadTaskStore, downloadTasks } from '#/data/downloads/DownloadTaskStore'
import {
  addToDownloadGroup,
  downloadGroup,
  dropDownloadGroup,
  startDownloadGroup,
} from '#/data/downloads/downloadGroups'
import { DOWNLOAD_WIFI_ONLY } from '#/data/downloads/downloadSettings'
import { uniqueDownloadName } from '#/data/downloads/uniqueDownloadName'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { responseUtils } from '#/data/ResponseUtil'
import { downloadRow } from '#/detail/downloadRow'
import { fileSizeBytes } from '#/detail/fileSizeBytes'
import { mediaFileName } from '#/detail/mediaFileName'
import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import {
  appDownloadRequest,
  DownloadRefusedError,
  LOW_STORAGE_RESERVE_BYTES,
  leavesStorageReserve,
} from '#/platform/downloader/Downloader'
import { megabytesText } from '#/utils/bytesText'
import { CATALOGUE_PAGE_SIZE } from '#/utils/catalogueUrls'
import { errorText } from '#/utils/errorText'
import { openConfirmDialog, openNoticeDialog } from './openDialog'

/** Toast when "Download all" needs the catalogue and there is no connection. */
export const NO_INTERNET_AVAILABLE = 'No Internet available'
/** Toast when the program's lectures could not all be listed. */
export const PROGRAM_NOT_LOADED = 'The lectures of this program could not be loaded'
/** Toast when nothing is left to download. */
export const NOTHING_TO_DOWNLOAD = 'Every lecture of this program is downloaded or downloading'
/** The dialogs' title. */
export const DOWNLOAD_ALL = 'Download all'

/** Pages asked for at most: a catalogue that never ends a program's list stops here. */
const MAX_PAGES = 100

/** What "Download all" would fetch: the lectures' audio files, in list order, and their sizes by the catalogue. */
export interface ProgramPlan {
  lectures: readonly AppListMediaResponses[]
  /** The catalogue sizes added up; a lecture without a size the catalogue states counts 0. */
  bytes: number
}

/** What the flow works on; the shared stores unless a test gives its own. */
export interface ProgramDownloadSources {
  responseMapper?: ResponseMapper
  downloadTasks?: DownloadTaskStore
}

/** "Download N lectures (X MB)?" */
export function downloadAllQuestion(plan: ProgramPlan): string {
  const n = plan.lectures.length
  return `Download ${n === 1 ? '1 lecture' : `${n} lectures`} (${megabytesText(plan.bytes)})?`
}

/** The refusal when the lectures would not fit: the room they need, what must stay free, and what is free. */
export function notEnoughSpaceText(plan: ProgramPlan, freeBytes: number): string {
  const n = plan.lectures.length
  return (
    `Not enough space: ${n === 1 ? '1 lecture needs' : `${n} lectures need`} ${megabytesText(plan.bytes)}, ` +
    `and ${megabytesText(LOW_STORAGE_RESERVE_BYTES)} must stay free; this device has ${megabytesText(freeBytes)} free.`
  )
}

/**
 * Every lecture of the program, page by page in the catalogue's order, until a page comes back
 * short; undefined when a page cannot be had (a partial list must not pass for the whole program).
 */
export async function programLectures(programId: number): Promise<AppListMediaResponses[] | undefined> {
  const lectures: AppListMediaResponses[] = []
  const seen = new Set<number>()
  for (let page = 1; page <= MAX_PAGES; page++) {
    let items: readonly AppListMediaResponses[] | undefined
    try {
      items = (await responseUtils.getCategoryMediaList(page, [programId], 'Program'))?.appListMediaResponses
    } catch (error) {
      log(`Program page ${page} not loaded: ${errorText(error)}`)
    }
    if (!items) return undefined
    const fresh = items.filter((item) => item.id === undefined || !seen.has(item.id))
    for (const item of fresh) if (item.id !== undefined) seen.add(item.id)
    lectures.push(...fresh)
    // A short page is the last; so is one that brings nothing new (a server that repeats its last page).
    if (items.length < CATALOGUE_PAGE_SIZE || fresh.length === 0) return lectures
  }
  return lectures
}

/**
 * The lectures to download of `lectures`, in their order: each with an audio file, once, skipping
 * those whose audio has a task already (downloaded, or downloading, waiting or failed: the detail
 * screen offers "Cancel" or "Retry" for those, not "Download").
 */
export function planDownloads(lectures: readonly AppListMediaResponses[], tasks: DownloadTaskStore): ProgramPlan {
  const chosen: AppListMediaResponses[] = []
  const urls = new Set<string>()
  for (const lecture of lectures) {
    const url = lecture.audioUrl
    if (!url || urls.has(url) || tasks.tasksOf(url).length > 0) continue
    urls.add(url)
    chosen.push(lecture)
  }
  return { lectures: chosen, bytes: chosen.reduce((sum, l) => sum + (fileSizeBytes(l.fileSize) ?? 0), 0) }
}

/**
 * Starts the plan's downloads as one group titled `title`, in list order: each enqueued (the
 * manager runs at most two at once, the others wait their turn) and recorded in the local media
 * table. A lecture that got a task meanwhile is skipped; "Cancel all" stops what is not started
 * yet; a refusal of the manager stops the rest and says why. Answers the downloads started.
 */
export async function startProgramDownloads(
  plan: ProgramPlan,
  title: string,
  sources: ProgramDownloadSources = {},
): Promise<number> {
  const tasks = sources.downloadTasks ?? downloadTasks()
  const mapper = sources.responseMapper ?? sharedResponseMapper()
  const wifiOnly = await mapper.settings.get(DOWNLOAD_WIFI_ONLY)
  const dir = `${await platform().storage.externalStorageDirectory()}/downloads`
  await tasks.ready()
  const group = startDownloadGroup(title)
  let started = 0
  for (const lecture of plan.lectures) {
    if (downloadGroup(group.id)?.cancelled) break
    const url = lecture.audioUrl!
    if (tasks.tasksOf(url).length > 0) continue
    const name = uniqueDownloadName(mediaFileName(lecture.nameInRoman, '.mp3'), String(lecture.id ?? url), url, [
      ...tasks.tasks.peek().values(),
    ])
    let taskId: string
    try {
      taskId = await tasks.enqueue(appDownloadRequest(url, dir, name, { wifiOnly }))
    } catch (error) {
      void showToast(error instanceof DownloadRefusedError ? error.message : 'The download could not be started')
      log(`Download all stopped: ${errorText(error)}`)
      break
    }
    addToDownloadGroup(group.id, taskId)
    started++
    mapper
      .addDownloadMedia(downloadRow(lecture, true))
      .catch((error: unknown) => log(`Download not recorded: ${errorText(error)}`))
  }
  if (started === 0) dropDownloadGroup(group.id)
  else void showToast(started === 1 ? 'Download Started' : `${started} downloads started`)
  log(`Download all of ${title}: ${started} started`)
  return started
}

let busy = false

/**
 * "Download all" of a program's media list: lists the program's lectures, asks "Download N lectures
 * (X MB)?" for those not downloaded or downloading (by the catalogue's sizes), refuses with the room
 * needed when they would not fit, and starts them as one group. A second tap while it runs is
 * ignored.
 */
export async function downloadProgram(
  programId: number,
  title: string,
  sources: ProgramDownloadSources = {},
): Promise<void> {
  if (busy) return
  busy = true
  try {
    if (!isOnlineKinds(await platform().connectivity.checkConnectivity())) {
      void showToast(NO_INTERNET_AVAILABLE)
      return
    }
    const lectures = await programLectures(programId)
    if (!lectures) {
      void showToast(PROGRAM_NOT_LOADED)
      return
    }
    const tasks = sources.downloadTasks ?? downloadTasks()
    await tasks.ready()
    const plan = planDownloads(lectures, tasks)
    if (plan.lectures.length === 0) {
      void showToast(NOTHING_TO_DOWNLOAD)
      return
    }
    const freeBytes = await platform()
      .storage.usage()
      .then((usage) => usage.freeBytes)
      .catch(() => undefined)
    if (freeBytes !== undefined && !leavesStorageReserve(freeBytes, plan.bytes)) {
      await openNoticeDialog(DOWNLOAD_ALL, notEnoughSpaceText(plan, freeBytes))
      return
    }
    let yes = false
    await openConfirmDialog(DOWNLOAD_ALL, downloadAllQuestion(plan), () => {
      yes = true
    })
    if (yes) await startProgramDownloads(plan, title, sources)
  } catch (error) {
    log(`Download all failed: ${errorText(error)}`)
  } finally {
    busy = false
  }
}

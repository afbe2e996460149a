import { log } from '#/framework/log'
import { WebConnectivity } from '#/platform/connectivity/Connectivity.web'
import type { DownloadNoticeData } from '#/platform/local-notifications/notificationProtocol'
import { WEB_EXTERNAL_STORAGE_DIRECTORY } from '#/platform/storage/Storage.web'
import { createDownloadWorker } from '#/platform/workers/webWorkers'
import { errorText } from '#/utils/errorText'
import { knownMediaTypeOf } from '#/utils/mediaTypeOf'
import { DownloadClient } from './DownloadClient'
import type { Downloader, DownloadTask } from './Downloader'
import { DownloadNoticeTaps } from './DownloadNoticeTaps'
import type { StoredTask } from './engine/StoredTask'
import { keepOfflineLibrary } from './keepOfflineLibrary'
import { opfsFile } from './opfsFileStore.shared'

function typeOf(task: StoredTask): string {
  return knownMediaTypeOf(task.filename) ?? task.mimeType?.split(';')[0]?.trim() ?? 'application/octet-stream'
}

// One object URL per task, kept while the page lives: the viewer tab may still be reading (seeking) from it.
const objectUrls = new Map<string, string>()

/** Opens a finished file in a new tab, in the browser's own viewer; the file is referenced, not read into memory. */
async function openInBrowserViewer(task: StoredTask): Promise<boolean> {
  const handle = await opfsFile(await navigator.storage.getDirectory(), `${task.savedDir}/${task.filename}`)
  if (!handle) return false
  const file = await handle.getFile()
  const previous = objectUrls.get(task.taskId)
  if (previous) URL.revokeObjectURL(previous)
  const url = URL.createObjectURL(file.slice(0, file.size, typeOf(task)))
  objectUrls.set(task.taskId, url)
  return window.open(url, '_blank') !== null
}

const noticeTaps = new DownloadNoticeTaps({ serviceWorker: navigator.serviceWorker, location, history })

/**
 * The system notice of a finished download, shown only while the page is in the background and
 * notifications are allowed. A tap opens the app on its downloads, where the file is played or opened.
 */
async function noticeCompletion(task: DownloadTask): Promise<void> {
  if (document.visibilityState !== 'hidden') return
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  const title = task.filename ?? 'Download'
  const data: DownloadNoticeData = { velmora: 'download', taskId: task.taskId }
  const options: NotificationOptions = { body: 'Download complete', tag: `download-${task.taskId}`, data }
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (registration) {
    // Taps on a service-worker notification go to the service worker, which tells or opens a window.
    await registration.showNotification(title, options)
    return
  }
  const notice = new Notification(title, options)
  notice.onclick = () => {
    notice.close()
    window.focus()
    noticeTaps.tapped()
  }
}

/** The browser's download manager: the download worker with its task table in the origin-private file system. */
export const webDownloader: Downloader = new DownloadClient({
  createWorker: createDownloadWorker,
  downloadsRoot: async () => `${WEB_EXTERNAL_STORAGE_DIRECTORY}/downloads`,
  openFile: (task) => openInBrowserViewer(task).catch(() => false),
  // Downloads and databases must survive storage pressure: ask once, at start-up, without holding it up.
  onStart: () => void keepOfflineLibrary(navigator.storage, log),
  onComplete(task, { showNotification }) {
    if (!showNotification) return
    noticeCompletion(task).catch((e: unknown) => log(`Download notice not shown: ${errorText(e)}`))
  },
  onNoticeTapped: (listener) => noticeTaps.onNoticeTapped(listener),
  connectivity: new WebConnectivity(),
  log,
})

import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import { log as appLog } from '#/framework/log'
import { errorText } from '#/utils/errorText'
import { type DownloadCallback, type Downloader, DownloadRefusedError, type DownloadTask } from './Downloader'
import { DOWNLOADER_PLUGIN_CONTRACT, type DownloaderPlugin } from './DownloaderPlugin'
import { downloadHosts } from './downloadHosts.shared'
import { allowedHosts, HOST_NOT_ALLOWED } from './engine/allowedHosts'
import { safeFileName } from './engine/safeFileName'
import { isNativeTaskRow, nativeTask, ProgressSteps } from './nativeTask'

/** What a listener reads from a refusal, by the plugin's error code. */
const REFUSAL_MESSAGES: Record<string, string> = {
  NO_STORAGE: 'Storage for downloads is not available. Check the phone’s storage and try again.',
  FILE_TAKEN: 'Another download already uses this file name.',
  PERMISSION: 'Velmora is not allowed to download files on this phone.',
  REFUSED: 'The download could not be started.',
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** The plugin's rows as the app's task records; undefined when any row is not one. */
function tasksOf(rows: unknown): DownloadTask[] | undefined {
  if (!Array.isArray(rows) || !rows.every(isNativeTaskRow)) return undefined
  return rows.map(nativeTask)
}

/**
 * The Android download manager behind the port, through the app's local plugin: the system
 * download manager does the transfers (with its own notification, across the app's death and
 * network losses) while the plugin keeps the app's task table. Status codes and progress steps are
 * worked out here, from the system's states that the plugin passes on. The system's downloads pass
 * no Content-Security-Policy, so an address on a host outside `hosts` is refused before the plugin
 * is asked.
 */
export function createNativeDownloader(
  plugin: DownloaderPlugin,
  log: (line: string) => void = appLog,
  hosts: readonly string[] = downloadHosts(globalThis.location?.origin ?? 'null'),
): Downloader {
  const allowed = allowedHosts(hosts)
  const steps = new ProgressSteps()
  let callback: DownloadCallback | undefined
  let listening: Promise<PluginListenerHandle> | undefined

  const listen = () => {
    listening ??= plugin.addListener('change', ({ tasks }) => {
      const records = tasksOf(tasks)
      if (!records) {
        log('Download manager sent a task it does not know')
        return
      }
      for (const task of records) steps.next(task, (id, status, progress) => callback?.(id, status, progress))
    })
    return listening
  }

  return {
    // The system manager cannot continue a failed download; the plugin's retry starts the file over.
    retryResumes: false,

    async initialize(options = {}) {
      try {
        await listen()
        await plugin.initialize({ debug: options.debug ?? false })
      } catch (error) {
        // Start-up goes on without downloads; each request then says why it cannot start.
        log(`Download manager unavailable: ${errorText(error)}`)
      }
    },

    async registerCallback(cb, step) {
      callback = cb
      if (Number.isInteger(step) && step >= 1 && step <= 100) steps.step = step
      await listen()
    },

    async enqueue(request) {
      if (request.saveInPublicStorage)
        throw new DownloadRefusedError('Downloads are kept in the app’s own storage only.')
      if (!allowed(request.url)) {
        log('Download refused: its host is not allowed')
        throw new DownloadRefusedError(HOST_NOT_ALLOWED)
      }
      try {
        const { taskId } = await plugin.enqueue({
          url: request.url,
          savedDir: request.savedDir.replace(/\/+$/, ''),
          // The native side refuses a name that could leave the folder; this gives it only safe ones.
          fileName: safeFileName(request.fileName),
          showNotification: request.showNotification,
          headers: request.headers ?? {},
          // The system download manager does the waiting for Wi-Fi itself.
          allowedOverMetered: request.allowedOverMetered ?? true,
          allowedOverRoaming: request.allowedOverRoaming ?? true,
        })
        if (typeof taskId !== 'string' || taskId === '') throw new Error('no task id')
        return taskId
      } catch (error) {
        const code = codeOf(error)
        log(`Download not enqueued: ${code ?? 'error'}: ${errorText(error)}`)
        throw new DownloadRefusedError(REFUSAL_MESSAGES[code ?? ''] ?? REFUSAL_MESSAGES.REFUSED!)
      }
    },

    async cancel(taskId) {
      await plugin.cancel({ taskId })
    },

    async retry(taskId) {
      return (await plugin.retry({ taskId })).retried === true
    },

    async remove(taskId, shouldDeleteContent) {
      await plugin.remove({ taskId, shouldDeleteContent })
      steps.forget(taskId)
    },

    async open(taskId) {
      try {
        return (await plugin.open({ taskId })).opened === true
      } catch {
        return false
      }
    },

    async loadTasks(filter = {}) {
      try {
        const { tasks } = await plugin.loadTasks(filter.url === undefined ? {} : { url: filter.url })
        const records = tasksOf(tasks)
        if (!records) log('Download manager answered a task it does not know')
        return records?.filter((t) => filter.progress === undefined || t.progress === filter.progress)
      } catch (error) {
        log(`Download tasks not read: ${errorText(error)}`)
        return undefined
      }
    },

    onNoticeTapped(listener) {
      const handle = plugin.addListener('noticeTapped', () => listener())
      handle.catch((error: unknown) => log(`Download notice taps not followed: ${errorText(error)}`))
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
  }
}

/** The Android download manager, through the local plugin. */
export const nativeDownloader = createNativeDownloader(
  registerPlugin<DownloaderPlugin>(DOWNLOADER_PLUGIN_CONTRACT.name),
)

import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import { log } from '#/framework/log'
import {
  type DownloadCallback,
  type Downloader,
  DownloadRefusedError,
  type EnqueueRequest,
  isDownloadTask,
  isDownloadTaskStatus,
  type TaskFilter,
} from './Downloader'

/**
 * The local plugin that serves this port on Android: the system DownloadManager, with the task
 * table in the app's own SQLite so questions bind the URL as a value. Its native side comes with
 * the Android packaging work; until then every call rejects as unimplemented and this adapter
 * answers like a manager that refuses requests and cannot read its table.
 */
export interface DownloaderPlugin {
  initialize(options: { debug: boolean }): Promise<void>
  setStep(options: { step: number }): Promise<void>
  enqueue(options: EnqueueRequest): Promise<{ taskId?: string | null }>
  cancel(options: { taskId: string }): Promise<void>
  retry(options: { taskId: string }): Promise<{ retried: boolean }>
  remove(options: { taskId: string; shouldDeleteContent: boolean }): Promise<void>
  open(options: { taskId: string }): Promise<{ opened: boolean }>
  loadTasks(options: TaskFilter): Promise<{ tasks: unknown[] }>
  addListener(
    event: 'progress',
    listener: (report: { taskId: string; status: number; progress: number }) => void,
  ): Promise<PluginListenerHandle>
}

const plugin = registerPlugin<DownloaderPlugin>('VelmoraDownloader')

let listener: Promise<PluginListenerHandle> | undefined
let callback: DownloadCallback | undefined

/** The Android download manager, through the local plugin. */
export const nativeDownloader = {
  async initialize(options = {}) {
    try {
      await plugin.initialize({ debug: options.debug ?? false })
    } catch (error) {
      // Start-up must go on without downloads rather than stop here.
      log(`Download manager unavailable: ${(error as Error).message}`)
    }
  },

  async registerCallback(cb, step) {
    callback = cb
    listener ??= plugin.addListener('progress', (r) => {
      if (typeof r.taskId === 'string' && typeof r.progress === 'number' && isDownloadTaskStatus(r.status)) {
        callback?.(r.taskId, r.status, r.progress)
      }
    })
    await Promise.all([listener, plugin.setStep({ step })])
  },

  async enqueue(request) {
    let taskId: string | null | undefined
    try {
      taskId = (await plugin.enqueue(request)).taskId
    } catch (error) {
      log(`Download not enqueued: ${(error as Error).message}`)
    }
    if (typeof taskId !== 'string') throw new DownloadRefusedError('The download could not be started')
    return taskId
  },

  async cancel(taskId) {
    await plugin.cancel({ taskId })
  },

  async retry(taskId) {
    return (await plugin.retry({ taskId })).retried === true
  },

  async remove(taskId, shouldDeleteContent) {
    await plugin.remove({ taskId, shouldDeleteContent })
  },

  async open(taskId) {
    return (await plugin.open({ taskId })).opened === true
  },

  async loadTasks(filter = {}) {
    try {
      const { tasks } = await plugin.loadTasks({ ...filter })
      return Array.isArray(tasks) && tasks.every(isDownloadTask) ? tasks : undefined
    } catch {
      return undefined
    }
  },
} satisfies Downloader

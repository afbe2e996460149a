import type { PluginListenerHandle } from '@capacitor/core'
import type { Assert, ContractHolds } from '#/platform/LocalPlugin'

/**
 * One task as the local plugin stores it: the app's fields, and the system download manager's
 * own status, reason and byte counts as they are (`nativeTask` turns them into the app's codes).
 */
export interface NativeTaskRow {
  taskId: string
  url: string
  savedDir: string
  fileName: string
  timeCreated: number
  /** Cancelled by the app: stopped, partial file removed, record kept. */
  canceled: boolean
  /** The system's status (pending 1, running 2, paused 4, successful 8, failed 16), or 0 once its record is gone. */
  systemStatus: number
  reason: number
  bytes: number
  /** -1 while the size is unknown. */
  total: number
  /** False for a download kept off mobile data; absent from a plugin that stored no such flag. */
  allowedOverMetered?: boolean
}

/** What an enqueue sends; the system manager has no switch for the rest of a request. */
export interface NativeEnqueueOptions {
  url: string
  savedDir: string
  fileName: string
  showNotification: boolean
  headers: Record<string, string>
  /** False: the system manager waits for a link that is not metered (Wi-Fi) before it transfers. */
  allowedOverMetered: boolean
  /** False: the system manager waits while the phone is roaming. */
  allowedOverRoaming: boolean
}

/**
 * The local plugin "VelmoraDownloader" of the Android project (the system download manager). Its
 * calls reject with a code: "NO_STORAGE", "FILE_TAKEN", "PERMISSION", "REFUSED" or "UNAVAILABLE".
 */
export interface DownloaderPlugin {
  initialize(options: { debug: boolean }): Promise<void>
  enqueue(options: NativeEnqueueOptions): Promise<{ taskId: string }>
  cancel(options: { taskId: string }): Promise<void>
  retry(options: { taskId: string }): Promise<{ retried: boolean }>
  remove(options: { taskId: string; shouldDeleteContent: boolean }): Promise<void>
  open(options: { taskId: string }): Promise<{ opened: boolean }>
  /** All tasks, or those of one URL (bound as a value on the native side); oldest first. */
  loadTasks(options: { url?: string }): Promise<{ tasks: unknown[] }>
  addListener<E extends keyof DownloaderPluginEvents>(
    event: E,
    listener: (data: DownloaderPluginEvents[E]) => void,
  ): Promise<PluginListenerHandle>
}

/** The plugin's events and what each carries. */
export interface DownloaderPluginEvents {
  /** Tasks whose state changed, while any is queued, running or paused, and after a cancel or retry. */
  change: { tasks: unknown[] }
  /** The app's notice of a finished download was tapped; a tap that started the app waits for the first listener. */
  noticeTapped: Record<string, never>
}

/** The plugin's contract, held equal to the interface by the compiler and to the Java source by a test. */
export const DOWNLOADER_PLUGIN_CONTRACT = {
  name: 'VelmoraDownloader',
  methods: {
    initialize: { options: ['debug'], result: [] },
    enqueue: {
      options: [
        'url',
        'savedDir',
        'fileName',
        'showNotification',
        'headers',
        'allowedOverMetered',
        'allowedOverRoaming',
      ],
      result: ['taskId'],
    },
    cancel: { options: ['taskId'], result: [] },
    retry: { options: ['taskId'], result: ['retried'] },
    remove: { options: ['taskId', 'shouldDeleteContent'], result: [] },
    open: { options: ['taskId'], result: ['opened'] },
    loadTasks: { options: ['url'], result: ['tasks'] },
  },
  events: ['change', 'noticeTapped'],
} as const

export type DownloaderContractHolds = Assert<ContractHolds<DownloaderPlugin, typeof DOWNLOADER_PLUGIN_CONTRACT>>

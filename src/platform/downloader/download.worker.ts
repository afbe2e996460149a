/**
 * The download worker: runs the download manager off the page, streaming each answer into the
 * origin-private file system, and keeps the task table there as one JSON file. Only the tab that
 * holds the download lock runs transfers; another tab answers questions from the stored table,
 * passes on the reports of the running tab to its page, and takes over when the first one closes. Imports only the protocol, the engine (./engine/), the
 * file-system store and the host list; the worker's tsconfig lists nothing else it could reach.
 * The page's meta policy does not reach this worker, so the manager holds downloads to the same
 * hosts itself. Whether the device is online, and whether mobile data is its only link, come from
 * the page, by the app's rules of them.
 */

import { errorText } from '#/utils/errorText'
import { DownloadRefusedError } from './Downloader'
import { downloadHosts } from './downloadHosts.shared'
import {
  type DownloadRequest,
  type DownloadWorkerMessage,
  readDownloadRequest,
  readDownloadWorkerMessage,
} from './downloadProtocol'
import type { NetworkLink } from './engine/DownloadEnvironment'
import { DownloadManager } from './engine/DownloadManager'
import { reusedBufferBody } from './engine/reusedBufferBody'
import { readTaskTable } from './engine/StoredTask'
import { standbyAnswer } from './engine/standbyAnswer'
import { opfsFileStore, opfsTaskStore } from './opfsFileStore.shared'

declare const self: DedicatedWorkerGlobalScope

const TASK_TABLE_PATH = '/downloader/tasks.json'
const LOCK_NAME = 'velmora-download-manager'
/** Where the tab that runs the downloads sends its reports for the tabs that stand by. */
const REPORTS_CHANNEL = 'velmora-download-reports'

let manager: DownloadManager | undefined
let standby: { root: FileSystemDirectoryHandle } | undefined
let started: Promise<void> | undefined
let step = 10
let debug = false

/** The page's connectivity reports; kept while this tab stands by, for the manager it may take over. */
let linkState: { online: boolean; mobileDataOnly: boolean } | undefined
const linkListeners = new Set<(online: boolean, mobileDataOnly: boolean) => void>()
const link: NetworkLink = {
  watch(listener) {
    linkListeners.add(listener)
    if (linkState !== undefined) listener(linkState.online, linkState.mobileDataOnly)
    return () => linkListeners.delete(listener)
  },
}

const post = (message: DownloadWorkerMessage): void => self.postMessage(message)
const reportsChannel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(REPORTS_CHANNEL)
const log = (line: string): void => {
  if (debug) post({ type: 'log', line: `Downloader: ${line}` })
}

function createManager(root: FileSystemDirectoryHandle, downloadsRoot: string): DownloadManager {
  const m = new DownloadManager({
    fetch: async (url, init) => {
      const response = await fetch(url, { headers: init.headers, signal: init.signal, cache: 'no-store' })
      return {
        url: response.url,
        status: response.status,
        headers: response.headers,
        body: response.body && reusedBufferBody(response.body),
      }
    },
    files: opfsFileStore(root),
    taskStore: opfsTaskStore(root, TASK_TABLE_PATH),
    downloadsRoot,
    allowedHosts: downloadHosts(self.location.origin),
    link,
    estimate: async () => {
      const { quota, usage } = await self.navigator.storage.estimate()
      return quota === undefined || usage === undefined ? undefined : { quota, usage }
    },
    onReport: (taskId, status, progress) => {
      const report: DownloadWorkerMessage = { type: 'report', taskId, status, progress }
      post(report)
      reportsChannel?.postMessage(report)
    },
    onComplete: (task, o) => post({ type: 'complete', task, ...o }),
    log,
  })
  m.setStep(step)
  return m
}

/** Takes the lock when it is free at once; otherwise waits for it in the background and answers true only when held. */
function takeLock(onLater: () => void): Promise<boolean> {
  const locks = self.navigator.locks
  if (!locks) return Promise.resolve(true)
  return new Promise((resolve) => {
    const hold = () => new Promise<void>(() => {})
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false)
          locks.request(LOCK_NAME, () => {
            onLater()
            return hold()
          })
          return undefined
        }
        resolve(true)
        return hold()
      })
      .catch(() => resolve(true))
  })
}

// The page starts this worker before its own code has loaded; the file system's first opening is
// slow on a cold start, so it begins now instead of at the first request.
let opening: Promise<FileSystemDirectoryHandle> | undefined = self.navigator.storage.getDirectory()
opening.catch(() => undefined)

/** The origin-private file system's root; an opening that failed is tried again at the next call. */
function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  opening ??= self.navigator.storage.getDirectory()
  return opening.catch((error: unknown) => {
    opening = undefined
    throw error
  })
}

async function start(downloadsRoot: string): Promise<void> {
  const root = await rootDirectory()
  const lead = async () => {
    standby = undefined
    manager = createManager(root, downloadsRoot)
    await manager.start()
  }
  if (await takeLock(() => lead().catch((e: unknown) => log(`Take-over failed: ${e}`)))) await lead()
  else {
    standby = { root }
    log('Another tab runs the downloads; this one reads the task table only')
  }
}

// A tab that stands by shows the same downloads: its page hears the running tab's reports, and at a
// status change reads the stored table, which the manager writes before it reports one.
reportsChannel?.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (!standby) return
  const message = readDownloadWorkerMessage(event.data)
  if (message?.type === 'report') post(message)
})

async function storedTasks(root: FileSystemDirectoryHandle) {
  const text = await opfsTaskStore(root, TASK_TABLE_PATH).read()
  return text === undefined ? [] : readTaskTable(text).tasks
}

async function answer(request: DownloadRequest): Promise<unknown> {
  if (request.op === 'initialize') {
    debug ||= request.debug
    started ??= start(request.downloadsRoot).catch((error: unknown) => {
      started = undefined
      throw error
    })
    await started
    return undefined
  }
  if (!started) throw new Error('The download manager is not initialised')
  await started
  if (request.op === 'setStep') {
    step = request.step
    manager?.setStep(step)
    return undefined
  }
  if (request.op === 'connectivity') {
    const state = { online: request.online, mobileDataOnly: request.mobileDataOnly }
    linkState = state
    for (const listener of [...linkListeners]) listener(state.online, state.mobileDataOnly)
    return undefined
  }
  if (!manager) {
    const tasks = standby ? await storedTasks(standby.root) : []
    try {
      return standbyAnswer(request, tasks)
    } catch (error) {
      log(`"${request.op}" refused: another tab runs the downloads`)
      throw error
    }
  }
  switch (request.op) {
    case 'enqueue':
      return manager.enqueue(request.request)
    case 'cancel':
      return manager.cancel(request.taskId)
    case 'retry':
      return manager.retry(request.taskId)
    case 'remove':
      return manager.remove(request.taskId)
    case 'loadTasks':
      return manager.loadTasks(request.filter)
    case 'task':
      return manager.task(request.taskId)
  }
}

self.onmessage = (event: MessageEvent<unknown>) => {
  const request = readDownloadRequest(event.data)
  if (!request) return
  answer(request).then(
    (value) => post({ type: 'result', id: request.id, value }),
    (error: unknown) =>
      post({
        type: 'error',
        id: request.id,
        message: errorText(error),
        refused: error instanceof DownloadRefusedError,
      }),
  )
}

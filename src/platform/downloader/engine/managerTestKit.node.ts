import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import {
  type ConnectionKind,
  type Connectivity,
  isMobileDataOnlyKinds,
  isOnlineKinds,
} from '#/platform/connectivity/Connectivity'
import type { DownloadTask } from '#/platform/downloader/Downloader'
import { sizedBytes } from '../../../../server/sizedBytes'
import type { FetchLike, NetworkLink } from './DownloadEnvironment'
import { DownloadManager, type DownloadManagerOptions } from './DownloadManager'
import { nodeFileStore, nodeTaskStore } from './nodeFileStore.node'

/** The downloads folder the tests use, as the app's storage gives it. */
export const DOWNLOADS = '/external/downloads'

/** A demo-service video whose "?size=N" variant serves N deterministic bytes with ranges and an ETag. */
export const VIDEO_PATH = '/media/video/1001.mp4'

/** One request the manager made, with the status of its answer. */
export interface SeenRequest {
  url: string
  headers: Record<string, string>
  status: number
}

/** A manager on real files in a folder of its own, with what it reported and requested. */
export interface Harness {
  manager: DownloadManager
  dir: string
  reports: [string, number, number][]
  completed: DownloadTask[]
  requests: SeenRequest[]
  lines: string[]
}

/** A fresh temporary folder. */
export function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'velmora-downloads-'))
}

/** Deletes a temporary folder. */
export function removeDir(dir: string): Promise<void> {
  return rm(dir, { recursive: true, force: true })
}

/** The bytes the demo service sends for "?size=n". */
export function expectedBytes(n: number): Buffer {
  return sizedBytes(0, n)
}

/** Every file under `dir`, as paths relative to it, sorted. */
export async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort()
}

/** The real fetch, with each request and its answer's status written down. */
export function recordingFetch(requests: SeenRequest[], inner: FetchLike = fetch): FetchLike {
  return async (url, init) => {
    const response = await inner(url, init)
    requests.push({ url, headers: { ...init.headers }, status: response.status })
    return response
  }
}

/** A manager whose files live under `dir` (the task table at `dir`/tasks.json); options override the test defaults. */
export function createHarness(dir: string, options: Partial<DownloadManagerOptions> = {}): Harness {
  const reports: Harness['reports'] = []
  const completed: DownloadTask[] = []
  const requests: SeenRequest[] = []
  const lines: string[] = []
  const manager = new DownloadManager({
    fetch: recordingFetch(requests),
    files: nodeFileStore(dir),
    taskStore: nodeTaskStore(join(dir, 'tasks.json')),
    downloadsRoot: DOWNLOADS,
    // The demo services of the tests listen on loopback ports chosen at start; scripted servers
    // stand in for a media host.
    allowedHosts: ['http://127.0.0.1:*', 'https://media.example'],
    stallTimeoutMs: 400,
    onReport: (taskId, status, progress) => reports.push([taskId, status, progress]),
    onComplete: (task) => completed.push(task),
    log: (line) => lines.push(line),
    ...options,
  })
  return { manager, dir, reports, completed, requests, lines }
}

/** The app's request for one file. */
export function request(url: string, fileName: string, savedDir = DOWNLOADS) {
  return {
    url,
    savedDir,
    fileName,
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
  }
}

/** The manager's link over a connectivity port (the fake in tests), by the app's rules, as the page passes it on. */
export function linkOf(connectivity: Connectivity): NetworkLink {
  return {
    watch(listener) {
      const tell = (kinds: readonly ConnectionKind[]) => listener(isOnlineKinds(kinds), isMobileDataOnlyKinds(kinds))
      void connectivity.checkConnectivity().then(tell)
      return connectivity.onConnectivityChanged(tell)
    },
  }
}

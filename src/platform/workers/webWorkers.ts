import type {} from '#/first-paint/earlyStart'

/** The browser's download worker: the one the page's first script started, else a new one. */
export function createDownloadWorker(): Worker {
  return (
    globalThis.velmoraEarlyStart?.takeDownloadWorker() ??
    new Worker(new URL('../downloader/download.worker.ts', import.meta.url), { type: 'module', name: 'downloads' })
  )
}

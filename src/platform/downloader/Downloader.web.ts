import type { Downloader } from './Downloader'

/** Placeholder until the download manager is built: it does the least that lets start-up complete. */
export const webDownloader = {
  async initialize() {},
} satisfies Downloader

/**
 * What the data-layer harness page offers on `window.harness`. Plain types only: the page, the
 * browser tests and the benchmark all read this file, and the Node side must not pull in app code.
 */

/** A database as the store opened it. */
export interface HarnessDatabase {
  path: string
  userVersion: number
  tables: string[]
}

/** A task record as the download manager answers it. */
export interface HarnessTask {
  taskId: string
  status: number
  progress: number
  url: string
  filename: string | null
  savedDir: string
}

/** A report as it arrived on the port registered under "downloader_send_port": [task id, status, progress]. */
export type HarnessReport = [taskId: string, status: number, progress: number]

/** How a download ended, with the page's own time from enqueue to that end. */
export interface HarnessDownload {
  taskId: string
  status: number
  progress: number
  ms: number
}

/** The harness page's functions; every one completes later. */
export interface HarnessApi {
  /** Opens the media and the image store (installing the shipped copies on a fresh profile). */
  openDatabases(): Promise<{ media: HarnessDatabase; image: HarnessDatabase }>
  /** Every report received so far, in arrival order. */
  reports(): Promise<HarnessReport[]>
  /** The downloads folder, "<external storage>/downloads". */
  downloadsFolder(): Promise<string>
  /** Enqueues a download the way the app does, into the downloads folder; the task id, or undefined when refused. */
  enqueue(url: string, fileName: string): Promise<string | undefined>
  /** Enqueues and waits (at most `timeoutMs`) for the task to complete, fail or be cancelled. */
  download(url: string, fileName: string, timeoutMs: number): Promise<HarnessDownload>
  /** The task records for the URL (all records without one); undefined when the table cannot answer. */
  tasks(url?: string): Promise<HarnessTask[] | undefined>
  /** Removes the task and its file, as the app's shared delete does. */
  remove(taskId: string): Promise<void>
  /** The size of a file in the origin-private file system, or undefined when there is none. */
  fileSize(path: string): Promise<number | undefined>
  /** The SHA-256 of a file in the origin-private file system, as hex, or undefined when there is none. */
  fileDigest(path: string): Promise<string | undefined>
  /** Deletes every row of "gallery_image". */
  clearGallery(): Promise<void>
  /** The count of rows in "gallery_image". */
  galleryRows(): Promise<number>
  /** Milliseconds of one whole gallery sync (`upsertImageCategory`: request, reading, storing). */
  timeSync(): Promise<number>
  /** Milliseconds of the sync's first step alone: the gallery request and the reading of its document. */
  timeDocument(): Promise<number>
  /** Milliseconds of the sync's store step alone (`addImages` of the document's pictures, the document already read). */
  timeStoreStep(): Promise<number>
  /** Milliseconds of the document's rows inserted by plain bound INSERTs in one transaction. */
  timeRawInserts(): Promise<number>
  /** Milliseconds of one plain bound look-up by image_id per picture of the document, in one transaction. */
  timeRawLookups(): Promise<number>
  /**
   * Milliseconds of the sync's floor: the gallery request and the reading of its document, then its
   * pictures stored by plain bound INSERTs ("insert") or looked up by plain bound SELECTs ("lookup")
   * in one transaction.
   */
  timeFloor(kind: 'insert' | 'lookup'): Promise<number>
}

declare global {
  interface Window {
    /** Set once the harness page has started its platform and registered its report port. */
    harness?: HarnessApi
  }
}

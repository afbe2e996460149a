/**
 * What the download manager needs from its runtime, as plain interfaces: the browser worker and
 * Node tests each supply their own, so the transfer logic itself touches no browser global.
 */

/** The part of a fetch response that a transfer reads. */
export interface ResponseLike {
  /** The address the answer came from, after any redirect; empty or absent when unknown. */
  url?: string
  status: number
  headers: { get(name: string): string | null }
  body: BodyReaderSource | null
}

/** A response body that yields its bytes chunk by chunk. */
export interface BodyReaderSource {
  getReader(): BodyReader
}

/** One reader of a response body. */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>
  cancel(reason?: unknown): Promise<void>
}

/** A fetch: GET with headers, abortable. */
export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<ResponseLike>

/** Where a transfer writes its bytes; one writer per file at a time. */
export interface FileSink {
  /** Appends a chunk; rejects when the bytes cannot be stored (quota, disk full). */
  write(chunk: Uint8Array): Promise<void>
  /** Makes every written byte durable and closes. */
  close(): Promise<void>
  /** Closes without promising durability (after an abort); never rejects. */
  abort(): Promise<void>
}

/** Files by absolute path, such as "/external/downloads/Lecture.mp4". */
export interface FileStore {
  /** The file's size in bytes, or undefined when it does not exist. */
  size(path: string): Promise<number | undefined>
  /** Opens the file for writing from `offset`: the bytes before it stay, those from it on are dropped; creates the file and its folders. */
  openWriter(path: string, offset: number): Promise<FileSink>
  /** Deletes the file; no error when it does not exist. */
  remove(path: string): Promise<void>
}

/** Where the task table is kept between runs. */
export interface TaskStore {
  /** The stored text, or undefined when nothing was stored yet. */
  read(): Promise<string | undefined>
  /** Replaces the stored text at once: a reader sees the old text or the new, never a mix. */
  write(text: string): Promise<void>
}

/** Free and used bytes of the storage the files go to. */
export interface StorageEstimate {
  quota: number
  usage: number
}

/**
 * Whether the device is online, and whether mobile data is its only link, as the platform's
 * connectivity tells them. A task that failed for the network waits for it to come back before the
 * manager tries it again on its own; a task kept off mobile data waits while that is the only link.
 */
export interface NetworkLink {
  /** Calls `listener` with the state as soon as it is known and at every report after; returns the unsubscribe. */
  watch(listener: (online: boolean, mobileDataOnly: boolean) => void): () => void
}

import { leavesStorageReserve } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import type { BodyReader, FetchLike, FileSink, FileStore, ResponseLike, StorageEstimate } from './DownloadEnvironment'

/** What the task learned from an earlier answer; a resume needs a validator and range support. */
export interface KnownRepresentation {
  etag: string | null
  lastModified: string | null
  acceptRanges: boolean
  totalBytes: number | null
}

/** What the server said about the file, kept with the task for a later resume. */
export interface ResponseMeta extends KnownRepresentation {
  mimeType: string | null
}

/** One transfer of one URL into one file. */
export interface TransferRequest {
  url: string
  path: string
  headers: Record<string, string>
  known: KnownRepresentation
  requiresStorageNotLow: boolean
}

/** The runtime a transfer uses. */
export interface TransferContext {
  fetch: FetchLike
  files: FileStore
  /** Aborted by cancel or remove: the transfer stops and answers "aborted". */
  signal: AbortSignal
  /** Longest wait for the answer or for the next bytes before the transfer fails. */
  stallTimeoutMs: number
  estimate?: () => Promise<StorageEstimate | undefined>
  /** Free bytes that must remain after the file when storage may not run low. */
  lowStorageBytes: number
  /** Called once the answer's headers are accepted, before any byte is written. */
  onResponse(meta: ResponseMeta): void
  /** Called after each written chunk with the whole percent so far, at most 99 until the file is complete. */
  onProgress(percent: number): void
}

/**
 * How a transfer ended. `keepPartial` says whether the bytes on disk are worth resuming from;
 * `network` whether the connection itself failed (no answer, the body broke off or stalled), as
 * opposed to an answer, a host or the storage that refused the file: only the first may go
 * through once the network is back.
 */
export type TransferOutcome =
  | { kind: 'complete'; bytes: number }
  | { kind: 'failed'; reason: string; keepPartial: boolean; network: boolean }
  | { kind: 'aborted' }

/** An answer the manager will not take (a redirect to a host that is not allowed): the network worked, the file is refused. */
export class RefusedAnswer extends Error {}

/** The bytes could not be stored; those on disk are kept only when they begin the file a resume would ask for. */
class WriteFailure extends Error {
  constructor(
    message: string,
    readonly keepPartial: boolean,
  ) {
    super(message)
  }
}
/** A chunk could not be stored; the attempt turns it into a `WriteFailure`, knowing whether its bytes are worth keeping. */
class StoreFailure extends Error {}
class Restart extends Error {}
/** The body broke off; its bytes on disk are kept only when a resume can use them. */
class BodyFailure extends Error {
  constructor(
    readonly resumable: boolean,
    cause: unknown,
  ) {
    super(errorText(cause))
  }
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/

function strongEtag(etag: string | null): string | null {
  return etag !== null && !etag.startsWith('W/') ? etag : null
}

/**
 * Whether a range answer continues the file whose start is on disk. A server may ignore If-Range and
 * send a range of a changed file, so the answer itself must prove it: the validator that was sent
 * (the strong ETag, else Last-Modified) comes back unchanged, and the total size is the one the
 * first answer gave. An answer that leaves either out proves nothing and the download starts over.
 */
function continuesSameFile(response: ResponseLike, known: KnownRepresentation, total: string): boolean {
  if (known.totalBytes === null || total === '*' || Number(total) !== known.totalBytes) return false
  const etag = strongEtag(known.etag)
  if (etag !== null) return response.headers.get('etag') === etag
  return known.lastModified !== null && response.headers.get('last-modified') === known.lastModified
}

function metaOf(response: ResponseLike, totalBytes: number | null): ResponseMeta {
  const h = response.headers
  return {
    etag: h.get('etag'),
    lastModified: h.get('last-modified'),
    acceptRanges: (h.get('accept-ranges') ?? '').toLowerCase().includes('bytes'),
    totalBytes,
    mimeType: h.get('content-type'),
  }
}

function lengthOf(response: ResponseLike): number | null {
  const text = response.headers.get('content-length')
  return text !== null && /^\d+$/.test(text) ? Number(text) : null
}

/** Downloads `request.url` into `request.path`, streaming chunk by chunk, resuming from the bytes on disk when it safely can. */
export async function transferFile(request: TransferRequest, context: TransferContext): Promise<TransferOutcome> {
  const inner = new AbortController()
  let stalled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = (): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      stalled = true
      inner.abort(new Error('stalled'))
    }, context.stallTimeoutMs)
  }
  const onOuterAbort = (): void => inner.abort(context.signal.reason)
  if (context.signal.aborted) return { kind: 'aborted' }
  context.signal.addEventListener('abort', onOuterAbort)
  try {
    if (request.requiresStorageNotLow && (await storageRefuses(context, 0, true))) {
      return { kind: 'failed', reason: 'device storage is low', keepPartial: true, network: false }
    }
    const onDisk = (await context.files.size(request.path)) ?? 0
    const validator = strongEtag(request.known.etag) ?? request.known.lastModified
    // Without a validator and a total from the first answer, no range answer could prove it continues the same file.
    let resume = onDisk > 0 && request.known.acceptRanges && validator !== null && request.known.totalBytes !== null
    for (;;) {
      try {
        arm()
        return await attempt(request, context, inner.signal, arm, resume ? onDisk : 0, onDisk, validator)
      } catch (error) {
        if (error instanceof Restart && resume) {
          resume = false
          continue
        }
        throw error
      }
    }
  } catch (error) {
    if (context.signal.aborted) return { kind: 'aborted' }
    if (error instanceof WriteFailure) {
      return { kind: 'failed', reason: error.message, keepPartial: error.keepPartial, network: false }
    }
    if (error instanceof RefusedAnswer)
      return { kind: 'failed', reason: error.message, keepPartial: true, network: false }
    const reason = stalled ? 'no bytes arrived in time' : `connection lost: ${errorText(error)}`
    // Before the body nothing was written, so what is on disk stays as it was.
    return { kind: 'failed', reason, keepPartial: error instanceof BodyFailure ? error.resumable : true, network: true }
  } finally {
    clearTimeout(timer)
    context.signal.removeEventListener('abort', onOuterAbort)
  }
}

async function storageRefuses(context: TransferContext, needed: number, keepReserve: boolean): Promise<boolean> {
  const estimate = await context.estimate?.()
  if (!estimate) return false
  return !leavesStorageReserve(estimate.quota - estimate.usage, needed, keepReserve ? context.lowStorageBytes : 0)
}

async function attempt(
  request: TransferRequest,
  context: TransferContext,
  signal: AbortSignal,
  arm: () => void,
  offset: number,
  onDisk: number,
  validator: string | null,
): Promise<TransferOutcome> {
  const headers = { ...request.headers }
  if (offset > 0 && validator !== null) {
    headers.Range = `bytes=${offset}-`
    headers['If-Range'] = validator
  }
  const response = await context.fetch(request.url, { headers, signal })
  const reader = response.body?.getReader()
  const drop = (): void => {
    reader?.cancel().catch(() => {})
  }
  let writeAt = 0
  let total: number | null
  if (response.status === 206 && offset > 0) {
    const range = CONTENT_RANGE.exec(response.headers.get('content-range') ?? '')
    if (!range || Number(range[1]) !== offset || !continuesSameFile(response, request.known, range[3]!)) {
      drop()
      throw new Restart()
    }
    writeAt = offset
    total = range[3] === '*' ? null : Number(range[3])
  } else if (response.status === 200) {
    total = lengthOf(response)
  } else if (response.status === 416 && offset > 0) {
    drop()
    throw new Restart()
  } else {
    drop()
    return { kind: 'failed', reason: `HTTP ${response.status}`, keepPartial: false, network: false }
  }
  let meta = metaOf(response, total)
  if (writeAt > 0) {
    // A range answer proves range support, and may leave out the validators it shares with the whole file.
    const { known } = request
    meta = {
      ...meta,
      acceptRanges: true,
      etag: meta.etag ?? known.etag,
      lastModified: meta.lastModified ?? known.lastModified,
    }
  }
  const resumable = meta.acceptRanges && (strongEtag(meta.etag) ?? meta.lastModified) !== null
  if (!reader && total !== null && total > writeAt) {
    return { kind: 'failed', reason: 'answer without a body', keepPartial: false, network: false }
  }
  if (total !== null && (await storageRefuses(context, total - writeAt, request.requiresStorageNotLow))) {
    drop()
    return { kind: 'failed', reason: 'not enough storage for the file', keepPartial: offset > 0, network: false }
  }
  context.onResponse(meta)
  // When storage runs out (quota, disk full) the bytes already stored are worth keeping for a retry
  // once space was freed, if a resume can continue them. They begin this answer's file only when
  // this attempt continues what was on disk or started from nothing: a file store that writes
  // through a side file keeps the previous bytes when it fails, and after a restart those belong to
  // another version of the file.
  const keepOnWriteFailure = resumable && writeAt === onDisk
  let sink: FileSink
  try {
    sink = await context.files.openWriter(request.path, writeAt)
  } catch (error) {
    drop()
    throw new WriteFailure(`file could not be opened: ${errorText(error)}`, keepOnWriteFailure)
  }
  let written = writeAt
  try {
    if (reader) written = await pump(reader, sink, signal, arm, written, total, context)
  } catch (error) {
    // Aborting the sink still makes what was written durable, so a resume can count on its size.
    await sink.abort()
    drop()
    if (error instanceof StoreFailure) throw new WriteFailure(error.message, keepOnWriteFailure)
    throw new BodyFailure(resumable, error)
  }
  try {
    await sink.close()
  } catch (error) {
    throw new WriteFailure(`file could not be completed: ${errorText(error)}`, keepOnWriteFailure)
  }
  if (total !== null && written !== total) {
    // A body that ends short is a connection closed part-way; one that runs long is a server at fault.
    const short = written < total
    return {
      kind: 'failed',
      reason: `body ended after ${written} of ${total} bytes`,
      keepPartial: short && resumable,
      network: short,
    }
  }
  return { kind: 'complete', bytes: written }
}

async function pump(
  reader: BodyReader,
  sink: FileSink,
  signal: AbortSignal,
  arm: () => void,
  start: number,
  total: number | null,
  context: TransferContext,
): Promise<number> {
  let written = start
  const aborted = new Promise<never>((_, reject) => {
    const fail = (): void => reject(signal.reason ?? new Error('aborted'))
    if (signal.aborted) fail()
    else signal.addEventListener('abort', fail, { once: true })
  })
  aborted.catch(() => {})
  for (;;) {
    // Some bodies do not end their read on abort; the race makes a stall or a cancel stop at once.
    const { done, value } = await Promise.race([reader.read(), aborted])
    if (done) return written
    if (!value || value.length === 0) continue
    arm()
    try {
      await sink.write(value)
    } catch (error) {
      throw new StoreFailure(`bytes could not be stored: ${errorText(error)}`)
    }
    written += value.length
    if (total !== null && total > 0) context.onProgress(Math.min(99, Math.floor((written * 100) / total)))
  }
}

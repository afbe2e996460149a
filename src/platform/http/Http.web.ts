import { type Http, type HttpGetOptions, type HttpResponse, HttpTimeoutError, HttpTooLargeError } from './Http'

/** How the browser adapter is set up. */
export interface WebHttpOptions {
  /** How long to wait for the answer's headers or for the next bytes of its body before giving up. */
  idleTimeoutMs?: number
  /** The fetch to use; the global one by default. */
  fetch?: typeof fetch
}

/** A body that sends nothing for this long is taken as stalled; fetch itself would wait forever. */
const DEFAULT_IDLE_TIMEOUT_MS = 30_000

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!
  const out = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

/**
 * Reads the body to its end. The stream yields the bytes after decompression, so counting them here
 * bounds what a small compressed answer can inflate to; `tooLarge` runs (and stops the reading) at
 * the first chunk past `maxBytes`, before that chunk is kept.
 */
async function readAll(
  body: ReadableStream<Uint8Array> | null,
  onBytes: () => void,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0)
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return concat(chunks, size)
    onBytes()
    size += value.length
    if (size > maxBytes) {
      const error = tooLarge()
      void reader.cancel(error).catch(() => {})
      throw error
    }
    chunks.push(value)
  }
}

/** HTTP through fetch, with the body read to its end as bytes and a bound on the wait for each next piece. */
export class WebHttp implements Http {
  readonly #idleTimeoutMs: number
  readonly #fetch: typeof fetch

  constructor(options: WebHttpOptions = {}) {
    this.#idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const { signal, timeoutMs, maxBytes = Number.POSITIVE_INFINITY } = options
    signal?.throwIfAborted()
    const controller = new AbortController()
    const onCallerAbort = () => controller.abort(signal!.reason)
    signal?.addEventListener('abort', onCallerAbort, { once: true })
    let idleTimer: ReturnType<typeof setTimeout> | undefined
    const armIdle = () => {
      clearTimeout(idleTimer)
      idleTimer = setTimeout(
        () => controller.abort(new HttpTimeoutError(`No bytes for ${this.#idleTimeoutMs} ms from ${url}`)),
        this.#idleTimeoutMs,
      )
    }
    const overallTimer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => controller.abort(new HttpTimeoutError(`No answer within ${timeoutMs} ms from ${url}`)),
            timeoutMs,
          )
    try {
      armIdle()
      const response = await this.#fetch(url, { method: 'GET', signal: controller.signal })
      armIdle()
      const headers: Record<string, string> = {}
      // Headers iterates with lower-cased names and repeated values already joined.
      response.headers.forEach((value, name) => {
        headers[name] = value
      })
      const body = await readAll(response.body, armIdle, maxBytes, () => {
        const error = new HttpTooLargeError(`Body of ${url} is longer than ${maxBytes} bytes`)
        controller.abort(error)
        return error
      })
      return { status: response.status, headers, body }
    } catch (error) {
      // fetch reports an abort as its own AbortError; the reason says whether it was a timeout or the caller.
      if (controller.signal.aborted) throw controller.signal.reason
      throw error
    } finally {
      clearTimeout(idleTimer)
      clearTimeout(overallTimer)
      signal?.removeEventListener('abort', onCallerAbort)
    }
  }
}

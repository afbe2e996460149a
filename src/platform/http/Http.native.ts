import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core'
import { type Http, type HttpGetOptions, HttpTimeoutError, HttpTooLargeError } from './Http'

/** The native client gives up when the connection or the next bytes of the body take longer than this. */
const NATIVE_TIMEOUT_MS = 30_000

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * The plugin hands back base64 for 'arraybuffer' only on success answers of a non-JSON type. An
 * "application/json" answer arrives already parsed by the platform's JSON reader, and an error answer
 * (status 400 and up) as text, so their original bytes are gone: they are written out again as UTF-8.
 */
function bodyBytes(answer: PluginResponse, contentType: string): Uint8Array {
  const { data } = answer
  if (contentType.includes('application/json')) {
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data))
  }
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data ?? ''))
  if (answer.status >= 400) return new TextEncoder().encode(data)
  return base64Bytes(data)
}

function withLimits<T>(work: Promise<T>, url: string, options: HttpGetOptions): Promise<T> {
  const { signal, timeoutMs } = options
  if (!signal && timeoutMs === undefined) return work
  return new Promise<T>((resolve, reject) => {
    // The plugin cannot cancel a request; a late answer is dropped.
    const onAbort = () => finish(() => reject(signal!.reason))
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => finish(() => reject(new HttpTimeoutError(`No answer within ${timeoutMs} ms from ${url}`))),
            timeoutMs,
          )
    const finish = (settle: () => void) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      settle()
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    work.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    )
  })
}

/** HTTP through the Capacitor HTTP plugin: the platform's own client, which cross-origin rules do not block. */
export const nativeHttp = {
  async get(url, options = {}) {
    options.signal?.throwIfAborted()
    const answer = await withLimits(
      CapacitorHttp.get({
        url,
        responseType: 'arraybuffer',
        connectTimeout: NATIVE_TIMEOUT_MS,
        readTimeout: NATIVE_TIMEOUT_MS,
      }),
      url,
      options,
    )
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      const key = name.toLowerCase()
      headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`
    }
    const body = bodyBytes(answer, headers['content-type'] ?? '')
    // The plugin hands the body over whole, so the bound can only be checked once it is here: an
    // oversized document is still refused before anything parses it.
    if (options.maxBytes !== undefined && body.length > options.maxBytes) {
      throw new HttpTooLargeError(`Body of ${url} is longer than ${options.maxBytes} bytes`)
    }
    return { status: answer.status, headers, body }
  },
} satisfies Http

import { registerPlugin } from '@capacitor/core'
import { errorText } from '#/utils/errorText'
import { type Http, type HttpGetOptions, HttpTimeoutError, HttpTooLargeError } from './Http'
import { RAW_HTTP_PLUGIN_CONTRACT, type RawHttpAnswer, type RawHttpPlugin } from './RawHttpPlugin'

/** The native client gives up when the connection or the next bytes of the body take longer than this. */
const NATIVE_TIMEOUT_MS = 30_000
/** The most the plugin reads for a request that gives no bound of its own (its own ceiling). */
export const NATIVE_MAX_BODY_BYTES = 32 * 1024 * 1024

/** The bounds at which the plugin ends a request itself, as the whole numbers its integers hold. */
function pluginBounds(options: HttpGetOptions): { maxBytes: number; timeoutMs: number } {
  const maxBytes = Math.max(0, Math.floor(Math.min(options.maxBytes ?? NATIVE_MAX_BODY_BYTES, NATIVE_MAX_BODY_BYTES)))
  // 0 asks the plugin for no limit, so a limit that is given is at least 1 ms.
  const timeoutMs = options.timeoutMs === undefined ? 0 : Math.max(1, Math.ceil(options.timeoutMs))
  return { maxBytes, timeoutMs: Math.min(timeoutMs, 2 ** 31 - 1) }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function withLimits<T>(work: Promise<T>, url: string, options: HttpGetOptions): Promise<T> {
  const { signal, timeoutMs } = options
  if (!signal && timeoutMs === undefined) return work
  return new Promise<T>((resolve, reject) => {
    // The bridge cannot cancel a call: an abort drops the late answer, which the plugin still ends by its own bounds.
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

/** Header names in lower case, a header sent several times with its values joined by ", ", as fetch gives them. */
function joinHeaders(raw: RawHttpAnswer['headers']): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, values] of Object.entries(raw ?? {})) {
    const key = name.toLowerCase()
    const value = (Array.isArray(values) ? values : [String(values)]).join(', ')
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`
  }
  return headers
}

/** A failed native request as the web adapter's callers know it: a timeout, an oversized body, or a transport error like fetch's. */
function transportError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code
  const message = errorText(error)
  if (code === 'TIMEOUT') return new HttpTimeoutError(message)
  if (code === 'TOO_LARGE') return new HttpTooLargeError(message)
  return new TypeError(message)
}

/**
 * HTTP through the app's local plugin, which answers every status with the body's bytes as they
 * came: nothing parses "application/json" on the way, so the strict readers and the charset rule
 * apply on Android exactly as in the browser.
 */
export function createNativeHttp(plugin: RawHttpPlugin): Http {
  return {
    async get(url, options = {}) {
      options.signal?.throwIfAborted()
      // The plugin reads no further than the request's bound and ends the exchange at its time limit,
      // so an oversized or endless body costs neither memory nor a request slot of the plugin.
      const request = plugin
        .get({
          url,
          connectTimeout: NATIVE_TIMEOUT_MS,
          readTimeout: NATIVE_TIMEOUT_MS,
          ...pluginBounds(options),
        })
        .catch((error: unknown) => {
          throw transportError(error)
        })
      const answer = await withLimits(request, url, options)
      if (!Number.isInteger(answer.status) || typeof answer.body !== 'string') {
        throw new TypeError(`Malformed answer from the HTTP plugin for ${url}`)
      }
      const body = base64Bytes(answer.body)
      // The plugin already stopped at the bound; this holds for a plugin that did not.
      if (options.maxBytes !== undefined && body.length > options.maxBytes) {
        throw new HttpTooLargeError(`Body of ${url} is longer than ${options.maxBytes} bytes`)
      }
      return { status: answer.status, headers: joinHeaders(answer.headers), body }
    },
  }
}

/** HTTP on Android. */
export const nativeHttp = createNativeHttp(registerPlugin<RawHttpPlugin>(RAW_HTTP_PLUGIN_CONTRACT.name))

/** One answer of an HTTP request, read to its end. */
export interface HttpResponse {
  status: number
  /** Header names in lower case; a header sent several times has its values joined with ", ". */
  headers: Readonly<Record<string, string>>
  /** The body as it came over the wire, undecoded. */
  body: Uint8Array
}

/** Limits of one request. */
export interface HttpGetOptions {
  /** Aborting it fails the request with the signal's reason. */
  signal?: AbortSignal
  /** Upper bound for the whole exchange, headers and body, in milliseconds. */
  timeoutMs?: number
  /** Upper bound for the body in bytes, counted as they arrive after decompression; a longer body fails the request. */
  maxBytes?: number
}

/** Plain HTTP GET with no headers of the app's own; redirects are followed. */
export interface Http {
  /** Resolves with every status, 200 or not; rejects on transport failures, aborts, timeouts and oversized bodies. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>
}

/** The request waited longer than allowed: for the whole exchange, or for the next bytes of a stalled body. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError'
}

/** The body grew past the request's `maxBytes`; reading stopped there. */
export class HttpTooLargeError extends Error {
  override readonly name = 'HttpTooLargeError'
}

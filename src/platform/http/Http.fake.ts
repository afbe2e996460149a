import { FakeCalls } from '#/platform/FakeCalls'
import { type Http, type HttpGetOptions, type HttpResponse, HttpTimeoutError, HttpTooLargeError } from './Http'

/** What a scripted request ends with: an answer, or an error to fail with (a refused connection, a timeout). */
export type FakeAnswer = HttpResponse | Error

/** Scripts the answer for a matching URL; may wait, to let a test decide when it lands. */
export type FakeReply = FakeAnswer | ((url: URL) => FakeAnswer | Promise<FakeAnswer>)

interface Route {
  matches: (url: URL) => boolean
  reply: FakeReply
}

/** A 200 answer (or `status`) carrying `doc` as JSON text, or `doc` itself when it is already text or bytes. */
export function jsonAnswer(doc: unknown, init: { status?: number; contentType?: string | null } = {}): HttpResponse {
  const body =
    doc instanceof Uint8Array ? doc : new TextEncoder().encode(typeof doc === 'string' ? doc : JSON.stringify(doc))
  const contentType = init.contentType === undefined ? 'application/json' : init.contentType
  return { status: init.status ?? 200, headers: contentType === null ? {} : { 'content-type': contentType }, body }
}

/** Fails with a timeout when `work` has not settled `timeoutMs` after the request began, as the adapters do. */
function withDeadline<T>(work: Promise<T>, url: string, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(`No answer within ${timeoutMs} ms from ${url}`)), timeoutMs)
  })
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer))
}

/**
 * HTTP for tests. `on` scripts answers by path (or by a test of the whole URL); the latest matching
 * script wins. A URL no script matches fails like a refused connection. `requested` lists every URL asked for.
 */
export class FakeHttp implements Http {
  readonly calls: FakeCalls
  readonly requested: string[] = []
  readonly #routes: Route[] = []

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('http', journal)
  }

  /** Answers every GET whose path is `path` (or whose URL passes the test) with `reply`. */
  on(path: string | ((url: URL) => boolean), reply: FakeReply): void {
    const matches = typeof path === 'string' ? (url: URL) => url.pathname === path : path
    this.#routes.push({ matches, reply })
  }

  /** Forgets every script. */
  clear(): void {
    this.#routes.length = 0
  }

  /** Forgets the requests asked for so far (`requested` and the calls); the scripts stay. */
  reset(): void {
    this.requested.length = 0
    this.calls.reset()
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    this.calls.record('get', url)
    this.requested.push(url)
    options.signal?.throwIfAborted()
    const parsed = new URL(url)
    const route = [...this.#routes].reverse().find((r) => r.matches(parsed))
    if (!route) throw new TypeError(`connection refused: ${url}`)
    const reply = typeof route.reply === 'function' ? route.reply(parsed) : route.reply
    // Only an answer still on its way can miss the deadline; a ready one lands as soon as before.
    const answer = await (reply instanceof Promise ? withDeadline(reply, url, options.timeoutMs) : reply)
    options.signal?.throwIfAborted()
    if (answer instanceof Error) throw answer
    // Bounded as the real adapters are.
    if (options.maxBytes !== undefined && answer.body.length > options.maxBytes) {
      throw new HttpTooLargeError(`Body of ${url} is longer than ${options.maxBytes} bytes`)
    }
    return { ...answer, body: answer.body.slice() }
  }
}

/**
 * A bare HTTP GET for the service's tests: sets any header (Host included) and hands back what
 * arrived even when the connection breaks mid-body, which fetch does not show.
 */
import { request } from 'node:http'

/** What a raw request received. */
export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  /** Set when the connection failed before the body was complete. */
  error?: Error
  /** True when the body ended normally. */
  complete: boolean
}

/** Sends one request; `stopAfterMs` gives up on a body that stalls and reports what came so far. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; stopAfterMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      let settled = false
      const finish = (complete: boolean, error?: Error): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        const answer: RawAnswer = {
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete,
        }
        if (error) answer.error = error
        resolve(answer)
        req.destroy()
      }
      const timer = options.stopAfterMs ? setTimeout(() => finish(false), options.stopAfterMs) : undefined
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => finish(res.complete))
      res.on('aborted', () => finish(false, new Error('aborted')))
      res.on('error', (error) => finish(false, error))
      res.on('close', () => finish(res.complete))
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

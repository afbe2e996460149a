/*
 * Runs `WebHttp` with the real fetch against a loopback HTTP server, so that compression, stalls
 * and aborts happen on an actual connection. The server must be listening before the tests start,
 * because `base` takes the port the system picked. Each test then asks for a path in `routes` that
 * behaves in one particular way. Some of those answers never finish, so `open` collects the
 * responses for the teardown to destroy.
 */
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HttpTimeoutError, HttpTooLargeError } from './Http'
import { WebHttp } from './Http.web'

// A loopback server whose answers are picked by path.
const INFLATED = 100_000
const routes: Record<string, (res: ServerResponse) => void> = {
  '/thousand': (res) => res.end(Buffer.alloc(1000, 0x20)),
  // Some 100 bytes on the wire, 100 000 once inflated.
  '/gzip': (res) => {
    res.writeHead(200, { 'Content-Encoding': 'gzip' })
    res.end(gzipSync(Buffer.alloc(INFLATED, 0x20), { level: 9 }))
  },
  '/bytes': (res) => {
    res.setHeader('Content-Type', 'application/json; charset=iso-8859-1')
    res.setHeader('X-Twice', ['a', 'b'])
    res.end(Buffer.from([0x7b, 0xe9, 0xff, 0x7d]))
  },
  '/missing': (res) => res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"status":200}'),
  '/stall-body': (res) => {
    // Ten bytes are promised and five sent without an end, so the reader goes on waiting for the
    // rest.
    res.writeHead(200, { 'Content-Length': '10' })
    res.write('12345')
  },
  '/stall-headers': () => {},
  '/trickle': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' })
    let sent = 0
    // Six digits go out 40 ms apart, about 240 ms in all: longer than a 150 ms idle limit, though
    // each gap is well within it.
    const timer = setInterval(() => {
      res.write(String(sent))
      if (++sent === 6) {
        clearInterval(timer)
        res.end()
      }
    }, 40)
  },
}
const open = new Set<ServerResponse>()
const server = createServer((req, res) => {
  open.add(res)
  // A path without a route gets no answer at all, so a mistyped one ends in an idle timeout, not a
  // 404.
  routes[req.url ?? '']?.(res)
})
let base = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  for (const res of open) res.destroy()
  // `close` calls back only when the remaining connections have ended, so they are closed by force
  // before the wait.
  const closed = new Promise((resolve) => server.close(resolve))
  server.closeAllConnections()
  await closed
})

describe('WebHttp', () => {
  // A busy machine can take longer than the stall tests' short idle time for a first answer.
  const http = new WebHttp({ idleTimeoutMs: 5000 })
  const impatient = new WebHttp({ idleTimeoutMs: 150 })

  it('answers the status, lower-cased headers and the body bytes unchanged', async () => {
    const answer = await http.get(`${base}/bytes`)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('application/json; charset=iso-8859-1')
    expect(answer.headers['x-twice']).toBe('a, b')
    expect([...answer.body]).toEqual([0x7b, 0xe9, 0xff, 0x7d])
  })

  it('answers other statuses too, with their body', async () => {
    const answer = await http.get(`${base}/missing`)
    expect(answer.status).toBe(404)
    expect(new TextDecoder().decode(answer.body)).toBe('{"status":200}')
  })

  it.each(['/stall-body', '/stall-headers'])('gives up on %s once no bytes came for the idle time', async (path) => {
    const started = Date.now()
    await expect(impatient.get(base + path)).rejects.toBeInstanceOf(HttpTimeoutError)
    // Two seconds is far below the default idle limit of 30 s, so passing shows that the 150 ms
    // setting was used.
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('waits as long as bytes keep coming, however long the whole body takes', async () => {
    const answer = await new WebHttp({ idleTimeoutMs: 150 }).get(`${base}/trickle`)
    expect(new TextDecoder().decode(answer.body)).toBe('012345')
  })

  it('bounds the whole exchange with timeoutMs', async () => {
    // Arriving digits restart the idle timer but not the overall one, which fires at 100 ms with
    // the body unfinished.
    await expect(new WebHttp().get(`${base}/trickle`, { timeoutMs: 100 })).rejects.toBeInstanceOf(HttpTimeoutError)
  })

  it.each([
    ['/thousand', 999, 'fails'],
    ['/thousand', 1000, 1000],
    ['/gzip', 10_000, 'fails'],
    ['/gzip', INFLATED, INFLATED],
  ] as const)('bounds the body of %s by maxBytes %i, counted after decompression', async (path, maxBytes, outcome) => {
    // The bound is inclusive: 1000 bytes pass at 1000 and fail at 999. The gzip body would fit
    // 10,000 if its compressed bytes were counted.
    const request = http.get(base + path, { maxBytes })
    if (outcome === 'fails') await expect(request).rejects.toBeInstanceOf(HttpTooLargeError)
    else expect((await request).body.length).toBe(outcome)
  })

  it("fails with the caller's reason when the caller aborts", async () => {
    const controller = new AbortController()
    const request = new WebHttp().get(`${base}/stall-body`, { signal: controller.signal })
    setTimeout(() => controller.abort(new Error('left the screen')), 30)
    await expect(request).rejects.toThrow('left the screen')
  })

  it('fails when the connection is refused', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused. No timer or abort is involved, and fetch's own `TypeError` comes through
    // unchanged.
    const refused = createServer()
    await new Promise<void>((resolve) => refused.listen(0, '127.0.0.1', resolve))
    const { port } = refused.address() as AddressInfo
    await new Promise((resolve) => refused.close(resolve))
    await expect(http.get(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(TypeError)
  })
})

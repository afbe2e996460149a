/**
 * A loopback TCP proxy in front of the app's server that plays a slow network for everything the
 * browser sends through it: the page, its workers and the service worker alike (the DevTools
 * protocol's network throttling reaches only the page). All connections share one link each way:
 * a byte waits for the bytes queued before it on any connection, then for half the round trip.
 * It also counts the bytes it carries, so a visit's transfer can be read off it.
 */
import { connect, createServer, type Server, type Socket } from 'node:net'

export interface LinkProfile {
  /** Round-trip time in ms, split evenly between the two directions. */
  rttMs: number
  /** Bytes per second towards the browser; Infinity for no limit. */
  downBytesPerSecond: number
  /** Bytes per second towards the server; Infinity for no limit. */
  upBytesPerSecond: number
}

/** DevTools' "Fast 3G" figures as the issue states them: 150 ms, 1.6 Mbps down, 750 kbps up. */
export const FAST_3G: LinkProfile = {
  rttMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
}
export const UNLIMITED: LinkProfile = {
  rttMs: 0,
  downBytesPerSecond: Number.POSITIVE_INFINITY,
  upBytesPerSecond: Number.POSITIVE_INFINITY,
}

/** Pieces a large chunk is cut into, so connections share the link fairly. */
const PIECE = 8 * 1024

/** One direction of the shared link: schedules each piece after those queued before it. */
class Link {
  #freeAt = 0
  bytes = 0
  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  #dropped = false

  /** Whatever this link still holds is dropped: its connections belong to a visit that ended. */
  drop(): void {
    this.#dropped = true
  }

  send(chunk: Buffer, to: Socket): void {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE)
      this.bytes += piece.length
      const now = performance.now()
      this.#freeAt = Math.max(this.#freeAt, now) + (piece.length * 1000) / this.bytesPerSecond
      const due = this.#freeAt + this.delayMs - now
      if (due <= 0) to.write(piece)
      else
        setTimeout(() => {
          if (!to.destroyed && !this.#dropped) to.write(piece)
        }, due)
    }
  }

  /** When everything queued so far has gone through, in performance.now() time. */
  drainedAt(): number {
    return this.#freeAt + this.delayMs
  }
}

export interface ThrottleProxy {
  url: string
  /** Bytes carried towards the browser and towards the server, and the HTTP requests seen, since the last reset. */
  counts(): { down: number; up: number; connections: number; requests: number }
  /** Drops the open connections and what they still had queued, and starts new counts. */
  reset(): void
  /** From now on, the link plays `profile` (what is already queued keeps its time). */
  setProfile(profile: LinkProfile): void
  close(): Promise<void>
}

const REQUEST_LINE = /(?:^|\r\n\r\n)(?:GET|HEAD|POST|PUT|DELETE|OPTIONS) \S+ HTTP\/1\.[01]\r\n/g
const ACCEPT_ENCODING = /\r\naccept-encoding:[^\r]*/gi

export interface ProxyOptions {
  /** Rewrites each request's Accept-Encoding to "identity": the same visit without compression. */
  refuseCompression?: boolean
}

/** Starts a proxy on 127.0.0.1 forwarding to `targetPort` over a link of `profile`. */
export async function startThrottleProxy(
  targetPort: number,
  profile: LinkProfile,
  options: ProxyOptions = {},
): Promise<ThrottleProxy> {
  let oneWay = profile.rttMs / 2
  let down = new Link(profile.downBytesPerSecond, oneWay)
  let up = new Link(profile.upBytesPerSecond, oneWay)
  let connections = 0
  let requests = 0
  const open = new Set<Socket>()
  const server: Server = createServer((client) => {
    connections++
    const upstream = connect(targetPort, '127.0.0.1')
    open.add(client).add(upstream)
    const forget = () => {
      open.delete(client)
      open.delete(upstream)
    }
    // A link of this direction at the time the data arrives (a reset mid-visit starts new counts).
    client.on('data', (chunk: Buffer) => {
      // Counted per chunk: a request line split across two chunks goes uncounted (rare on loopback).
      let text = chunk.toString('latin1')
      requests += text.match(REQUEST_LINE)?.length ?? 0
      if (options.refuseCompression) text = text.replace(ACCEPT_ENCODING, '\r\nAccept-Encoding: identity')
      up.send(options.refuseCompression ? Buffer.from(text, 'latin1') : chunk, upstream)
    })
    upstream.on('data', (chunk) => down.send(chunk, client))
    // Ends go through after what was queued before them.
    const endAfter = (link: () => Link, socket: Socket) => () => {
      setTimeout(() => socket.end(), Math.max(0, link().drainedAt() - performance.now()))
    }
    client.on(
      'end',
      endAfter(() => up, upstream),
    )
    upstream.on(
      'end',
      endAfter(() => down, client),
    )
    client.on('error', () => upstream.destroy())
    upstream.on('error', () => client.destroy())
    client.on('close', forget)
    upstream.on('close', forget)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    counts: () => ({ down: down.bytes, up: up.bytes, connections, requests }),
    reset() {
      down.drop()
      up.drop()
      for (const socket of open) socket.destroy()
      down = new Link(profile.downBytesPerSecond, oneWay)
      up = new Link(profile.upBytesPerSecond, oneWay)
      connections = 0
      requests = 0
    },
    setProfile(next) {
      profile = next
      oneWay = next.rttMs / 2
      down = new Link(next.downBytesPerSecond, oneWay)
      up = new Link(next.upBytesPerSecond, oneWay)
    },
    close() {
      for (const socket of open) socket.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

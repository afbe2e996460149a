/**
 * Writes a reply to the wire, with the body faults of the scenarios applied in one place:
 * a connection cut after N bytes, a body that stalls after N bytes, and a slow body.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** Where a body producer writes. */
export interface BodySink {
  /** Resolves true when the producer may go on (after a drain when needed), false when it must stop. */
  write(chunk: Buffer): Promise<boolean>
  /** Ends the body (ignored after a cut or a stall). */
  end(): void
  /** Aborted when the client goes away or the body was cut or stalled. */
  readonly signal: AbortSignal
}

/** A body made while it is sent: a large generated file, an endless stream. */
export type BodyProducer = (sink: BodySink) => Promise<void>

/** An answer before it is written. */
export interface Reply {
  status: number
  headers: Record<string, string | number>
  body: Buffer | BodyProducer | null
}

/** The body faults that apply to one reply. */
export interface BodyFaults {
  cutAfterBytes?: number | undefined
  stallAfterBytes?: number | undefined
  /** At most this many bytes a second, sent in small chunks. */
  bytesPerSecond?: number | undefined
}

const SLOW_CHUNK_BYTES = 4096

/** A plain-text reply (errors, the service's own notes). */
export function textReply(status: number, text: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from(`${text}\n`) }
}

function gatedSink(res: ServerResponse, faults: BodyFaults): BodySink {
  const controller = new AbortController()
  res.on('close', () => controller.abort())
  const limit = Math.min(faults.cutAfterBytes ?? Infinity, faults.stallAfterBytes ?? Infinity)
  const cuts = (faults.cutAfterBytes ?? Infinity) <= (faults.stallAfterBytes ?? Infinity)
  let sent = 0
  let stopped = false

  const stop = (last: Buffer): void => {
    stopped = true
    if (!cuts) {
      // Stalled: what was allowed goes out, then the connection idles until the client gives up.
      if (last.length > 0) res.write(last)
      else res.flushHeaders()
      controller.abort()
      return
    }
    const cut = (): void => {
      res.socket?.destroy()
    }
    if (last.length > 0) res.write(last, cut)
    else {
      res.flushHeaders()
      setImmediate(cut)
    }
    controller.abort()
  }

  const gated = async (chunk: Buffer): Promise<boolean> => {
    if (stopped || controller.signal.aborted) return false
    if (sent + chunk.length >= limit) {
      const allowed = chunk.subarray(0, limit - sent)
      sent = limit
      stop(allowed)
      return false
    }
    sent += chunk.length
    if (res.write(chunk)) return true
    return new Promise<boolean>((resolve) => {
      const done = (): void => {
        res.off('drain', done)
        res.off('close', done)
        resolve(!controller.signal.aborted)
      }
      res.on('drain', done)
      res.on('close', done)
    })
  }

  const rate = faults.bytesPerSecond
  const sendSlowly = async (chunk: Buffer): Promise<boolean> => {
    for (let at = 0; at < chunk.length; at += SLOW_CHUNK_BYTES) {
      const part = chunk.subarray(at, at + SLOW_CHUNK_BYTES)
      await new Promise((resolve) => setTimeout(resolve, (part.length * 1000) / rate!))
      if (!(await gated(part))) return false
    }
    return true
  }

  return {
    signal: controller.signal,
    write: (chunk) => (rate === undefined ? gated(chunk) : sendSlowly(chunk)),
    end() {
      if (!stopped && !controller.signal.aborted) res.end()
    },
  }
}

/** Writes the reply; HEAD gets the headers only. Resolves when the body is done, cut, stalled or abandoned. */
export async function sendReply(req: IncomingMessage, res: ServerResponse, reply: Reply, faults: BodyFaults = {}) {
  const { body } = reply
  const headers = { ...reply.headers }
  if (Buffer.isBuffer(body) && headers['Content-Length'] === undefined) headers['Content-Length'] = body.length
  res.writeHead(reply.status, headers)
  const noBody = req.method === 'HEAD' || reply.status === 204 || reply.status === 304 || body === null
  if (noBody) {
    res.end()
    return
  }
  const hasFault =
    faults.cutAfterBytes !== undefined || faults.stallAfterBytes !== undefined || faults.bytesPerSecond !== undefined
  if (Buffer.isBuffer(body) && !hasFault) {
    res.end(body)
    return
  }
  const sink = gatedSink(res, faults)
  if (Buffer.isBuffer(body)) {
    if (await sink.write(body)) sink.end()
    return
  }
  await body(sink)
}

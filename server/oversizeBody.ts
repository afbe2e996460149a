/**
 * Answers far larger than any real document, for the app's size bound: a document padded to N bytes
 * with leading whitespace (still valid JSON), sent as it is made, and a gzip answer that is small on
 * the wire but inflates to N bytes.
 */
import { createGzip } from 'node:zlib'
import type { BodyProducer } from './sendReply'

const CHUNK = 64 * 1024
const SPACES = Buffer.alloc(CHUNK, 0x20)

/** `doc` after enough spaces to make `total` bytes in all; written chunk by chunk, never held whole. */
export function paddedBody(doc: Buffer, total: number): BodyProducer {
  return async (sink) => {
    let left = Math.max(0, total - doc.length)
    while (left > 0) {
      const chunk = left >= CHUNK ? SPACES : SPACES.subarray(0, left)
      if (!(await sink.write(chunk))) return
      left -= chunk.length
    }
    if (await sink.write(doc)) sink.end()
  }
}

// Deflating hundreds of megabytes takes a second or two: one bomb per size and document is kept.
const bombs = new Map<string, Promise<Buffer>>()

/** The gzip bytes of `doc` after spaces, `total` bytes once inflated: about a thousandth of that on the wire. */
export function gzipBomb(doc: Buffer, total: number): Promise<Buffer> {
  const key = `${total}:${doc.toString('base64')}`
  let bomb = bombs.get(key)
  if (!bomb) {
    bomb = deflated(doc, total)
    bombs.set(key, bomb)
  }
  return bomb
}

async function deflated(doc: Buffer, total: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 })
  const out: Buffer[] = []
  gzip.on('data', (chunk: Buffer) => out.push(chunk))
  const ended = new Promise<void>((resolve, reject) => {
    gzip.on('end', resolve)
    gzip.on('error', reject)
  })
  const spaces = Buffer.alloc(1024 * 1024, 0x20)
  for (let left = Math.max(0, total - doc.length); left > 0; left -= spaces.length) {
    const chunk = left >= spaces.length ? spaces : spaces.subarray(0, left)
    if (!gzip.write(chunk)) await new Promise((resolve) => gzip.once('drain', resolve))
  }
  gzip.end(doc)
  await ended
  return Buffer.concat(out)
}

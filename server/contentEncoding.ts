/**
 * Content codings the service answers with: which one a request accepts, and compression of the
 * catalogue documents as they are made. The app's own files are compressed once, at build time.
 */
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Coding = 'br' | 'gzip'

/** Below this a body goes out as it is: the coding's own overhead would eat the gain. */
export const MIN_COMPRESSED_BYTES = 1024

/**
 * The preferred coding among `offered` (in order of preference) that the request's Accept-Encoding
 * allows; q=0 refuses a coding, and "*" stands for any coding not named.
 */
export function acceptedCoding(
  req: Pick<IncomingMessage, 'headers'>,
  offered: readonly Coding[] = ['br', 'gzip'],
): Coding | undefined {
  const header = req.headers['accept-encoding']
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name, q === undefined ? 1 : Number(q))
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0
  let best: Coding | undefined
  for (const coding of offered) if (weightOf(coding) > 0 && (!best || weightOf(coding) > weightOf(best))) best = coding
  return best
}

/** Compressed documents by coding and content: the same document is asked for again and again. */
const compressed = new Map<string, Buffer>()
const KEPT_DOCUMENTS = 64

/**
 * A document compressed for the wire, with quick settings since documents are made at each
 * request; the same bytes are compressed once (hashing them costs far less than compressing).
 */
export function compressDocument(body: Buffer, coding: Coding): Buffer {
  const key = `${coding}:${createHash('sha1').update(body).digest('base64')}`
  let out = compressed.get(key)
  if (!out) {
    out =
      coding === 'br'
        ? brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
        : gzipSync(body, { level: 6 })
    if (compressed.size >= KEPT_DOCUMENTS) compressed.delete(compressed.keys().next().value!)
    compressed.set(key, out)
  }
  return out
}

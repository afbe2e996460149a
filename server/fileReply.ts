/**
 * Answers for files: content types, ETag and Last-Modified with conditional requests, and single
 * byte ranges (206, or 416 beyond the end). Multiple ranges get the whole file, which HTTP allows.
 */
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { extname } from 'node:path'
import type { BodyProducer, Reply } from './sendReply'
import { sizedProducer } from './sizedBytes'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.db': 'application/octet-stream',
}

/** The Content-Type for a file name. */
export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** A file held in memory with its validators. */
export interface StoredFile {
  data: Buffer
  etag: string
  lastModified: string
  type: string
  /** The content coding `data` is in (a precompressed copy); absent for the file as it is. */
  encoding?: string
  /** Default "no-cache": revalidated at each use. */
  cacheControl?: string
  /** Set when the answer depends on the request's Accept-Encoding. */
  vary?: string
}

const store = new Map<string, StoredFile | null>()

/**
 * Reads a file once and keeps it; undefined when there is none. Fixed media get a fixed date
 * (a checkout's file times vary), other files their own.
 */
export function storedFile(path: string, fixedDate?: Date): StoredFile | undefined {
  if (!store.has(path)) {
    try {
      const stat = statSync(path)
      if (!stat.isFile()) throw new Error('not a file')
      const data = readFileSync(path)
      const etag = `"${createHash('sha1').update(data).digest('hex').slice(0, 20)}"`
      const lastModified = (fixedDate ?? stat.mtime).toUTCString()
      store.set(path, { data, etag, lastModified, type: contentTypeOf(path) })
    } catch {
      store.set(path, null)
    }
  }
  return store.get(path) ?? undefined
}

/** A single byte range of a body of the given size; undefined when the header is absent or not usable. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (m[2] !== '' && Number(m[2]) < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

interface Representation {
  size: number
  etag: string
  lastModified: string
  type: string
  encoding?: string
  cacheControl?: string
  vary?: string
  /** Bytes [start, end], both included. */
  part(start: number, end: number): Buffer | BodyProducer
}

function notModified(req: IncomingMessage, rep: Representation): boolean {
  const match = req.headers['if-none-match']
  if (match !== undefined) return match.split(',').some((t) => t.trim() === rep.etag || t.trim() === '*')
  const since = req.headers['if-modified-since']
  return since !== undefined && Date.parse(since) >= Date.parse(rep.lastModified)
}

function rangedReply(req: IncomingMessage, rep: Representation, conditional: boolean): Reply {
  const headers: Record<string, string | number> = {
    'Content-Type': rep.type,
    'Accept-Ranges': 'bytes',
    ETag: rep.etag,
    'Last-Modified': rep.lastModified,
    'Cache-Control': rep.cacheControl ?? 'no-cache',
  }
  if (rep.encoding) headers['Content-Encoding'] = rep.encoding
  if (rep.vary) headers.Vary = rep.vary
  if (conditional && notModified(req, rep)) return { status: 304, headers, body: null }
  const ifRange = req.headers['if-range']
  const rangeAllowed = conditional && (ifRange === undefined || ifRange === rep.etag || ifRange === rep.lastModified)
  const range = rangeAllowed ? parseRange(req.headers.range, rep.size) : undefined
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${rep.size}`, 'Content-Length': 0 },
      body: null,
    }
  }
  if (range === undefined) {
    return {
      status: 200,
      headers: { ...headers, 'Content-Length': rep.size },
      body: rep.size ? rep.part(0, rep.size - 1) : Buffer.alloc(0),
    }
  }
  headers['Content-Range'] = `bytes ${range.start}-${range.end}/${rep.size}`
  headers['Content-Length'] = range.end - range.start + 1
  return { status: 206, headers, body: rep.part(range.start, range.end) }
}

/**
 * The answer for a stored file. With conditional false (a forced status, the app's fallback page)
 * Range and the validators of the request are ignored and the whole file goes out.
 */
export function fileReply(req: IncomingMessage, file: StoredFile, conditional = true): Reply {
  const part = (start: number, end: number) => file.data.subarray(start, end + 1)
  return rangedReply(req, { ...file, size: file.data.length, part }, conditional)
}

/** The answer of "?size=N": N deterministic bytes typed like the file they stand in for. */
export function sizedReply(
  req: IncomingMessage,
  size: number,
  type: string,
  lastModified: string,
  conditional = true,
): Reply {
  const rep = { size, type, lastModified, etag: `"sized-${size}"`, part: sizedProducer }
  return rangedReply(req, rep, conditional)
}

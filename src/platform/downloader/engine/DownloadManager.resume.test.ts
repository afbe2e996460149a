import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import type { FetchLike } from './DownloadEnvironment'
import { createHarness, recordingFetch, removeDir, request, type SeenRequest, tempDir } from './managerTestKit.node'
import { nodeFileStore, quotaFileStore } from './nodeFileStore.node'

const { complete, failed } = DownloadTaskStatus
const URL_ = 'https://media.example/lecture.mp4'

/** One version of the file a server holds, with the validators it sends. */
interface Version {
  bytes: Uint8Array
  etag?: string
  lastModified?: string
}

function bytesOf(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length)
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed * 7) & 0xff
  return out
}

/** How the server treats a range request of the second run. */
interface Behaviour {
  /** False: the server sends the range asked for whatever If-Range says. */
  honoursIfRange: boolean
  /** The 206 answer leaves the ETag out. */
  dropsEtagOn206?: boolean
  /** The 206 answer gives another total than the file's (a server that lies about its size). */
  totalOn206?: number
}

/**
 * A small HTTP server in process: serves `version`, cutting the body after `cutAfter` bytes when
 * given, and answers Range requests as `behaviour` says.
 */
function server(version: Version, behaviour: Behaviour, cutAfter?: number): FetchLike {
  return async (_url, init) => {
    const headers = new Headers({ 'accept-ranges': 'bytes', 'content-type': 'video/mp4' })
    if (version.etag) headers.set('etag', version.etag)
    if (version.lastModified) headers.set('last-modified', version.lastModified)
    const size = version.bytes.length
    const range = /^bytes=(\d+)-$/.exec(init.headers.Range ?? '')
    const ifRange = init.headers['If-Range']
    const current = [version.etag, version.lastModified]
    const rangeAllowed = range && (!behaviour.honoursIfRange || ifRange === undefined || current.includes(ifRange))
    let body = version.bytes
    let status = 200
    if (rangeAllowed) {
      const from = Number(range[1])
      body = version.bytes.slice(from)
      status = 206
      headers.set('content-range', `bytes ${from}-${size - 1}/${behaviour.totalOn206 ?? size}`)
      if (behaviour.dropsEtagOn206) headers.delete('etag')
    }
    headers.set('content-length', String(body.length))
    const sent = cutAfter === undefined ? body : body.slice(0, cutAfter)
    let at = 0
    // Pulled chunk by chunk, so a cut comes after the bytes before it were read (an error drops queued chunks).
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at < sent.length) {
          controller.enqueue(sent.slice(at, at + 16 * 1024))
          at += 16 * 1024
        } else if (cutAfter === undefined) controller.close()
        else controller.error(new Error('connection reset'))
      },
    })
    return new Response(stream, { status, headers })
  }
}

let dir: string
beforeEach(async () => {
  dir = await tempDir()
})
afterEach(() => removeDir(dir))

const SIZE = 200_000
const CUT = 80_000
const OLD: Version = { bytes: bytesOf(1, SIZE), etag: '"v1"', lastModified: 'Mon, 01 Jun 2026 10:00:00 GMT' }
const CHANGED_BYTES = bytesOf(2, SIZE)
const NEWER_DATE = 'Tue, 02 Jun 2026 10:00:00 GMT'

interface Case {
  name: string
  first: Version
  second: Version
  behaviour: Behaviour
  /** Whether the second run may keep the bytes on disk (a true continuation of the same file). */
  resumes: boolean
}

// Every server ends with the file byte-identical to what it serves now: continued when it is the
// same file, started over otherwise; never the start of one version with the rest of another.
const cases: Case[] = [
  { name: 'ETag kept, If-Range honoured', first: OLD, second: OLD, behaviour: { honoursIfRange: true }, resumes: true },
  {
    name: 'ETag kept, If-Range ignored',
    first: OLD,
    second: OLD,
    behaviour: { honoursIfRange: false },
    resumes: true,
  },
  {
    name: 'ETag changed, If-Range honoured',
    first: OLD,
    second: { ...OLD, bytes: CHANGED_BYTES, etag: '"v2"' },
    behaviour: { honoursIfRange: true },
    resumes: false,
  },
  {
    name: 'ETag changed, If-Range ignored',
    first: OLD,
    second: { ...OLD, bytes: CHANGED_BYTES, etag: '"v2"' },
    behaviour: { honoursIfRange: false },
    resumes: false,
  },
  {
    name: 'file changed, the 206 carries no ETag, If-Range ignored',
    first: OLD,
    second: { ...OLD, bytes: CHANGED_BYTES, etag: '"v2"' },
    behaviour: { honoursIfRange: false, dropsEtagOn206: true },
    resumes: false,
  },
  {
    name: 'file changed, the 206 carries only the old Last-Modified',
    first: OLD,
    second: { bytes: CHANGED_BYTES, lastModified: OLD.lastModified },
    behaviour: { honoursIfRange: false },
    resumes: false,
  },
  {
    name: 'Last-Modified only, kept, If-Range honoured',
    first: { bytes: OLD.bytes, lastModified: OLD.lastModified },
    second: { bytes: OLD.bytes, lastModified: OLD.lastModified },
    behaviour: { honoursIfRange: true },
    resumes: true,
  },
  {
    name: 'Last-Modified only, changed, If-Range honoured',
    first: { bytes: OLD.bytes, lastModified: OLD.lastModified },
    second: { bytes: CHANGED_BYTES, lastModified: NEWER_DATE },
    behaviour: { honoursIfRange: true },
    resumes: false,
  },
  {
    name: 'Last-Modified only, changed, If-Range ignored',
    first: { bytes: OLD.bytes, lastModified: OLD.lastModified },
    second: { bytes: CHANGED_BYTES, lastModified: NEWER_DATE },
    behaviour: { honoursIfRange: false },
    resumes: false,
  },
  {
    name: 'same ETag, total changed, If-Range ignored',
    first: OLD,
    second: { ...OLD, bytes: bytesOf(3, SIZE + 5_000) },
    behaviour: { honoursIfRange: false },
    resumes: false,
  },
  {
    name: 'same ETag and size, but the 206 states another total',
    first: OLD,
    second: OLD,
    behaviour: { honoursIfRange: false, totalOn206: SIZE + 1 },
    resumes: false,
  },
]

describe('a resume after a cut', () => {
  it.each(cases)('$name', async ({ first, second, behaviour, resumes }) => {
    const cut = createHarness(dir, { fetch: server(first, behaviour, CUT) })
    const taskId = (await cut.manager.enqueue(request(URL_, 'Lecture.mp4')))!
    await cut.manager.whenIdle()
    expect((await cut.manager.loadTasks())[0]?.status).toBe(failed)

    const requests: SeenRequest[] = []
    const h = createHarness(dir, { fetch: recordingFetch(requests, server(second, behaviour)) })
    expect(await h.manager.retry(taskId)).toBe(true)
    await h.manager.whenIdle()

    expect((await h.manager.loadTasks())[0]).toMatchObject({ status: complete, progress: 100 })
    const onDisk = new Uint8Array(await readFile(join(dir, 'external/downloads/Lecture.mp4')))
    expect(Buffer.from(onDisk).equals(Buffer.from(second.bytes))).toBe(true)
    // The first request of the retry asks to continue; only a proven continuation keeps the bytes.
    expect(requests[0]?.headers.Range).toMatch(/^bytes=\d+-$/)
    expect(requests.at(-1)?.status).toBe(resumes ? 206 : 200)
    if (resumes) expect(requests).toHaveLength(1)
  })
})

describe('a retry after storage ran out mid-file', () => {
  const ROOM = 50_000 + 123
  it.each([
    { name: 'a server that proves the file keeps the bytes stored', version: OLD, kept: ROOM },
    {
      name: 'a server that gives no validator frees them, as no resume could use them',
      version: { bytes: OLD.bytes },
      kept: undefined,
    },
  ])('$name', async ({ version, kept }) => {
    const file = join(dir, 'external/downloads/Lecture.mp4')
    const onDisk = () => readFile(file).catch(() => undefined)
    const full = createHarness(dir, {
      fetch: server(version, { honoursIfRange: true }),
      files: quotaFileStore(nodeFileStore(dir), ROOM),
    })
    const taskId = await full.manager.enqueue(request(URL_, 'Lecture.mp4'))
    await full.manager.whenIdle()
    expect((await full.manager.loadTasks())[0]?.status).toBe(failed)
    expect(await onDisk()).toEqual(kept === undefined ? undefined : Buffer.from(version.bytes.slice(0, kept)))

    const requests: SeenRequest[] = []
    const freed = createHarness(dir, { fetch: recordingFetch(requests, server(version, { honoursIfRange: true })) })
    expect(await freed.manager.retry(taskId)).toBe(true)
    await freed.manager.whenIdle()
    expect((await freed.manager.loadTasks())[0]).toMatchObject({ status: complete, progress: 100 })
    expect((await onDisk())?.equals(version.bytes)).toBe(true)
    expect(requests.map((r) => [r.headers.Range, r.status])).toEqual([
      kept === undefined ? [undefined, 200] : [`bytes=${kept}-`, 206],
    ])
  })
})

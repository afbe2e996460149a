/*
 * Starts one demo server and compares what it sends over HTTP with the committed media files read
 * straight from disk. The listed lengths and sizes in the fixtures are checked first, against the
 * files alone and without a request. The later groups share the server: whole files, byte ranges,
 * conditional requests and generated bodies go through fetch, while the endless radio stream goes
 * through a raw request that can be cut off. The sample entry and its bytes are loaded at import
 * time, because the table of range cases is built from the file's length before the server is up.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from './demoServer'
import { loadFixtures } from './fixtures'
import { mp3Frames } from './liveStream'
import { mediaSeconds } from './mediaDuration'
import { mediaFileData } from './mediaRoutes'
import { rawRequest } from './rawRequest'
import { sizedBytes } from './sizedBytes'

/**
 * An entry without audio would not do: its audio path has no file behind it, and a test below
 * requests that path.
 */
const entry = loadFixtures().media.entries.find((e) => e.audio !== null)!
const VIDEO = `/media/video/${entry.item.id}.mp4`
const file = mediaFileData(entry.video)!.data

let server: DemoServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves.
  server = await startDemoServer({ port: 0, env: {} })
})
afterAll(() => server.close())

/**
 * Reads `server.url` at call time, so call it only inside a test, after `beforeAll` has run.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers })

/** "00:01:05" as 65. */
const secondsOf = (clock: string) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0)
/** "229.2 KB" or "1.5 MB" as bytes, and the half of its last digit that the text rounds away. */
const bytesOf = (size: string) => {
  const [amount, unit] = size.split(' ')
  // Any unit other than "MB" counts as KB: "229.2 KB" becomes 234700.8 bytes with a slack of 51.2.
  const scale = unit === 'MB' ? 1024 * 1024 : 1024
  return { bytes: Number(amount) * scale, slack: 0.05 * scale }
}

describe('the fixtures against the committed files', () => {
  const fixtures = loadFixtures()
  // Keeps each measurement by file name, since a video is needed twice per entry, for its length
  // and for its size.
  const files = new Map<string, { seconds: number; bytes: number }>()
  const measure = (file: string) => {
    let known = files.get(file)
    if (!known) {
      const data = mediaFileData(file)!.data
      known = { seconds: mediaSeconds(file, data), bytes: data.length }
      files.set(file, known)
    }
    return known
  }

  it('list each lecture as long as its video and its audio play, and its size as its video file', () => {
    // Mismatches are collected, so one failing run names every wrong entry.
    const wrong: string[] = []
    for (const { item, video, audio } of fixtures.media.entries) {
      const listed = secondsOf(item.duration!)
      for (const file of audio === null ? [video] : [video, audio]) {
        // The clock text holds whole seconds, so 8.05 measured seconds match "00:00:08".
        if (Math.round(measure(file).seconds) !== listed) wrong.push(`${item.id} ${file}: ${item.duration}`)
      }
      const size = bytesOf(item.fileSize!)
      if (Math.abs(size.bytes - measure(video).bytes) > size.slack) wrong.push(`${item.id} ${item.fileSize}`)
    }
    expect(wrong).toEqual([])
  })

  it('times an MP4 by its movie header and an MP3 by its frames', () => {
    expect(mediaSeconds('video/lecture-2.mp4', mediaFileData('video/lecture-2.mp4')!.data)).toBe(8)
    expect(mediaSeconds('live/loop.mp3', mediaFileData('live/loop.mp3')!.data)).toBeCloseTo(8.05, 2)
    // The first four letters read as a box size of about 1.85 billion, far past the 11 bytes, so
    // no box is found and the search ends in the error.
    expect(() => mediaSeconds('x.mp4', Buffer.from('not a movie'))).toThrow('No movie header')
  })
})

describe('media files', () => {
  it('serve the committed file with its type and validators', async () => {
    const video = await get(VIDEO)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    expect(video.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await video.arrayBuffer()).equals(file)).toBe(true)
    const audio = await get(`/media/audio/${entry.item.id}.mp3`)
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/mpeg'])
    const head = await fetch(server.url + VIDEO, { method: 'HEAD' })
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([
      200,
      String(file.length),
      0,
    ])
  })

  const size = file.length
  // Each row holds the header, status, Content-Range and expected slice. Content-Range includes
  // its last byte while the slice end is exclusive, hence 0-99 beside [0, 100]. An end past the
  // file is clipped; a reversed range, a list or another unit is ignored and gets the whole file.
  // A null slice means an empty body.
  const ranges: [string, number, string | null, [number, number] | null][] = [
    ['bytes=0-99', 206, `bytes 0-99/${size}`, [0, 100]],
    ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, [100, size]],
    ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`, [size - 50, size]],
    [`bytes=10-${size + 500}`, 206, `bytes 10-${size - 1}/${size}`, [10, size]],
    [`bytes=${size}-`, 416, `bytes */${size}`, null],
    ['bytes=-0', 416, `bytes */${size}`, null],
    ['bytes=5-2', 200, null, [0, size]],
    ['bytes=0-1,5-9', 200, null, [0, size]],
    ['items=0-9', 200, null, [0, size]],
  ]
  it.each(ranges)('Range %s answers %i', async (range, status, contentRange, slice) => {
    const res = await get(VIDEO, { Range: range })
    expect([res.status, res.headers.get('content-range')]).toEqual([status, contentRange])
    const body = Buffer.from(await res.arrayBuffer())
    if (slice) expect(body.equals(file.subarray(...slice))).toBe(true)
    else expect(body.length).toBe(0)
  })

  it('answer 304 to a matching validator and honour If-Range', async () => {
    const first = await get(VIDEO)
    const etag = first.headers.get('etag')!
    const lastModified = first.headers.get('last-modified')!
    expect((await get(VIDEO, { 'If-None-Match': etag })).status).toBe(304)
    // An equal date counts as unmodified.
    expect((await get(VIDEO, { 'If-Modified-Since': lastModified })).status).toBe(304)
    expect((await get(VIDEO, { 'If-None-Match': '"other"' })).status).toBe(200)
    expect((await get(VIDEO, { Range: 'bytes=0-9', 'If-Range': etag })).status).toBe(206)
    // A stale If-Range drops the Range header, so the client gets the whole file instead of a
    // piece of a different one.
    expect((await get(VIDEO, { Range: 'bytes=0-9', 'If-Range': '"stale"' })).status).toBe(200)
  })

  it('stream ?size=N deterministic bytes, ranges included', async () => {
    // An odd length, 20971523, so a body sent only in even-sized blocks could not match.
    const n = 20 * 1024 * 1024 + 3
    const res = await get(`${VIDEO}?size=${n}`)
    expect([res.headers.get('content-length'), res.headers.get('content-type')]).toEqual([String(n), 'video/mp4'])
    const body = Buffer.from(await res.arrayBuffer())
    expect(body.length).toBe(n)
    const digest = (b: Buffer) => createHash('sha1').update(b).digest('hex')
    expect(digest(body)).toBe(digest(sizedBytes(0, n)))
    // A resumed download must get exactly the bytes it missed.
    const tail = await get(`${VIDEO}?size=${n}`, { Range: `bytes=${n - 70_001}-` })
    expect(tail.status).toBe(206)
    expect(Buffer.from(await tail.arrayBuffer()).equals(body.subarray(n - 70_001))).toBe(true)
    // The second argument is a count: six bytes from offset 1 equal the last six of seven from
    // offset 0, so content depends on position alone.
    expect(sizedBytes(1, 6).equals(sizedBytes(0, 7).subarray(1))).toBe(true)
    expect((await get(`${VIDEO}?size=${n}`, { Range: `bytes=${n}-` })).status).toBe(416)
    // A size that is not all digits is ignored and the real file is served.
    expect(Buffer.from(await (await get(`${VIDEO}?size=abc`)).arrayBuffer()).equals(file)).toBe(true)
  })
})

describe('live radio', () => {
  it('streams MP3 frames at the bit rate, without an end', async () => {
    const { bitRate, frames } = mp3Frames(mediaFileData('live/loop.mp3')!.data)
    expect(frames.length).toBeGreaterThan(100)
    const started = Date.now()
    // The body never ends, so the client has to stop reading by itself.
    const answer = await rawRequest(`${server.url}/media/live/urdu.mp3`, { stopAfterMs: 1500 })
    const seconds = (Date.now() - started) / 1000
    expect(answer.headers['content-type']).toBe('audio/mpeg')
    expect(answer.headers['content-length']).toBeUndefined()
    expect(answer.complete).toBe(false)
    // A frame starts with eleven set bits, so the stream must begin on a frame boundary.
    expect(answer.body.subarray(0, 2).readUInt16BE() & 0xffe0).toBe(0xffe0)
    // Two seconds go out at once so a player starts quickly; after that the pace is real time.
    const expected = ((2 + seconds) * bitRate) / 8
    // At 64000 bits per second and 1.5 seconds, 28000 bytes are expected and 22400 to 32200 pass.
    // Without the head start only about 43% would arrive; without pacing the upper bound would be
    // passed.
    expect(answer.body.length).toBeGreaterThan(expected * 0.8)
    expect(answer.body.length).toBeLessThan(expected * 1.15)
  })
})

// A download kept off mobile data: it waits while mobile data is the only link, and starts (or goes
// on, from the bytes it has) by itself once another link is up.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ConnectionKind } from '#/platform/connectivity/Connectivity'
import { FakeConnectivity } from '#/platform/connectivity/Connectivity.fake'
import { DownloadTaskStatus, type EnqueueRequest } from '#/platform/downloader/Downloader'
import { settle } from '#/testing'
import type { FetchLike } from './DownloadEnvironment'
import { createHarness, type Harness, linkOf, removeDir, request, tempDir } from './managerTestKit.node'

const { complete, enqueued, running } = DownloadTaskStatus
/**
 * HALF is a multiple of the 10,000-byte chunk the host sends, so a held body stops exactly there,
 * and HALF * 100 / SIZE is the whole number 40, which the tests compare with the reported
 * progress.
 */
const SIZE = 100_000
const HALF = 40_000
/**
 * The pattern repeats every 256 bytes and 40,000 is not a multiple of 256: byte 40,000 is 195
 * while byte 0 is 3. A file resumed at the wrong half would therefore differ from BYTES.
 */
const BYTES = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + 3) & 0xff)

/**
 * A media host with ranges and an ETag. While `hold` is set, a body stops after HALF bytes and waits
 * (until the transfer is aborted); `ranges` gets each request's address and Range.
 */
function host(ranges: string[], options: { hold: boolean }): FetchLike {
  return async (url, init) => {
    // A request without a Range header fails the pattern and falls back to 0; "bytes=40000-" gives
    // 40,000.
    const from = Number(/^bytes=(\d+)-$/.exec(init.headers.Range ?? '')?.[1] ?? 0)
    ranges.push(`${new URL(url).pathname} ${init.headers.Range ?? 'whole'}`)
    // The length counts only what is left: a request from 40,000 announces 60,000 bytes, with
    // content-range "bytes 40000-99999/100000".
    const headers = new Headers({ 'accept-ranges': 'bytes', etag: '"v1"', 'content-length': String(SIZE - from) })
    if (from > 0) headers.set('content-range', `bytes ${from}-${SIZE - 1}/${SIZE}`)
    // Decided for each request, and only for one from byte 0, so a resumed request runs to the end
    // although `hold` is still set.
    const holds = options.hold && from === 0
    let at = from
    const body = new ReadableStream<Uint8Array>({
      // The stream does not pull again until the returned promise settles. One that never settles
      // keeps the body open after HALF bytes, neither closed nor failed, as a stalled transfer
      // would be.
      pull(controller): Promise<void> | undefined {
        const end = holds ? HALF : SIZE
        if (at < end) {
          controller.enqueue(BYTES.slice(at, Math.min(end, at + 10_000)))
          at += 10_000
        } else if (holds) return new Promise(() => {})
        else controller.close()
        return undefined
      },
    })
    return new Response(body, { status: from > 0 ? 206 : 200, headers })
  }
}

const wifiOnly = (name: string): EnqueueRequest => ({
  ...request(`https://media.example/${name}`, name),
  allowedOverMetered: false,
  allowedOverRoaming: false,
})

let dir: string
let connectivity: FakeConnectivity
beforeEach(async () => {
  dir = await tempDir()
  connectivity = new FakeConnectivity()
})
afterEach(() => removeDir(dir))

function manager(ranges: string[], hold = false): Harness {
  return createHarness(dir, { fetch: host(ranges, { hold }), link: linkOf(connectivity) })
}

const statusOf = async (h: Harness, taskId: string) => (await h.manager.task(taskId))?.status

describe('a download kept off mobile data', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['mobile data', ['mobile'], false],
    ['Wi-Fi', ['wifi'], true],
    ['Wi-Fi beside mobile data', ['mobile', 'wifi'], true],
    ['Ethernet', ['ethernet'], true],
    ['a link of unknown kind', ['other'], true],
    ['a browser that cannot tell (it reports Wi-Fi)', ['wifi'], true],
  ])('on %s (%j): starts %s', async (_link, kinds, starts) => {
    // The link is set before the manager is built, so its first decision to start already depends
    // on these kinds.
    connectivity.emit(kinds)
    const ranges: string[] = []
    const h = manager(ranges)
    const kept = await h.manager.enqueue(wifiOnly('kept.mp3'))
    const free = await h.manager.enqueue(request('https://media.example/free.mp3', 'free.mp3'))
    // A download waiting for its link does not count as work here: this resolves in the mobile
    // data case too, with `kept` still queued.
    await h.manager.whenIdle()
    // A download that may use mobile data goes ahead on any link.
    expect(await statusOf(h, free)).toBe(complete)
    expect(await statusOf(h, kept)).toBe(starts ? complete : enqueued)
    // Counts requests, not just the status, so a waiting download must not have contacted the host
    // at all.
    expect(ranges.filter((r) => r.startsWith('/kept.mp3'))).toHaveLength(starts ? 1 : 0)
    expect((await h.manager.loadTasks()).find((t) => t.taskId === kept)?.wifiOnly).toBe(true)
    // The public record leaves the field out when mobile data is allowed, so it is undefined here,
    // not false.
    expect((await h.manager.loadTasks()).find((t) => t.taskId === free)?.wifiOnly).toBeUndefined()
  })

  it('waits on mobile data without holding up the downloads behind it, and starts by itself on Wi-Fi', async () => {
    connectivity.emit(['mobile'])
    const ranges: string[] = []
    const h = manager(ranges)
    const first = await h.manager.enqueue(wifiOnly('first.mp3'))
    const second = await h.manager.enqueue(request('https://media.example/second.mp3', 'second.mp3'))
    await h.manager.whenIdle()
    expect([await statusOf(h, first), await statusOf(h, second)]).toEqual([enqueued, complete])

    // Losing the link and getting mobile data back is a change of link too, but not one that may
    // start the task.
    connectivity.emit([])
    connectivity.emit(['mobile'])
    await h.manager.whenIdle()
    expect(await statusOf(h, first)).toBe(enqueued)
    connectivity.emit(['wifi'])
    await settle(async () => (await statusOf(h, first)) === complete)
    await h.manager.whenIdle()
    // The order shows that the second download overtook the first, and one entry for each shows
    // that nothing was requested twice.
    expect(ranges).toEqual(['/second.mp3 whole', '/first.mp3 whole'])
  })

  it('stops when the link turns to mobile data, and goes on from its bytes on Wi-Fi', async () => {
    const ranges: string[] = []
    const h = manager(ranges, true)
    const taskId = await h.manager.enqueue(wifiOnly('lecture.mp3'))
    // Waits until all the bytes the host will give have been counted, so the later resume offset
    // is exactly HALF.
    await settle(async () => (await h.manager.task(taskId))?.progress === (HALF * 100) / SIZE)
    expect(await statusOf(h, taskId)).toBe(running)

    connectivity.emit(['mobile'])
    // Reported as queued again, with the progress it kept.
    await settle(() => expect(h.reports.at(-1)).toEqual([taskId, enqueued, 40]))
    await h.manager.whenIdle()
    expect(await statusOf(h, taskId)).toBe(enqueued)
    expect(h.lines).toContain(`Task ${taskId} waits for Wi-Fi`)

    connectivity.emit(['wifi'])
    await settle(async () => (await statusOf(h, taskId)) === complete)
    await h.manager.whenIdle()
    // A restart from nothing would show as a second "whole" entry, and the host would hold it at
    // HALF again.
    expect(ranges).toEqual(['/lecture.mp3 whole', `/lecture.mp3 bytes=${HALF}-`])
    const file = await readFile(join(dir, 'external/downloads/lecture.mp3'))
    // Compares the whole file, so a gap, an overlap or a wrong join at byte 40,000 fails.
    expect(Buffer.from(file).equals(Buffer.from(BYTES))).toBe(true)
  })

  it('does not start before the link has said which it is, and a download free of the rule is not stopped', async () => {
    const ranges: string[] = []
    // A link that has not reported yet.
    let tell: ((online: boolean, mobileDataOnly: boolean) => void) | undefined
    const h = createHarness(dir, {
      fetch: host(ranges, { hold: true }),
      link: {
        // Keeps the listener without calling it, so the manager knows nothing of the link until
        // the test calls `tell`.
        watch(listener) {
          tell = listener
          return () => {}
        },
      },
    })
    const free = await h.manager.enqueue(request('https://media.example/free.mp3', 'free.mp3'))
    const kept = await h.manager.enqueue(wifiOnly('kept.mp3'))
    // Progress on `free` proves the manager has already been starting downloads, so `kept` is
    // still queued because of its rule and not for lack of time.
    await settle(async () => (await h.manager.task(free))?.progress === (HALF * 100) / SIZE)
    expect(await statusOf(h, kept)).toBe(enqueued)
    // Online, with mobile data as the only link: `kept` must go on waiting and `free` must go on
    // running.
    tell?.(true, true)
    expect(await statusOf(h, kept)).toBe(enqueued)
    expect(await statusOf(h, free)).toBe(running)
    tell?.(true, false)
    // `kept` starts beside the held `free`, whose single entry shows that the link reports did not
    // restart it.
    await settle(() => expect(ranges).toEqual(['/free.mp3 whole', '/kept.mp3 whole']))
    // Both transfers wait for bytes that never come: they end with the test.
    await h.manager.remove(free)
    await h.manager.remove(kept)
  })
})

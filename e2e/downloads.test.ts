import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { mediaFileData } from '../server/mediaRoutes'
import { sizedBytes } from '../server/sizedBytes'
import { openHarness } from './harness/harnessBrowser'

// The download manager's status codes.
const [enqueued, running, complete, failed] = [1, 2, 3, 4]
const DOWNLOADS = '/external/downloads'
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

// The harness build (dist-harness/) on a service of this file's own, so the test can switch its faults.
let server: DemoServer
beforeAll(async () => {
  server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist-harness'), env: {} })
})
afterAll(() => server?.close())

it('installs the stores, downloads a media file with reports in 10 % steps, survives a reload mid-transfer and removes the files', {
  timeout: 90_000,
}, async () => {
  const h = await openHarness(`${server.url}/`)
  try {
    // A fresh profile: both stores come from the shipped copies, and say so in the log.
    expect(await h.call('openDatabases')).toEqual({
      media: {
        path: '/databases/velmora.db',
        userVersion: 6,
        tables: ['app_setting', 'download_keep', 'heard_lecture', 'media_position', 'table_media'],
      },
      image: { path: '/databases/imagedb', userVersion: 1, tables: ['gallery_image'] },
    })
    expect(h.logs).toEqual(expect.arrayContaining(['/databases/velmora.db', '/databases/imagedb']))

    // A real lecture video; the "../" of its title must not reach the path.
    const entry = loadFixtures().media.entries.find((e) => e.item.id === 1649)!
    const source = mediaFileData(entry.video)!.data
    const videoUrl = `${server.url}/media/video/1649.mp4`
    const done = await h.call('download', videoUrl, 'Charity and "Zakat" ../Part 3.mp4', 20_000)
    expect(done).toMatchObject({ status: complete, progress: 100 })
    const { taskId } = done
    expect((await h.call('reports')).filter(([id]) => id === taskId)).toEqual([
      [taskId, enqueued, 0],
      [taskId, running, 0],
      ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => [taskId, running, p]),
      [taskId, complete, 100],
    ])
    const [video] = (await h.call('tasks', videoUrl))!
    expect(video).toMatchObject({ taskId, status: complete, progress: 100, savedDir: DOWNLOADS })
    expect(video!.filename).not.toMatch(/[/\\]|\.\./)
    const videoPath = `${DOWNLOADS}/${video!.filename}`
    expect(await h.call('fileDigest', videoPath)).toBe(sha256(source))

    // A body that stops half-way; the page is reloaded while the transfer waits for more bytes.
    const size = 8 * 1024 * 1024
    const stalledUrl = `${server.url}/media/video/1648.mp4?size=${size}`
    server.setScenarios({ stallAfterBytes: { '/media/video/1648.mp4': size / 2 } })
    const stalledId = (await h.call('enqueue', stalledUrl, 'Stalled.mp4'))!
    expect(stalledId).toBeDefined()
    const progressOf = async () =>
      Math.max(0, ...(await h.call('reports')).filter(([id]) => id === stalledId).map(([, , p]) => p))
    await expect.poll(progressOf, { timeout: 10_000 }).toBeGreaterThanOrEqual(40)
    expect((await h.call('tasks', stalledUrl))?.[0]?.status).toBe(running)
    server.resetScenarios()
    // The download worker's requests, as the browser sends them.
    const ranges: (string | undefined)[] = []
    h.context.on('request', (r) => {
      if (r.url() === stalledUrl) ranges.push(r.headers().range)
    })
    await h.reload()

    // The new page neither installs the stores again nor leaves the task running.
    expect((await h.call('openDatabases')).media.userVersion).toBe(6)
    expect(h.logs).not.toContain('/databases/velmora.db')
    expect(h.logs).not.toContain('/databases/imagedb')
    const settled = async () => (await h.call('tasks', stalledUrl))?.[0]
    await expect
      .poll(async () => (await settled())?.status, { timeout: 40_000 })
      .toSatisfy((status) => status === complete || status === failed)
    const after = (await settled())!
    const stalledPath = `${DOWNLOADS}/${after.filename}`
    if (after.status === complete) {
      expect(after.progress).toBe(100)
      // Continued from the partial bytes, not started again from zero.
      expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/)
      expect(await h.call('fileDigest', stalledPath)).toBe(sha256(sizedBytes(0, size)))
    } else {
      expect(after.progress).toBeLessThan(100)
    }
    // Reported on the port registered by the reloaded page, ending as the table says.
    expect((await h.call('reports')).filter(([id]) => id === stalledId).at(-1)).toEqual([
      stalledId,
      after.status,
      after.progress,
    ])
    console.log(`The interrupted download ended ${after.status === complete ? 'complete (resumed)' : 'failed'}`)

    // Removing deletes each record together with its file.
    await h.call('remove', taskId)
    await h.call('remove', stalledId)
    expect(await h.call('tasks')).toEqual([])
    expect(await h.call('fileSize', videoPath)).toBeUndefined()
    expect(await h.call('fileSize', stalledPath)).toBeUndefined()
  } finally {
    await h.close()
  }
})

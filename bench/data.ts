/**
 * Data-layer benchmark, in Chromium through the harness page (e2e/harness/), side by side in one run:
 * - the gallery sync of 1000 new pictures against its floor: the same request and reading of the
 *   document, then its 1000 rows inserted by bare statements in one transaction;
 * - the sync of the same document again (all present) against the request and reading of the
 *   document, then 1000 bare look-ups in one transaction;
 * - a 256 MB download through the app's download manager against curl writing the same URL to disk,
 *   with the peak memory of the page and its workers during the download against idle.
 * The sync rows also show their parts (the request with the reading of the document, and the store
 * step), so a missed goal shows where the time goes. Everything runs on loopback.
 * Expects the harness build in dist-harness/ (`npm run bench` builds it first).
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { openHarness } from '../e2e/harness/harnessBrowser'
import { startDemoServer } from '../server/demoServer'
import { MemoryProbe, type MemoryReading } from './memoryProbe'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const DOWNLOAD_RUNS = Number(process.env.BENCH_DOWNLOAD_RUNS ?? 9)
/** The sync against its floor: the request, the reading of the document and the bare statements. */
const SYNC_GOAL = 1.2
const DOWNLOAD_GOAL = 0.9
const PICTURES = 1000
const DOWNLOAD_BYTES = 256 * 1024 * 1024
const DOWNLOAD_TIMEOUT_MS = 120_000
const SAMPLE_MS = 100
const MB = 1024 * 1024
const run = promisify(execFile)

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}
const ms = (x: number) => `${x.toFixed(1)} ms`
/** min/median/max, in ms. */
const minMedMax = (xs: number[]) =>
  `${Math.min(...xs).toFixed(1)}/${median(xs).toFixed(1)}/${Math.max(...xs).toFixed(1)} ms`

const server = await startDemoServer({
  port: 0,
  appDir: resolve(import.meta.dirname, '../dist-harness'),
  env: {},
  scenarios: { galleryCount: PICTURES },
})
const rows: string[][] = []
let chromiumVersion = ''

/** Gallery: every round measures each operation once, in the same page, on the same document. */
async function gallery(): Promise<void> {
  const h = await openHarness(`${server.url}/`)
  try {
    chromiumVersion = h.context.browser()?.version() ?? ''
    await h.call('openDatabases')
    const t = {
      floorNew: [],
      syncNew: [],
      syncAgain: [],
      floorPresent: [],
      rawInsert: [],
      storeNew: [],
      rawLookup: [],
      storeAgain: [],
      doc: [],
    } as Record<string, number[]>
    const rowsNow = async (expected: number) => {
      const n = await h.call('galleryRows')
      if (n !== expected) throw new Error(`gallery_image holds ${n} rows, expected ${expected}`)
    }
    // One round unmeasured, to warm the page, the worker and the service.
    for (let round = 0; round <= RUNS; round++) {
      const keep = (key: string, value: number) => round > 0 && t[key]!.push(value)
      await h.call('clearGallery')
      keep('floorNew', await h.call('timeFloor', 'insert'))
      await rowsNow(PICTURES)
      keep('floorPresent', await h.call('timeFloor', 'lookup'))
      await h.call('clearGallery')
      keep('syncNew', await h.call('timeSync'))
      await rowsNow(PICTURES)
      keep('syncAgain', await h.call('timeSync'))
      await rowsNow(PICTURES)
      keep('rawLookup', await h.call('timeRawLookups'))
      keep('storeAgain', await h.call('timeStoreStep'))
      await h.call('clearGallery')
      keep('rawInsert', await h.call('timeRawInserts'))
      await h.call('clearGallery')
      keep('storeNew', await h.call('timeStoreStep'))
      await rowsNow(PICTURES)
      keep('doc', await h.call('timeDocument'))
    }
    const m = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)])) as Record<string, number>
    const spread = (key: string) => minMedMax(t[key]!)
    const ratio = (a: number, b: number) => `ratio ${(a / b).toFixed(2)}×`
    const verdict = (r: number) => `goal ≤ ${SYNC_GOAL}×: ${r <= SYNC_GOAL ? 'met' : 'MISSED'}`
    rows.push(
      [
        `gallery sync, ${PICTURES} new pictures`,
        spread('syncNew'),
        `floor ${spread('floorNew')}`,
        ratio(m.syncNew!, m.floorNew!),
        verdict(m.syncNew! / m.floorNew!),
      ],
      [
        `gallery sync again, all ${PICTURES} present`,
        spread('syncAgain'),
        `floor ${spread('floorPresent')}`,
        ratio(m.syncAgain!, m.floorPresent!),
        verdict(m.syncAgain! / m.floorPresent!),
      ],
      ['  floor: request + reading the document', ms(m.doc!), '', '', ''],
      ['    + raw inserts, 1 transaction', ms(m.rawInsert!), '', '', ''],
      ['    + raw look-ups, 1 transaction', ms(m.rawLookup!), '', '', ''],
      ['  store step, new (addImages)', ms(m.storeNew!), 'vs raw inserts', ratio(m.storeNew!, m.rawInsert!), ''],
      [
        '  store step, present (addImages)',
        ms(m.storeAgain!),
        'vs raw look-ups',
        ratio(m.storeAgain!, m.rawLookup!),
        '',
      ],
    )
  } finally {
    await h.close()
  }
}

async function curlAvailable(): Promise<boolean> {
  try {
    await run('curl', ['--version'])
    return true
  } catch {
    return false
  }
}

/** Milliseconds for curl to write the URL to a file on disk. */
async function curlOnce(url: string, dir: string): Promise<number> {
  const file = join(dir, 'download.bin')
  const start = performance.now()
  await run('curl', ['--silent', '--show-error', '--fail', '--noproxy', '*', '--output', file, url])
  const elapsed = performance.now() - start
  const { size } = await stat(file)
  await rm(file)
  if (size !== DOWNLOAD_BYTES) throw new Error(`curl wrote ${size} bytes, expected ${DOWNLOAD_BYTES}`)
  return elapsed
}

/** Download: the app's manager and curl in turn; memory read in the page and its workers while the manager runs. */
async function download(): Promise<void> {
  const url = `${server.url}/media/video/1649.mp4?size=${DOWNLOAD_BYTES}`
  const withCurl = await curlAvailable()
  const scratch = await mkdtemp(join(tmpdir(), 'velmora-bench-'))
  const h = await openHarness(`${server.url}/`)
  try {
    await h.call('openDatabases')
    const folder = await h.call('downloadsFolder')
    const probe = await MemoryProbe.attach(h.context, h.page)
    // Idle: started, both stores open, no transfer; after a full collection, the lowest of a few readings.
    await new Promise((r) => setTimeout(r, 1000))
    await probe.collectGarbage()
    const idleReadings: MemoryReading[] = []
    for (let i = 0; i < 5; i++) {
      idleReadings.push(await probe.read(process.pid))
      await new Promise((r) => setTimeout(r, SAMPLE_MS))
    }
    const idle = {
      heap: Math.min(...idleReadings.map((r) => r.heap)),
      resident: idleReadings.every((r) => r.resident !== undefined)
        ? Math.min(...idleReadings.map((r) => r.resident!))
        : undefined,
    }
    const peak = { heap: 0, resident: 0 }
    const app: number[] = []
    const curl: number[] = []
    for (let i = 0; i < DOWNLOAD_RUNS; i++) {
      // Which of the two goes first alternates, so a drift of the shared machine falls on both.
      if (withCurl && i % 2 === 1) curl.push(await curlOnce(url, scratch))
      let sampling = true
      const sampler = (async () => {
        while (sampling) {
          const r = await probe.read(process.pid)
          peak.heap = Math.max(peak.heap, r.heap)
          peak.resident = Math.max(peak.resident, r.resident ?? 0)
          await new Promise((res) => setTimeout(res, SAMPLE_MS))
        }
      })()
      const done = await h.call('download', url, `Bench ${i}.mp4`, DOWNLOAD_TIMEOUT_MS).finally(() => {
        sampling = false
      })
      await sampler
      if (done.status !== 3) throw new Error(`The download ended with status ${done.status}`)
      const size = await h.call('fileSize', `${folder}/Bench ${i}.mp4`)
      if (size !== DOWNLOAD_BYTES) throw new Error(`The download wrote ${size} bytes, expected ${DOWNLOAD_BYTES}`)
      app.push(done.ms)
      await h.call('remove', done.taskId)
      if (withCurl && i % 2 === 0) curl.push(await curlOnce(url, scratch))
    }
    const workers = probe.workerCount
    await probe.detach()
    const rate = (t: number) => `${(DOWNLOAD_BYTES / MB / (t / 1000)).toFixed(0)} MB/s`
    const appMs = median(app)
    if (withCurl) {
      const r = median(curl) / appMs
      const mmm = (xs: number[]) =>
        `${Math.min(...xs).toFixed(0)}/${median(xs).toFixed(0)}/${Math.max(...xs).toFixed(0)} ms`
      rows.push(
        [
          `${DOWNLOAD_BYTES / MB} MB download, download manager`,
          `${mmm(app)} = ${rate(appMs)}`,
          `curl to disk ${mmm(curl)} = ${rate(median(curl))}`,
          `ratio ${r.toFixed(2)}× (speed)`,
          `goal ≥ ${DOWNLOAD_GOAL}×: ${r >= DOWNLOAD_GOAL ? 'met' : 'MISSED'}`,
        ],
        [
          '  per run, curl ÷ manager',
          app.map((a, i) => (curl[i]! / a).toFixed(2)).join(' '),
          '',
          `min ${Math.min(...app.map((a, i) => curl[i]! / a)).toFixed(2)}×`,
          '',
        ],
      )
    } else {
      rows.push([
        `${DOWNLOAD_BYTES / MB} MB download, download manager`,
        `${appMs.toFixed(0)} ms = ${rate(appMs)}`,
        'curl: skipped, curl is not installed',
        '',
        '',
      ])
    }
    const above = (p: number, i: number) => `+${((p - i) / MB).toFixed(1)} MB`
    const limit = (p: number, i: number) => `goal < 64 MB: ${p - i < 64 * MB ? 'met' : 'MISSED'}`
    rows.push([
      `  peak heap, page + ${workers} workers`,
      above(peak.heap, idle.heap),
      `idle ${(idle.heap / MB).toFixed(1)} MB`,
      `peak ${(peak.heap / MB).toFixed(1)} MB`,
      limit(peak.heap, idle.heap),
    ])
    if (idle.resident !== undefined && peak.resident > 0) {
      rows.push([
        '  peak resident, renderer processes',
        above(peak.resident, idle.resident),
        `idle ${(idle.resident / MB).toFixed(1)} MB`,
        `peak ${(peak.resident / MB).toFixed(1)} MB`,
        limit(peak.resident, idle.resident),
      ])
    }
  } finally {
    await h.close()
    await rm(scratch, { recursive: true, force: true })
  }
}

try {
  await gallery()
  await download()
} finally {
  await server.close()
}

console.log(
  `\nData layer, Chromium ${chromiumVersion}, ${RUNS} runs (gallery) and ${DOWNLOAD_RUNS} runs (download), loopback; min/median/max, ratios of the medians`,
)
for (const [label, value, base, ratio, goal] of rows) {
  console.log(`  ${label!.padEnd(42)} ${value!.padStart(26)}   ${base!.padEnd(42)} ${ratio!.padEnd(18)} ${goal}`)
}
console.log(
  '  heap = V8 heap + Blink heap + ArrayBuffer backing stores of the page and each worker (DevTools Runtime.getHeapUsage);',
)
console.log('  resident = resident set of the renderer processes hosting the page and its workers (/proc VmRSS)')

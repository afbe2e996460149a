/**
 * Download round-trip benchmark, on the production build with the demo service. Counted from outside
 * the app: a script that runs before the page's own wraps `Worker` and counts every message the
 * page posts to the download worker and to the SQLite worker.
 * - an open, idle "Downloaded Items" screen holding one finished download: messages per second
 *   over a few seconds (goal 0);
 * - a download-state question after the first read: the download-worker messages of opening that
 *   lecture's detail screen a second time and flipping it to audio and back (goal 0).
 * Expects a production build in dist/ (`npm run bench` builds it first).
 */
import { resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'

const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 5)
const viewport = { width: 390, height: 844 }

// A lecture of the small "Bayan" category that has both sides.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.mediaUrl && e.item.audioUrl)!
const name = lecture.item.nameInRoman!

/** Runs in the page before its own scripts: counts the messages posted to each worker, by the worker's name. */
const COUNT_WORKER_MESSAGES = `(() => {
  const Native = globalThis.Worker
  const names = new WeakMap()
  const counts = {}
  globalThis.__workerMessages = counts
  globalThis.Worker = class extends Native {
    constructor(url, options) {
      super(url, options)
      names.set(this, (options && options.name) || String(url))
    }
  }
  const post = Native.prototype.postMessage
  Native.prototype.postMessage = function (...args) {
    const key = names.get(this) || 'other'
    counts[key] = (counts[key] || 0) + 1
    return post.apply(this, args)
  }
})()`

const server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist'), env: {} })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })

type Counts = { downloads: number; sqlite: number }
const counted = (page: Page): Promise<Counts> =>
  page.evaluate(() => {
    const counts = (globalThis as unknown as { __workerMessages: Record<string, number> }).__workerMessages
    return { downloads: counts.downloads ?? 0, sqlite: counts.sqlite ?? 0 }
  })

const bar = (page: Page) => page.getByRole('navigation', { name: 'Media actions' })
const shownFace = (page: Page) => page.locator('.flip-card-face:not([aria-hidden="true"])')
const back = (page: Page) => page.locator('.nav-screen:last-child .app-bar-back').click()

async function openLecture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('button', { name: 'Bayan' }).click()
  await page.getByRole('heading', { name: 'Bayan' }).waitFor()
  const tile = page
    .getByRole('list', { name: 'Media' })
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) await page.mouse.wheel(0, 250)
  await tile.first().click()
  await bar(page).waitFor()
}

/** Waits until the page has written `count` more "Download tasks found" lines than it had: each answered question writes one. */
async function questionsAnswered(page: Page, lines: string[], count: number, from: number): Promise<void> {
  const done = () => lines.slice(from).filter((l) => l.startsWith('Download tasks found: ')).length >= count
  for (let i = 0; i < 200 && !done(); i++) await page.waitForTimeout(25)
  if (!done()) throw new Error('The detail screen did not answer its download-state questions')
}

try {
  const context = await browser.newContext({
    viewport,
    serviceWorkers: 'block',
    permissions: ['notifications'],
    bypassCSP: true,
  })
  await context.addInitScript(COUNT_WORKER_MESSAGES)
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await page.goto(`${server.url}/`)
  await page.locator('.strip-tile').first().waitFor()
  await page.locator('#home-shell').waitFor({ state: 'detached' })

  // One finished download: the lecture's video.
  await openLecture(page)
  await shownFace(page).getByRole('button', { name: 'Download' }).click()
  await shownFace(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 60_000 })
  await back(page)
  await back(page)
  await back(page)

  // (a) The idle "Downloaded Items" screen.
  await page.getByRole('button', { name: 'Downloaded Items' }).click()
  await page.getByRole('list', { name: 'Downloaded videos' }).getByText(name).waitFor()
  // Past the screen's own opening: its first reads have been answered once its list shows, and a frame later.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const idleFrom = await counted(page)
  await page.waitForTimeout(IDLE_SECONDS * 1000)
  const idleTo = await counted(page)
  const idle = {
    downloads: (idleTo.downloads - idleFrom.downloads) / IDLE_SECONDS,
    sqlite: (idleTo.sqlite - idleFrom.sqlite) / IDLE_SECONDS,
  }
  await back(page)

  // (b) The first opening reads; the second opening and two flips of the side only ask again.
  await openLecture(page)
  await shownFace(page).getByRole('button', { name: 'Delete' }).waitFor()
  await back(page)
  await back(page)
  await back(page)
  const askFrom = await counted(page)
  const from = lines.length
  await openLecture(page)
  await shownFace(page).getByRole('button', { name: 'Delete' }).waitFor()
  await shownFace(page).getByRole('button', { name: 'Audio' }).click()
  await shownFace(page).getByRole('button', { name: 'Download' }).waitFor()
  await shownFace(page).getByRole('button', { name: 'Video' }).click()
  await shownFace(page).getByRole('button', { name: 'Delete' }).waitFor()
  // The opening and the two flips each ask one question.
  await questionsAnswered(page, lines, 3, from)
  const askTo = await counted(page)
  const asked = askTo.downloads - askFrom.downloads
  await context.close()

  const idleTotal = idle.downloads + idle.sqlite
  const rows = [
    [
      'idle "Downloaded Items", 1 download',
      `${idleTotal.toFixed(1)}/s`,
      `downloads ${idle.downloads.toFixed(1)}/s, SQLite ${idle.sqlite.toFixed(1)}/s`,
      `goal 0 ${idleTotal === 0 ? 'met' : 'OVER'}`,
    ],
    [
      'download-state question after first read',
      `${asked}`,
      'reopen + audio/video flip',
      `goal 0 ${asked === 0 ? 'met' : 'OVER'}`,
    ],
  ]
  console.log(`\nDownload round trips to the workers, idle over ${IDLE_SECONDS} s, Chromium ${browser.version()}`)
  for (const row of rows)
    console.log(`  ${row[0]!.padEnd(42)} ${row[1]!.padStart(10)}   ${row[2]!.padEnd(26)} ${row[3]}`)
} finally {
  await browser.close()
  await server.close()
}

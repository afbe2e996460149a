/**
 * Benchmarks, in one run side by side:
 * - the gzip size of the JavaScript the browser loads to show the home screen;
 *   (the start-up times, against a blank page, are bench/startup.ts's);
 * - the media list: appending a page to 2000 items against the first page, and the entries built
 *   while scrolling through them (bench/mediaList.ts).
 * Expects a production build in dist/ (`npm run bench` builds it first).
 */
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'
import { mediaListRows } from './mediaList'

const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 30)
const BUDGET_KB = 80
const dist = resolve(import.meta.dirname, '../dist')

const server = await startDemoServer({ port: 0, appDir: dist })
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
})
const viewport = { width: 390, height: 844 }

/** Opens `path` in a cold context and answers ms from navigation start until `ready` holds. */
async function timeTo(path: string, ready: string): Promise<{ ms: number; jsGzip: number }> {
  // A returning listener who allowed notifications: no prompt stands between start-up and the home screen.
  const context = await browser.newContext({
    viewport,
    serviceWorkers: 'block',
    permissions: ['notifications'],
    // The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
    bypassCSP: true,
  })
  const page = await context.newPage()
  const scripts = new Map<string, Promise<Buffer>>()
  page.on('response', (r) => {
    // A script that arrives while the context closes has no body left to read; it came after the tiles anyway.
    if (r.request().resourceType() === 'script')
      scripts.set(
        r.url(),
        r.body().catch(() => Buffer.alloc(0)),
      )
  })
  await page.goto(`${server.url}${path}`, { waitUntil: 'commit' })
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 15_000 })
  const ms = await page.evaluate(() => performance.now())
  // The page's own scripts: worker scripts start beside the home screen but are not needed to show it
  // (the page's timeline lists them with the initiator "other").
  const pageScripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => e.name),
  )
  const bodies = await Promise.all(pageScripts.flatMap((url) => scripts.get(url) ?? []))
  await context.close()
  return { ms, jsGzip: bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) }
}

const TILES_VISIBLE = `(() => {
  const slides = [...document.querySelectorAll('.strip-slide')]
  return slides.length === 6 && slides.every((s) => {
    const img = s.querySelector('img')
    return s.getBoundingClientRect().width > 0 && img && img.complete && img.naturalWidth > 0
  })
})()`

await timeTo('/', TILES_VISIBLE) // warm the server's file cache
const { jsGzip } = await timeTo('/', TILES_VISIBLE)
const listRows = await mediaListRows(browser, LIST_RUNS)
await browser.close()
await server.close()

const kb = jsGzip / 1024
const rows = [
  [
    'home-screen JavaScript (gzip)',
    `${kb.toFixed(1)} KB`,
    `budget ${BUDGET_KB} KB`,
    kb <= BUDGET_KB ? 'within' : 'OVER',
  ],
]
console.log(
  `\nHome screen, one cold visit, Chromium ${browser.version()}, viewport ${viewport.width}×${viewport.height}`,
)
const print = (row: string[]) =>
  console.log(`  ${row[0]!.padEnd(42)} ${row[1]!.padStart(10)}   ${row[2]!.padEnd(26)} ${row[3]}`)
rows.forEach(print)
console.log(`Media list, ${LIST_RUNS} runs each, pages of 20, viewport 390×844`)
listRows.forEach(print)

/**
 * The home screen's JavaScript with push messaging configured and not configured, side by side:
 * the gzip size of the scripts the page loads until the six strip tiles are visible, in the
 * default build (dist/) and in the build with a made-up Firebase project (dist-push/, built by
 * `vite build --mode push-test`). Worker scripts, the service worker included, are not counted:
 * they are not needed to show the screen. `npm run bench` builds both first.
 */
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { type Browser, chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'

const BUDGET_KB = 80
const RUNS = Number(process.env.BENCH_PUSH_RUNS ?? 5)

const TILES_VISIBLE = `(() => {
  const slides = [...document.querySelectorAll('.strip-slide')]
  return slides.length === 6 && slides.every((s) => {
    const img = s.querySelector('img')
    return s.getBoundingClientRect().width > 0 && img && img.complete && img.naturalWidth > 0
  })
})()`

/** The gzip bytes of the page's own scripts loaded until the tiles show, and which of them carry Firebase. */
async function homeScripts(browser: Browser, url: string): Promise<{ gzip: number; firebaseScripts: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    permissions: ['notifications'],
    // The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
    bypassCSP: true,
  })
  const page = await context.newPage()
  const bodies = new Map<string, Promise<Buffer>>()
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      bodies.set(
        r.url(),
        r.body().catch(() => Buffer.alloc(0)),
      )
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(TILES_VISIBLE, undefined, { polling: 'raf', timeout: 15_000 })
  // Scripts the page asked for up to now (workers have the initiator "other").
  const pageScripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => e.name),
  )
  const loaded = await Promise.all(pageScripts.flatMap((u) => bodies.get(u) ?? []))
  await context.close()
  return {
    gzip: loaded.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
    // The SDK is built into its own chunk, named after the module that loads it.
    firebaseScripts: pageScripts.filter((u) => u.includes('/FirebaseWebClient-')).length,
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
const rows: string[][] = []
for (const [label, dir] of [
  ['push not configured (dist/)', 'dist'],
  ['push configured (dist-push/)', 'dist-push'],
] as const) {
  const server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '..', dir) })
  let largest = { gzip: 0, firebaseScripts: 0 }
  // Some scripts may arrive just before or after the tiles show: report the largest of a few runs.
  for (let i = 0; i < RUNS; i++) {
    const run = await homeScripts(browser, `${server.url}/`)
    if (run.gzip > largest.gzip) largest = run
  }
  await server.close()
  const kb = largest.gzip / 1024
  rows.push([
    `home-screen JavaScript, ${label}`,
    `${kb.toFixed(1)} KB`,
    `budget ${BUDGET_KB} KB`,
    `${kb <= BUDGET_KB ? 'within' : 'OVER'}${largest.firebaseScripts ? ' (Firebase SDK loaded)' : ''}`,
  ])
}
console.log(`\nPush messaging and the home screen, largest of ${RUNS} cold runs each, Chromium ${browser.version()}`)
await browser.close()
for (const row of rows) console.log(`  ${row[0]!.padEnd(52)} ${row[1]!.padStart(9)}   ${row[2]!.padEnd(14)} ${row[3]}`)

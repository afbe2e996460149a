/**
 * A listener's first tap, against a blank page from the same server, in one run side by side (app
 * and blank page alternating, `RUNS` each, min/median/max; the ratio is of the medians):
 * - the home tiles painted: the latest first paint of the tile icons in view (the centre one and
 *   its neighbours; the live strip paints no other), as Element Timing reports it, in the page's
 *   first-paint copy or the live screen, whichever comes first (the bench marks the icons for it
 *   as the page is parsed or rendered); the blank page's first frame, timed
 *   the same way (a dot in the page's own colour, added as it is parsed);
 * - a tap on "Media" made the moment its tile is painted (a touch, sent as the page reports the
 *   paint), answered: the paint of the next screen's title in its app bar;
 * - cold (a fresh context: no cache, no storage, no service worker), unthrottled; warm (the service
 *   worker installed and its precache filled on a first visit, then stopped, as after a pause, and
 *   the page opened again); the whole browser's CPU 4× slower, workers and the service worker
 *   included (bench/cpuThrottle.ts: DevTools' CPU throttling would not reach the workers); a slow
 *   link (150 ms, 1.6 Mbps down, one link shared by the page, its workers and the service worker),
 *   cold and warm.
 * Expects a production build in dist/, or in the folder BENCH_DIST names.
 */
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'
import { MAIN_CODE_MARK } from '../src/first-paint/mainCode.early'
import { throttleBrowserCpu } from './cpuThrottle'
import { FAST_3G, startThrottleProxy, UNLIMITED } from './throttleProxy'

const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 11)
/** Only these cases, when given (comma-separated: cold, warm, cpu, slow, slow-warm): for working on one. */
const CASES = process.env.BENCH_TAP_CASES?.split(',')
const CPU_RATE = 4
const dist = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'))
const viewport = { width: 390, height: 844 }

/**
 * Runs in the page before its own code. Marks each tile icon for Element Timing as it is parsed or
 * rendered; notes each tile's first paint; asks for the tap (a console line the driver hears) the moment
 * "Media" is painted; notes the tap's time and the first frame that shows a screen above home.
 * The blank page: its first frame after load.
 */
const TAP_SIGNAL = 'bench:tap'
const PROBE = `(() => {
  if (location.protocol === 'data:' || window !== window.top) return
  const b = (window.__bench = { painted: {} })
  const mark = () => {
    for (const img of document.querySelectorAll('.strip-tile img:not([elementtiming])')) {
      // The label may be parsed after the icon: the icon is marked at the next change then.
      const label = img.closest('.strip-tile').textContent.trim()
      if (label) img.setAttribute('elementtiming', label)
    }
    for (const title of document.querySelectorAll('#app .nav-screen:not(.nav-bottom) :is(.app-bar-title, .app-bar-title *):not([elementtiming])')) {
      title.setAttribute('elementtiming', 'answer')
    }
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (b.painted[e.identifier] !== undefined) continue
      b.painted[e.identifier] = e.renderTime || e.loadTime
    }
    if (b.painted.Media !== undefined && !b.asked) {
      // The tile that shows now: the copy may have gone since it was painted.
      const tile = [...document.querySelectorAll('#app .strip-tile, #home-shell .strip-tile')].find(
        (t) => t.textContent.trim() === 'Media',
      )
      if (tile) {
        b.asked = true
        const r = tile.getBoundingClientRect()
        console.debug('${TAP_SIGNAL}', r.left + r.width / 2, r.top + r.height / 2)
      }
    }
  }).observe({ type: 'element', buffered: true })
  addEventListener('pointerdown', (e) => { b.tap ??= e.timeStamp }, true)
  // The main code's evaluation: from its run (or its arrival, when later) to start-up's first line.
  const log = console.log
  console.log = function (...args) {
    if (b.started === undefined && args[0] === 'Starting initialization...') {
      b.started = performance.now()
      const main = performance.getEntriesByType('resource').find((r) => r.name.includes('/static/index-'))
      const run = performance.getEntriesByName('${MAIN_CODE_MARK}')[0]
      b.evaluated = b.started - Math.max(main ? main.responseEnd : 0, run ? run.startTime : 0)
    }
    return log.apply(this, args)
  }
  // The tiles the strip shows (the centre one and its neighbours): the live strip paints no other.
  window.inView = () => [...document.querySelectorAll('#app .strip-tile, #home-shell .strip-tile')]
    .filter((t) => { const r = t.getBoundingClientRect(); return r.right > 0 && r.left < innerWidth && r.width > 0 })
    .map((t) => t.textContent.trim())
  // The blank page's first frame, timed as the tiles are: a dot in its own colour, painted with it.
  if (location.pathname.endsWith('/blank.html')) {
    addEventListener('DOMContentLoaded', () => {
      const dot = document.createElement('p')
      dot.setAttribute('elementtiming', 'blank')
      dot.style.cssText = 'margin:0;color:#fff'
      dot.textContent = '.'
      document.body.append(dot)
    })
  }
})()`

class LostTap extends Error {}

interface Marks {
  painted: Record<string, number>
  tap?: number
  /** The main code's evaluation, ms. */
  evaluated?: number
  /** The tiles in view. */
  tiles: string[]
}

const marksOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __bench: Marks; inView?: () => string[] }
    return { ...w.__bench, tiles: w.inView?.() ?? [] }
  })

/** Opens `url` in `page` and answers its marks: the tiles and the tap for the app, the first frame for the blank page. */
async function measure(page: Page, url: string, app: boolean): Promise<Marks> {
  await page.addInitScript(PROBE)
  // The page asks through its console, which the driver hears anyway: a binding of its own would
  // slow the page's start (its pictures arrived about twice as late with one).
  const logs: string[] = []
  page.on('console', (message) => {
    logs.push(`${Date.now() % 100000} ${message.text().slice(0, 100)}`)
    const [signal, x, y] = message.text().split(' ')
    if (signal === TAP_SIGNAL) void page.touchscreen.tap(Number(x), Number(y)).catch(() => undefined)
  })
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
  const done = app
    ? `(() => { const b = window.__bench; return b && [...inView(), 'answer'].every((t) => b.painted[t] !== undefined) })()`
    : `window.__bench?.painted.blank !== undefined`
  try {
    await page.waitForFunction(done, undefined, { timeout: 20_000, polling: 100 })
  } catch (error) {
    if (process.env.BENCH_TAP_DEBUG) console.log(logs.join('\n'))
    const marks = await marksOf(page).catch(() => undefined)
    const message = `${url}: not all marks within 20 s: ${JSON.stringify(marks)}`
    throw marks?.tap !== undefined ? new LostTap(message) : new Error(message, { cause: error })
  }
  return marksOf(page)
}

// The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
const contextOptions = { viewport, isMobile: true, hasTouch: true, permissions: ['notifications'], bypassCSP: true }

/** Where one visit goes, and what to do once it is over. */
interface Route {
  base: string
  /** From here on the link is slow (a warm visit fills the caches on a fast one first). */
  slow(): void
  done(): Promise<void>
}
type Link = 'direct' | 'slow'

async function route(serverUrl: string, port: number, link: Link, warm: boolean): Promise<Route> {
  if (link === 'direct') return { base: serverUrl, slow: () => {}, done: async () => {} }
  // A proxy for each visit, so nothing an earlier visit left on the link slows this one.
  const proxy = await startThrottleProxy(port, warm ? UNLIMITED : FAST_3G)
  return { base: proxy.url, slow: () => proxy.setProfile(FAST_3G), done: () => proxy.close() }
}

/** Fills the caches as a first visit does, then stops the service worker, as after a pause. */
async function firstVisit(context: BrowserContext, url: string, app: boolean): Promise<void> {
  const page = await context.newPage()
  await page.goto(url)
  if (app) {
    await page.locator('#home-shell').waitFor({ state: 'detached', timeout: 60_000 })
    // Installed: every precached file is in.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  }
  await page.close()
  if (app) {
    const probe = await context.newPage()
    const cdp = await context.newCDPSession(probe)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
    await cdp.detach()
    await probe.close()
  }
}

async function visit(browser: Browser, r: Route, app: boolean, warm: boolean): Promise<Marks> {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: warm ? 'allow' : 'block' })
  try {
    const url = app ? `${r.base}/` : `${r.base}/bench/blank.html`
    if (warm) await firstVisit(context, url, app)
    r.slow()
    return await measure(await context.newPage(), url, app)
  } finally {
    await context.close()
  }
}

interface Series {
  tiles: number[]
  answered: number[]
  tapToAnswer: number[]
  evaluated: number[]
  blank: number[]
  /** Visits whose tap the page heard and never answered within 20 s. */
  lost: number
}

async function series(browser: Browser, serverUrl: string, port: number, link: Link, warm: boolean) {
  const s: Series = { tiles: [], answered: [], tapToAnswer: [], evaluated: [], blank: [], lost: 0 }
  const once = async (app: boolean) => {
    const r = await route(serverUrl, port, link, warm)
    try {
      return await visit(browser, r, app, warm)
    } finally {
      await r.done()
    }
  }
  for (let i = 0; i < RUNS; i++) {
    const m = await once(true).catch((error: unknown) => {
      // A tap the page heard and never answered: counted, and the visit made again.
      if (!(error instanceof LostTap) || s.lost >= RUNS) throw error
      s.lost++
      return undefined
    })
    if (!m) {
      i--
      continue
    }
    if (m.tiles.length < 3) throw new Error(`Only ${m.tiles} in view`)
    if (process.env.BENCH_TAP_DEBUG) console.log(JSON.stringify(m))
    s.tiles.push(Math.max(...m.tiles.map((t) => m.painted[t]!)))
    s.answered.push(m.painted.answer!)
    s.tapToAnswer.push(m.painted.answer! - (m.tap ?? Number.NaN))
    s.evaluated.push(m.evaluated ?? Number.NaN)
    s.blank.push((await once(false)).painted.blank!)
  }
  return s
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!
const mmm = (xs: number[]) => {
  const s = sorted(xs)
  return `${s[0]!.toFixed(0)}/${median(xs).toFixed(0)}/${s.at(-1)!.toFixed(0)}`
}

export type TapRow = [string, string, string, string]

/** Measures every case in `browser` against the app served at `server`; answers the table rows. */
export async function tapRows(browser: Browser, server: { url: string; port: number }): Promise<TapRow[]> {
  const rows: TapRow[] = []
  const verdict = (x: number, goal: number) => `${x.toFixed(2)}× (goal ≤ ${goal}×): ${x <= goal ? 'met' : 'MISSED'}`
  const add = (label: string, s: Series, tilesGoal: number | undefined, tapGoal: number, evaluation = false) => {
    const ref = `blank ${mmm(s.blank)} ms`
    if (tilesGoal !== undefined) {
      rows.push([
        `${label}: tiles painted`,
        `${mmm(s.tiles)} ms`,
        ref,
        verdict(median(s.tiles) / median(s.blank), tilesGoal),
      ])
    }
    rows.push([
      `${label}: tap answered`,
      `${mmm(s.answered)} ms`,
      ref,
      verdict(median(s.answered) / median(s.blank), tapGoal),
    ])
    rows.push([
      '  … from the tap itself',
      `${mmm(s.tapToAnswer)} ms`,
      s.lost ? `taps never answered: ${s.lost}` : '',
      '',
    ])
    if (evaluation)
      rows.push(['  … the main code evaluated (its run to start-up’s first line)', `${mmm(s.evaluated)} ms`, '', ''])
  }
  const run = (name: string) => !CASES || CASES.includes(name)
  const at = (link: Link, warm: boolean) => series(browser, server.url, server.port, link, warm)
  if (run('cold')) add('cold', await at('direct', false), 2, 3, true)
  if (run('warm')) add('warm (worker installed, then stopped)', await at('direct', true), undefined, 2)
  if (run('cpu')) {
    const throttle = throttleBrowserCpu(CPU_RATE)
    try {
      add(`CPU ${CPU_RATE}× (whole browser), cold`, await at('direct', false), 2, 4, true)
    } finally {
      throttle.stop()
    }
  }
  if (run('slow')) add('slow link (150 ms, 1.6 Mbps, shared), cold', await at('slow', false), 2, 3)
  if (run('slow-warm')) add('slow link, warm', await at('slow', true), 2, 3)
  return rows
}

export function printTapRows(rows: TapRow[], version: string): void {
  console.log(
    `\nTiles painted and a tap on "Media" made the moment its tile is painted, answered; ${RUNS} runs each, app and blank page alternating (min/median/max; ratio of medians), Chromium ${version}, viewport ${viewport.width}×${viewport.height}, touch`,
  )
  for (const row of rows) console.log(`  ${row[0].padEnd(62)} ${row[1].padStart(18)}   ${row[2].padEnd(24)} ${row[3]}`)
  console.log(
    '  times from navigation start; tiles: the latest Element Timing paint of the icons in view; answered: the next screen’s app-bar title painted (Element Timing)',
  )
}

if (import.meta.filename === process.argv[1]) {
  mkdirSync(resolve(dist, 'bench'), { recursive: true })
  copyFileSync(resolve(import.meta.dirname, 'blank.html'), resolve(dist, 'bench/blank.html'))
  const server = await startDemoServer({ port: 0, appDir: dist, env: {} })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    // Warms the server's file reads.
    await visit(browser, await route(server.url, server.port, 'direct', false), true, false)
    printTapRows(await tapRows(browser, server), browser.version())
  } finally {
    await browser.close()
    await server.close()
    rmSync(resolve(dist, 'bench/blank.html'), { force: true })
  }
}

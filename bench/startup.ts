/**
 * Cold start of the production build against a blank page from the same server, in one run side
 * by side, each visit in a fresh browser context (no cache, no storage, no service worker yet):
 * - the time from navigation to the six strip tiles visible, and for the blank page to its first
 *   frame after load, both taken inside the page by the same per-frame check (so neither carries
 *   the harness's round trips); the tiles first show in the page's first-paint copy of the home
 *   screen, so the time to the live screen (start-up done, the tiles answer taps) is taken too, and
 *   the time the tiles' labels have their face of the app's typeface (before, a fallback font);
 * - without throttling; on Fast 3G (a loopback proxy with one shared link, so workers and the
 *   service worker are slowed too); with the whole browser's CPU 4× slower;
 * - a first visit whose notification permission is undecided, against a decided one;
 * - the bytes a cold visit moves until the service worker has installed, and the same visit with
 *   compression refused, as the proxy counts them on the wire.
 * Expects a production build in dist/, or in the folder BENCH_DIST names (to measure another
 * build the same way). Prints min/median/max of each measure.
 */
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { type Browser, chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'
import { throttleBrowserCpu } from './cpuThrottle'
import { FAST_3G, startThrottleProxy, UNLIMITED } from './throttleProxy'

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 9)
const CPU_RATE = 4
const dist = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'))
const viewport = { width: 390, height: 844 }

/** Six strip tiles with their icons drawn, in `home`. */
const sixTiles = (home: string) => `(() => {
  const home = ${home}
  const slides = home ? [...home.querySelectorAll('.strip-slide')] : []
  return slides.length === 6 && slides.every((s) => {
    const img = s.querySelector('img')
    return s.getBoundingClientRect().width > 0 && img && img.complete && img.naturalWidth > 0
  })
})()`
// The home screen that shows: the page's first-paint copy while it is there, else the live screen.
const TILES_VISIBLE = sixTiles(`document.getElementById('home-shell') ?? document.getElementById('app')`)
// The live screen alone, once it has taken over from the copy.
const HOME_LIVE = `(!document.getElementById('home-shell') && ${sixTiles(`document.getElementById('app')`)})`
// The tiles visible with their labels' face of the app's typeface loaded: until then the labels show
// in a fallback font (the face swaps in when it arrives). A build that declares no such face holds it
// with the tiles.
const LABELS_IN_FACE = `(${TILES_VISIBLE} && document.fonts.check('12px Roboto'))`
const BLANK_READY = `document.readyState === 'complete'`

/** Runs in the page before its own code: notes performance.now() at the first frame each mark's check holds. */
const readyProbe = (marks: Record<string, string>) => `(() => {
  if (location.protocol === 'data:' || window !== window.top) return
  window.__benchMarks = {}
  const checks = { ${Object.entries(marks)
    .map(([name, check]) => `${JSON.stringify(name)}: () => ${check}`)
    .join(', ')} }
  const check = () => {
    for (const [name, holds] of Object.entries(checks)) {
      if (window.__benchMarks[name] === undefined && holds()) window.__benchMarks[name] = performance.now()
    }
    if (Object.keys(window.__benchMarks).length < Object.keys(checks).length) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface Visit {
  base: string
  path: string
  /** What to time: each mark's check, by name. */
  marks: Record<string, string>
  decided?: boolean
}

/** One cold visit; answers ms from navigation start to each mark, as the page measured it. */
async function visit(browser: Browser, v: Visit): Promise<Record<string, number>> {
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    // The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
    bypassCSP: true,
    // A returning listener who allowed notifications, unless the visit is the undecided one.
    permissions: v.decided === false ? [] : ['notifications'],
  })
  await context.addInitScript(readyProbe(v.marks))
  const page = await context.newPage()
  const count = Object.keys(v.marks).length
  try {
    await page.goto(`${v.base}${v.path}`, { waitUntil: 'commit', timeout: 60_000 })
    await page.waitForFunction(`Object.keys(window.__benchMarks ?? {}).length === ${count}`, undefined, {
      timeout: 60_000,
      polling: 100,
    })
    return await page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks)
  } finally {
    await context.close()
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!
const spread = (xs: number[]) => {
  const s = sorted(xs)
  return `${s[0]!.toFixed(0)}/${median(xs).toFixed(0)}/${s.at(-1)!.toFixed(0)} ms`
}

/** Where one visit goes: an address, and what to do once the visit is over. */
type Route = () => Promise<{ base: string; done: () => Promise<void> }>

const direct =
  (base: string): Route =>
  async () => ({ base, done: async () => {} })

/** Each visit through a proxy of its own, so nothing an earlier visit left on the link can slow it. */
const throughProxy =
  (targetPort: number): Route =>
  async () => {
    const proxy = await startThrottleProxy(targetPort, FAST_3G)
    return { base: proxy.url, done: () => proxy.close() }
  }

const APP_MARKS = { tiles: TILES_VISIBLE, face: LABELS_IN_FACE, live: HOME_LIVE }

/** App and blank page, alternating, `RUNS` each; the visits of `extra` are interleaved too. */
async function compare(browser: Browser, route: Route, extra: Omit<Visit, 'base' | 'marks'>[] = []) {
  const app: number[] = []
  const live: number[] = []
  const face: number[] = []
  const blank: number[] = []
  const more = extra.map(() => [] as number[])
  const timed = async (v: Omit<Visit, 'base'>) => {
    const { base, done } = await route()
    try {
      return await visit(browser, { ...v, base })
    } finally {
      await done()
    }
  }
  for (let i = 0; i < RUNS; i++) {
    const marks = await timed({ path: '/', marks: APP_MARKS })
    app.push(marks.tiles!)
    face.push(marks.face!)
    live.push(marks.live!)
    // The live screen: a prompt would hold start-up, not the first-paint copy.
    for (const [k, v] of extra.entries()) more[k]!.push((await timed({ ...v, marks: APP_MARKS })).live!)
    blank.push((await timed({ path: '/bench/blank.html', marks: { ready: BLANK_READY } })).ready!)
  }
  return { app, face, live, blank, more }
}

/** Bytes on the wire for one cold visit until the service worker is installed and the network is quiet. */
async function coldBytes(browser: Browser, targetPort: number, refuseCompression: boolean) {
  const proxy = await startThrottleProxy(targetPort, UNLIMITED, { refuseCompression })
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    permissions: ['notifications'],
    // The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
    bypassCSP: true,
  })
  const page = await context.newPage()
  await page.goto(`${proxy.url}/`)
  await page.waitForFunction(HOME_LIVE, undefined, { timeout: 60_000, polling: 100 })
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // Quiet: no byte for a whole second.
  for (let last = -1; last !== proxy.counts().down; ) {
    last = proxy.counts().down
    await page.waitForTimeout(1000)
  }
  const counts = proxy.counts()
  await context.close()
  await proxy.close()
  return counts
}

/** How much slower a fixed busy loop runs in the page under the CPU throttle, as a check of the throttle. */
async function achievedSlowdown(browser: Browser): Promise<number> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto('about:blank')
  const loop = () =>
    page.evaluate(() => {
      const t = performance.now()
      let x = 0
      for (let i = 0; i < 2e7; i++) x += i % 7
      return performance.now() - t + (x < 0 ? 1 : 0)
    })
  const free = median([await loop(), await loop(), await loop()])
  const throttle = throttleBrowserCpu(CPU_RATE)
  const slow = median([await loop(), await loop(), await loop()])
  throttle.stop()
  await context.close()
  return slow / free
}

mkdirSync(resolve(dist, 'bench'), { recursive: true })
copyFileSync(resolve(import.meta.dirname, 'blank.html'), resolve(dist, 'bench/blank.html'))
const server = await startDemoServer({ port: 0, appDir: dist, env: {} })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  await visit(browser, { base: server.url, path: '/', marks: APP_MARKS }) // warms the server's file reads

  const plain = await compare(browser, direct(server.url), [{ path: '/', decided: false }])
  const slowNet = await compare(browser, throughProxy(server.port))

  const slowdown = await achievedSlowdown(browser)
  const throttle = throttleBrowserCpu(CPU_RATE)
  const slowCpu = await compare(browser, direct(server.url)).finally(() => throttle.stop())

  const bytes = await coldBytes(browser, server.port, false)
  const raw = await coldBytes(browser, server.port, true)

  const ratio = (a: number[], b: number[]) => median(a) / median(b)
  const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'MISSED')
  const rows: [string, string, string, string][] = [
    ...(
      [
        ['cold start → six tiles visible', plain, 2],
        ['cold start, Fast 3G (150 ms, 1.6 Mbps)', slowNet, 4],
        [`cold start, CPU ${CPU_RATE}× slower`, slowCpu, 2],
      ] as const
    ).flatMap(([label, r, goal]): [string, string, string, string][] => {
      const x = ratio(r.app, r.blank)
      const y = ratio(r.live, r.blank)
      return [
        [label, spread(r.app), `blank ${spread(r.blank)}`, `${x.toFixed(2)}× (goal ≤ ${goal}×): ${verdict(x, goal)}`],
        ['  … and the live screen (start-up done)', spread(r.live), `blank ${spread(r.blank)}`, `${y.toFixed(2)}×`],
        [
          "  … and the labels in the app's typeface",
          spread(r.face),
          `tiles ${spread(r.app)}`,
          `+${(median(r.face) - median(r.app)).toFixed(0)} ms after the tiles`,
        ],
      ]
    }),
  ]
  const undecided = plain.more[0]!
  const u = ratio(undecided, plain.live)
  rows.push([
    'first visit, permission undecided (live)',
    spread(undecided),
    `decided ${spread(plain.live)}`,
    `${u.toFixed(2)}× (goal ≤ 1.1×): ${verdict(u, 1.1)}`,
  ])
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
  const b = (bytes.down + bytes.up) / (raw.down + raw.up)
  rows.push([
    'bytes moved by a cold visit',
    mb(bytes.down + bytes.up),
    `uncompressed ${mb(raw.down + raw.up)}, ${bytes.requests} requests`,
    `${b.toFixed(2)}× of it`,
  ])
  console.log(
    `\nStart-up, ${RUNS} cold runs each (min/median/max), Chromium ${browser.version()}, viewport ${viewport.width}×${viewport.height}`,
  )
  for (const row of rows) console.log(`  ${row[0].padEnd(40)} ${row[1].padStart(18)}   ${row[2].padEnd(38)} ${row[3]}`)
  console.log(
    `  CPU throttle: every browser process stopped ${CPU_RATE - 1}/${CPU_RATE} of each period; a busy loop in the page ran ${slowdown.toFixed(1)}× slower`,
  )
  console.log(
    `  bytes: up + down on the wire, page + workers + service worker precache, until the worker is installed and 1 s passes quietly`,
  )
} finally {
  await browser.close()
  await server.close()
  rmSync(resolve(dist, 'bench'), { recursive: true, force: true })
}

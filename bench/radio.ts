/**
 * Radio benchmark, side by side in one run (Chromium, production build, demo live stream on loopback):
 * - press play → the audio's time advancing, on the radio screen against a bare audio element on
 *   the same stream started by a tap (goal ≤ 1.2×);
 * - 10 s of playing with the rings pulsing: changes to the DOM of the rings and the picture (each
 *   render of the rings writes a new animation phase, so any render shows; goal: none), the play
 *   button's changes (it follows the stream's real buffering, shown for the record) and long tasks
 *   (goal: none).
 * Expects a production build in dist/ (`npm run bench` builds it first).
 */
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { type Browser, chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'

const RUNS = Number(process.env.BENCH_RADIO_RUNS ?? 9)
const PLAYING_MS = 10_000
const RATIO_GOAL = 1.2
const dist = resolve(import.meta.dirname, '../dist')
const pageDir = resolve(dist, 'bench-radio')
const viewport = { width: 390, height: 844 }

mkdirSync(pageDir, { recursive: true })
copyFileSync(resolve(import.meta.dirname, 'radio.html'), resolve(pageDir, 'index.html'))
const server = await startDemoServer({ port: 0, appDir: dist, env: {} })
const stream = `${server.url}/media/live/urdu.mp3`
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })

/**
 * The same probe on both pages: the moment of the tap (a click listener that runs first) and the
 * moment the played element's time first moves past zero, both on the page's own clock.
 */
// Plain script text: a transpiled function would carry the transpiler's helpers, which the page lacks.
const PROBE = `(() => {
  const marks = { pressed: -1, advancing: -1 }
  window.__marks = marks
  document.addEventListener('click', () => { marks.pressed = performance.now() }, { capture: true })
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    const element = this
    element.addEventListener('timeupdate', function () {
      if (element.currentTime > 0 && marks.advancing < 0) marks.advancing = performance.now()
    })
    return play.call(element)
  }
})()`

/** Counts, for PLAYING_MS, the radio screen's DOM changes, the long tasks and the frames drawn. */
const QUIET = `(async () => {
  const screen = document.querySelector('.radio-screen')
  let mutations = 0
  const button = screen.querySelector('.radio-lower')
  let buttonChanges = 0
  const watcher = new MutationObserver((records) => {
    for (const r of records) {
      if (button.contains(r.target)) buttonChanges++
      else mutations++
    }
  })
  watcher.observe(screen, { subtree: true, childList: true, attributes: true, characterData: true })
  let longTasks = 0
  let longest = 0
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks++
      longest = Math.max(longest, entry.duration)
    }
  })
  tasks.observe({ type: 'longtask' })
  const frames = await new Promise((done) => {
    let n = 0
    const end = performance.now() + PLAYING_MS
    function tick() {
      n++
      if (performance.now() < end) requestAnimationFrame(tick)
      else done(n)
    }
    requestAnimationFrame(tick)
  })
  watcher.disconnect()
  tasks.disconnect()
  const litRings = screen.querySelectorAll('.radio-ring-on').length
  return { mutations, buttonChanges, longTasks, longest, frames, litRings }
})()`

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    // The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
    bypassCSP: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  await context.addInitScript({ content: PROBE })
  return context.newPage()
}

async function pressToAdvancing(page: Page, press: () => Promise<void>): Promise<number> {
  await press()
  await page.waitForFunction(
    () => (window as unknown as { __marks: { advancing: number } }).__marks.advancing > 0,
    undefined,
    { timeout: 20_000 },
  )
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: { pressed: number; advancing: number } }).__marks,
  )
  return marks.advancing - marks.pressed
}

async function openRadio(page: Page): Promise<void> {
  await page.goto(`${server.url}/`)
  await page.getByRole('button', { name: 'Radio' }).click()
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

const app: number[] = []
const bare: number[] = []
for (let i = 0; i < RUNS; i++) {
  const radio = await freshPage()
  await openRadio(radio)
  app.push(await pressToAdvancing(radio, () => radio.getByRole('button', { name: 'Play', exact: true }).click()))
  await radio.context().close()

  const plain = await freshPage()
  await plain.goto(`${server.url}/bench-radio/index.html?src=${encodeURIComponent(stream)}`)
  bare.push(await pressToAdvancing(plain, () => plain.getByRole('button', { name: 'Play' }).click()))
  await plain.context().close()
}

// Playing with the rings: count what changes on the screen and what blocks the main thread.
const page = await freshPage()
await openRadio(page)
await page.getByRole('button', { name: 'Play', exact: true }).click()
await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 })
const quiet = (await page.evaluate(QUIET.replace('PLAYING_MS', String(PLAYING_MS)))) as {
  mutations: number
  buttonChanges: number
  longTasks: number
  longest: number
  frames: number
  litRings: number
}
await page.context().close()
await browser.close()
await server.close()
rmSync(pageDir, { recursive: true, force: true })

const ratio = median(app) / median(bare)
const pulseTicks = Math.round(PLAYING_MS / 1000)
const rows = [
  [
    'press play → audio advancing (median)',
    `${median(app).toFixed(0)} ms`,
    `bare element ${median(bare).toFixed(0)} ms`,
    `ratio ${ratio.toFixed(2)}× (goal ≤ ${RATIO_GOAL}×) ${ratio <= RATIO_GOAL ? 'within' : 'OVER'}`,
  ],
  [
    `rings and picture: DOM changes in ${PLAYING_MS / 1000} s`,
    String(quiet.mutations),
    `${pulseTicks} pulse periods, ${quiet.frames} frames`,
    `goal none ${quiet.mutations === 0 ? 'within' : 'OVER'}`,
  ],
  [
    `play button: DOM changes in ${PLAYING_MS / 1000} s`,
    String(quiet.buttonChanges),
    'follows the stream’s own buffering',
    'no goal: each is a real playback-state change',
  ],
  [
    `long tasks in ${PLAYING_MS / 1000} s playing`,
    String(quiet.longTasks),
    `longest ${quiet.longest.toFixed(0)} ms, ${quiet.litRings} rings lit`,
    `goal none ${quiet.longTasks === 0 ? 'within' : 'OVER'}`,
  ],
]
console.log(
  `\nRadio, ${RUNS} cold runs each, Chromium ${browser.version()}, viewport ${viewport.width}×${viewport.height}`,
)
for (const row of rows) console.log(`  ${row[0]!.padEnd(42)} ${row[1]!.padStart(10)}   ${row[2]!.padEnd(30)} ${row[3]}`)

/**
 * Scrolling the app's own media list screen, against a plain HTML page of the same rows, in one run
 * side by side (alternating, `RUNS` each, min/median/max):
 * - touch flicks: the same flick each time (the same points at the same timestamps, so the same
 *   velocity), from the top of the longest list, "Seerah" with all its rows loaded; the frames the
 *   renderer's compositor dropped while the list moved, and the distance the flick carried it;
 * - the mouse wheel through the whole list: the frames the compositor drew without the main
 *   thread's update (its frames missed), and how long the renderer's main thread was busy.
 * Frames are read from a trace of the browser (the compositor's frame reports), not from the page,
 * which would add main-thread work of its own. Unthrottled: the difference is where the work runs.
 * Expects a production build in dist/, or in the folder BENCH_DIST names.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'

const RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 10)
const dist = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'))
const viewport = { width: 390, height: 844 }
/** The longest category of the demo catalogue. */
const LIST = { id: 21, title: 'Seerah', rows: 148 }
/** One flick: touch points this far apart, this many, at 60 per second (about 10 000 px/s). */
const FLICK = { startY: 750, step: 160, moves: 4, intervalS: 0.016 }
const WHEEL_PX_PER_S = 3000
const DROPPED_SLACK = 2
const WHEEL_GOAL = 1.3

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; frame_reporter?: { state?: string; frame_sequence?: number; frame_type?: string } }
}

/** What a trace of one gesture says about the page's renderer. */
function readTrace(events: TraceEvent[], rendererPid: number) {
  const inRenderer = events.filter((e) => e.pid === rendererPid)
  const main = inRenderer.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const states = new Map<number, string>()
  for (const e of inRenderer) {
    const r = e.args?.frame_reporter
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || r?.frame_sequence === undefined || !r.state) continue
    // A frame may be reported twice (a forked report for the main thread's part): the worst state counts.
    const was = states.get(r.frame_sequence)
    if (was !== 'STATE_DROPPED') states.set(r.frame_sequence, r.state)
  }
  if (process.env.BENCH_SCROLL_DEBUG) {
    const all: Record<string, number> = {}
    for (const e of inRenderer) {
      const r = e.args?.frame_reporter as { state?: string; scroll_state?: string } | undefined
      if (e.name === 'PipelineReporter' && e.ph === 'b' && r)
        all[`${r.state} ${r.scroll_state}`] = (all[`${r.state} ${r.scroll_state}`] ?? 0) + 1
    }
    console.log(JSON.stringify(all))
  }
  const count = (state: string) => [...states.values()].filter((s) => s === state).length
  // Top-level tasks of the main thread (nested events lie inside them).
  const tasks = inRenderer.filter(
    (e) => e.tid === main?.tid && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  )
  let busyUs = 0
  let end = 0
  for (const t of tasks.sort((a, b) => a.ts - b.ts)) {
    const from = Math.max(t.ts, end)
    const to = t.ts + (t.dur ?? 0)
    if (to > from) busyUs += to - from
    end = Math.max(end, to)
  }
  return { dropped: count('STATE_DROPPED'), partial: count('STATE_PRESENTED_PARTIAL'), busyMs: busyUs / 1000 }
}

const TRACE_CATEGORIES = [
  'cc',
  'benchmark',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  '__metadata',
]

/** The process id of the renderer that draws `page`, as the trace names it. */
function rendererOf(events: TraceEvent[], page: Page): number {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser') as
    | (TraceEvent & { args: { data: { frames: { url: string; processId: number; parent?: string }[] } } })
    | undefined
  const frame = started?.args.data.frames.find((f) => !f.parent && f.url === page.url())
  if (!frame) throw new Error(`The trace names no renderer for ${page.url()}`)
  return frame.processId
}

/** A list to scroll: how to read its offset, and where a finger can touch it. */
interface Scroller {
  page: Page
  cdp: CDPSession
  top(): Promise<number>
  toTop(): Promise<void>
  maxTop(): Promise<number>
}

/** The offset once it has stopped changing for a quarter of a second. */
async function settled(s: Scroller): Promise<number> {
  let last = Number.NaN
  for (;;) {
    await s.page.waitForTimeout(250)
    const top = await s.top()
    if (top === last) return top
    last = top
  }
}

async function traced<T>(browser: Browser, s: Scroller, gesture: () => Promise<T>) {
  await browser.startTracing(s.page, { categories: TRACE_CATEGORIES })
  const result = await gesture().finally(() => undefined)
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  return { result, ...readTrace(traceEvents, rendererOf(traceEvents, s.page)) }
}

/** The same flick each time: the points' timestamps are given, so the fling's velocity is too. */
async function flick(s: Scroller): Promise<number> {
  const x = viewport.width / 2
  let t = Date.now() / 1000
  await s.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: FLICK.startY }],
    timestamp: t,
  })
  for (let i = 1; i <= FLICK.moves; i++) {
    t += FLICK.intervalS
    await s.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: FLICK.startY - i * FLICK.step }],
      timestamp: t,
    })
  }
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.001 })
  return settled(s)
}

async function wheel(s: Scroller): Promise<number> {
  await s.cdp.send('Input.synthesizeScrollGesture', {
    x: viewport.width / 2,
    y: viewport.height / 2,
    yDistance: -(await s.maxTop()),
    speed: WHEEL_PX_PER_S,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  return settled(s)
}

/** The app, on the media list of `LIST`, every row loaded, at its top. */
export async function appList(browser: Browser, base: string): Promise<Scroller & { close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.locator('#home-shell').waitFor({ state: 'detached' })
  await page.locator('#app .strip-tile', { hasText: 'Media' }).click()
  const categories = page.getByRole('list', { name: 'Categories' })
  await categories.waitFor()
  const category = page.getByRole('button', { name: LIST.title })
  for (let i = 0; i < 40 && (await category.count()) === 0; i++) {
    await categories.evaluate((ul) => {
      ul.parentElement!.scrollTop += 300
    })
    await page.waitForTimeout(50)
  }
  await category.click()
  await page.getByRole('heading', { name: LIST.title }).waitFor()
  const list = page.getByRole('list', { name: 'Media' })
  await list.getByRole('listitem').first().waitFor()
  // Pages of 20 come as the list arrives at its bottom: from above it (a frame there) down to it,
  // then the next page's rows, until all are in.
  const rows = () => list.evaluate((ul) => Number(ul.firstElementChild?.getAttribute('aria-setsize') ?? 0))
  for (let n = await rows(); n < LIST.rows; ) {
    await list.evaluate(
      (ul) =>
        new Promise<void>((done) => {
          const view = ul.parentElement!
          view.scrollTop = view.scrollHeight - view.clientHeight - 300
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              view.scrollTop = view.scrollHeight
              done()
            }),
          )
        }),
    )
    await page.waitForFunction(
      (was) => Number(document.querySelector('[aria-label="Media"] li')?.getAttribute('aria-setsize')) > was,
      n,
      { timeout: 10_000 },
    )
    n = await rows()
  }
  if ((await rows()) !== LIST.rows) throw new Error(`${LIST.title} shows ${await rows()} rows, not ${LIST.rows}`)
  const cdp = await context.newCDPSession(page)
  return {
    page,
    cdp,
    top: () => list.evaluate((ul) => ul.parentElement!.scrollTop),
    maxTop: () => list.evaluate((ul) => ul.parentElement!.scrollHeight - ul.parentElement!.clientHeight),
    toTop: () =>
      list.evaluate((ul) => {
        ul.parentElement!.scrollTop = 0
      }),
    close: () => context.close(),
  }
}

/** Fetches the rows of `LIST` from the demo service, as the app's list shows them. */
async function listRows(base: string) {
  const rows: { title: string; thumb?: string; type?: string; duration?: string }[] = []
  for (let page = 1; rows.length < LIST.rows && page < 20; page++) {
    const r = await fetch(`${base}/medialibraryservice/appcategory/4?pn=${page}&ps=20&catids=${LIST.id}`)
    const doc = (await r.json()) as {
      appListMediaResponses?: { nameInRoman?: string; thumbnailUrl?: string; mediaType?: string; duration?: string }[]
    }
    const items = doc.appListMediaResponses ?? []
    if (items.length === 0) break
    rows.push(
      ...items.map((m) => ({
        title: m.nameInRoman ?? '',
        thumb: m.thumbnailUrl,
        type: m.mediaType,
        duration: m.duration,
      })),
    )
  }
  if (rows.length !== LIST.rows) throw new Error(`${LIST.title} has ${rows.length} rows, not ${LIST.rows}`)
  return rows
}

const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The same rows as a plain page: every row built, the page itself scrolling, under a bar as high as the app's. */
function plainPage(rows: Awaited<ReturnType<typeof listRows>>): string {
  const li = rows
    .map(
      (r) =>
        `<li><span class="t">${r.thumb ? `<img src="${esc(r.thumb)}" alt="">` : ''}</span><span class="x"><b>${esc(r.title)}</b>` +
        `<span>${esc(r.type ?? '')}</span><span>${esc(r.duration ?? '')}</span></span></li>`,
    )
    .join('')
  return `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>plain list</title><style>
body{margin:0;background:#000;color:#fff;font:12px sans-serif}header{height:56px}ul{margin:0;padding:0;list-style:none}
li{display:flex;height:85px;border-bottom:1px solid #fff}.t{flex:2 1 0;border:1px solid #4caf50}.t img{width:100%;height:100%}
.x{flex:3 1 0;display:flex;flex-direction:column;justify-content:center;margin-left:10px;overflow:hidden;white-space:nowrap}b{color:#ffc107;font-size:15px}
</style></head><body><header></header><ul>${li}</ul></body></html>`
}

async function plainList(browser: Browser, base: string): Promise<Scroller & { close(): Promise<void> }> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${base}/bench/plainList.html`)
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  const cdp = await context.newCDPSession(page)
  return {
    page,
    cdp,
    top: () => page.evaluate(() => scrollY),
    maxTop: () => page.evaluate(() => document.documentElement.scrollHeight - innerHeight),
    toTop: () => page.evaluate(() => scrollTo(0, 0)),
    close: () => context.close(),
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!
const mmm = (xs: number[], unit = '') => {
  const s = sorted(xs)
  return `${s[0]!.toFixed(0)}/${median(xs).toFixed(0)}/${s.at(-1)!.toFixed(0)}${unit}`
}

export interface ScrollFigures {
  flickDropped: number[]
  flickDistance: number[]
  wheelMissed: number[]
  wheelBusyMs: number[]
}

/** Measures both lists in `browser`, alternating, `runs` of each gesture. */
export async function measureScrolling(browser: Browser, base: string, runs = RUNS) {
  const lists = { app: await appList(browser, base), plain: await plainList(browser, base) }
  const figures: Record<'app' | 'plain', ScrollFigures> = {
    app: { flickDropped: [], flickDistance: [], wheelMissed: [], wheelBusyMs: [] },
    plain: { flickDropped: [], flickDistance: [], wheelMissed: [], wheelBusyMs: [] },
  }
  try {
    for (let i = 0; i < runs; i++) {
      for (const kind of i % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const)) {
        const s = lists[kind]
        const f = figures[kind]
        await s.toTop()
        await settled(s)
        const fl = await traced(browser, s, () => flick(s))
        f.flickDropped.push(fl.dropped)
        f.flickDistance.push(fl.result)
        if (process.env.BENCH_SCROLL_DEBUG) console.log(kind, i, fl.result, fl.dropped)
        await s.toTop()
        await settled(s)
        const wh = await traced(browser, s, () => wheel(s))
        f.wheelMissed.push(wh.partial)
        f.wheelBusyMs.push(wh.busyMs)
      }
    }
  } finally {
    await lists.app.close()
    await lists.plain.close()
  }
  return figures
}

/** The table rows of the figures: label, app, reference, verdict. */
export function scrollRows(f: Record<'app' | 'plain', ScrollFigures>, runs = RUNS): [string, string, string, string][] {
  const dropped = median(f.app.flickDropped)
  const droppedGoal = median(f.plain.flickDropped) + DROPPED_SLACK
  const distance = median(f.app.flickDistance) / median(f.plain.flickDistance)
  const missed = median(f.app.wheelMissed) / Math.max(1, median(f.plain.wheelMissed))
  const busy = median(f.app.wheelBusyMs) / Math.max(1, median(f.plain.wheelBusyMs))
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
  return [
    [
      `${runs} touch flicks, "${LIST.title}" (${LIST.rows} rows): compositor-dropped frames`,
      mmm(f.app.flickDropped),
      `plain list ${mmm(f.plain.flickDropped)}`,
      `${dropped} vs ${median(f.plain.flickDropped)} (goal ≤ plain + ${DROPPED_SLACK}): ${verdict(dropped <= droppedGoal)}`,
    ],
    [
      '  the same flicks: distance travelled',
      mmm(f.app.flickDistance, ' px'),
      `plain list ${mmm(f.plain.flickDistance, ' px')}`,
      `${distance.toFixed(2)}× (goal the same): ${verdict(Math.abs(distance - 1) <= 0.01)}`,
    ],
    [
      'mouse wheel through the list: main-thread frames missed',
      mmm(f.app.wheelMissed),
      `plain list ${mmm(f.plain.wheelMissed)}`,
      `${missed.toFixed(2)}× (goal ≤ ${WHEEL_GOAL}×): ${verdict(missed <= WHEEL_GOAL)}`,
    ],
    [
      '  … main thread busy',
      mmm(f.app.wheelBusyMs, ' ms'),
      `plain list ${mmm(f.plain.wheelBusyMs, ' ms')}`,
      `${busy.toFixed(2)}× (no goal)`,
    ],
  ]
}

/** Writes the plain page into the build, and takes it away again after `run`. */
export async function withPlainPage<T>(base: string, run: () => Promise<T>): Promise<T> {
  mkdirSync(resolve(dist, 'bench'), { recursive: true })
  writeFileSync(resolve(dist, 'bench/plainList.html'), plainPage(await listRows(base)))
  try {
    return await run()
  } finally {
    rmSync(resolve(dist, 'bench/plainList.html'), { force: true })
  }
}

if (import.meta.filename === process.argv[1]) {
  const server = await startDemoServer({ port: 0, appDir: dist, env: {} })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const figures = await withPlainPage(server.url, () => measureScrolling(browser, server.url))
    console.log(
      `\nScrolling the app's media list screen against a plain page of the same rows, ${RUNS} runs each (min/median/max), Chromium ${browser.version()}, viewport ${viewport.width}×${viewport.height}, touch`,
    )
    for (const row of scrollRows(figures)) {
      console.log(`  ${row[0].padEnd(64)} ${row[1].padStart(18)}   ${row[2].padEnd(30)} ${row[3]}`)
    }
    console.log(
      `  flick: ${FLICK.moves} moves of ${FLICK.step} px at ${1 / FLICK.intervalS} per second from the top; wheel: ${WHEEL_PX_PER_S} px/s to the bottom; frames from the compositor's frame reports in a trace`,
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

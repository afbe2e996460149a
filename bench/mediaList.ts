/**
 * Media list benchmark, run by bench/run.ts in the same browser as the home-screen figures:
 * - appending a page of 20 to a list that holds 2000 items, against appending the first page to an
 *   empty list (median of alternating runs, as a ratio; goal at most 1.5×);
 * - the largest number of entries the list has built while scrolling through 2000 items;
 * - a fast scroll (a synthesized wheel gesture) through 640 entries with the CPU 4× slower: the
 *   frames dropped and the long tasks, against a plain list of the same rows built all at once.
 * The page is src/widget/MediaListFromCategory.harness.tsx, built here for production.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import preact from '@preact/preset-vite'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { startDemoServer } from '../server/demoServer'

/** The calls the benchmark page offers (see the harness). */
interface MediaListBench {
  fill(count: number): Promise<void>
  append(count: number): Promise<number>
  scrollTo(top: number): Promise<number>
  maxScroll(): number
  show(kind: 'app' | 'plain'): Promise<void>
  record(): void
  recorded(): Recorded
}

interface Recorded {
  dropped: number
  frames: number
  unbuilt: number
  longTasks: number
  longest: number
}

type Harness = { mediaListBench: MediaListBench }

/** The page's calls, made from here; each function runs in the page. */
function harness(page: Page) {
  return {
    fill: (n: number) => page.evaluate((n) => (window as unknown as Harness).mediaListBench.fill(n), n),
    append: (n: number) => page.evaluate((n) => (window as unknown as Harness).mediaListBench.append(n), n),
    scrollTo: (top: number) => page.evaluate((t) => (window as unknown as Harness).mediaListBench.scrollTo(t), top),
    maxScroll: () => page.evaluate(() => (window as unknown as Harness).mediaListBench.maxScroll()),
    show: (kind: 'app' | 'plain') => page.evaluate((k) => (window as unknown as Harness).mediaListBench.show(k), kind),
    record: () => page.evaluate(() => (window as unknown as Harness).mediaListBench.record()),
    recorded: () => page.evaluate(() => (window as unknown as Harness).mediaListBench.recorded()),
  }
}

const root = resolve(import.meta.dirname, '..')
const PAGE = 20
const HELD = 2000
const RATIO_GOAL = 1.5
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 9)
/** Height of one phone entry with its divider, as the list lays it out. */
const ENTRY_PX = 86
/** The list's overscan and the step its range moves in (src/widget/VirtualList.tsx). */
const OVERSCAN = 3
const RANGE_STEP = 4

/** The scroll figure: a fast flick through this many entries with the CPU this many times slower. */
const SCROLL_ENTRIES = 640
const CPU_SLOWDOWN = 4
const SCROLL_PX_PER_S = 6000
const DROPPED_GOAL = 1.5
const LONG_TASK_MS = 50

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [preact()],
    resolve: { alias: { '#': resolve(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'bench-static',
      target: 'es2022',
      rollupOptions: { input: resolve(root, 'bench/mediaList.html') },
    },
  })
}

/** Measures in `browser` and answers table rows: label, figure, comparison, verdict. */
export async function mediaListRows(browser: Browser, runs: number, scrollRuns = SCROLL_RUNS): Promise<string[][]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  await buildPage(outDir)
  // The demo service serves the page and the thumbnails its entries show.
  const server = await startDemoServer({ port: 0, appDir: outDir, env: {} })
  const viewport = { width: 390, height: 844 }
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' })
  const page = await context.newPage()
  try {
    await page.goto(`${server.url}/bench/mediaList.html`)
    await page.waitForFunction(() => 'mediaListBench' in window)
    const b = harness(page)
    const first: number[] = []
    const later: number[] = []
    for (let i = 0; i < runs + 2; i++) {
      await b.fill(0)
      const a = await b.append(PAGE)
      await b.fill(HELD)
      // The next page is asked for at the bottom, so that is where the list stands when it lands.
      await b.scrollTo(await b.maxScroll())
      const n = await b.append(PAGE)
      // The first two rounds warm the page up.
      if (i >= 2) {
        first.push(a)
        later.push(n)
      }
    }

    await b.fill(HELD)
    await b.scrollTo(0)
    const max = await b.maxScroll()
    let most = 0
    let steps = 0
    for (let top = 0; top <= max; top += Math.round(viewport.height * 0.7)) {
      most = Math.max(most, await b.scrollTo(top))
      steps++
    }
    most = Math.max(most, await b.scrollTo(max))
    const inView = Math.ceil(viewport.height / ENTRY_PX) + 1

    // Fast scroll, the app's list and a plain list of the same rows in turn, the CPU slowed down.
    const cdp = await context.newCDPSession(page)
    const scroll: Record<'app' | 'plain', Recorded[]> = { app: [], plain: [] }
    for (let i = 0; i < scrollRuns; i++) {
      for (const kind of i % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const)) {
        await b.fill(SCROLL_ENTRIES)
        await b.show(kind)
        await b.scrollTo(0)
        await page.waitForTimeout(300)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await b.record()
        await cdp.send('Input.synthesizeScrollGesture', {
          x: viewport.width / 2,
          y: viewport.height / 2,
          yDistance: -(await b.maxScroll()),
          speed: SCROLL_PX_PER_S,
          gestureSourceType: 'mouse',
          preventFling: true,
        })
        scroll[kind].push(await b.recorded())
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
    }
    await b.show('app')
    await cdp.detach()
    const sum = (rs: Recorded[], f: (r: Recorded) => number) => rs.map(f)
    const mmm = (xs: number[]) => `${Math.min(...xs)}/${median(xs)}/${Math.max(...xs)}`
    const dropped = (k: 'app' | 'plain') => sum(scroll[k], (r) => r.dropped)
    const longest = (k: 'app' | 'plain') => Math.max(...sum(scroll[k], (r) => r.longest))
    const longTasks = (k: 'app' | 'plain') => sum(scroll[k], (r) => r.longTasks)
    const droppedRatio = median(dropped('app')) / Math.max(1, median(dropped('plain')))

    const ratio = median(later) / median(first)
    return [
      [
        `fast scroll, ${SCROLL_ENTRIES} entries, CPU ${CPU_SLOWDOWN}×, ${scrollRuns} runs: dropped frames`,
        mmm(dropped('app')),
        `plain list ${mmm(dropped('plain'))}`,
        `ratio ${droppedRatio.toFixed(2)}× (goal ≤ ${DROPPED_GOAL}×) ${droppedRatio <= DROPPED_GOAL ? 'within' : 'OVER'}`,
      ],
      [
        '  frames seen (median)',
        String(median(sum(scroll.app, (r) => r.frames))),
        `plain list ${median(sum(scroll.plain, (r) => r.frames))}`,
        '',
      ],
      [
        '  frames with part of the view not built yet',
        mmm(sum(scroll.app, (r) => r.unbuilt)),
        'plain list 0 (every row built)',
        '',
      ],
      [
        '  long tasks (min/median/max), longest',
        `${mmm(longTasks('app'))}, ${longest('app').toFixed(0)} ms`,
        `plain list ${mmm(longTasks('plain'))}, ${longest('plain').toFixed(0)} ms`,
        `goal: none over ${LONG_TASK_MS} ms ${longest('app') <= LONG_TASK_MS ? 'within' : 'OVER'}`,
      ],
      [
        `append page N to ${HELD} items (median)`,
        `${median(later).toFixed(2)} ms`,
        `page 1 to empty ${median(first).toFixed(2)} ms`,
        `ratio ${ratio.toFixed(2)}× (goal ≤ ${RATIO_GOAL}×) ${ratio <= RATIO_GOAL ? 'within' : 'OVER'}`,
      ],
      [
        `entries built, scrolling ${HELD} items`,
        `${most} at most`,
        `${inView} in view, ${steps} stops`,
        most <= inView + 2 * (OVERSCAN + RANGE_STEP - 1) ? 'bounded' : 'UNBOUNDED',
      ],
    ]
  } finally {
    await context.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * Media list benchmark, run by bench/run.ts in the same browser as the home-screen figures:
 * - appending a page of 20 to a list that holds 2000 items, against appending the first page to an
 *   empty list (median of alternating runs, as a ratio; goal at most 1.5×);
 * - the largest number of entries the list has built while scrolling through 2000 items.
 * The page is src/widget/MediaListFromCategory.harness.tsx, built here for production. Scrolling
 * itself is measured on the app's own screen (bench/listScroll.ts).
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
}

type Harness = { mediaListBench: MediaListBench }

/** The page's calls, made from here; each function runs in the page. */
function harness(page: Page) {
  return {
    fill: (n: number) => page.evaluate((n) => (window as unknown as Harness).mediaListBench.fill(n), n),
    append: (n: number) => page.evaluate((n) => (window as unknown as Harness).mediaListBench.append(n), n),
    scrollTo: (top: number) => page.evaluate((t) => (window as unknown as Harness).mediaListBench.scrollTo(t), top),
    maxScroll: () => page.evaluate(() => (window as unknown as Harness).mediaListBench.maxScroll()),
  }
}

const root = resolve(import.meta.dirname, '..')
const PAGE = 20
const HELD = 2000
const RATIO_GOAL = 1.5
/** Height of one phone entry with its divider, as the list lays it out. */
const ENTRY_PX = 86
/** The list's overscan and the step its range moves in (src/widget/VirtualList.tsx). */
const OVERSCAN = 3
const RANGE_STEP = 4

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
export async function mediaListRows(browser: Browser, runs: number): Promise<string[][]> {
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

    const ratio = median(later) / median(first)
    return [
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

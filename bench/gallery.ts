/**
 * Gallery benchmark, on the production build with the demo service, side by side in one run:
 * - opening "Images" (tap on the home tile until the first cards are built and laid out) with 1000
 *   stored pictures against the same with 20 (median of alternating runs, as a ratio; goal ≤ 1.5×);
 *   the time includes reading the table through the SQLite worker, as a listener waits for it;
 * - the largest number of cards the list has built while scrolling through all 1000.
 * Each store is filled by start-up's own gallery sync in a context of its own.
 * Expects a production build in dist/ (`npm run bench` builds it first).
 */
import { resolve } from 'node:path'
import { type BrowserContext, chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { startDemoServer } from '../server/demoServer'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const FEW = 20
const MANY = 1000
const RATIO_GOAL = 1.5
const viewport = { width: 390, height: 844 }
/** Height of one phone card, as the list lays it out (src/gallery/Images.tsx). */
const CARD_PX = 320
const OVERSCAN = 3
/** The step the list's range moves in (src/widget/VirtualList.tsx): each edge may round out by up to one less. */
const RANGE_STEP = 4

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist'), env: {} })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })

/** A fresh context whose start-up sync stored `count` pictures, on the home screen. */
async function appWith(count: number): Promise<{ context: BrowserContext; page: Page }> {
  server.setScenarios({ galleryCount: count })
  const context = await browser.newContext({
    viewport,
    serviceWorkers: 'block',
    permissions: ['notifications'],
    // The page's Content-Security-Policy forbids eval, which Playwright's polled predicates use.
    bypassCSP: true,
  })
  // tsx names the functions it compiles with a helper the page lacks; the closures below carry it.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  const synced = new Promise<void>((done) =>
    page.on('console', (m) => {
      if (m.text().startsWith('Gallery pictures added: ')) done()
    }),
  )
  await page.goto(`${server.url}/`)
  await page.locator('.strip-tile').first().waitFor()
  await synced
  return { context, page }
}

/** Taps "Images" and answers ms until the list holds its first cards, laid out; then goes back home. */
async function openImages(page: Page): Promise<{ ms: number; stored: number }> {
  const result = await page.evaluate(
    () =>
      new Promise<{ ms: number; stored: number }>((done) => {
        const ready = () => {
          const cards = document.querySelectorAll('.image-cards li')
          return cards.length >= 3 && cards[0]!.querySelector('.image-card-title')!.textContent !== ''
        }
        const start = performance.now()
        const observer = new MutationObserver(() => {
          if (!ready()) return
          observer.disconnect()
          document.body.getBoundingClientRect()
          const first = document.querySelector('.image-cards li')
          done({ ms: performance.now() - start, stored: Number(first?.getAttribute('aria-setsize') ?? 0) })
        })
        observer.observe(document.body, { subtree: true, childList: true, characterData: true })
        const tile = [...document.querySelectorAll<HTMLButtonElement>('.strip-tile')].find(
          (b) => b.textContent === 'Images',
        )
        tile!.click()
      }),
  )
  await page.locator('.nav-screen:last-child .app-bar-back').click()
  await page.locator('.image-cards').waitFor({ state: 'detached' })
  return result
}

/** Scrolls the open list from top to bottom in steps; answers the most cards it had built at once, and the steps. */
async function scrollAll(page: Page): Promise<{ most: number; steps: number }> {
  return page.evaluate(
    async (step) => {
      const list = document.querySelector<HTMLElement>('.image-cards')!
      const settle = async () => {
        await new Promise(requestAnimationFrame)
        await new Promise(requestAnimationFrame)
      }
      let most = 0
      let steps = 0
      const max = list.scrollHeight - list.clientHeight
      for (let top = 0; top <= max + step; top += step) {
        list.scrollTop = Math.min(top, max)
        await settle()
        most = Math.max(most, list.querySelectorAll('li').length)
        steps++
      }
      return { most, steps }
    },
    Math.round(viewport.height * 0.7),
  )
}

try {
  const few = await appWith(FEW)
  const many = await appWith(MANY)
  const a: number[] = []
  const b: number[] = []
  let stored = { few: 0, many: 0 }
  for (let i = 0; i < RUNS + 2; i++) {
    const x = await openImages(few.page)
    const y = await openImages(many.page)
    stored = { few: x.stored, many: y.stored }
    // The first two rounds warm the pages up.
    if (i >= 2) {
      a.push(x.ms)
      b.push(y.ms)
    }
  }
  await many.page.locator('.strip-tile', { hasText: 'Images' }).evaluate((b: HTMLButtonElement) => b.click())
  await many.page.locator('.image-cards li').first().waitFor()
  const { most, steps } = await scrollAll(many.page)
  const inView = Math.ceil((viewport.height - 56) / CARD_PX) + 1
  await few.context.close()
  await many.context.close()

  const ratio = median(b) / median(a)
  const rows = [
    [
      `open "Images", ${stored.many} stored (median)`,
      `${median(b).toFixed(1)} ms`,
      `${stored.few} stored ${median(a).toFixed(1)} ms`,
      `ratio ${ratio.toFixed(2)}× (goal ≤ ${RATIO_GOAL}×) ${ratio <= RATIO_GOAL ? 'within' : 'OVER'}`,
    ],
    [
      `cards built, scrolling ${stored.many} pictures`,
      `${most} at most`,
      `${inView} in view, ${steps} stops`,
      most <= inView + 2 * (OVERSCAN + RANGE_STEP - 1) ? 'bounded' : 'UNBOUNDED',
    ],
  ]
  console.log(
    `\nGallery, ${RUNS} runs each, Chromium ${browser.version()}, viewport ${viewport.width}×${viewport.height}`,
  )
  for (const row of rows)
    console.log(`  ${row[0]!.padEnd(42)} ${row[1]!.padStart(10)}   ${row[2]!.padEnd(26)} ${row[3]}`)
} finally {
  await browser.close()
  await server.close()
}

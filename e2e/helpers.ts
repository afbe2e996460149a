import { resolve } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium'
import { type DemoServer, type DemoServerOptions, startDemoServer } from '../server/demoServer'

/** A phone in portrait, in logical pixels. */
export const PHONE = { width: 390, height: 844 }
/** A tablet whose shorter side is exactly the tablet threshold. */
export const TABLET = { width: 600, height: 960 }

/** The address of the app under test. */
export function baseUrl(): string {
  return inject('baseUrl')
}

/** Starts Debian's Chromium headless; the flags keep it off the network it cannot reach here. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
}

/**
 * A demo service and a browser of the calling test file's own, so its tests can switch the
 * service's faults: both start before the file's tests (`use` receives them) and close after.
 * The service serves the build in `build` (default the production build in dist/).
 */
export function ownDemoService(
  use: (own: { server: DemoServer; browser: Browser }) => void,
  { build = 'dist', ...options }: Omit<DemoServerOptions, 'appDir'> & { build?: string } = {},
): void {
  let server: DemoServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, env: {}, ...options, appDir: resolve(import.meta.dirname, '..', build) })
    browser = await launchBrowser()
    use({ server, browser })
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
}

/** A fresh context (no service worker, no storage) at `viewport`, with the page's log lines collected. */
export async function openApp(
  browser: Browser,
  viewport = PHONE,
  /** `url`: another service than the run's shared one (a test that switches its faults). */
  options: { serviceWorkers?: 'allow' | 'block'; permissions?: string[]; url?: string } = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    // A fresh profile would leave the notification prompt unanswered; this is a listener who allowed them.
    permissions: ['notifications', ...(options.permissions ?? [])],
  })
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.goto(options.url ?? `${baseUrl()}/`)
  await homeLive(page)
  return { context, page, logs }
}

/** Waits until the live home screen has taken over from the page's first-paint copy. */
export async function homeLive(page: Page): Promise<void> {
  await homeTiles(page).first().waitFor()
  await page.locator('#home-shell').waitFor({ state: 'detached' })
}

/** The tiles of the live home screen's strip. */
export function homeTiles(page: Page) {
  return page.locator('#app .strip-tile')
}

/** The label of the strip tile nearest to the strip's centre. */
export function centredTile(page: Page): Promise<string> {
  return page.evaluate(() => {
    const strip = document.querySelector('.strip')!.getBoundingClientRect()
    const centre = strip.left + strip.width / 2
    let best = { d: Number.POSITIVE_INFINITY, label: '' }
    for (const slide of document.querySelectorAll('.strip-slide')) {
      const r = slide.getBoundingClientRect()
      const d = Math.abs(r.left + r.width / 2 - centre)
      if (d < best.d) best = { d, label: slide.textContent ?? '' }
    }
    return best.label
  })
}

/** Drags the strip horizontally by `dx` pixels with the mouse, the way a user swipes on a desktop. */
export async function swipeStrip(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.strip').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y)
  await page.mouse.up()
  await stripSettled(page)
}

/**
 * Waits until the strip rests on its snap. The strip moves by its own frame loop, not by CSS
 * animations: each frame it draws while moving puts the track somewhere new (between two steps
 * of its motion it draws the point in between), and once it rests it stops drawing. So the sign is
 * the track in the same place in two frames one after the other.
 */
export async function stripSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const scope = window as unknown as { __stripLast?: string }
      const place = getComputedStyle(document.querySelector('.strip-track')!).transform
      const still = scope.__stripLast === place
      scope.__stripLast = place
      return still
    },
    undefined,
    { polling: 'raf' },
  )
  await page.evaluate(() => {
    delete (window as unknown as { __stripLast?: string }).__stripLast
  })
}

/**
 * Swipes the strip (towards the end of the list) until `label` is in the centre. A swipe moves it
 * one tile, or two when a loaded machine spaces the pointer's moves so that the release reads as a
 * flick: on the looping strip, two rounds of swipes reach every tile either way.
 */
export async function bringToCentre(page: Page, label: string): Promise<void> {
  const box = (await page.locator('.strip').boundingBox())!
  const rounds = 2 * (await page.locator('.strip-tile').count())
  for (let i = 0; i < rounds && (await centredTile(page)) !== label; i++) await swipeStrip(page, -box.width * 0.4)
  if ((await centredTile(page)) !== label) throw new Error(`${label} never reached the centre`)
}

/**
 * From the next page load on, notes each answer to a URL matching `pattern` whose body the app has
 * read to its end (see `answersRead`). The app reads a document through fetch's body stream and
 * handles it in promise reactions only, so once the end is noted and the page runs another task,
 * the app has done with that answer: a test that asserts what an answer must not change waits for
 * this instead of a pause. Only matching requests are wrapped; the rest go to fetch untouched.
 */
export async function noteAnswersRead(page: Page, pattern: RegExp): Promise<void> {
  await page.addInitScript((source) => {
    const matches = new RegExp(source)
    const read: string[] = []
    const original = window.fetch.bind(window)
    Object.assign(window, { __answersRead: read })
    window.fetch = async (input, init) => {
      const response = await original(input, init)
      if (!response.body || !matches.test(response.url)) return response
      const reader = response.body.getReader()
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read()
          if (!done) return controller.enqueue(value)
          controller.close()
          read.push(response.url)
        },
        cancel: (reason) => reader.cancel(reason),
      })
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers })
    }
  }, pattern.source)
}

/** Waits until the app has read `count` answers noted by `noteAnswersRead`, and answers their URLs. */
export async function answersRead(page: Page, count: number): Promise<string[]> {
  const read = await page.waitForFunction((count) => {
    const read = (window as unknown as { __answersRead: string[] }).__answersRead
    return read.length >= count && [...read]
  }, count)
  return (await read.jsonValue()) as string[]
}

/**
 * Waits until the animations and transitions running on the element and inside it have finished.
 * Reading them makes the browser apply any style change still pending, so a transition that a
 * change just started is among them. One cancelled meanwhile counts as finished.
 */
export async function animationsFinished(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  )
}

/**
 * Waits until the page's fonts have arrived and every text they changed is fitted again: the fitted
 * texts step their sizes when the font set says it is done, and the browser hands them the new widths
 * in the frame after, so two frames from then on the page shows the faces' own layout.
 */
export async function fontsDrawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A face is asked for when a layout first needs its letters: lay the page out now, so that
    // `ready` also waits for the faces of text that was added since the last frame.
    void document.body.offsetHeight
    await document.fonts.ready
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

/** The faces a text was drawn in, as the browser itself reports them: family, and whether the page shipped it. */
export interface DrawnFace {
  family: string
  shipped: boolean
}

/** For each element `selector` finds (in document order), its text and the faces its glyphs were drawn in. */
export async function facesDrawn(page: Page, selector: string): Promise<{ text: string; faces: DrawnFace[] }[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
    return await Promise.all(
      nodeIds.map(async (nodeId) => {
        const [{ fonts }, { object }] = await Promise.all([
          cdp.send('CSS.getPlatformFontsForNode', { nodeId }),
          cdp.send('DOM.resolveNode', { nodeId }),
        ])
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: 'function () { return this.textContent }',
          returnByValue: true,
        })
        return {
          text: String(result.value ?? ''),
          faces: fonts.map((f) => ({ family: f.familyName, shipped: f.isCustomFont })),
        }
      }),
    )
  } finally {
    await cdp.detach()
  }
}

/**
 * Waits until every animation of the page that has an end has finished: a dialog or screen still
 * fading in shows its colours part-way, which an accessibility audit would read as too little
 * contrast on a loaded machine. A spinner's or a pulse's animation never ends and is not waited for.
 */
export async function endingAnimationsFinished(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/** The serious and critical findings of axe-core on what the page shows now, one line per rule, once its ending animations are over. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  await endingAnimationsFinished(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * From the next page load on, notes every media element the page plays in `window.__played`, so a
 * journey can read what the inline audio plays, its rate and its position.
 */
export async function notePlayedMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const played: HTMLMediaElement[] = []
    Object.assign(window, { __played: played })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this)
      return play.call(this)
    }
  })
}

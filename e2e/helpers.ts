import { resolve } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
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
  // Let the strip settle on its snap.
  await page.waitForTimeout(700)
}

/** Swipes the strip one tile at a time (towards the end of the list) until `label` is in the centre. */
export async function bringToCentre(page: Page, label: string): Promise<void> {
  const box = (await page.locator('.strip').boundingBox())!
  for (let i = 0; i < 6 && (await centredTile(page)) !== label; i++) await swipeStrip(page, -box.width * 0.4)
  if ((await centredTile(page)) !== label) throw new Error(`${label} never reached the centre`)
}

import type { Browser, BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, fontsDrawn, homeLive, launchBrowser, PHONE, TABLET } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/** The page's main code; held back, the page shows only its first-paint copy of the home screen. */
const MAIN_CODE = /\/static\/index-[^/]*\.js$/

/** Every picture of the home screen shown is loaded, backgrounds included, the typeface too, and two frames are drawn. */
async function picturesDrawn(page: Page, root: string): Promise<void> {
  await page.waitForFunction((root) => {
    const home = document.querySelector(root)
    const imgs = [...(home?.querySelectorAll('img') ?? [])]
    const loaded = performance.getEntriesByType('resource').map((r) => r.name)
    const backgrounds = ['home_bg-', 'bottom_slider_box'].every((name) => loaded.some((url) => url.includes(name)))
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0) && backgrounds
  }, root)
  await fontsDrawn(page)
}

/** A phone page whose main code is held back until `release`: it shows the first-paint copy alone. */
async function openWithCodeHeld(): Promise<{ context: BrowserContext; page: Page; release: () => void }> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    permissions: ['notifications'],
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  let release!: () => void
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(MAIN_CODE, async (route) => {
    await released
    await route.continue()
  })
  // Not to "load": that waits for the held code.
  await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' })
  await page.locator('#home-shell').waitFor()
  return { context, page, release }
}

/** Two frames drawn from now. */
function framesDrawn(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** How many pixels of two same-size screenshots differ visibly. */
async function differingPixels(a: Buffer, b: Buffer): Promise<{ differing: number; total: number }> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()))
  let differing = 0
  for (let i = 0; i < x!.length; i += 3) {
    const d = Math.abs(x![i]! - y![i]!) + Math.abs(x![i + 1]! - y![i + 1]!) + Math.abs(x![i + 2]! - y![i + 2]!)
    if (d > 24) differing++
  }
  return { differing, total: x!.length / 3 }
}

describe('the home screen in the page itself', () => {
  it.each([
    ['a phone', PHONE, 'no-preference'],
    ['a tablet', TABLET, 'no-preference'],
    ['a phone asking for less motion', PHONE, 'reduce'],
  ] as const)(
    'on %s, the first-paint copy looks exactly like the live screen that replaces it',
    async (_, viewport, reducedMotion) => {
      const shot = async (holdCode: boolean) => {
        const context = await browser.newContext({
          reducedMotion,
          viewport,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          permissions: ['notifications'],
          serviceWorkers: 'block',
        })
        const page = await context.newPage()
        // Held, not refused (a page whose code fails to load drops the copy), until the shot is taken.
        let release = () => {}
        const released = new Promise<void>((resolve) => {
          release = resolve
        })
        if (holdCode) await page.route(MAIN_CODE, (route) => released.then(() => route.abort()))
        // Not to "load": that waits for the held code.
        await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' })
        if (holdCode) {
          await picturesDrawn(page, '#home-shell')
          expect(await page.locator('#app').innerHTML()).toBe('')
        } else {
          await homeLive(page)
          await picturesDrawn(page, '#app')
        }
        const png = await page.screenshot()
        release()
        await context.close()
        return png
      }
      const { differing, total } = await differingPixels(await shot(true), await shot(false))
      // Seen: 0. A tile or picture out of place moves thousands.
      expect(differing / total).toBeLessThan(0.0005)
    },
  )

  it('a tile tapped before start-up is done opens once the screen is live, and the copy is gone', async () => {
    const { context, page, release } = await openWithCodeHeld()
    // The tile right of the centre: "Introduction".
    await page.locator('#home-shell [data-shell-tile="1"]').click()
    expect(await page.locator('#app').innerHTML()).toBe('')
    release()
    await page.getByRole('img', { name: 'Introduction' }).waitFor()
    expect(await page.locator('#home-shell').count()).toBe(0)
    await context.close()
  })

  it('a mouse drag on the copy strip is no tap: the live screen opens on the home screen', async () => {
    const { context, page, release } = await openWithCodeHeld()
    const media = (await page.locator('#home-shell [data-shell-tile="0"]').boundingBox())!
    const y = media.y + media.height / 2
    const x = media.x + media.width / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 6; i++) await page.mouse.move(x + i * 10, y)
    await page.mouse.up()
    release()
    await page.locator('#home-shell').waitFor({ state: 'detached' })
    // A held tap is carried out as the copy goes, before the frames after it.
    await framesDrawn(page)
    expect(await page.locator('#app .nav-screen').count()).toBe(1)
    await context.close()
  })

  it('a press begun on the copy and let go on the live screen opens its tile', async () => {
    const { context, page, release } = await openWithCodeHeld()
    const intro = (await page.locator('#home-shell [data-shell-tile="1"]').boundingBox())!
    await page.mouse.move(intro.x + intro.width / 2, intro.y + intro.height / 2)
    await page.mouse.down()
    release()
    await homeLive(page)
    await page.mouse.up()
    await page.getByRole('img', { name: 'Introduction' }).waitFor()
    await context.close()
  })

  it('gives way to the screen saying the app could not start when the code of the page cannot be loaded', async () => {
    // A first visit (no worker, no cache) whose connection drops once the page itself has arrived.
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.route(MAIN_CODE, (route) => route.abort())
    await page.goto(`${baseUrl()}/`)
    const screen = page.getByRole('alert')
    await screen.getByRole('heading', { name: 'Velmora could not start' }).waitFor()
    expect(await screen.textContent()).toContain('Close the app and open it again.')
    expect(await page.locator('#home-shell').count()).toBe(0)
    await context.close()
  })
})

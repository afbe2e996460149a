import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { homeLive, launchBrowser, PHONE } from './helpers'

// The app on one service, its documents pointing at pictures on a second one: another origin.
let app: DemoServer
let pictures: DemoServer
let browser: Browser
beforeAll(async () => {
  pictures = await startDemoServer({ port: 0, env: {} })
  app = await startDemoServer({
    port: 0,
    appDir: resolve(import.meta.dirname, '../dist'),
    env: {},
    publicOrigin: pictures.url,
  })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
  await pictures?.close()
})

const ARTWORK = '/media/programs/101.png'

async function openPrograms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('heading', { name: 'Media' }).waitFor()
  await page.getByRole('switch').click()
  await page.getByRole('list', { name: 'Programs' }).getByText('Morning Reflections').waitFor()
}

/** The addresses of the pictures of the first program's tile. */
const tilePictures = (page: Page) =>
  page
    .getByRole('list', { name: 'Programs' })
    .getByRole('button', { name: 'Morning Reflections' })
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))

/** The app in a fresh context, once its service worker controls the page. */
async function openApp() {
  // The page's Content-Security-Policy names no second host; it is not under test here (another
  // journey runs with it in force).
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    bypassCSP: true,
  })
  const page = await context.newPage()
  await page.goto(`${app.url}/`)
  await homeLive(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
  return { context, page }
}

/** Waits until the picture at `src` is on screen with its pixels. */
const pictureShown = (page: Page, src: string) =>
  page.waitForFunction((src) => {
    const img = document.querySelector<HTMLImageElement>(`img[src="${src}"]`)
    return img?.complete === true && img.naturalWidth > 0
  }, src)

/** What the image cache holds for `url`: nothing, or the kept answer's status and type. */
const cachedArtwork = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    const hit = await (await caches.open('network-images')).match(url)
    return hit ? { status: hit.status, type: hit.type } : null
  }, url)

describe('artwork from another origin', () => {
  afterEach(() => pictures.resetScenarios())

  it('a picture that failed is not kept, and shows once its host answers again', { timeout: 60_000 }, async () => {
    const { context, page } = await openApp()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url() === `${pictures.url}${ARTWORK}`) asked.push(r.url())
    })

    // The host fails: a 500 with a text body, which is no picture.
    pictures.setScenarios({ missing: { '/media/programs/*': true }, status: { '/media/programs/*': 500 } })
    await openPrograms(page)
    await expect.poll(() => tilePictures(page)).toEqual(['/assets/icons/about_bg.png'])
    expect(asked.length).toBeGreaterThan(0)
    expect(await cachedArtwork(page, `${pictures.url}${ARTWORK}`)).toBeNull()

    // The host recovers: the next opening of the screen asks again and shows the picture.
    pictures.resetScenarios()
    await page.getByRole('button', { name: 'Back' }).click()
    await openPrograms(page)
    await pictureShown(page, `${pictures.url}${ARTWORK}`)
    await expect.poll(() => cachedArtwork(page, `${pictures.url}${ARTWORK}`)).toEqual({ status: 200, type: 'cors' })
    await context.close()
  })

  it('a host that allows no CORS still shows its picture, which is not cached', { timeout: 60_000 }, async () => {
    const { context, page } = await openApp()
    pictures.setScenarios({ noCors: { '/media/programs/*': true } })
    await openPrograms(page)
    const shown = await page.waitForFunction((src) => {
      const img = document.querySelector<HTMLImageElement>(`img[src="${src}"]`)
      return img?.complete === true && img.naturalWidth > 0 ? { crossOrigin: img.crossOrigin } : undefined
    }, `${pictures.url}${ARTWORK}`)
    // Shown from the plain-mode request, after the CORS one was refused.
    expect(await shown.jsonValue()).toEqual({ crossOrigin: null })
    expect(await cachedArtwork(page, `${pictures.url}${ARTWORK}`)).toBeNull()
    await context.close()
  })
})

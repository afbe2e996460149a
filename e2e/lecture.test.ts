import type { Browser, BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { homeLive, ownDemoService, PHONE } from './helpers'

// The production build on a service of this file's own, so a stalled media path touches no other journey.
let server: DemoServer
let browser: Browser
ownDemoService((own) => ({ server, browser } = own))

/** The app in a fresh context, with every toast it shows collected in order (a newer toast replaces the one on screen). */
async function openApp(): Promise<{
  context: BrowserContext
  page: Page
  logs: string[]
  toasts: () => Promise<string[]>
}> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target
        const status = (node instanceof Element ? node : node.parentElement)?.closest('[role="status"]')
        const text = status?.textContent
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.goto(`${server.url}/`)
  await homeLive(page)
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  return { context, page, logs, toasts }
}

/** Home → "Media" → category "Bayan" → the lecture called `title`. */
async function openLecture(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('button', { name: 'Bayan' }).click()
  await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
  await page.getByRole('heading', { name: title }).waitFor()
}

/** The face of the detail card that shows; the other face is hidden from the accessibility tree. */
function shownSide(page: Page) {
  return page.locator('.flip-card-face:not([aria-hidden="true"])')
}

function control(page: Page, name: string | RegExp) {
  return shownSide(page).getByRole('navigation', { name: 'Media actions' }).getByRole('button', { name })
}

/** Waits until the video screen's video is playing and has moved on from its start. */
async function videoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('media-controller video')
      return v !== null && !v.paused && v.currentTime > 0.3
    },
    undefined,
    { timeout: 15_000 },
  )
}

/** How many video elements of the page are playing, in it or taken out of it. */
const playingVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length)

/** The percentages of the reports the detail controller logged, in order. */
const progressLogged = (logs: string[]) =>
  logs
    .filter((l) => l.startsWith('Download in Progress : '))
    .map((l) => Number(l.slice('Download in Progress : '.length)))

describe('the road of one lecture', () => {
  it('downloads the video to "Delete", then the audio, and plays the downloaded video', {
    timeout: 60_000,
  }, async () => {
    const { context, page, logs, toasts } = await openApp()
    const title = 'The Etiquette of Dua - Part 9'
    await openLecture(page, title)
    await page.getByRole('heading', { name: 'Bayan', level: 1 }).waitFor()

    // Before the download the video screen streams the address.
    await shownSide(page).getByRole('button', { name: 'Play video' }).click()
    await videoPlays(page)
    expect(await page.locator('media-controller video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(
      /^http:.*\/media\/video\/1609\.mp4$/,
    )
    await page.getByRole('button', { name: 'Back' }).first().click()
    expect(await playingVideos(page)).toBe(0)

    await control(page, 'Download').click()
    await control(page, 'Delete').waitFor({ timeout: 20_000 })
    const reported = progressLogged(logs)
    expect(reported.at(-1)).toBe(100)
    expect(reported).toEqual([...reported].sort((a, b) => a - b))
    expect(reported.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(0)
    await expect.poll(toasts).toEqual(expect.arrayContaining(['Download Started', 'Download Completed']))
    expect((await toasts()).indexOf('Download Started')).toBeLessThan((await toasts()).indexOf('Download Completed'))

    // The audio side asks about its own file, and downloads it beside the video.
    await shownSide(page).getByRole('button', { name: 'Audio' }).click()
    await control(page, 'Download').click()
    await control(page, 'Delete').waitFor({ timeout: 20_000 })
    await expect.poll(async () => (await toasts()).filter((t) => t === 'Download Completed').length).toBe(2)
    await shownSide(page).getByRole('button', { name: 'Video' }).click()
    await control(page, 'Delete').waitFor()

    // The video screen plays the downloaded file, from the app's own storage.
    await shownSide(page).getByRole('button', { name: 'Play video' }).click()
    const video = page.locator('media-controller video')
    await videoPlays(page)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true)
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('')

    // A speed of the bar's menu reaches the video.
    await page.locator('media-playback-rate-menu-button').click()
    await page.getByRole('menuitemradio', { name: /0\.25/ }).click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.25)
    // The bar hides after 3 seconds without a touch.
    const chosenAt = Date.now()
    const bar = page.locator('media-controller')
    expect(await bar.getAttribute('userinactive')).toBeNull()
    await page.waitForFunction(
      () => document.querySelector('media-controller')?.hasAttribute('userinactive'),
      undefined,
      {
        timeout: 10_000,
      },
    )
    expect(Date.now() - chosenAt).toBeGreaterThanOrEqual(2500)

    // Leaving the screen stops the sound at once.
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByRole('heading', { name: title }).waitFor()
    expect(await playingVideos(page)).toBe(0)
    await context.close()
  })

  it('cancels a running download and offers "Download" again', { timeout: 60_000 }, async () => {
    // The body of this lecture's video stops half-way, so its download stays running until cancelled.
    server.setScenarios({ stallAfterBytes: { '/media/video/1574.mp4': 120_000 } })
    try {
      const { context, page, logs, toasts } = await openApp()
      await openLecture(page, 'Gratitude in Hardship (Part 5)')
      await control(page, 'Download').click()
      // The latest reported percentage shows beside "Cancel".
      await control(page, /^Cancel \d+%$/).waitFor({ timeout: 20_000 })
      await expect.poll(() => Math.max(0, ...progressLogged(logs))).toBeGreaterThanOrEqual(10)
      const shown = await control(page, /^Cancel/).textContent()
      expect(shown).toBe(`Cancel ${Math.max(...progressLogged(logs))}%`)

      await control(page, /^Cancel/).click()
      const dialog = page.getByRole('alertdialog')
      await expect(dialog.getByRole('heading').textContent()).resolves.toBe('Cancel')
      await dialog.getByText('Do you want to Cancel').waitFor()
      await dialog.getByRole('button', { name: 'Ok' }).click()
      await dialog.waitFor({ state: 'detached' })
      await control(page, 'Download').waitFor()
      expect(await toasts()).not.toContain('Download Completed')

      // Nothing of the cancelled task is left: opening the lecture again still offers "Download".
      await page.getByRole('button', { name: 'Back' }).first().click()
      await page
        .getByRole('list', { name: 'Media' })
        .getByRole('button', { name: 'Gratitude in Hardship (Part 5)' })
        .click()
      await control(page, 'Download').waitFor()
      await context.close()
    } finally {
      server.resetScenarios()
    }
  })
})

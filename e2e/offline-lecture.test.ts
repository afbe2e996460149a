import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadFixtures } from '../server/fixtures'
import { bringToCentre, homeLive, launchBrowser, openApp, PHONE } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

// A lecture of the small "Bayan" category that has a video, an audio and artwork.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.audioUrl && e.item.thumbnailUrl)!
const title = lecture.item.nameInRoman!

/** The tiles of one of the two lists of the downloads screen. */
function tiles(page: Page, list: 'Downloaded videos' | 'Downloaded audios') {
  return page.getByRole('list', { name: list }).getByRole('listitem')
}

/** Home → "Downloaded Items", once the list of the video side is settled (tiles or the empty text). */
async function openDownloads(page: Page): Promise<void> {
  await bringToCentre(page, 'Downloaded Items')
  await page.getByRole('button', { name: 'Downloaded Items' }).click()
  await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
  await page.getByRole('progressbar').waitFor({ state: 'detached' })
}

/** Downloads the side shown on the detail screen and waits until its control has turned to "Delete". */
async function downloadSide(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Media actions' })
  await bar.getByRole('button', { name: 'Download' }).click()
  await page.getByText('Download Completed').waitFor({ timeout: 20_000 })
  await bar.getByRole('button', { name: 'Delete' }).waitFor()
}

/** Whether the page's video element is playing: time moves on and it is not paused. */
function videoPlays(page: Page) {
  return page.waitForFunction(
    () => {
      const video = document.querySelector('video')
      return video !== null && !video.paused && video.currentTime > 0.3 && video.readyState >= 2
    },
    undefined,
    { timeout: 15_000 },
  )
}

it('downloads a lecture both ways, finds it in both lists, and after an offline fresh start plays it and deletes the video only', {
  timeout: 120_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { serviceWorkers: 'allow' })
  try {
    // The worker must control the page for the shell to be served once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })

    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await downloadSide(page)
    await page.getByRole('button', { name: 'Audio' }).click()
    await downloadSide(page)
    // Detail → media list → catalogue → home.
    for (const heading of ['Bayan', 'Media']) {
      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await page.getByRole('heading', { name: heading }).waitFor()
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await homeLive(page)

    await openDownloads(page)
    await expect(tiles(page, 'Downloaded videos').allTextContents()).resolves.toEqual([expect.stringContaining(title)])
    await page.getByRole('button', { name: 'Audio' }).click()
    await expect(tiles(page, 'Downloaded audios').allTextContents()).resolves.toEqual([expect.stringContaining(title)])

    // A fresh start with no network at all: the shell comes from the worker, the files from storage.
    await context.setOffline(true)
    const mediaRequests: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/')) mediaRequests.push(r.url())
    })
    await page.reload()
    await homeLive(page)
    await openDownloads(page)
    await tiles(page, 'Downloaded videos').getByText(title).click()
    await videoPlays(page)
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    // Leaving the player silences it at once.
    expect(await page.locator('video').count()).toBe(0)

    await page.getByRole('button', { name: 'Audio' }).click()
    // Played in the app, on the lecture's audio side (downloaded-audio.test.ts follows the playing).
    await tiles(page, 'Downloaded audios').getByText(title).click()
    await page.getByRole('button', { name: 'Pause' }).waitFor()
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    // Only the artwork may have been asked of the network; the media came from storage.
    expect(mediaRequests.filter((u) => !u.includes('/media/thumbs/'))).toEqual([])

    await page.getByRole('button', { name: 'Video' }).click()
    await tiles(page, 'Downloaded videos').getByRole('button', { name: 'Delete' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Delete Media' })
    await dialog.getByText('Do you want to delete this Media?').waitFor()
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.getByText('NO Data Found').waitFor()
    await page.getByRole('button', { name: 'Audio' }).click()
    await expect(tiles(page, 'Downloaded audios').allTextContents()).resolves.toEqual([expect.stringContaining(title)])

    // The deletion lasts: another fresh start lists the audio only.
    await page.reload()
    await homeLive(page)
    await openDownloads(page)
    await page.getByText('NO Data Found').waitFor()
    await page.getByRole('button', { name: 'Audio' }).click()
    await expect(tiles(page, 'Downloaded audios').allTextContents()).resolves.toEqual([expect.stringContaining(title)])
  } finally {
    await context.close()
  }
})

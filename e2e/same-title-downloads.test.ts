/*
 * Downloads two lectures that share a title, cuts the network, reloads the app and checks that
 * both are listed and that each plays its own video. The steps depend on their order: the service
 * worker must control the page and both downloads must finish while the network is still up,
 * because everything after that is served from the device.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadFixtures } from '../server/fixtures'
import { homeLive, launchBrowser, openApp, PHONE } from './helpers'
import { back, detailBar as bar, openCategory, openLecture } from './lectureNavigation'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The `?.` covers a failed launch, which leaves `browser` unset.
afterAll(() => browser?.close())

// Two lectures of the "Naat" category that share one title (and have different video files).
const title = 'Raising Children'
const twins = loadFixtures().media.entries.filter((e) => e.categoryId === 14 && e.item.nameInRoman === title)

it('two lectures with one title both download, are both listed, and both play offline', {
  timeout: 120_000,
}, async () => {
  // With fewer than two such lectures in the fixtures, the loops over 0 and 1 below would prove
  // nothing.
  expect(twins.length).toBe(2)
  const { context, page } = await openApp(browser, PHONE, { serviceWorkers: 'allow' })
  try {
    // The worker must control the page for the shell to be served once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    await openCategory(page, 'Naat')
    for (const nth of [0, 1]) {
      await openLecture(page, title, nth, 2)
      await bar(page).getByRole('button', { name: 'Download' }).click()
      // The Delete button is the sign that this download is done; leaving earlier could let the
      // network go mid-download.
      await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 20_000 })
      await back(page)
      await page.getByRole('heading', { name: 'Naat' }).waitFor()
    }
    await back(page)
    await page.getByRole('heading', { name: 'Media' }).waitFor()
    await back(page)
    await homeLive(page)

    await context.setOffline(true)
    // Reloading drops what the page held in memory, so the list must come from storage.
    await page.reload()
    await homeLive(page)
    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    const tiles = page.getByRole('list', { name: 'Downloaded videos' }).getByRole('listitem')
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(2)
    // The files are told apart by length alone, so the two fixture videos must differ in duration.
    const durations: number[] = []
    for (const nth of [0, 1]) {
      await tiles.nth(nth).getByText(title).click()
      const duration = await page.waitForFunction(
        () => {
          const video = document.querySelector('video')
          const plays = video !== null && !video.paused && video.currentTime > 0.3 && video.readyState >= 2
          // A `false` keeps `waitForFunction` polling; the first non-zero duration ends the wait.
          return plays ? video.duration : false
        },
        undefined,
        { timeout: 15_000 },
      )
      durations.push((await duration.jsonValue()) as number)
      await back(page)
      await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    }
    // Each tile played its own file, not the other lecture's under the shared title.
    expect(new Set(durations).size).toBe(2)
  } finally {
    await context.close()
  }
})

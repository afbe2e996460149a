import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { homeTiles, launchBrowser, openApp, PHONE } from './helpers'

// The production build on a demo service of this file's own, so the tests can switch its faults.
let browser: Browser
let server: DemoServer
beforeAll(async () => {
  browser = await launchBrowser()
  server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist'), env: {} })
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})
afterEach(() => server.resetScenarios())

// Two lectures of the "Naat" category that share one title (and have different video files).
const naat = loadFixtures().media.entries.filter((e) => e.categoryId === 14)
const twins = naat.filter((e) => e.item.nameInRoman === 'Raising Children')
const title = 'Raising Children'
// A lecture of the small "Bayan" category, for the faults.
const bayan = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.mediaUrl)!

const bar = (page: Page) => page.getByRole('navigation', { name: 'Media actions' })
const mediaList = (page: Page) => page.getByRole('list', { name: 'Media' })

/** Home → "Media" → the category, with its list shown. */
async function openCategory(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('button', { name: category }).click()
  await page.getByRole('heading', { name: category }).waitFor()
}

/** Scrolls the media list until `count` tiles named `name` are there, and opens the `nth` of them. */
async function openLecture(page: Page, name: string, nth = 0, count = 1): Promise<void> {
  // A tile's name carries its facts as well; the title itself must match exactly ("Part 2" is another lecture).
  const tiles = mediaList(page)
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
  for (let i = 0; i < 30 && (await tiles.count()) < count; i++) {
    await page.mouse.wheel(0, 250)
    await page.waitForTimeout(100)
  }
  await tiles.nth(nth).click()
  await bar(page).waitFor()
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click()
}

it('two lectures with one title both download, are both listed, and both play offline', {
  timeout: 120_000,
}, async () => {
  expect(twins.length).toBe(2)
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/`, serviceWorkers: 'allow' })
  try {
    // The worker must control the page for the shell to be served once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    await openCategory(page, 'Naat')
    for (const nth of [0, 1]) {
      await openLecture(page, title, nth, 2)
      await bar(page).getByRole('button', { name: 'Download' }).click()
      await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 20_000 })
      await back(page)
      await page.getByRole('heading', { name: 'Naat' }).waitFor()
    }
    for (const heading of ['Media']) {
      await back(page)
      await page.getByRole('heading', { name: heading }).waitFor()
    }
    await back(page)
    await homeTiles(page).first().waitFor()

    await context.setOffline(true)
    await page.reload()
    await homeTiles(page).first().waitFor()
    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    const tiles = page.getByRole('list', { name: 'Downloaded videos' }).getByRole('listitem')
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(2)
    const durations: number[] = []
    for (const nth of [0, 1]) {
      await tiles.nth(nth).getByText(title).click()
      const duration = await page.waitForFunction(
        () => {
          const video = document.querySelector('video')
          const plays = video !== null && !video.paused && video.currentTime > 0.3 && video.readyState >= 2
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

it('a download that finishes behind a reopened detail screen turns its control to "Delete"', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const name = bayan.item.nameInRoman!
    await openCategory(page, 'Bayan')
    await openLecture(page, name)
    // The answer to the download comes late, so it finishes after the screen was left and reopened.
    server.setScenarios({ latencyMs: 3_000 })
    await bar(page).getByRole('button', { name: 'Download' }).click()
    await page.getByText('Download Started').waitFor()
    await back(page)
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await openLecture(page, name)
    await bar(page)
      .getByRole('button', { name: /^Cancel/ })
      .waitFor()
    await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 20_000 })
  } finally {
    await context.close()
  }
})

it('a download resumed after a reload shows "Delete" on its detail screen', { timeout: 90_000 }, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const name = bayan.item.nameInRoman!
    const path = new URL(bayan.item.mediaUrl!.replace('{origin}', server.url)).pathname
    await openCategory(page, 'Bayan')
    await openLecture(page, name)
    // The body stops part-way and the page is reloaded while the transfer waits for more bytes.
    server.setScenarios({ stallAfterBytes: { [path]: 100_000 } })
    await bar(page).getByRole('button', { name: 'Download' }).click()
    await bar(page)
      .getByRole('button', { name: /^Cancel \d+%$/ })
      .waitFor({ timeout: 15_000 })
    server.resetScenarios()
    const ranges: (string | undefined)[] = []
    context.on('request', (r) => {
      if (new URL(r.url()).pathname === path) ranges.push(r.headers().range)
    })
    await page.reload()
    await homeTiles(page).first().waitFor()
    await openCategory(page, 'Bayan')
    await openLecture(page, name)
    await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 30_000 })
    // It continued from the bytes it had, not from zero.
    expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/)
  } finally {
    await context.close()
  }
})

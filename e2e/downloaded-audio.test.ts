import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { bringToCentre, homeLive, launchBrowser, notePlayedMedia, openApp, PHONE } from './helpers'
import { back, detailBar, openCategory, openLecture, shownSide } from './lectureNavigation'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

const TITLE = 'Gratitude in Hardship (Part 5)'
const slider = (page: Page) => shownSide(page).getByRole('slider', { name: 'Position' })

/** The last media element the page played: its rate, position and whether it is paused. */
function lastPlayed(page: Page) {
  return page.evaluate(() => {
    const [el] = (window as unknown as { __played: HTMLMediaElement[] }).__played.slice(-1)
    return el ? { rate: el.playbackRate, time: el.currentTime, paused: el.paused, src: el.src } : undefined
  })
}

it('a downloaded audio tapped in "Downloaded Items" offline plays in the app: its lecture, where it was left, at its speed, and Back returns', {
  timeout: 120_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { serviceWorkers: 'allow' })
  try {
    await notePlayedMedia(context)
    // The worker must control the page for the shell to be served once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    await page.reload()
    await homeLive(page)

    // Download the lecture's audio, then hear a little of it at 1.5× and pause.
    await openCategory(page, 'Bayan')
    await openLecture(page, TITLE)
    await shownSide(page).getByRole('button', { name: 'Audio' }).click()
    await slider(page).waitFor()
    await detailBar(page).getByRole('button', { name: 'Download' }).click()
    await page.getByText('Download Completed').waitFor({ timeout: 20_000 })
    await detailBar(page).getByRole('button', { name: 'Delete' }).waitFor()
    await shownSide(page).getByRole('combobox', { name: 'Audio speed' }).selectOption('1.5')
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    await expect
      .poll(async () => Number(await slider(page).inputValue()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(3)
    await shownSide(page).getByRole('button', { name: 'Pause' }).click()
    const left = Number(await slider(page).inputValue())

    // A fresh start with no network at all: the shell comes from the worker, the file from storage.
    await context.setOffline(true)
    const mediaRequests: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/')) mediaRequests.push(r.url())
    })
    await page.reload()
    await homeLive(page)
    await bringToCentre(page, 'Downloaded Items')
    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    await page.getByRole('button', { name: 'Audio' }).click()
    let tabs = 0
    context.on('page', () => tabs++)
    const tab = context.waitForEvent('page', { timeout: 0 })
    tab.catch(() => {})
    await page.getByRole('list', { name: 'Downloaded audios' }).getByText(TITLE).click()

    // The lecture's audio side, in the app (not a tab of the browser's own player), playing the stored file on from where it was left.
    const opened = await Promise.race([
      tab.then((p) => `a new tab on ${p.url()}`),
      shownSide(page)
        .getByRole('heading', { level: 2, name: TITLE })
        .waitFor()
        .then(() => 'the lecture in the app'),
    ])
    expect(opened).toBe('the lecture in the app')
    await page.getByRole('heading', { level: 1, name: 'Bayan' }).waitFor()
    await shownSide(page).getByRole('button', { name: 'Pause' }).waitFor()
    await expect.poll(async () => (await lastPlayed(page))?.paused, { timeout: 15_000 }).toBe(false)
    const first = (await lastPlayed(page))!
    expect(first.src).toMatch(/^blob:/)
    expect(first.time).toBeGreaterThanOrEqual(left)
    await expect.poll(async () => (await lastPlayed(page))!.time, { timeout: 15_000 }).toBeGreaterThan(first.time + 1)
    await expect.poll(async () => Number(await slider(page).inputValue())).toBeGreaterThan(left)
    expect((await lastPlayed(page))!.rate).toBe(1.5)
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(TITLE)
    expect(tabs).toBe(0)
    // Only the artwork may have been asked of the network; the media came from storage.
    expect(mediaRequests.filter((u) => !u.includes('/media/thumbs/'))).toEqual([])

    // Back: the downloads screen again, and the audio silenced.
    await back(page)
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    await expect.poll(async () => (await lastPlayed(page))!.paused).toBe(true)
  } finally {
    await context.close()
  }
})

/*
 * Drives the built app in a phone-sized browser to check that a lecture continues from where it
 * was left. The audio journey carries one number, the slider position read after pausing, across a
 * page reload and compares it with the slider and the media element afterwards. The video journey
 * does the same with the element's own time, leaving and reopening the screen without a reload.
 * Both share one server and browser, but each opens its own context, so positions stored by one
 * cannot reach the other.
 */
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { homeLive, launchBrowser, notePlayedMedia, PHONE } from './helpers'
import { openCategory, openLecture, shownSide } from './lectureNavigation'

// The production build on a service of this file's own; the storage persists across a reload (a restart).
let server: DemoServer
let browser: Browser
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
  server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist'), env: {} })
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional calls matter when startup fails: either variable may still be unset here.
  await browser?.close()
  await server?.close()
})

const TITLE = 'Gratitude in Hardship (Part 5)'
const slider = (page: Page) => shownSide(page).getByRole('slider', { name: 'Position' })

async function openAudioSide(page: Page): Promise<void> {
  await openCategory(page, 'Bayan')
  await openLecture(page, TITLE)
  await shownSide(page).getByRole('button', { name: 'Audio' }).click()
  await slider(page).waitFor()
}

describe('resume, speed and the system controls of a lecture', () => {
  it('plays to 0:05, restarts, reopens at 0:05 and plays on from there at the chosen speed', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    await notePlayedMedia(context)
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    await homeLive(page)
    await openAudioSide(page)

    await shownSide(page).getByRole('combobox', { name: 'Audio speed' }).selectOption('1.5')
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    // Reads the last element noted on the window, or undefined while there is none, which is why
    // callers poll with `?.` before relying on a value.
    const audio = () =>
      page.evaluate(() => {
        const [el] = (window as unknown as { __played: HTMLMediaElement[] }).__played.slice(-1)
        return el
          ? { rate: el.playbackRate, pitch: el.preservesPitch, time: el.currentTime, paused: el.paused }
          : undefined
      })
    await expect.poll(async () => (await audio())?.rate).toBe(1.5)
    expect((await audio())?.pitch).toBe(true)
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(TITLE)
    // The slider counts seconds of the lecture, so at speed 1.5 reaching 5 takes about 3.3 seconds
    // of real time.
    await expect
      .poll(async () => Number(await slider(page).inputValue()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(5)
    await shownSide(page).getByRole('button', { name: 'Pause' }).click()
    // Read after the pause, since this value must match exactly once the app has reloaded.
    const left = Number(await slider(page).inputValue())

    // Back on the media list, the lecture's tile shows how far it was heard.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    const tile = page
      .getByRole('list', { name: 'Media' })
      .getByRole('button')
      .filter({ has: page.getByText(TITLE, { exact: true }) })
    // The pattern needs a non-zero first digit, so "Heard 0%" does not pass.
    await expect.poll(() => tile.getByText(/^Heard [1-9]\d*%$/).count()).toBe(1)

    // Restart the app, reopen the lecture: the slider is where it was left, and play goes on from there.
    await page.reload()
    await homeLive(page)
    await openAudioSide(page)
    await expect.poll(async () => Number(await slider(page).inputValue())).toBe(left)
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    // Waiting for playback first ensures that an element exists before its time and rate are read.
    await expect.poll(async () => (await audio())?.paused).toBe(false)
    expect((await audio())?.time).toBeGreaterThanOrEqual(left)
    // The speed was remembered for the app.
    expect((await audio())?.rate).toBe(1.5)
    await context.close()
  }, 60_000)

  it('a video left part-way starts there when its screen opens again', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    await homeLive(page)
    await openCategory(page, 'Bayan')
    await openLecture(page, TITLE)
    const video = page.locator('media-controller video')
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await shownSide(page).getByRole('button', { name: 'Play video' }).click()
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    const left = await time()
    await page.getByRole('button', { name: 'Back' }).first().click()
    await shownSide(page).getByRole('button', { name: 'Play video' }).click()
    // A readyState of 1 means the metadata is loaded; the start position is read after that.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1)).toBe(true)
    // Allows for a position kept in whole seconds, plus half a second: leaving at 4.7 accepts 3.5
    // or later, while a restart from zero fails.
    expect(await time()).toBeGreaterThanOrEqual(Math.floor(left) - 0.5)
    await context.close()
  }, 60_000)
})

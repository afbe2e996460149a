import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { homeLive, launchBrowser, notePlayedMedia, openApp, PHONE } from './helpers'
import { back, openCategory, openLecture, shownSide, turnOffPlayNextLecture } from './lectureNavigation'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

// The first two lectures of "Bayan", 8 and 12 seconds long.
const FIRST = 'The Etiquette of Dua - Part 9'
const SECOND = 'Gratitude in Hardship (Part 5)'

/** The media element the page played last: its address, position and whether it is paused. */
const lastPlayed = (page: Page) =>
  page.evaluate(() => {
    const [el] = (window as unknown as { __played: HTMLMediaElement[] }).__played.slice(-1)
    return el ? { src: el.src, time: el.currentTime, paused: el.paused, ended: el.ended } : undefined
  })

async function playFirstLecture(page: Page): Promise<void> {
  await openCategory(page, 'Bayan')
  await openLecture(page, FIRST)
  await shownSide(page).getByRole('button', { name: 'Audio' }).click()
  await shownSide(page).getByRole('button', { name: 'Play' }).click()
  await expect.poll(async () => (await lastPlayed(page))?.paused, { timeout: 10_000 }).toBe(false)
}

it('lecture 1 of a media list ends and lecture 2 is heard, on the audio side and the system controls', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE)
  try {
    await notePlayedMedia(context)
    await page.reload()
    await homeLive(page)
    await playFirstLecture(page)
    const first = (await lastPlayed(page))!
    expect(first.src).toMatch(/\/media\/audio\/1609\.mp3$/)

    // Eight seconds on, the next lecture of the list shows and plays by itself.
    await shownSide(page).getByRole('heading', { level: 2, name: SECOND }).waitFor({ timeout: 20_000 })
    await expect
      .poll(async () => (await lastPlayed(page))?.src, { timeout: 10_000 })
      .toMatch(/\/media\/audio\/1574\.mp3$/)
    await expect.poll(async () => (await lastPlayed(page))!.time, { timeout: 10_000 }).toBeGreaterThan(1)
    expect((await lastPlayed(page))!.paused).toBe(false)
    await shownSide(page).getByRole('button', { name: 'Pause' }).waitFor()
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(SECOND)
    // Back goes to the list the lectures came from.
    await back(page)
    await page.getByRole('heading', { level: 1, name: 'Bayan' }).waitFor()
  } finally {
    await context.close()
  }
})

it('with "Play the next lecture" off in Settings, lecture 1 ends as it always did', { timeout: 60_000 }, async () => {
  const { context, page, logs } = await openApp(browser, PHONE)
  try {
    await notePlayedMedia(context)
    await page.reload()
    await homeLive(page)
    await turnOffPlayNextLecture(page)

    await playFirstLecture(page)
    await expect.poll(async () => (await lastPlayed(page))?.ended, { timeout: 20_000 }).toBe(true)
    // The app has dealt with the end (its log line says so), as without the setting: the play icon
    // back, the slider at the end of the length it played, the same lecture.
    await expect.poll(() => logs.includes('Play the next lecture: off'), { timeout: 10_000 }).toBe(true)
    await shownSide(page).getByRole('button', { name: 'Play' }).waitFor()
    const slider = shownSide(page).getByRole('slider', { name: 'Position' })
    const atEnd = async () => {
      const max = Number(await slider.getAttribute('max'))
      return max > 0 && Number(await slider.inputValue()) === max
    }
    await expect.poll(atEnd).toBe(true)
    expect(await shownSide(page).getByRole('heading', { level: 2 }).textContent()).toBe(FIRST)
    expect((await lastPlayed(page))!.src).toMatch(/\/media\/audio\/1609\.mp3$/)
  } finally {
    await context.close()
  }
})

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { baseUrl, homeLive, launchBrowser, notePlayedMedia, PHONE, seriousAxeFindings } from './helpers'
import { openCategory, openLecture } from './lectureNavigation'

let browser: Browser
let context: BrowserContext | undefined
beforeAll(async () => {
  browser = await launchBrowser()
})
afterEach(async () => {
  await context?.close()
  context = undefined
})
afterAll(async () => {
  await browser?.close()
})

const MINUTE = 60_000
const TITLE = 'Gratitude in Hardship (Part 5)'

/** The app, with every media element it plays caught as it starts (the players keep theirs out of the document). */
async function openApp(viewport = PHONE): Promise<Page> {
  context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  await notePlayedMedia(context)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/`)
  await homeLive(page)
  return page
}

/** The element playing last: whether it is paused, its volume and its time. */
const sound = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __played: HTMLMediaElement[] }).__played.at(-1)
    return el ? { paused: el.paused, volume: el.volume, time: el.currentTime } : undefined
  })
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState)

const findings = seriousAxeFindings

/** What a screen reader would call the focused control: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''
  })

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Sleep timer' })
const choices = (page: Page) => dialog(page).getByRole('listitem').allTextContents()

/**
 * Stops the page's clock a second from now, so the timer's deadline and the time it shows are exact;
 * from then on the clock moves only when the test moves it. Media elements keep real time.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install()
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/** Checks the open choice's accessibility, with the timer off and running, then turns the timer off again. */
async function auditChoices(page: Page, button: ReturnType<Page['getByRole']>): Promise<void> {
  await button.click()
  await dialog(page).waitFor()
  expect(await findings(page), 'choice, timer off').toEqual([])
  await dialog(page).getByRole('button', { name: '60 minutes' }).click()
  await dialog(page).waitFor({ state: 'detached' })
  await expect.poll(() => button.textContent()).toMatch(/^Sleep (60:00|59:\d\d)$/)
  expect(await findings(page), 'button, timer running').toEqual([])
  await button.click()
  expect(await choices(page)).toEqual(['+15 minutes', 'Off'])
  expect(await findings(page), 'choice, timer running').toEqual([])
  await dialog(page).getByRole('button', { name: 'Off' }).click()
  await expect.poll(() => button.textContent()).toBe('Sleep timer')
}

it('a lecture: the keyboard sets 15 minutes and adds 15, the sound fades on the clock and pauses; a late tick stops at once', {
  timeout: 90_000,
}, async () => {
  const page = await openApp()
  await openCategory(page, 'Bayan')
  await openLecture(page, TITLE)
  const side = page.locator('.flip-card-face:not([aria-hidden="true"])')
  await side.getByRole('button', { name: 'Audio' }).click()
  const slider = side.getByRole('slider', { name: 'Position' })
  await slider.waitFor()
  // At a quarter of its speed the short lecture outlasts the journey, so the timer runs out while it plays.
  await side.getByRole('combobox', { name: 'Audio speed' }).selectOption('0.25')
  await side.getByRole('button', { name: 'Play' }).click()
  await side.getByRole('button', { name: 'Pause' }).waitFor()
  await expect.poll(async () => (await sound(page))?.paused).toBe(false)
  const timerButton = side.getByRole('button', { name: /^Sleep/ })
  await auditChoices(page, timerButton)

  // The keyboard: the timer is next in line after the speed, and its choice is walked with Tab.
  await side.getByRole('combobox', { name: 'Audio speed' }).focus()
  await page.keyboard.press('Tab')
  expect(await focusedName(page)).toBe('Sleep timer')
  await holdClock(page)
  await page.keyboard.press('Enter')
  await dialog(page).waitFor()
  expect(await choices(page)).toEqual([
    'Off',
    '15 minutes',
    '30 minutes',
    '45 minutes',
    '60 minutes',
    'End of this lecture',
  ])
  expect(await focusedName(page)).toBe('Off')
  await page.keyboard.press('Tab')
  expect(await focusedName(page)).toBe('15 minutes')
  await page.keyboard.press('Enter')
  await expect.poll(() => timerButton.textContent()).toBe('Sleep 15:00')
  // Focus is back on the button: choosing again offers more time.
  await expect.poll(() => focusedName(page)).toBe('Sleep 15:00')
  await page.keyboard.press('Enter')
  await dialog(page).waitFor()
  expect(await focusedName(page)).toBe('+15 minutes')
  await page.keyboard.press('Enter')
  await expect.poll(() => timerButton.textContent()).toBe('Sleep 30:00')

  // Five seconds before the end, in one jump (as a throttled page wakes): half the volume, still playing.
  await page.clock.fastForward(30 * MINUTE - 5000)
  await expect.poll(() => timerButton.textContent()).toBe('Sleep 0:05')
  expect(await sound(page)).toMatchObject({ paused: false, volume: 0.5 })
  expect(await sessionState(page)).toBe('playing')

  await page.clock.runFor(5000)
  await side.getByRole('button', { name: 'Play' }).waitFor()
  // Paused first, and only then loud again for the next play.
  await expect.poll(() => sound(page)).toMatchObject({ paused: true, volume: 1 })
  const stopped = await sound(page)
  expect(await sessionState(page)).toBe('paused')
  expect(await timerButton.textContent()).toBe('Sleep timer')
  // The lecture kept its place: play goes on from there.
  expect(Number(await slider.inputValue())).toBe(Math.floor(stopped!.time))

  // A page held back in the background: its first tick comes a second after the deadline and stops the sound there.
  await side.getByRole('button', { name: 'Play' }).click()
  await expect.poll(async () => (await sound(page))?.paused).toBe(false)
  await timerButton.click()
  await dialog(page).getByRole('button', { name: '15 minutes' }).click()
  await expect.poll(() => timerButton.textContent()).toBe('Sleep 15:00')
  await page.clock.fastForward(15 * MINUTE + 1000)
  await side.getByRole('button', { name: 'Play' }).waitFor()
  await expect.poll(() => sound(page)).toMatchObject({ paused: true, volume: 1 })
  expect(await sessionState(page)).toBe('paused')
  expect(await timerButton.textContent()).toBe('Sleep timer')
})

it('the radio: 15 minutes while the stream plays, then a fade and the pause of its own pause button', {
  timeout: 60_000,
}, async () => {
  const page = await openApp()
  await page.getByRole('button', { name: 'Radio' }).click()
  await page.getByRole('heading', { name: 'Tavril Channel Radio' }).waitFor()
  await page.getByRole('button', { name: 'Play', exact: true }).click()
  const pause = page.getByRole('button', { name: 'Pause', exact: true })
  await pause.waitFor({ timeout: 10_000 })
  await expect.poll(async () => (await sound(page))?.paused).toBe(false)
  const timerButton = page.getByRole('button', { name: /^Sleep/ })
  await auditChoices(page, timerButton)

  await pause.focus()
  await page.keyboard.press('Tab')
  expect(await focusedName(page)).toBe('Sleep timer')
  await holdClock(page)
  await page.keyboard.press('Enter')
  await dialog(page).waitFor()
  // The radio has no end of its own to wait for.
  expect(await choices(page)).toEqual(['Off', '15 minutes', '30 minutes', '45 minutes', '60 minutes'])
  await dialog(page).getByRole('button', { name: '15 minutes' }).click()
  await expect.poll(() => timerButton.textContent()).toBe('Sleep 15:00')

  await page.clock.fastForward(15 * MINUTE - 5000)
  await expect.poll(() => timerButton.textContent()).toBe('Sleep 0:05')
  expect(await sound(page)).toMatchObject({ paused: false, volume: 0.5 })
  await page.clock.runFor(5000)
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
  await expect.poll(() => sound(page)).toMatchObject({ paused: true, volume: 1 })
  expect(await sessionState(page)).toBe('paused')
  // As the pause button does: the rings stop too.
  expect(await page.locator('.radio-ring.radio-ring-on').count()).toBe(0)
  expect(await timerButton.textContent()).toBe('Sleep timer')
})

it('on a small phone the radio’s sleep timer sits below the play button, clear of it and on the screen', async () => {
  const page = await openApp({ width: 320, height: 568 })
  await page.getByRole('button', { name: 'Radio' }).click()
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
  // Measured where the screen rests, not while it still slides in (its own entrance only: the
  // radio's rings may pulse for ever).
  await page
    .locator('.nav-screen')
    .last()
    .evaluate((screen) => Promise.all(screen.getAnimations().map((a) => a.finished.catch(() => undefined))))
  const play = await page.getByRole('button', { name: 'Play', exact: true }).boundingBox()
  const sleep = await page.getByRole('button', { name: 'Sleep timer' }).boundingBox()
  expect(sleep!.y).toBeGreaterThanOrEqual(play!.y + play!.height)
  expect(sleep!.y + sleep!.height).toBeLessThanOrEqual(568)
})

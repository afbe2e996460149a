import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { animationsFinished, answersRead, baseUrl, homeLive, launchBrowser, noteAnswersRead, PHONE } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * The app on a phone whose page clock the test drives, with the category list already arrived (so
 * the catalogue screen shows its tiles at once). The clock flows until `pauseClock`. A screen's
 * code arrives in real time, which a paused clock does not wait for: each journey opens its screens
 * once before it taps twice, as a listener who has been there before.
 */
async function openApp(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: PHONE,
    reducedMotion,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  const page = await context.newPage()
  await page.clock.install()
  await noteAnswersRead(page, /\/category\/app\/4$/)
  await page.goto(`${baseUrl()}/`)
  await homeLive(page)
  await answersRead(page, 1)
  return { page, close: () => context.close() }
}

/** Stops the page's clock: from now on its timers run only as far as `doubleTap` moves it. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** A tap on the centre of `target` wherever the page sends it, without waiting until `target` would take it. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Two taps on the centre of `target`, 150 ms apart by the page's own clock, whatever the machine's
 * load makes of the real gap; the second comes once `drawn` shows (the screen the first tap opened
 * has its content, so the tap lands on it). Then the clock moves on by a second and flows again.
 */
async function doubleTap(page: Page, target: Locator, drawn: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.clock.runFor(150)
  await drawn.waitFor()
  await page.mouse.click(x, y)
  await page.clock.runFor(1000)
  await page.clock.resume()
}

/** Opens the catalogue screen and goes back home, so its code is here. */
async function openedOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('heading', { name: 'Media' }).waitFor()
  await page.goBack()
  await page.getByRole('heading', { name: 'Media' }).waitFor({ state: 'detached' })
}

/**
 * The titles of the screen on top: screens beneath it are hidden from the accessibility tree, so
 * only its headings are found. A tap opens its screen within the tap, so once the taps are done
 * this is the screen they led to.
 */
function topTitles(page: Page): Promise<string[]> {
  return page.getByRole('heading', { level: 1 }).allTextContents()
}

it.each(['no-preference', 'reduce'] as const)(
  'two taps on "Media" 150 ms apart open the Media screen only, and a later tap opens its category (motion: %s)',
  async (motion) => {
    const { page, close } = await openApp(motion)
    await openedOnce(page)
    await pauseClock(page)
    const firstTile = page.getByRole('list', { name: 'Categories' }).getByRole('listitem').first()
    await doubleTap(page, page.getByRole('button', { name: 'Media' }), firstTile)
    expect(await topTitles(page)).toEqual(['Media'])
    // The gesture and the entrance are over: the next tap is the listener's own and opens its category.
    await animationsFinished(page.locator('.nav-screen').last())
    await tapCentre(page, firstTile)
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await page.goBack()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor({ state: 'detached' })
    await page.goBack()
    await page.getByRole('heading', { name: 'Media' }).waitFor({ state: 'detached' })
    expect(await topTitles(page)).toEqual([])
    await close()
  },
)

it('a double tap on a lecture opens its detail and does not start the video', async () => {
  const { page, close } = await openApp()
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('button', { name: 'Bayan' }).click()
  // The third entry lies where the detail shows its "Play video" picture.
  const lecture = page.getByRole('list', { name: 'Media' }).getByRole('button').nth(2)
  await lecture.waitFor()
  const title = (await lecture.locator('.media-entry-title').textContent())!
  await lecture.click()
  await page.getByRole('heading', { name: title }).waitFor()
  await page.goBack()
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' })
  await pauseClock(page)
  await doubleTap(page, lecture, page.getByRole('heading', { name: title }))
  expect(await topTitles(page)).toEqual(['Bayan'])
  await close()
})

it.each(['reduce', 'no-preference'] as const)(
  'a screen a key opened takes a tap once its entrance is over, at once without one (motion: %s)',
  async (motion) => {
    const { page, close } = await openApp(motion)
    await openedOnce(page)
    // The clock jumps a second past the last tap and stands still: no time passes for the screen.
    await pauseClock(page)
    await page.getByRole('button', { name: 'Media' }).focus()
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Media' }).waitFor()
    await animationsFinished(page.locator('.nav-screen').last())
    await tapCentre(page, page.getByRole('button', { name: 'Back' }))
    await page.getByRole('heading', { name: 'Media' }).waitFor({ state: 'detached' })
    expect(await topTitles(page)).toEqual([])
    await page.clock.resume()
    await close()
  },
)

it('a double tap on Back goes back one screen: the screen it uncovers passes the second tap by', async () => {
  const { page, close } = await openApp()
  await openedOnce(page)
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('button', { name: 'Bayan' }).click()
  await page.getByRole('heading', { name: 'Bayan' }).waitFor()
  await animationsFinished(page.locator('.nav-screen').last())
  await pauseClock(page)
  // Both screens have their Back where the finger is: the second tap would close Media too.
  await doubleTap(page, page.getByRole('button', { name: 'Back' }), page.getByRole('heading', { name: 'Media' }))
  expect(await topTitles(page)).toEqual(['Media'])
  await close()
})

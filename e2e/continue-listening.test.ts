import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { homeLive, launchBrowser, openApp, PHONE } from './helpers'
import { back, openCategory, openLecture, shownSide } from './lectureNavigation'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

// A lecture of "Bayan", 12 seconds long.
const TITLE = 'Gratitude in Hardship (Part 5)'
const slider = (page: Page) => shownSide(page).getByRole('slider', { name: 'Position' })

async function openContinueListening(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Continue listening' }).click()
  await page.getByRole('heading', { level: 1, name: 'Continue listening' }).waitFor()
}

it('a lecture left part-way is listed to continue, plays on from there, and can be taken off the list', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE)
  try {
    await openContinueListening(page)
    await page.getByRole('status').filter({ hasText: 'Nothing to continue yet' }).waitFor()
    await back(page)

    // Heard for a few seconds, then paused and left.
    await openCategory(page, 'Bayan')
    await openLecture(page, TITLE)
    await shownSide(page).getByRole('button', { name: 'Audio' }).click()
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    await expect
      .poll(async () => Number(await slider(page).inputValue()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(3)
    await shownSide(page).getByRole('button', { name: 'Pause' }).click()
    const left = Number(await slider(page).inputValue())
    await back(page)
    await back(page)
    await back(page)
    await homeLive(page)

    // After a restart the list holds it, with how far it was heard and the time left.
    await page.reload()
    await homeLive(page)
    await openContinueListening(page)
    const list = page.getByRole('list', { name: 'Lectures to continue' })
    const tile = list.getByRole('button', { name: new RegExp(`^${TITLE.replace(/[()]/g, '\\$&')}`) })
    await tile.waitFor()
    const facts = (await tile.textContent())?.match(/Heard ([1-9]\d*)%(\d+) s left$/)
    expect(facts).not.toBeNull()
    // Twelve seconds long, left at `left` (whole seconds shown on the slider).
    expect(Math.abs(Number(facts![2]) - (12 - left))).toBeLessThanOrEqual(1)

    // A tap opens it on its audio side, playing on from where it was left.
    await tile.click()
    await shownSide(page).getByRole('heading', { level: 2, name: TITLE }).waitFor()
    await shownSide(page).getByRole('button', { name: 'Pause' }).waitFor()
    await expect.poll(async () => Number(await slider(page).inputValue())).toBeGreaterThanOrEqual(left)
    await shownSide(page).getByRole('button', { name: 'Pause' }).click()
    await back(page)
    await page.getByRole('heading', { level: 1, name: 'Continue listening' }).waitFor()

    // "Remove" takes it off the list, for good.
    await list.getByRole('button', { name: `Remove ${TITLE}` }).click()
    await page.getByRole('status').filter({ hasText: 'Nothing to continue yet' }).waitFor()
    await page.reload()
    await homeLive(page)
    await openContinueListening(page)
    await page.getByRole('status').filter({ hasText: 'Nothing to continue yet' }).waitFor()
  } finally {
    await context.close()
  }
})

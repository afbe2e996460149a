import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'

/** The detail card's side facing the listener (the other side is hidden from assistive technology). */
export const shownSide = (page: Page) => page.locator('.flip-card-face:not([aria-hidden="true"])')

/** The detail screen's bottom bar (download control, shares). */
export const detailBar = (page: Page) => page.getByRole('navigation', { name: 'Media actions' })

/** Home → "Media" → the category, with its list shown. */
export async function openCategory(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('button', { name: category }).click()
  await page.getByRole('heading', { name: category }).waitFor()
}

/** Scrolls the media list until `count` tiles titled `name` are there, and opens the `nth` of them. */
export async function openLecture(page: Page, name: string, nth = 0, count = 1): Promise<void> {
  // A tile's name carries its facts as well; the title itself must match exactly ("Part 2" is another lecture).
  const tiles = page
    .getByRole('list', { name: 'Media' })
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
  for (let i = 0; i < 30 && (await tiles.count()) < count; i++) {
    await page.mouse.wheel(0, 250)
    await page.waitForTimeout(100)
  }
  await tiles.nth(nth).click()
  await detailBar(page).waitFor()
}

/** The app bar's back button. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click()
}

/** Home → menu → Settings: turns "Play the next lecture" off, then back home. */
export async function turnOffPlayNextLecture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Settings' }).click()
  const playNext = page.getByRole('switch', { name: 'Play the next lecture' })
  await expect.poll(() => playNext.isChecked()).toBe(true)
  await playNext.click()
  await expect.poll(() => playNext.isChecked()).toBe(false)
  await back(page)
}

/** A lecture of the small "Bayan" category, with a file to download. */
export const bayan = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.mediaUrl)!

/**
 * Home → "Bayan" → its lecture: starts the download of its file, which `server` holds back after
 * 100 kB, and waits until the control shows it under way. Answers the file's path on the server.
 */
export async function startStalledDownload(page: Page, server: DemoServer): Promise<string> {
  const path = new URL(bayan.item.mediaUrl!.replace('{origin}', server.url)).pathname
  await openCategory(page, 'Bayan')
  await openLecture(page, bayan.item.nameInRoman!)
  server.setScenarios({ stallAfterBytes: { [path]: 100_000 } })
  await detailBar(page).getByRole('button', { name: 'Download' }).click()
  await detailBar(page)
    .getByRole('button', { name: /^Cancel \d+%$/ })
    .waitFor({ timeout: 15_000 })
  return path
}

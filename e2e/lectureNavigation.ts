import type { Page } from 'playwright-core'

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

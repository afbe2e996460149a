import type { Browser } from 'playwright-core'
import { it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { openApp, ownDemoService, PHONE } from './helpers'
import { back, detailBar as bar, openCategory, openLecture } from './lectureNavigation'

// The production build on a demo service of this file's own, so the test can switch its faults.
let browser: Browser
let server: DemoServer
ownDemoService((own) => ({ server, browser } = own))

// A lecture of the small "Bayan" category.
const bayan = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.mediaUrl)!

it('a download that finishes behind a reopened detail screen turns its control to "Delete"', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const name = bayan.item.nameInRoman!
    const path = new URL(bayan.item.mediaUrl!.replace('{origin}', server.url)).pathname
    await openCategory(page, 'Bayan')
    await openLecture(page, name)
    // The file comes slowly, so it finishes after the screen was left and reopened.
    server.setScenarios({ bytesPerSecond: { [path]: 25_000 } })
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

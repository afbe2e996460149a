import type { Browser } from 'playwright-core'
import { expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { openApp, ownDemoService, PHONE } from './helpers'
import { detailBar as bar, bayan, startStalledDownload } from './lectureNavigation'

// The production build on a demo service of this file's own, so the test can switch its faults.
let browser: Browser
let server: DemoServer
ownDemoService((own) => ({ server, browser } = own))

it('a second tab, past its notice, shows the download under way from the task table and follows it; its changes are refused', {
  timeout: 120_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const name = bayan.item.nameInRoman!
    await startStalledDownload(page, server)

    // The first tab holds the databases and runs the downloads; the second says so, and may go on.
    const other = await context.newPage()
    await other.goto(`${server.url}/`)
    const notice = other.getByRole('alertdialog', { name: 'Velmora is open in another tab' })
    await notice.waitFor({ timeout: 20_000 })
    await notice.getByRole('button', { name: 'Continue here' }).click()
    await other.getByRole('button', { name: 'Downloaded Items' }).click()
    await other.getByRole('heading', { name: 'Downloaded Items' }).waitFor()

    // The media table cannot be read here: the row is titled from the task's own file name.
    const item = other
      .getByRole('region', { name: 'Downloads in progress' })
      .getByRole('listitem')
      .filter({ hasText: name })
    await expect.poll(() => item.locator('.downloads-active-title').textContent()).toBe(`${name}.mp4`)
    expect(await item.textContent()).toMatch(/Downloading · \d+%/)
    await item.getByRole('button', { name: 'Cancel' }).click()
    await other.getByRole('status').filter({ hasText: 'Downloads are managed in another tab of the app' }).waitFor()

    // The connection is cut: the first tab's download fails, and the second tab hears of it.
    server.setScenarios({ offline: true })
    await item.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 45_000 })
    expect(await item.textContent()).toMatch(/Failed/)

    // Resumed in the first tab, it finishes there and leaves the second tab's panel.
    server.resetScenarios()
    await bar(page).getByRole('button', { name: 'Retry' }).click()
    await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 30_000 })
    await expect.poll(() => item.count(), { timeout: 15_000 }).toBe(0)
  } finally {
    await context.close()
  }
})

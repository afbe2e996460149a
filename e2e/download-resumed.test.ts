import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterEach, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { homeLive, openApp, ownDemoService, PHONE } from './helpers'
import { detailBar as bar, openCategory, openLecture } from './lectureNavigation'

// The production build on a demo service of this file's own, so the test can switch its faults.
let browser: Browser
let server: DemoServer
ownDemoService((own) => ({ server, browser } = own))

// A lecture of the small "Bayan" category.
const bayan = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.mediaUrl)!

const name = bayan.item.nameInRoman!
const pathOf = () => new URL(bayan.item.mediaUrl!.replace('{origin}', server.url)).pathname

/** Opens the lecture and starts its download, whose body stops part-way; done once the task table could resume it. */
async function startStalledDownload(page: Page): Promise<void> {
  await openCategory(page, 'Bayan')
  await openLecture(page, name)
  server.setScenarios({ stallAfterBytes: { [pathOf()]: 100_000 } })
  await bar(page).getByRole('button', { name: 'Download' }).click()
  await bar(page)
    .getByRole('button', { name: /^Cancel \d+%$/ })
    .waitFor({ timeout: 15_000 })
  // The task table on disk must know the file's validator and have the bytes counted, or a resume
  // (rightly) starts over; the writes trail the reports a little on a busy machine.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory()
          const folder = await root.getDirectoryHandle('downloader')
          const text = await (await (await folder.getFileHandle('tasks.json')).getFile()).text()
          const [task] = (JSON.parse(text) as { tasks: { etag: string | null; progress: number }[] }).tasks
          return task !== undefined && task.etag !== null && task.progress > 0
        }),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** The requests for the lecture's file from now on, as "<range> → <status>". */
function rangesAsked(context: BrowserContext): string[] {
  const ranges: string[] = []
  context.on('response', (r) => {
    if (new URL(r.url()).pathname === pathOf()) ranges.push(`${r.request().headers().range ?? 'whole'} → ${r.status()}`)
  })
  return ranges
}

afterEach(() => server.resetScenarios())

it('a download resumed after a reload shows "Delete" on its detail screen', { timeout: 90_000 }, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const path = pathOf()
    // The page is reloaded while the transfer waits for more bytes.
    await startStalledDownload(page)
    // After the reload the rest comes slowly, so it finishes while the detail screen is open again.
    server.resetScenarios()
    server.setScenarios({ bytesPerSecond: { [path]: 15_000 } })
    const ranges = rangesAsked(context)
    await page.reload()
    await homeLive(page)
    await openCategory(page, 'Bayan')
    await openLecture(page, name)
    await bar(page)
      .getByRole('button', { name: /^Cancel/ })
      .waitFor()
    await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 30_000 })
    // It continued from the bytes it had, not from zero.
    expect(ranges).toEqual([expect.stringMatching(/^bytes=[1-9]\d*- → 206$/)])
  } finally {
    await context.close()
  }
})

it('a download cut when the network went goes on by itself once it is back, from the bytes it had', {
  timeout: 90_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    await startStalledDownload(page)
    // The network goes: the service drops the open answer, and the download fails.
    await context.setOffline(true)
    server.setScenarios({ offline: true })
    await bar(page).getByRole('button', { name: 'Retry' }).waitFor({ timeout: 45_000 })

    server.resetScenarios()
    const ranges = rangesAsked(context)
    await context.setOffline(false)
    // Nobody taps "Retry".
    await bar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 30_000 })
    expect(ranges).toEqual([expect.stringMatching(/^bytes=[1-9]\d*- → 206$/)])
  } finally {
    await context.close()
  }
})

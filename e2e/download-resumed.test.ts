import type { Browser } from 'playwright-core'
import { expect, it } from 'vitest'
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

it('a download resumed after a reload shows "Delete" on its detail screen', { timeout: 90_000 }, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const name = bayan.item.nameInRoman!
    const path = new URL(bayan.item.mediaUrl!.replace('{origin}', server.url)).pathname
    await openCategory(page, 'Bayan')
    await openLecture(page, name)
    // The body stops part-way and the page is reloaded while the transfer waits for more bytes.
    server.setScenarios({ stallAfterBytes: { [path]: 100_000 } })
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
    // After the reload the rest comes slowly, so it finishes while the detail screen is open again.
    server.resetScenarios()
    server.setScenarios({ bytesPerSecond: { [path]: 15_000 } })
    const ranges: string[] = []
    context.on('response', (r) => {
      if (new URL(r.url()).pathname === path) ranges.push(`${r.request().headers().range ?? 'whole'} → ${r.status()}`)
    })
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

import { createHash } from 'node:crypto'
import type { Browser } from 'playwright-core'
import { expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { mediaFileData } from '../server/mediaRoutes'
import { openApp, ownDemoService, PHONE } from './helpers'
import { back, bayan, startStalledDownload } from './lectureNavigation'

// The production build on a demo service of this file's own, so the test can switch its faults.
let browser: Browser
let server: DemoServer
ownDemoService((own) => ({ server, browser } = own))

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

it('a stalled download shows on "Downloaded Items" with its progress, fails when cut, and "Retry" completes it with the same bytes', {
  timeout: 90_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    const name = bayan.item.nameInRoman!
    const path = await startStalledDownload(page, server)
    await back(page)
    await back(page)
    await back(page)
    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()

    const underWay = page.getByRole('region', { name: 'Downloads in progress' })
    const item = underWay.getByRole('listitem').filter({ hasText: name })
    await expect
      .poll(() => item.textContent())
      .toMatch(new RegExp(`Video · Downloading · [1-9]\\d?% of ${bayan.item.fileSize}`))
    // The space line, beside the downloads rather than one of them: what the downloads take and, with
    // the browser's estimate, what is left.
    const space = page.locator('.downloads-space')
    await expect.poll(() => space.textContent()).toMatch(/^Downloads use .+ · .+ free$/)
    expect(await underWay.locator('.downloads-space').count()).toBe(0)
    expect(await page.getByRole('list', { name: 'Downloaded videos' }).count()).toBe(0)

    // The connection is cut: the download fails and offers "Retry".
    // Going offline closes the open answers of the service, the stalled one among them.
    server.setScenarios({ offline: true })
    await item.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 45_000 })
    expect(await item.textContent()).toMatch(/Failed/)

    server.resetScenarios()
    const ranges: string[] = []
    context.on('response', (r) => {
      if (new URL(r.url()).pathname === path) ranges.push(`${r.request().headers().range ?? 'whole'} → ${r.status()}`)
    })
    await item.getByRole('button', { name: 'Retry' }).click()
    // Finished, it leaves the panel and moves into its list without a reload.
    const tiles = page.getByRole('list', { name: 'Downloaded videos' }).getByRole('listitem')
    await expect.poll(() => tiles.filter({ hasText: name }).count(), { timeout: 30_000 }).toBe(1)
    await expect.poll(() => item.count()).toBe(0)

    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const folder = await root.getDirectoryHandle('downloader')
      const text = await (await (await folder.getFileHandle('tasks.json')).getFile()).text()
      const [task] = (JSON.parse(text) as { tasks: { savedDir: string; filename: string }[] }).tasks
      let dir = root
      for (const segment of task!.savedDir.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(segment)
      const bytes = await (await (await dir.getFileHandle(task!.filename)).getFile()).arrayBuffer()
      const digest = await crypto.subtle.digest('SHA-256', bytes)
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
    })
    expect(stored).toBe(sha256(mediaFileData(bayan.video)!.data))
    // "Retry" continued from the bytes it had, not from zero.
    expect(ranges).toEqual([expect.stringMatching(/^bytes=[1-9]\d*- → 206$/)])
  } finally {
    await context.close()
  }
})

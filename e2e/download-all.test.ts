import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { animationsFinished, homeLive, openApp, ownDemoService, PHONE, seriousAxeFindings } from './helpers'
import { back, detailBar } from './lectureNavigation'

// The production build on a demo service of this file's own, so the test can slow its files.
let server: DemoServer
let browser: Browser
ownDemoService((own) => ({ server, browser } = own))

const PROGRAM = 'Stories of the Prophets'
const PROGRAM_ID = 105
const SHOTS = process.env.VELMORA_SHOTS

/** The program's lectures as the catalogue lists them, in its order. */
async function programLectures(): Promise<{ nameInRoman: string; audioUrl?: string }[]> {
  const lectures: { nameInRoman: string; audioUrl?: string }[] = []
  for (let page = 1; ; page++) {
    const url = `${server.url}/medialibraryservice/programsmedia/mobile/app/4?pn=${page}&ps=20&programId=${PROGRAM_ID}`
    const doc = (await (await fetch(url)).json()) as {
      appListMediaResponses: { nameInRoman: string; audioUrl?: string }[]
    }
    lectures.push(...doc.appListMediaResponses)
    if (doc.appListMediaResponses.length < 20) return lectures
  }
}

const findings = seriousAxeFindings

/** Presses Tab until the focused control's text or label starts with `name`; answers whether it got there. */
async function tabReaches(page: Page, name: string): Promise<boolean> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''
    })
    if (now.startsWith(name)) return true
  }
  return false
}

/** The names of the downloads' files as the task table keeps them, in the order they were enqueued. */
function storedTasks(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('downloader')
    const text = await (await (await folder.getFileHandle('tasks.json')).getFile()).text()
    return (JSON.parse(text) as { tasks: { url: string; status: number; timeCreated: number }[] }).tasks.map((t) => ({
      url: t.url,
      status: t.status,
    }))
  })
}

it('"Download all" of a program asks for its audio lectures not downloaded yet, queues them in list order two at a time, and "Cancel all" keeps what finished', {
  timeout: 150_000,
}, async () => {
  const lectures = await programLectures()
  const withAudio = lectures.filter((l) => l.audioUrl)
  const { context, page } = await openApp(browser, PHONE, { url: `${server.url}/` })
  try {
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('switch').click()
    await page.getByRole('button', { name: PROGRAM }).click()
    await page.getByRole('heading', { name: PROGRAM, level: 1 }).waitFor()

    // One lecture's audio is downloaded first: "Download all" leaves it out.
    const first = withAudio[0]!.nameInRoman
    await page.getByRole('list', { name: 'Media' }).getByRole('button').filter({ hasText: first }).first().click()
    await page.locator('.flip-card-face:not([aria-hidden="true"])').getByRole('button', { name: 'Audio' }).click()
    await detailBar(page).getByRole('button', { name: 'Download' }).click()
    await detailBar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 20_000 })
    await back(page)
    await page.getByRole('heading', { name: PROGRAM, level: 1 }).waitFor()

    // The keyboard reaches it in the app bar.
    await page.locator('body').focus()
    expect(await tabReaches(page, 'Download all')).toBe(true)
    await page.getByRole('button', { name: 'Download all' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor()
    await animationsFinished(page.locator('.nav-barrier').last())
    const n = withAudio.length - 1
    expect(await dialog.locator('p').textContent()).toMatch(
      new RegExp(`^Download ${n} lectures \\(\\d+\\.\\d MB\\)\\?$`),
    )
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/download-all-question.png` })
    expect(await findings(page)).toEqual([])

    // Slow files, so the group is still under way when it is looked at.
    server.setScenarios({ bytesPerSecond: { '/media/audio/*': 12_000 } })
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await page.getByText(`${n} downloads started`).waitFor()
    await back(page)
    await back(page)
    await homeLive(page)
    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()

    const group = page.getByRole('list', { name: 'Downloads started together' }).getByRole('listitem')
    await expect.poll(() => group.textContent()).toMatch(new RegExp(`^${PROGRAM}[0-9]+ of ${n}Cancel all$`))
    // The group's row stands for its downloads: they are not listed one by one.
    expect(await page.getByRole('region', { name: 'Downloads in progress' }).getByRole('listitem').count()).toBe(1)
    // Never more than two transfer at once; the rest wait their turn, queued.
    const { running, enqueued } = { running: 2, enqueued: 1 }
    for (let look = 0; look < 5; look++) {
      const statuses = (await storedTasks(page)).map((t) => t.status)
      expect(statuses.filter((s) => s === running).length).toBeLessThanOrEqual(2)
    }
    await expect
      .poll(async () => (await storedTasks(page)).filter((t) => t.status === enqueued).length)
      .toBeGreaterThan(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/download-all-under-way.png` })
    expect(await findings(page)).toEqual([])
    await page.locator('body').focus()
    expect(await tabReaches(page, 'Cancel all')).toBe(true)

    // Once two have finished, "Cancel all".
    await expect
      .poll(() => group.textContent(), { timeout: 60_000 })
      .toMatch(new RegExp(`^${PROGRAM}([2-9]|1\\d) of ${n}`))
    await group.getByRole('button', { name: /^Cancel all/ }).click()
    await expect.poll(() => group.count(), { timeout: 20_000 }).toBe(0)
    server.resetScenarios()

    // What finished stayed, and it is the head of the list: the lectures went in list order.
    const stored = await storedTasks(page)
    const programUrls = withAudio.slice(1).map((l) => new URL(l.audioUrl!).pathname)
    const kept = stored.filter((t) => programUrls.includes(new URL(t.url).pathname))
    expect(kept.length).toBeGreaterThanOrEqual(2)
    expect(kept.every((t) => t.status === 3)).toBe(true)
    expect(kept.map((t) => new URL(t.url).pathname)).toEqual(programUrls.slice(0, kept.length))
    await page.getByRole('button', { name: 'Audio' }).click()
    const tiles = page.getByRole('list', { name: 'Downloaded audios' }).getByRole('listitem')
    await expect.poll(() => tiles.count()).toBe(kept.length + 1)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/download-all-cancelled.png` })
  } finally {
    server.resetScenarios()
    await context.close()
  }
})

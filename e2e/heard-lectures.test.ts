import type { Browser, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { animationsFinished, homeLive, openApp, ownDemoService, PHONE, seriousAxeFindings } from './helpers'
import { back, detailBar, openCategory, openLecture, shownSide, turnOffPlayNextLecture } from './lectureNavigation'

// The production build on a demo service of this file's own.
let browser: Browser
ownDemoService((own) => ({ browser } = own))

const HEARD = 'The Etiquette of Dua - Part 9'
const STARTED = 'Good Character 9'
const SHOTS = process.env.VELMORA_SHOTS

const findings = seriousAxeFindings

/** Presses Tab until the focused control's text or label (its own or its <label>'s) starts with `name`; answers whether it got there. */
async function tabReaches(page: Page, name: string): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null
      return el?.getAttribute('aria-label') ?? el?.labels?.[0]?.textContent?.trim() ?? el?.textContent?.trim() ?? ''
    })
    if (now.startsWith(name)) return true
  }
  return false
}

/** Downloads the lecture's audio from its detail screen; with `hear`, plays it to its end at 2×. */
async function downloadAudio(page: Page, title: string, hear: boolean): Promise<void> {
  await openLecture(page, title)
  await shownSide(page).getByRole('button', { name: 'Audio' }).click()
  await detailBar(page).getByRole('button', { name: 'Download' }).click()
  await detailBar(page).getByRole('button', { name: 'Delete' }).waitFor({ timeout: 20_000 })
  if (hear) {
    await shownSide(page).getByRole('combobox', { name: 'Audio speed' }).selectOption('2')
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    await shownSide(page).getByRole('button', { name: 'Pause' }).waitFor()
    // Played through: the control offers "Play" again and the slider is back at its start.
    await shownSide(page).getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 })
  }
  await back(page)
}

it('"Delete heard lectures" names the heard download and its room, "Keep" spares it, and "Yes" deletes it and updates the storage line', {
  timeout: 120_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE)
  try {
    // One lecture heard through and its end staying: the next one of the list must not play on.
    await turnOffPlayNextLecture(page)
    await homeLive(page)

    await openCategory(page, 'Bayan')
    await downloadAudio(page, HEARD, true)
    await downloadAudio(page, STARTED, false)
    // The list tile says the first was heard through: its position is kept.
    const heardTile = page
      .getByRole('list', { name: 'Media' })
      .getByRole('button')
      .filter({ has: page.getByText(HEARD, { exact: true }) })
    await expect.poll(() => heardTile.getByText('Heard 100%').count(), { timeout: 10_000 }).toBe(1)
    await back(page)
    await back(page)
    await homeLive(page)

    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    // Above the lists, outside the "Downloads in progress" region: nothing is downloading.
    const panel = page.locator('.downloads-under-way')
    const figures = panel.locator('#downloads-heard-figures')
    await expect.poll(() => figures.textContent()).toMatch(/^1 heard lecture · \d+(\.\d)? KB$/)
    const space = panel.locator('.downloads-space').first()
    await expect.poll(() => space.textContent()).toMatch(/^Downloads use /)
    const before = await space.textContent()

    await page.getByRole('button', { name: 'Audio' }).click()
    const tiles = page.getByRole('list', { name: 'Downloaded audios' }).getByRole('listitem')
    await expect.poll(() => tiles.count()).toBe(2)
    const heardKeep = tiles.filter({ hasText: HEARD }).getByRole('button', { name: 'Keep' })
    expect(await heardKeep.getAttribute('aria-pressed')).toBe('false')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/downloads-heard.png` })
    expect(await findings(page)).toEqual([])

    // Kept, it is no heard lecture to delete; taken off again, it is.
    await heardKeep.click()
    await expect.poll(() => heardKeep.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => figures.count()).toBe(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/downloads-kept.png` })
    expect(await findings(page)).toEqual([])
    await heardKeep.click()
    await expect.poll(() => figures.count()).toBe(1)

    // The keyboard reaches both new controls.
    await page.locator('body').focus()
    expect(await tabReaches(page, 'Delete heard lectures')).toBe(true)
    expect(await tabReaches(page, 'Keep')).toBe(true)

    await panel.getByRole('button', { name: 'Delete heard lectures' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor()
    await animationsFinished(page.locator('.nav-barrier').last())
    expect(await dialog.getByRole('heading').textContent()).toBe('Delete heard lectures')
    expect(await dialog.locator('p').textContent()).toMatch(/^Delete 1 heard lecture\? This frees \d+(\.\d)? KB\.$/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/downloads-delete-heard-dialog.png` })
    expect(await findings(page)).toEqual([])
    await dialog.getByRole('button', { name: 'Yes' }).click()

    // Deleted, file and all: the tile goes, the one not heard through stays, the storage line shrinks.
    await expect.poll(() => tiles.count()).toBe(1)
    expect(await tiles.first().textContent()).toContain(STARTED)
    await expect.poll(() => figures.count()).toBe(0)
    await expect.poll(() => space.textContent()).not.toBe(before)
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      let dir = root
      for (const segment of ['external', 'downloads']) dir = await dir.getDirectoryHandle(segment)
      const names: string[] = []
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      return names.sort()
    })
    expect(files).toEqual([`${STARTED}.mp3`])
  } finally {
    await context.close()
  }
})

/** The downloader's stored task records of the page. */
function storedTasks(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('downloader')
    const text = await (await (await folder.getFileHandle('tasks.json')).getFile()).text()
    return (JSON.parse(text) as { tasks: { url: string; allowedOverMetered: boolean }[] }).tasks
  })
}

it('Settings hold "Download over Wi-Fi only" and "Remove heard lectures after", kept over a reload; a download started then stays off mobile data', {
  timeout: 90_000,
}, async () => {
  const { context, page } = await openApp(browser, PHONE)
  const openSettings = async () => {
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor()
    return page.getByRole('region', { name: 'Downloads' })
  }
  try {
    let section = await openSettings()
    const wifiOnly = () => section.getByRole('switch', { name: 'Download over Wi-Fi only' })
    const removeAfter = () => section.getByRole('combobox', { name: 'Remove heard lectures after' })
    await expect.poll(() => wifiOnly().isChecked()).toBe(false)
    expect(await removeAfter().inputValue()).toBe('0')
    // The line under the switch shows where the browser cannot tell the links apart.
    const tellsLinkType = await page.evaluate(
      () => (navigator as Navigator & { connection?: { type?: string } }).connection?.type !== undefined,
    )
    expect(await section.getByText('This browser cannot tell Wi-Fi from mobile data').count()).toBe(
      tellsLinkType ? 0 : 1,
    )
    await page.locator('body').focus()
    expect(await tabReaches(page, 'Download over Wi-Fi only')).toBe(true)

    await wifiOnly().click()
    await removeAfter().selectOption('7')
    await expect.poll(() => wifiOnly().isChecked()).toBe(true)
    await animationsFinished(wifiOnly())
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-downloads.png` })
    expect(await findings(page)).toEqual([])

    // Kept: a new run shows them as chosen.
    await page.reload()
    await homeLive(page)
    section = await openSettings()
    await expect.poll(() => wifiOnly().isChecked()).toBe(true)
    await expect.poll(() => removeAfter().inputValue()).toBe('7')
    await back(page)

    await openCategory(page, 'Bayan')
    await downloadAudio(page, STARTED, false)
    const tasks = await storedTasks(page)
    expect(tasks.map((task) => task.allowedOverMetered)).toEqual([false])
  } finally {
    await context.close()
  }
})

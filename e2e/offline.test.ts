import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { baseUrl, homeLive, homeTiles, launchBrowser, PHONE } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * A first visit online that the service worker took in hand, then the network gone and the app
 * opened again, with the texts of the page's live regions (toasts, panels) collected in order.
 */
async function reopenedOffline(): Promise<{ context: BrowserContext; page: Page; statuses: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow', permissions: ['notifications'] })
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/`)
  await homeLive(page)
  // Wait until the worker controls the page, so the precache is complete (the SQLite engine makes it
  // about 1.5 MB: allow for a machine busy with the other journeys).
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 40_000 })
  // Every face the page declares is kept, so text offline is drawn as it is online.
  const declared = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSFontFaceRule)
      .map((rule) => new URL(/url\("?([^")]+)/.exec(rule.style.getPropertyValue('src'))![1]!, location.href).pathname),
  )
  expect(declared.length).toBeGreaterThan(0)
  const precached = await page.evaluate(async () => {
    const names = await caches.keys()
    const kept = await Promise.all(
      names.filter((n) => n.includes('precache')).map(async (n) => (await caches.open(n)).keys()),
    )
    return kept.flat().map((r) => new URL(r.url).pathname)
  })
  expect(precached).toEqual(expect.arrayContaining(declared))
  await context.setOffline(true)
  await page.addInitScript(() => {
    // Chromium under the offline switch still says `navigator.onLine` in a page loaded after the
    // switch (a reload, a new page); a browser without network says it is offline from the start.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    // A toast lasts two seconds: note each text as it shows, so a slow machine cannot miss it.
    const seen: string[] = []
    Object.assign(window, { __statuses: seen })
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target
        const text = (node instanceof Element ? node : node.parentElement)?.closest('[role="status"]')?.textContent
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.reload()
  await homeTiles(page).nth(5).waitFor()
  const statuses = () => page.evaluate(() => [...(window as unknown as { __statuses: string[] }).__statuses])
  return { context, page, statuses }
}

it('a second visit starts with no network, from the precached app shell', async () => {
  const { context, page } = await reopenedOffline()
  expect(await homeTiles(page).count()).toBe(6)
  const iconsLoaded = await page.$$eval('#app .strip-tile img', (imgs) =>
    imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
  )
  expect(iconsLoaded).toBe(true)
  // The home's labels in the app's face, from the precache.
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`)
  })
  expect(loaded).toContain('Roboto 400')
  // The home pictures' widths were never kept (the first visit loaded them before the worker ran):
  // the precached full-size pictures stand in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.home-picture, .home-text')].every(
      (i) => i.complete && i.naturalWidth > 0,
    ),
  )
  await context.close()
}, 60_000)

it('started offline, "Media" shows the "No Internet Connection" panel, and the toast said so', async () => {
  const { context, page, statuses } = await reopenedOffline()
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('heading', { name: 'Media' }).waitFor()
  await page.getByText('No Internet Connection', { exact: true }).waitFor()
  expect(await page.getByRole('progressbar').count()).toBe(0)
  expect(await statuses()).toContain('No internet connection')
  await context.close()
}, 60_000)

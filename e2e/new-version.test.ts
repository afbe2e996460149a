import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { homeLive, launchBrowser, PHONE } from './helpers'

// Two builds of the app served one after the other on one origin: `dist-next` names every chunk anew
// (e2e/nextVersion.config.ts), so the first build's lazily loaded parts are gone once it is served.
const FIRST = resolve(import.meta.dirname, '../dist')
const NEXT = resolve(import.meta.dirname, '../dist-next')

let server: DemoServer
let browser: Browser
beforeAll(async () => {
  server = await startDemoServer({ port: 0, appDir: FIRST, env: {} })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const TITLE = 'The Etiquette of Dua - Part 9'

/** Opens the video screen from the detail screen and waits for its controls to be defined and the video to play. */
async function playVideoWithControls(page: Page): Promise<void> {
  await page.locator('.flip-card-face:not([aria-hidden="true"])').getByRole('button', { name: 'Play video' }).click()
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('media-controller video')
      return customElements.get('media-control-bar') !== undefined && v !== null && !v.paused && v.currentTime > 0.3
    },
    undefined,
    { timeout: 15_000 },
  )
  await page.getByRole('button', { name: 'Back' }).first().click()
}

/**
 * Reloads `page` until it holds the app's one database itself: a tab that just closed may keep it a
 * moment longer, and the page that lost shows "Velmora is open in another tab". Start-up's gallery
 * sync writes to the database and says how that went, which is the sign: the pictures were added
 * only by a page whose database worker holds the lock, while a page that gave up waiting for it
 * cannot store them.
 */
async function openDatabaseAlone(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    const stored = page.waitForEvent('console', {
      predicate: (m) => /^Gallery pictures (added|could not be stored): /.test(m.text()),
      timeout: 20_000,
    })
    await page.reload()
    await homeLive(page)
    const held = (await stored).text().startsWith('Gallery pictures added: ')
    if (held && (await page.locator('.database-busy').count()) === 0) return
  }
  throw new Error('The page never opened the database on its own')
}

/** Whether the page loaded any file of the next build. */
const runsNextBuild = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.includes('-next-')))

describe('a new version published while a tab is open', () => {
  it('waits with "A new version is ready"; the old page keeps its parts; "Reload" takes the new one', {
    // Two builds, two tabs and two reloads: beside the other journeys on a busy machine this takes a while.
    timeout: 120_000,
  }, async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    })
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    await homeLive(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    // A second tab of the app, left on the home screen.
    const other = await context.newPage()
    await other.goto(`${server.url}/`)
    await other.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    await page.bringToFront()
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: TITLE }).click()
    await page.getByRole('heading', { name: TITLE }).waitFor()

    // The next version goes live on the same origin, and the browser finds it (as it does at a
    // navigation or an event for the worker, whatever the page does).
    const { port } = server
    await server.close()
    server = await startDemoServer({ port, appDir: NEXT, env: {} })
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' })
    await notice.waitFor({ timeout: 15_000 })

    // The page stays where it was and its lazily loaded video controls still arrive.
    await page.getByRole('heading', { name: TITLE }).waitFor()
    await playVideoWithControls(page)
    expect(await runsNextBuild(page)).toBe(false)

    const reloaded = page.waitForEvent('load')
    const otherReloaded = other.waitForEvent('load')
    await notice.getByRole('button', { name: 'Reload' }).click()
    await reloaded
    await homeLive(page)
    // Only the next build's chunks carry its mark, and the home screen may show before it has
    // fetched any (the tiles' screens come once the page is idle): wait for the first of them.
    await expect.poll(() => runsNextBuild(page), { timeout: 15_000 }).toBe(true)
    // The other tab is not left on the old version whose files are gone: it reloads too.
    await otherReloaded
    await expect.poll(() => runsNextBuild(other), { timeout: 15_000 }).toBe(true)
    expect(await page.getByText('A new version is ready').count()).toBe(0)
    // Both tabs reloaded at once, so either may have won the one database the app allows; with the
    // other tab gone, this one opens it for certain.
    await other.close()
    await openDatabaseAlone(page)
    await expect.poll(() => runsNextBuild(page), { timeout: 15_000 }).toBe(true)
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: TITLE }).click()
    await playVideoWithControls(page)
    await context.close()
  })
})

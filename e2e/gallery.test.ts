/*
 * Drives the picture gallery end to end in a browser against a demo service that serves one
 * picture whole, stalls another after 64 bytes and lacks a third. Each test gets its own context
 * from openApp, which returns only once the home screen is live and the sync has logged its
 * additions, and then moves to the list with openGallery. Results are read from outside the app's
 * code: toasts and share calls recorded on window by an init script, console lines, files in the
 * origin-private file system and cache entries. Server and browser are shared, so a test closes
 * only its context.
 */
import { createHash } from 'node:crypto'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { bringToCentre, homeLive, ownDemoService, PHONE } from './helpers'

// The three newest pictures of the demo gallery: one that saves, one whose body stalls, one that is missing.
const SAVED = { id: 25000, title: 'Study circle · 1000' }
const STALLED = { id: 24999, title: 'Study circle · 999' }
const MISSING = { id: 24998, title: 'Evening gathering · 998' }
/**
 * The same path keys the scenarios, forms the URL of the digest fetch and is compared with cached
 * request paths, so the three stay in step: id 24999 gives "/media/gallery/24999.png".
 */
const picturePath = (id: number) => `/media/gallery/${id}.png`

let server: DemoServer
let browser: Browser
// The callback fills both variables by destructuring assignment, so read them only inside
// functions that run after it. Without the outer parentheses the arrow's body would parse as a
// block.
ownDemoService((own) => ({ server, browser } = own), {
  scenarios: {
    stallAfterBytes: { [picturePath(STALLED.id)]: 64 },
    missing: { [picturePath(MISSING.id)]: true },
  },
})

interface Shared {
  names: string[]
  types: string[]
  sizes: number[]
  text: string | undefined
}

/**
 * The app in a fresh context once start-up's gallery sync has stored the pictures, with every toast
 * collected in order and, unless `serviceWorkers` is allowed, a share sheet that records what it is handed.
 */
async function openApp(serviceWorkers: 'allow' | 'block' = 'block'): Promise<{
  context: BrowserContext
  page: Page
  toasts: () => Promise<string[]>
  shared: () => Promise<Shared[]>
  logs: string[]
}> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
    permissions: ['notifications'],
  })
  // Runs in the page before any of its own scripts, so the observer and the share stub are in
  // place when the app starts. The function is serialised and cannot use variables of this module;
  // a new document starts again with empty lists.
  await context.addInitScript(() => {
    const seen: string[] = []
    const shared: unknown[] = []
    Object.assign(window, { __toasts: seen, __shared: shared })
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target
        // A text change has the text node as its target, which has no closest(), hence the step to
        // its parent. Only changes inside a status region are found: adding the region itself
        // reports its parent.
        const status = (node instanceof Element ? node : node.parentElement)?.closest('[role="status"]')
        const text = status?.textContent
        // One toast can cause several records, so a text equal to the last one is dropped, as is
        // an empty one. The text is read when the callback runs, so changes made in one go show up
        // as their final text.
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
    // A phone's share sheet: it takes files, and records what it was handed.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Keeps names, types and sizes instead of the File objects, since the list must pass through
      // page.evaluate as plain data. Returning normally resolves the promise, which the caller
      // sees as a completed share.
      value: async (data: ShareData) => {
        const files = data.files ?? []
        shared.push({
          names: files.map((f) => f.name),
          types: files.map((f) => f.type),
          sizes: files.map((f) => f.size),
          text: data.text,
        })
      },
    })
  })
  const page = await context.newPage()
  const logs: string[] = []
  // The listener is attached before goto, so the sync's line cannot go by unheard. This promise
  // has no time limit of its own; if the line never comes, the test's timeout ends the wait.
  const synced = new Promise<void>((done) =>
    page.on('console', (m) => {
      logs.push(m.text())
      if (m.text().startsWith('Gallery pictures added: ')) done()
    }),
  )
  await page.goto(`${server.url}/`)
  await homeLive(page)
  await synced
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  const shared = () => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared)
  return { context, page, toasts, shared, logs }
}

async function openGallery(page: Page): Promise<void> {
  await bringToCentre(page, 'Images')
  await page.getByRole('button', { name: 'Images' }).click()
  await page.getByRole('heading', { name: 'Images', level: 1 }).waitFor()
}

const cardTitles = (page: Page) => page.getByRole('list', { name: 'Images' }).locator('.image-card-title')

/** The SHA-256 of a file of the app's downloads folder, or null while there is none. */
function savedDigest(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    // A missing folder or file throws and becomes null, so a poll can simply ask again. A file
    // still being written gives a digest that does not match yet, which also keeps the poll going.
    try {
      const root = await navigator.storage.getDirectory()
      const dir = await (await root.getDirectoryHandle('external')).getDirectoryHandle('downloads')
      const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()
      const digest = await crypto.subtle.digest('SHA-256', bytes)
      // Each byte needs two digits: 10 gives "a" and is padded to "0a". Without the padding the
      // text could not equal Node's hex digest.
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
    } catch {
      return null
    }
  }, name)
}

/**
 * Fetches from Node, not through the page, so the expected digest does not depend on the app's own
 * download or caches.
 */
async function servedDigest(id: number): Promise<string> {
  const answer = await fetch(`${server.url}${picturePath(id)}`)
  return createHash('sha256')
    .update(new Uint8Array(await answer.arrayBuffer()))
    .digest('hex')
}

describe('the gallery', () => {
  it('lists the synced pictures, saves one byte for byte, opens it again without a second download, and shares it', {
    timeout: 60_000,
  }, async () => {
    const { context, page, toasts, shared, logs } = await openApp()
    await openGallery(page)
    await expect
      .poll(async () => (await cardTitles(page).allTextContents()).slice(0, 3))
      .toEqual([SAVED.title, STALLED.title, MISSING.title])

    await page.getByRole('button', { name: SAVED.title }).click()
    await page.getByRole('heading', { name: 'Image', level: 1 }).waitFor()
    await expect
      .poll(toasts, { timeout: 15_000 })
      .toEqual(['start downloading', 'Download Started', 'Download Completed'])
    const expected = await servedDigest(SAVED.id)
    await expect.poll(() => savedDigest(page, `${SAVED.id}.png`)).toBe(expected)
    const picture = page.getByRole('main').locator('img')
    // naturalWidth stays 0 until the browser has image data it can read, so this shows that the
    // picture really loaded and not just that an img element exists.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.getByRole('button', { name: 'Back' }).click()
    // Marks the end of the log so far; the poll below looks only at later lines, so a line from
    // the first visit cannot satisfy it.
    const reopened = logs.length
    await page.getByRole('button', { name: SAVED.title }).click()
    await page.getByRole('heading', { name: 'Image', level: 1 }).waitFor()
    // The screen has found the finished download, so it starts none and shows no toast of one.
    await expect.poll(() => logs.slice(reopened)).toContain('2 is downloaded')
    expect(await toasts()).toEqual(['start downloading', 'Download Started', 'Download Completed'])

    await page.getByRole('button', { name: 'Share' }).click()
    await expect.poll(shared).toHaveLength(1)
    const [sheet] = await shared()
    expect(sheet!.names).toEqual([`${SAVED.id}.png`])
    expect(sheet!.types).toEqual(['image/png'])
    expect(sheet!.sizes[0]).toBeGreaterThan(0)
    expect(sheet!.text).toMatch(/^Study circle · 1000\n Velmora\n Android App!\n Please visit it on Play Store;\n /)
    await context.close()
  })

  it('asks to wait while a stalled picture downloads, and shows the placeholders for a missing one', {
    timeout: 60_000,
  }, async () => {
    const { context, page, toasts, shared } = await openApp()
    await openGallery(page)
    const missingCard = page.getByRole('button', { name: MISSING.title })
    // In the list the missing picture leaves the stretched background asset in its place.
    await expect
      .poll(() => missingCard.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual(['/assets/icons/about_bg.png'])

    await page.getByRole('button', { name: STALLED.title }).click()
    // The stalled body keeps this download from completing, so the list stops at two toasts and
    // Share is pressed while it is still under way.
    await expect.poll(toasts).toEqual(['start downloading', 'Download Started'])
    await page.getByRole('button', { name: 'Share' }).click()
    await expect.poll(toasts).toContain('Please wait...Downloading is in progress')
    // Read after the toast that asks to wait has appeared, when the press on Share has been
    // handled; an entry here would mean the sheet was opened as well.
    expect(await shared()).toEqual([])

    await page.getByRole('button', { name: 'Back' }).click()
    // The locator is looked up afresh at each use, so it still works after the list was left and
    // shown again.
    await missingCard.click()
    await page.getByRole('heading', { name: 'Image', level: 1 }).waitFor()
    await expect
      .poll(() =>
        page
          .getByRole('main')
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toEqual(['/assets/place_holder.png'])
    expect(await page.getByRole('main').getByRole('progressbar').count()).toBe(0)
    await context.close()
  })

  it('keeps gallery pictures in a cache of their own, successful answers only', { timeout: 60_000 }, async () => {
    const { context, page } = await openApp('allow')
    // The controller is null until a service worker has taken over the page. Opening the gallery
    // earlier could let picture requests go past the worker, leaving the cache checks below with
    // nothing to judge.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    await openGallery(page)
    const savedCard = page.getByRole('button', { name: SAVED.title }).locator('img')
    await expect
      .poll(() => savedCard.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual([`${server.url}${picturePath(SAVED.id)}`])
    const cached = async (name: string) =>
      page.evaluate(async (name) => {
        // caches.open creates a cache that does not exist, so an unknown name gives an empty list
        // and no error. Only the path of each request is kept, ready to compare with picturePath.
        const cache = await caches.open(name)
        return (await cache.keys()).map((r) => new URL(r.url).pathname)
      }, name)
    await expect.poll(() => cached('gallery-images')).toContain(picturePath(SAVED.id))
    // The missing picture has been asked for, in both modes, by the time its card shows the background asset.
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: MISSING.title })
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toEqual(['/assets/icons/about_bg.png'])
    expect(await cached('gallery-images')).not.toContain(picturePath(MISSING.id))
    // SAVED is known to be in "gallery-images" by now, so gallery pictures have gone through
    // caching, and an empty list here shows that none was put in the general cache too.
    expect((await cached('network-images')).filter((p) => p.startsWith('/media/gallery/'))).toEqual([])
    await context.close()
  })
})

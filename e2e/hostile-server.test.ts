/*
 * Runs the app against a demo server that misbehaves on purpose, with huge, gzip-inflated or late
 * answers, and checks that the screens stay usable and correct. Every test opens its own browser
 * context through `openApp`, while the server and its scenarios are shared, so the scenarios are
 * reset after each test. The size tests watch failed requests, console lines and the JS heap. The
 * late-answer tests hold chosen answers back with `delayAnswers`, leave the screen that asked, and
 * look at the new screen only once the held answers have arrived.
 */
import type { Browser, Page, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { answersRead, homeLive, noteAnswersRead, ownDemoService, PHONE } from './helpers'

// The production build on a service of this file's own: its scenarios break every document.
let server: DemoServer
let browser: Browser
// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be a function body.
ownDemoService((own) => ({ server, browser } = own))
afterEach(() => server.resetScenarios())

const MB = 2 ** 20
const CATEGORIES = '/medialibraryservice/category/app/4'

/**
 * Returns before any navigation, so a test can add its routes first and the listeners miss nothing
 * of the first load. Service workers are blocked because requests they handle can bypass
 * `page.route`.
 */
async function openApp() {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const failed: string[] = []
  // Only the path is kept, so expected values carry no host or query string.
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
  return { context, page, logs, failed }
}

/**
 * `performance.memory` is a non-standard Chromium property, hence the cast. It counts bytes:
 * 52,428,800 / 2 ** 20 gives 50.
 */
const heapMb = (page: Page) =>
  page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 2 ** 20,
  )

/** Holds each answer matching `pattern` for `ms` before it reaches the page; resolves `landed` as each one does. */
async function delayAnswers(page: Page, pattern: RegExp, ms: number): Promise<{ landed: Promise<void>[] }> {
  // Filled as requests come in, so it is empty until the page has asked; `Promise.all` over it
  // waits only for the requests caught by then.
  const landed: Promise<void>[] = []
  await page.route(pattern, (route: Route) => {
    landed.push(
      (async () => {
        // The server answers at once and only the delivery waits, so the page sees the fetch time
        // plus `ms`.
        const response = await route.fetch()
        await new Promise((r) => setTimeout(r, ms))
        await route.fulfill({ response })
      })(),
    )
  })
  return { landed }
}

const entries = (page: Page) => page.getByRole('list', { name: 'Media' }).getByRole('listitem')

describe('a hostile catalogue server', () => {
  it('a 300 MB category list and gzip bombs fail their requests; home stays usable, the lists wait', {
    timeout: 60_000,
  }, async () => {
    server.setScenarios({
      oversizeBytes: { [CATEGORIES]: 300 * MB },
      gzipBombBytes: { '/medialibraryservice/programs/*': 400 * MB, '/wsimagegallery/*': 400 * MB },
    })
    const { context, page, logs, failed } = await openApp()
    await page.goto(`${server.url}/`)
    await homeLive(page)
    // Each oversized answer is cut once the bound is passed, long before its end could arrive.
    await expect
      .poll(() => failed, { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining([
          CATEGORIES,
          '/medialibraryservice/programs/app/4',
          '/wsimagegallery/category/736/images_pg',
        ]),
      )
    await expect.poll(() => logs).toContain('\u26a0\ufe0f mediaData or categoryResponses is null')
    // A third of the 300 MB list: a page that kept the whole body in its JS heap would fail here.
    expect(await heapMb(page)).toBeLessThan(100)

    await page.getByRole('button', { name: 'Introduction' }).click()
    await page.getByAltText('Introduction').waitFor()
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('heading', { name: 'Media' }).waitFor()
    // The failed list waits for a later usable connection, as any failed fetch does.
    await page.getByRole('progressbar').waitFor()
    // `count()` does not wait, so the progress bar above has to be there first.
    expect(await page.getByRole('list', { name: 'Categories' }).count()).toBe(0)

    // A sound category list, then media lists that inflate to 400 MB.
    server.setScenarios({ oversizeBytes: {}, gzipBombBytes: { '/medialibraryservice/appcategory/*': 400 * MB } })
    await page.reload()
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await expect.poll(() => failed, { timeout: 20_000 }).toContain('/medialibraryservice/appcategory/4')
    await page.getByRole('progressbar').waitFor()
    expect(await entries(page).count()).toBe(0)
    expect(await heapMb(page)).toBeLessThan(100)
    // The failed media list must not take the category list down with it.
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: 'Seerah' }).waitFor()
    await context.close()
  })
})

describe('a slow answer of a list the user has left', () => {
  it('does not land in the media list opened after it', async () => {
    const { context, page } = await openApp()
    // The closing `$` ties the hold to category 3: `catids=31` would not match, and the list
    // opened next is not delayed.
    const BAYAN = /\/appcategory\/4\?.*catids=3$/
    await noteAnswersRead(page, BAYAN)
    const bayan = await delayAnswers(page, BAYAN, 1500)
    await page.goto(`${server.url}/`)
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: 'Seerah' }).click()
    await entries(page).first().waitFor()
    await Promise.all(bayan.landed)
    await answersRead(page, 1)
    // `aria-setsize` gives the size of the whole list, whatever part of it is rendered, so late
    // entries added out of sight would change it too.
    expect(await entries(page).first().getAttribute('aria-setsize')).toBe('20')
    const kinds = await page.locator('.media-entry-fact span').allTextContents()
    // Catches what the size alone would miss: entries swapped for those of the other category.
    expect(kinds.filter((k) => k === 'Bayan')).toEqual([])
    await context.close()
  })

  it('does not land in a new search screen', async () => {
    const { context, page } = await openApp()
    const SEARCH = /\/allmedia\/mobile\/app\/4\?/
    await noteAnswersRead(page, SEARCH)
    const searches = await delayAnswers(page, SEARCH, 1500)
    await page.goto(`${server.url}/`)
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Search' }).click()
    await page.getByPlaceholder('Enter Text Here!').fill('part')
    await page.getByPlaceholder('Enter Text Here!').press('Enter')
    // Proves the search is still under way when the screen is left.
    await page.getByRole('progressbar').waitFor()
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: 'Search' }).click()
    await page.getByText('No Data Found').waitFor()
    await Promise.all(searches.landed)
    // One search may send several requests, so the number caught is used instead of a fixed one.
    // Checking earlier would pass before a late answer had its chance to show.
    await answersRead(page, searches.landed.length)
    expect(await page.getByText('No Data Found').isVisible()).toBe(true)
    expect(await entries(page).count()).toBe(0)
    await context.close()
  })
})

import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { facesDrawn, fontsDrawn, launchBrowser, openApp, PHONE } from './helpers'

const TABLET_PORTRAIT = { width: 800, height: 1280 }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/** The entries of a virtual list: only those built are in the page; each knows the list's full length. */
function entries(page: Page, list: string) {
  return page.getByRole('list', { name: list }).getByRole('listitem')
}

async function listLength(page: Page, list: string): Promise<number> {
  return Number(await entries(page, list).first().getAttribute('aria-setsize'))
}

/** Width and height in whole pixels: a screen's entrance slides it by a fraction of a pixel. */
async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = (await locator.boundingBox())!
  return { width: Math.round(box.width), height: Math.round(box.height) }
}

/**
 * For each built media title: the size it shows and the size its own box gives when stepped down
 * from 15 px until the text no longer overflows its two lines (a clone at the same width).
 */
async function titleSizes(page: Page): Promise<{ text: string; shown: number; stepped: number }[]> {
  // The titles are fitted again when a face of the typeface arrives: compared before, they would
  // hold the fallback's fit.
  await fontsDrawn(page)
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.media-entry-title')].map((el) => {
      const clone = el.cloneNode(true) as HTMLElement
      // Out of the flow at the same width, so the entry's column does not squeeze it.
      Object.assign(clone.style, { position: 'absolute', visibility: 'hidden', width: `${el.clientWidth}px` })
      el.after(clone)
      let size = 15
      clone.style.fontSize = `${size}px`
      while (size > 12 && clone.scrollHeight > clone.clientHeight) clone.style.fontSize = `${--size}px`
      clone.remove()
      return { text: el.textContent ?? '', shown: Number.parseFloat(el.style.fontSize), stepped: size }
    }),
  )
}

async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Media' }).click()
  await page.getByRole('heading', { name: 'Media' }).waitFor()
}

/** Waits until the artwork of category `id` is on screen with its pixels. */
function categoryArtworkArrived(page: Page, id: number) {
  return page.waitForFunction((path) => {
    const img = document.querySelector<HTMLImageElement>(`img[src$="${path}"]`)
    return img?.complete && img.naturalWidth > 0
  }, `/mobile/static/images/apps/63/${id}.png`)
}

/** Every artwork picture that is built has arrived and has pixels. */
function artworkLoaded(page: Page, list: string): Promise<boolean> {
  return page
    .getByRole('list', { name: list })
    .evaluate((ul) =>
      [...ul.querySelectorAll('img')]
        .filter((img) => !img.src.includes('/assets/'))
        .every((img) => img.complete && img.naturalWidth > 0),
    )
}

describe('the catalogue', () => {
  it('home → "Media" → categories and programs → a category, page 2 → a filtered search → "No Data Found"', async () => {
    const { context, page, logs } = await openApp(browser, PHONE)
    const requested: string[] = []
    page.on('request', (r) => requested.push(r.url()))
    const catalogue = (path: string) => requested.filter((u) => new URL(u).pathname.startsWith(path))

    await openCatalogue(page)
    await expect(entries(page, 'Categories').first().textContent()).resolves.toBe('Bayan')
    expect(await size(entries(page, 'Categories').first().getByRole('button'))).toEqual({
      width: PHONE.width,
      height: 150,
    })
    await categoryArtworkArrived(page, 3)
    expect(await artworkLoaded(page, 'Categories')).toBe(true)

    const toggle = page.getByRole('switch')
    expect(await size(toggle)).toEqual({ width: 250, height: 45 })
    const knob = await toggle.evaluate((el) => {
      const style = getComputedStyle(el.firstElementChild!)
      return [style.transitionDuration, style.transitionTimingFunction]
    })
    expect(knob).toEqual(['0.2s', 'ease-in-out'])
    await toggle.click()
    await entries(page, 'Programs').first().getByText('Morning Reflections').waitFor()
    await page.waitForFunction(() => document.querySelector('[aria-label="Programs"] img[src*="/media/programs/"]'))
    // Two taps closer together than a double tap's window would be one double tap: one move.
    await page.waitForTimeout(350)
    await toggle.click()
    await entries(page, 'Categories').first().waitFor()
    // The lists were fetched at start-up; switching asks for neither again.
    expect(catalogue('/medialibraryservice/category/')).toEqual([])
    expect(catalogue('/medialibraryservice/programs/')).toEqual([])

    await page.getByRole('button', { name: 'Seerah' }).click()
    await page.getByRole('heading', { name: 'Seerah' }).waitFor()
    await entries(page, 'Media').first().waitFor()
    expect(await listLength(page, 'Media')).toBe(20)
    expect(await size(entries(page, 'Media').first().getByRole('button'))).toEqual({ width: PHONE.width, height: 85 })
    // The titles are fitted from a canvas measure; the boxes themselves agree.
    const titles = await titleSizes(page)
    expect(titles.map((t) => [t.text, t.shown])).toEqual(titles.map((t) => [t.text, t.stepped]))
    const list = page.getByRole('list', { name: 'Media' })
    await list.hover()
    for (let i = 0; i < 10 && (await listLength(page, 'Media')) < 40; i++) {
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(150)
    }
    expect(await listLength(page, 'Media')).toBe(40)
    // Rows reused for other items while scrolling fit their new titles too.
    const later = await titleSizes(page)
    expect(later.map((t) => [t.text, t.shown])).toEqual(later.map((t) => [t.text, t.stepped]))
    expect(catalogue('/medialibraryservice/allmedia/').map((u) => new URL(u).search)).toEqual([
      '?pn=2&ps=20&stype=cat&catids=21',
    ])
    expect(logs.filter((l) => l === 'bottom reach')).toHaveLength(1)
    // Of 40, only the ten or so in view are built, with at most six beyond each edge (an overscan of
    // three, rounded out to the list's step of four).
    expect(await entries(page, 'Media').count()).toBeLessThanOrEqual(10 + 2 * 6)

    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: 'Search' }).click()
    await page.getByText('No Data Found').waitFor()
    const field = page.getByPlaceholder('Enter Text Here!')
    await field.fill('part')
    await page.getByRole('button', { name: 'Filter' }).click()
    const dialog = page.getByRole('dialog', { name: 'Filter the Search!' })
    await expect(dialog.getByRole('checkbox').count()).resolves.toBe(12)
    await dialog.getByRole('checkbox', { name: 'Seerah' }).check()
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await dialog.waitFor({ state: 'detached' })
    await entries(page, 'Media').first().waitFor()
    expect(catalogue('/medialibraryservice/allmedia/').at(-1)).toMatch(/\?pn=1&ps=20&stype=cat&search=part&catids=21$/)
    const found = await page.locator('.media-entry-title').allTextContents()
    expect(found.length).toBeGreaterThan(0)
    for (const title of found) expect(title.toLowerCase()).toContain('part')

    await field.fill('no lecture is called this')
    await field.press('Enter')
    await page.getByText('No Data Found').waitFor()
    expect(await page.getByRole('list', { name: 'Media' }).count()).toBe(0)
    await context.close()
  })

  it('draws the labels and titles in the typeface the app ships, Latin and Arabic script alike, whatever fonts the machine has', async () => {
    const { context, page } = await openApp(browser, PHONE)
    const arabicTitle = 'دعا کے آداب'
    await fontsDrawn(page)
    const labels = await facesDrawn(page, '#app .strip-tile span')
    expect(labels.length).toBe(6)
    for (const label of labels) expect(label.faces, label.text).toEqual([{ family: 'Roboto', shipped: true }])
    // The home's one face, fetched once (its preload hint is the request the page uses); the others
    // wait for the screens that draw them.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => new URL(r.name).pathname)
          .filter((path) => path.endsWith('.woff2'))
          .map((path) => path.replace(/^.*\/|-[^-]+\.woff2$/g, '')),
      )
    expect(await fetched()).toEqual(['roboto-latin-400-normal'])

    await openCatalogue(page)
    await page.getByRole('button', { name: 'Seerah' }).click()
    await page.getByRole('heading', { name: 'Seerah' }).waitFor()
    // The second page holds a title in Arabic script: the list moves down a quarter of its view a
    // frame (the bottom asks for that page) until the title's entry is built.
    await page.waitForFunction(
      (title) => {
        const built = [...document.querySelectorAll('.media-entry-title')].some((el) => el.textContent === title)
        const view = document.querySelector('[aria-label="Media"]')?.closest<HTMLElement>('.virtual-list')
        if (!built && view) view.scrollTop += view.clientHeight / 4
        return built
      },
      arabicTitle,
      { polling: 'raf' },
    )
    await page.locator('.media-entry-title', { hasText: arabicTitle }).scrollIntoViewIfNeeded()
    await fontsDrawn(page)
    const titles = await facesDrawn(page, '.media-entry-title')
    // The app bars of this screen and of the catalogue under it.
    const headings = await facesDrawn(page, '.app-bar-title span')
    expect(headings.map((h) => h.text)).toEqual(['Media', 'Seerah'])
    for (const { text, faces } of headings) expect(faces, text).toEqual([{ family: 'Roboto Medium', shipped: true }])
    expect(titles.map((t) => t.text)).toContain(arabicTitle)
    expect((await fetched()).sort()).toEqual([
      'noto-sans-arabic-arabic-400-normal',
      'roboto-latin-400-normal',
      'roboto-latin-500-normal',
      'roboto-latin-700-normal',
    ])
    for (const { text, faces } of titles) {
      const families = faces.map((f) => f.family).sort()
      // An Arabic title's spaces are Latin: both faces draw it.
      expect(faces.every((f) => f.shipped) && families, text).toEqual(
        text === arabicTitle ? ['Noto Sans Arabic', 'Roboto'] : ['Roboto'],
      )
    }
    await context.close()
  })

  it('offline: the toast, the panel of a media list opened then, and of an empty category list', async () => {
    const { context, page } = await openApp(browser, PHONE)
    await openCatalogue(page)
    await entries(page, 'Categories').first().waitFor()
    await context.setOffline(true)
    await page.getByText('No internet connection', { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await page.getByText('No Internet Connection', { exact: true }).waitFor()
    expect(await page.getByRole('list', { name: 'Media' }).count()).toBe(0)
    await context.close()

    // A start whose catalogue requests all fail leaves the lists empty: the screen waits while the
    // connection is usable and shows the panel once it is not.
    const second = await openApp(browser, PHONE)
    await second.context.route('**/medialibraryservice/**', (route) => route.abort('connectionrefused'))
    await second.page.reload()
    await openCatalogue(second.page)
    await second.page.getByRole('progressbar').waitFor()
    await second.context.setOffline(true)
    await second.page.getByText('No Internet Connection', { exact: true }).waitFor()
    await second.page.getByText('No internet connection', { exact: true }).waitFor()
    await second.context.close()
  })

  it('a category without lectures says "No lectures here yet" instead of waiting for ever', async () => {
    const { context, page } = await openApp(browser, PHONE)
    await openCatalogue(page)
    await page.getByRole('button', { name: 'Fiqh' }).click()
    await page.getByRole('heading', { name: 'Fiqh' }).waitFor()
    await page.getByText('No lectures here yet', { exact: true }).waitFor()
    expect(await page.getByRole('progressbar').count()).toBe(0)
    await context.close()
  })

  it('tablet sizes: tiles, switch and entries take the larger size', async () => {
    const { context, page } = await openApp(browser, TABLET_PORTRAIT)
    await openCatalogue(page)
    expect(await size(page.getByRole('switch'))).toEqual({ width: 500, height: 55 })
    expect(await size(entries(page, 'Categories').first().getByRole('button'))).toEqual({
      width: TABLET_PORTRAIT.width,
      height: 250,
    })
    await page.getByRole('switch').click()
    expect(await size(entries(page, 'Programs').first().getByRole('button'))).toEqual({
      width: TABLET_PORTRAIT.width,
      height: 250,
    })
    await page.getByRole('button', { name: 'Morning Reflections' }).click()
    await entries(page, 'Media').first().waitFor()
    expect(await size(entries(page, 'Media').first().getByRole('button'))).toEqual({
      width: TABLET_PORTRAIT.width,
      height: 150,
    })
    await context.close()
  })

  it('artwork comes from the image cache when a tile scrolls back or the screen opens again', async () => {
    const { context, page } = await openApp(browser, PHONE, { serviceWorkers: 'allow' })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
    const fromNetwork: string[] = []
    // Requests the service worker itself sends out: what reached the network.
    context.on('request', (r) => {
      if (r.serviceWorker() && new URL(r.url()).pathname.startsWith('/mobile/')) fromNetwork.push(r.url())
    })
    await openCatalogue(page)
    await categoryArtworkArrived(page, 3)
    // The worker stores a picture after it has answered with it: the entry may land a moment later.
    const cached = () =>
      page.evaluate(async () => {
        const cache = await caches.open('network-images')
        return (await cache.keys()).map((r) => new URL(r.url).pathname)
      })
    await expect.poll(cached, { timeout: 5000 }).toContain('/mobile/static/images/apps/63/3.png')
    const firstVisit = fromNetwork.length
    expect(firstVisit).toBeGreaterThan(0)

    const list = page.getByRole('list', { name: 'Categories' })
    // The first tile out of view (or no longer built) and back, so it is drawn a second time.
    const firstInView = () =>
      list.evaluate((el) => {
        const tile = [...el.querySelectorAll('li')].find((li) => li.textContent === 'Bayan')
        const r = tile?.getBoundingClientRect()
        return r !== undefined && r.bottom > 0 && r.top < innerHeight
      })
    await list.hover()
    await page.mouse.wheel(0, 3000)
    await expect.poll(firstInView).toBe(false)
    await page.mouse.wheel(0, -3000)
    await expect.poll(firstInView).toBe(true)
    await page.getByRole('button', { name: 'Back' }).click()
    await openCatalogue(page)
    await categoryArtworkArrived(page, 3)
    // Only tiles never seen before (scrolled to further down) may have been fetched; none seen again.
    const again = fromNetwork.slice(firstVisit)
    expect(new Set(again).size).toBe(again.length)
    expect(again.filter((u) => fromNetwork.slice(0, firstVisit).includes(u))).toEqual([])
    expect(again).not.toContain(expect.stringContaining('/63/3.png'))
    await context.close()
  })
})

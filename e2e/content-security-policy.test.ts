/*
 * Walks the built app in one browser page through media, downloads, pictures and radio, and checks
 * that its Content-Security-Policy gets in the way of none of it. A script installed before the
 * first load gathers violation events and played media elements in two arrays on the window, which
 * the helpers read back. Those arrays live as long as the document, so the whole walk moves by
 * clicks after a single page load. The closing request to a foreign host comes last, because it
 * adds a violation on purpose.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { bringToCentre, homeLive, ownDemoService, PHONE } from './helpers'

let server: DemoServer
let browser: Browser
ownDemoService((own) => ({ server, browser } = own))

// A lecture of the small "Bayan" category with a video, an audio and artwork.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.audioUrl && e.item.thumbnailUrl)!
const title = lecture.item.nameInRoman!

interface Violation {
  directive: string
  blocked: string
}

/** What the policy blocked so far, as the page reported it. */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp)

/** Waits until the media element played last (in the page or kept out of it) plays and has moved on from its start. */
function mediaPlays(page: Page): Promise<unknown> {
  // The callback runs inside the page, so it can use nothing from this module and reaches the
  // elements through the window.
  return page.waitForFunction(
    () => {
      const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)
      // An element stops being paused as soon as play() is called, even before data arrives. Only
      // a position past 0.3 s shows that the source was really loaded and decoded.
      return media !== undefined && !media.paused && media.currentTime > 0.3
    },
    undefined,
    { timeout: 15_000 },
  )
}

async function back(page: Page, heading?: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click()
  // Without a heading the step is expected to end on the home screen.
  if (heading) await page.getByRole('heading', { name: heading, level: 1 }).waitFor()
  else await homeLive(page)
}

describe('the Content-Security-Policy', () => {
  it('blocks nothing of the lecture road, the gallery and the radio, and does block another host', {
    timeout: 120_000,
  }, async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
      permissions: ['notifications'],
    })
    // Init scripts run before the page's own scripts, so violations during start-up are caught
    // too.
    await context.addInitScript(() => {
      const seen: { directive: string; blocked: string }[] = []
      const media: HTMLMediaElement[] = []
      Object.assign(window, { __csp: seen, __media: media })
      const play = HTMLMediaElement.prototype.play
      // Patching the prototype also catches elements that never enter the document, which no
      // selector could find.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        media.push(this)
        // The original promise is returned, so callers still see play() resolve or reject.
        return play.call(this)
      }
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
      )
    })
    const page = await context.newPage()
    const consoleReports: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) consoleReports.push(m.text())
    })
    await page.goto(`${server.url}/`)
    await homeLive(page)
    // A missing meta tag fails here after one second.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content', { timeout: 1000 })
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain("object-src 'none'")
    // The default build has no Firebase settings: no Firebase endpoint is allowed.
    expect(policy).not.toContain('googleapis')
    // The controller stays null until a service worker has taken over this page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })

    // Catalogue, media list with artwork, detail.
    await page.getByRole('button', { name: 'Media' }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('heading', { name: 'Bayan' }).waitFor()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
    await page.getByRole('navigation', { name: 'Media actions' }).first().waitFor()
    // A locator is resolved anew at each use, so this one follows whichever face of the card is
    // currently not hidden.
    const shown = page.locator('.flip-card-face:not([aria-hidden="true"])')

    // Inline audio.
    await shown.getByRole('button', { name: 'Audio' }).click()
    await shown.getByRole('button', { name: 'Play', exact: true }).click()
    await mediaPlays(page)
    await shown.getByRole('button', { name: 'Pause', exact: true }).click()

    // Video, with its lazily loaded controls.
    await shown.getByRole('button', { name: 'Video' }).click()
    await shown.getByRole('button', { name: 'Play video' }).click()
    await mediaPlays(page)
    // The element is defined only once its script has run, so this proves the lazy script was let
    // through.
    await page.waitForFunction(() => customElements.get('media-control-bar') !== undefined)
    await page.getByRole('button', { name: 'Back' }).first().click()

    // Download, then the downloads screen plays the stored file.
    const bar = shown.getByRole('navigation', { name: 'Media actions' })
    await bar.getByRole('button', { name: 'Download' }).click()
    // "Delete" replaces "Download" once the file is stored.
    await bar.getByRole('button', { name: 'Delete' }).waitFor({ timeout: 20_000 })
    await back(page, 'Bayan')
    await back(page, 'Media')
    await back(page)
    await bringToCentre(page, 'Downloaded Items')
    await page.getByRole('button', { name: 'Downloaded Items' }).click()
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    await page.getByRole('list', { name: 'Downloaded videos' }).getByText(title).click()
    await mediaPlays(page)
    // A blob: address means the player reads a local object, a source the policy has to permit
    // separately from network hosts.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
    await back(page, 'Downloaded Items')
    await back(page)

    // Gallery: the synced list (the SQLite worker) and one picture saved and shown.
    await bringToCentre(page, 'Images')
    await page.getByRole('button', { name: 'Images' }).click()
    await page.getByRole('heading', { name: 'Images', level: 1 }).waitFor()
    const firstCard = page.getByRole('list', { name: 'Images' }).getByRole('button').first()
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.image-card img[src*="/media/gallery/"]')
      return img?.complete === true && img.naturalWidth > 0
    })
    await firstCard.click()
    await page.getByRole('heading', { name: 'Image', level: 1 }).waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('main img.image-share-picture')
      return img?.complete === true && img.naturalWidth > 0 && img.src.includes('/media/gallery/')
    })
    await back(page, 'Images')
    await back(page)

    // Radio.
    await bringToCentre(page, 'Radio')
    await page.getByRole('button', { name: 'Radio' }).click()
    await page.getByRole('heading', { name: 'Tavril Channel Radio' }).waitFor()
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 })

    // This must come before the deliberate violation below, since the list is never emptied.
    expect(await violations(page)).toEqual([])
    expect(consoleReports).toEqual([])

    // The watch above can see a violation: a request to a host the policy does not name.
    await page.evaluate(() => fetch('http://127.0.0.2:9/').catch(() => undefined))
    // The event may arrive after the fetch has settled, hence the polling. Exact equality also
    // shows that the foreign request is the only entry.
    await expect.poll(() => violations(page)).toEqual([{ directive: 'connect-src', blocked: 'http://127.0.0.2:9/' }])
    await context.close()
  })
})

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import {
  animationsFinished,
  bringToCentre,
  homeLive,
  homeTiles,
  ownDemoService,
  PHONE,
  stripSettled,
  swipeStrip,
} from './helpers'
import { shownSide } from './lectureNavigation'

// The production build on a service of this file's own, so the stalled download touches no other journey.
let server: DemoServer
let browser: Browser
ownDemoService((own) => ({ server, browser } = own))

/** A screen size: the CSS viewport and the device pixels per CSS pixel. */
interface Screen {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
}
const ON_PHONE: Screen = { viewport: PHONE, deviceScaleFactor: 1 }
const ON_TABLET: Screen = { viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 }
/**
 * The phone zoomed to 200 %, as the browser zooms a page: half the CSS width and height, each CSS
 * pixel drawn with twice the device pixels.
 */
const AT_200_PERCENT: Screen = { viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 }

// A lecture of the small "Bayan" category with a video, an audio and artwork.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.audioUrl && e.item.thumbnailUrl)!
const title = lecture.item.nameInRoman!

/**
 * The app in a fresh context on `screen`. `wideType`: every text set 0.3 em wider per letter from
 * the first frame, as a wider typeface would set it, so that what keeps words whole is seen to
 * measure them rather than rely on this machine's fonts.
 */
async function openApp(screen: Screen, wideType = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...screen,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  if (wideType)
    await context.addInitScript(() => {
      const style = document.createElement('style')
      style.textContent = '* { letter-spacing: 0.3em !important; }'
      const add = () => document.documentElement.append(style)
      if (document.documentElement) add()
      else
        new MutationObserver((_, observer) => {
          if (!document.documentElement) return
          observer.disconnect()
          add()
        }).observe(document, { childList: true })
    })
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await homeLive(page)
  return { context, page }
}

const control = (page: Page, name: string | RegExp) =>
  shownSide(page).getByRole('navigation', { name: 'Media actions' }).getByRole('button', { name })

async function openLecture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Media', exact: true }).click()
  await page.getByRole('button', { name: 'Bayan' }).click()
  await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
  await control(page, 'Download').waitFor()
}

/** A box on the screen, in CSS pixels. */
interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Where the picture `selector` is drawn, in CSS pixels, worked out from its element's box, its
 * object-fit and object-position and its natural size; with that natural size.
 */
function drawnPicture(page: Page, selector: string): Promise<Box & { naturalWidth: number; naturalHeight: number }> {
  return page.locator(selector).evaluate((el) => {
    const img = el as HTMLImageElement
    const r = img.getBoundingClientRect()
    const style = getComputedStyle(img)
    const { naturalWidth: nw, naturalHeight: nh } = img
    const fit = style.objectFit
    let scale: [number, number] = [r.width / nw, r.height / nh]
    const contain = Math.min(...scale)
    if (fit === 'contain') scale = [contain, contain]
    else if (fit === 'scale-down') scale = [Math.min(1, contain), Math.min(1, contain)]
    else if (fit === 'cover') scale = [Math.max(...scale), Math.max(...scale)]
    else if (fit === 'none') scale = [1, 1]
    const width = nw * scale[0]
    const height = nh * scale[1]
    // "50% 50%", "0% 100%", "10px 0px": a share of the free room, or a length into it.
    const [x, y] = style.objectPosition.split(' ').map((v, i) => {
      const free = i === 0 ? r.width - width : r.height - height
      return v.endsWith('%') ? (free * Number.parseFloat(v)) / 100 : Number.parseFloat(v)
    })
    return { left: r.left + x!, top: r.top + y!, width, height, naturalWidth: nw, naturalHeight: nh }
  })
}

/**
 * The words of the text in each box matching `selector` that break across lines, or that lie
 * outside the box's closest ancestor matching `within` (text cut off, or running over the edge).
 * A word is a run of non-space characters; each is measured as a range of its own, so one that the
 * browser breaks anywhere inside it shows as two rectangles. Boxes not drawn are left out.
 */
function brokenWords(page: Page, selector: string, within: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, within }) => {
      const faults: string[] = []
      for (const box of document.querySelectorAll(selector)) {
        // A hidden face of the card, or a tile of the strip drawn at no size, far from its centre.
        if (box.closest('[aria-hidden="true"]') || box.getBoundingClientRect().width === 0) continue
        const frame = box.closest(within)!.getBoundingClientRect()
        const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
        for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
          for (const word of node.data.matchAll(/\S+/g)) {
            const range = document.createRange()
            range.setStart(node, word.index)
            range.setEnd(node, word.index + word[0].length)
            const rects = [...range.getClientRects()].filter((r) => r.width > 0)
            const r = rects[0]
            if (rects.length !== 1 || !r) faults.push(`"${word[0]}" on ${rects.length} lines`)
            else if (
              r.left < frame.left - 0.5 ||
              r.right > frame.right + 0.5 ||
              r.top < frame.top - 0.5 ||
              r.bottom > frame.bottom + 0.5
            )
              faults.push(`"${word[0]}" out of its ${within}`)
          }
        }
      }
      return faults
    },
    { selector, within },
  )
}

describe('pictures and labels keep their shape on a phone, a tablet and at 200 % zoom', () => {
  it.each([
    ['a phone', ON_PHONE],
    ['a tablet', ON_TABLET],
  ] as const)(
    'on %s the introduction picture keeps its proportions and its back arrow lies well inside its card',
    async (name, screen) => {
      const { context, page } = await openApp(screen)
      try {
        await bringToCentre(page, 'Introduction')
        await page.getByRole('button', { name: 'Introduction', exact: true }).click()
        await page.waitForFunction(
          () => (document.querySelector('.about-picture') as HTMLImageElement | null)?.complete,
        )
        // The screen has finished coming in.
        await animationsFinished(page.locator('#app'))
        const picture = await drawnPicture(page, '.about-picture')
        // Drawn at its own proportions (a 1 % slack for the pixel grid), and whole on the screen.
        const drawnRatio = picture.width / picture.height
        const naturalRatio = picture.naturalWidth / picture.naturalHeight
        expect(Math.abs(drawnRatio / naturalRatio - 1)).toBeLessThan(0.01)
        expect(picture.left).toBeGreaterThanOrEqual(-0.5)
        expect(picture.top).toBeGreaterThanOrEqual(-0.5)
        expect(picture.left + picture.width).toBeLessThanOrEqual(screen.viewport.width + 0.5)
        expect(picture.top + picture.height).toBeLessThanOrEqual(screen.viewport.height + 0.5)

        // The picture draws a card whose border lies 25 of its 1080 × 1920 units inside its edges
        // (assets-src/icons/about.svg). The arrow keeps off that border at least as far as the
        // border keeps off the picture's edge.
        const arrow = await drawnPicture(page, '.about-back img')
        const inset = { x: (picture.width * 25) / 1080, y: (picture.height * 25) / 1920 }
        expect(arrow.left - (picture.left + inset.x), 'arrow to the card border, across').toBeGreaterThanOrEqual(
          inset.x,
        )
        expect(arrow.top - (picture.top + inset.y), 'arrow to the card border, down').toBeGreaterThanOrEqual(inset.y)

        if (name === 'a tablet') {
          // On a tablet the arrow is no smaller than the one of the app bars on the other screens.
          await page.getByRole('button', { name: 'Back' }).click()
          await homeLive(page)
          await bringToCentre(page, 'Follow Me')
          await page.getByRole('button', { name: 'Follow Me', exact: true }).click()
          await animationsFinished(page.locator('#app'))
          const appBarArrow = await drawnPicture(page, '.app-bar-back img')
          expect(arrow.width).toBeGreaterThanOrEqual(appBarArrow.width - 0.5)
          expect(arrow.height).toBeGreaterThanOrEqual(appBarArrow.height - 0.5)
        }
      } finally {
        await context.close()
      }
    },
  )

  it.each([
    ['a phone', ON_PHONE, false],
    ['a tablet', ON_TABLET, false],
    ['200 % zoom', AT_200_PERCENT, false],
    ['200 % zoom in a wider typeface', AT_200_PERCENT, true],
  ] as const)(
    'at %s no label of the strip, the categories or the detail bar is cut or broken inside a word',
    async (_, screen, wideType) => {
      const { context, page } = await openApp(screen, wideType)
      try {
        // Every tile, the partly shown and the looped ones too, holds its label within itself.
        expect(await brokenWords(page, '#app .strip-tile span', '.strip-tile'), 'strip').toEqual([])

        await page.getByRole('button', { name: 'Media', exact: true }).click()
        await page.getByRole('button', { name: 'Dars-e-Quran' }).waitFor()
        expect(await brokenWords(page, '.category-tile-label', '.category-tile-label'), 'categories').toEqual([])
        // One line, whole, centred in its box: clear of the tile's foot.
        const labels = await page.locator('.category-tile-label').evaluateAll((boxes) =>
          boxes.map((box) => {
            // The fitted line inside the box, and the text in it alone (no element's own box).
            const line = (box.firstElementChild ?? box) as HTMLElement
            const range = document.createRange()
            range.selectNodeContents(line)
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
            const text = range.getBoundingClientRect()
            const frame = box.getBoundingClientRect()
            return {
              label: box.textContent,
              lines: lines.size,
              whole: line.scrollWidth <= line.clientWidth,
              centred: Math.abs(text.top + text.height / 2 - (frame.top + frame.height / 2)) <= 1,
            }
          }),
        )
        expect(labels.length).toBeGreaterThan(0)
        for (const label of labels) expect(label).toEqual({ label: label.label, lines: 1, whole: true, centred: true })

        await page.getByRole('button', { name: 'Bayan' }).click()
        await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
        await control(page, 'Download').waitFor()
        for (const side of ['Video', 'Audio']) {
          if (side === 'Audio') {
            await shownSide(page).getByRole('button', { name: 'Audio' }).click()
            await control(page, 'Download').waitFor()
          }
          expect(await brokenWords(page, '.detail-bar-label', '.detail-bar-control'), side).toEqual([])
          // The bar holds its three controls within the screen.
          const bar = await shownSide(page)
            .locator('.detail-bar')
            .evaluate((bar) => ({
              fits: bar.scrollWidth <= bar.clientWidth,
              right: Math.max(...[...bar.children].map((c) => c.getBoundingClientRect().right)),
            }))
          expect(bar.fits).toBe(true)
          expect(bar.right).toBeLessThanOrEqual(screen.viewport.width + 0.5)
        }
      } finally {
        await context.close()
      }
    },
  )
})

/** The WCAG contrast ratio of two computed colours ("rgb(r, g, b)" or "rgba(r, g, b, a)", opaque). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = css.match(/[\d.]+/g)!.map(Number)
    const lin = (c: number) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!)
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * The focus ring of the focused control: its colour, the background of the surface it lies on
 * (`surface`, a selector), and whether the ring's outer edge stays inside that surface and below the
 * box matching `above` (the line over the buttons), if given.
 */
function focusRing(page: Page, surface: string, above?: string) {
  return page.evaluate(
    ({ surface, above }) => {
      const el = document.activeElement as HTMLElement
      const style = getComputedStyle(el)
      const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth)
      const r = el.getBoundingClientRect()
      const ring = { left: r.left - reach, top: r.top - reach, right: r.right + reach, bottom: r.bottom + reach }
      const host = el.closest(surface)!
      const s = host.getBoundingClientRect()
      const line = above ? host.querySelector(above)!.getBoundingClientRect().bottom : s.top
      return {
        name: el.textContent?.trim(),
        shown:
          el.matches(':focus-visible') && style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
        ring: style.outlineColor,
        background: getComputedStyle(host).backgroundColor,
        inside:
          ring.left >= s.left - 0.5 &&
          ring.right <= s.right + 0.5 &&
          ring.top >= line - 0.5 &&
          ring.bottom <= s.bottom + 0.5,
      }
    },
    { surface, above },
  )
}

describe('the white surfaces and the detail screen', () => {
  it('the keyboard focus ring stands out on the menu and the Delete/Cancel dialog, and crosses none of their lines', {
    timeout: 60_000,
  }, async () => {
    const { context, page } = await openApp(ON_PHONE)
    try {
      const expectRing = async (surface: string, above?: string) => {
        const ring = await focusRing(page, surface, above)
        expect(ring.shown, `${ring.name}: a ring`).toBe(true)
        expect(
          contrast(ring.ring, ring.background),
          `${ring.name}: ${ring.ring} on ${ring.background}`,
        ).toBeGreaterThanOrEqual(3)
        expect(ring.inside, `${ring.name}: the ring within the surface`).toBe(true)
      }
      // The menu, opened from the keyboard, with focus on its items.
      for (
        let i = 0;
        i < 20 && (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) !== 'Menu';
        i++
      )
        await page.keyboard.press('Tab')
      await page.keyboard.press('Enter')
      await page.getByRole('menu').waitFor()
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Share')
      await expectRing('.popup-menu')
      await page.keyboard.press('ArrowDown')
      await expectRing('.popup-menu')
      await page.keyboard.press('Escape')
      await page.getByRole('menu').waitFor({ state: 'detached' })

      // The dialog of a running download's "Cancel" (the transfer held half-way), walked with Tab.
      server.setScenarios({
        stallAfterBytes: { [new URL(lecture.item.mediaUrl!.replace('{origin}', server.url)).pathname]: 120_000 },
      })
      await openLecture(page)
      await control(page, 'Download').click()
      await control(page, /^Cancel/).click()
      const dialog = page.getByRole('alertdialog')
      await dialog.waitFor()
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Ok')
      for (const [key, name] of [
        ['Tab', 'Cancel'],
        ['Shift+Tab', 'Ok'],
      ] as const) {
        await page.keyboard.press(key)
        expect(
          await dialog.evaluate((d) => d.contains(document.activeElement) && document.activeElement?.textContent),
        ).toBe(name)
        await expectRing('.custom-dialog', '.custom-dialog-message')
      }
    } finally {
      server.resetScenarios()
      await context.close()
    }
  })

  it("the audio speed box shares the duration row's centre line, and its type size and proportions on a phone and a tablet", {
    timeout: 60_000,
  }, async () => {
    const rows: Record<string, { offCentre: number; boxType: number; rowType: number; heightInRowType: number }> = {}
    for (const [name, screen] of [
      ['phone', ON_PHONE],
      ['tablet', ON_TABLET],
    ] as const) {
      const { context, page } = await openApp(screen)
      try {
        await openLecture(page)
        await shownSide(page).getByRole('button', { name: 'Audio' }).click()
        const speed = shownSide(page).getByRole('combobox', { name: 'Audio speed' })
        await speed.waitFor()
        // The card has finished its turn.
        await animationsFinished(page.locator('.flip-card-inner'))
        rows[name] = await speed.evaluate((box) => {
          const text = box.parentElement!.querySelector('span')!
          const centre = (el: Element) => {
            const r = el.getBoundingClientRect()
            return r.top + r.height / 2
          }
          const rowType = Number.parseFloat(getComputedStyle(text).fontSize)
          return {
            offCentre: Math.abs(centre(box) - centre(text)),
            boxType: Number.parseFloat(getComputedStyle(box).fontSize),
            rowType,
            heightInRowType: box.getBoundingClientRect().height / rowType,
          }
        })
      } finally {
        await context.close()
      }
    }
    const { phone, tablet } = rows as Required<typeof rows>
    for (const row of [phone!, tablet!]) {
      expect(row.offCentre).toBeLessThanOrEqual(1)
      expect(row.boxType).toBe(row.rowType)
    }
    // The box is as large beside the tablet's larger row as beside the phone's (a 3 % slack for its border).
    expect(Math.abs(tablet!.heightInRowType / phone!.heightInRowType - 1)).toBeLessThan(0.03)
  })

  it('search results lie on the background the media lists have', async () => {
    const { context, page } = await openApp(ON_PHONE)
    try {
      const behindList = () =>
        page
          .getByRole('list', { name: 'Media' })
          .evaluate((list) => getComputedStyle(list.closest('main')!).backgroundImage)
      await page.getByRole('button', { name: 'Media', exact: true }).click()
      await page.getByRole('button', { name: 'Bayan' }).click()
      await page.getByRole('list', { name: 'Media' }).getByRole('button').first().waitFor()
      const mediaList = await behindList()
      expect(mediaList).toContain('media_main_bg')
      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await page.getByRole('button', { name: 'Search' }).click()
      const field = page.getByRole('textbox', { name: 'Search' })
      await field.fill('Part')
      await field.press('Enter')
      await page.getByRole('list', { name: 'Media' }).getByRole('button').first().waitFor()
      expect(await behindList()).toBe(mediaList)
    } finally {
      await context.close()
    }
  })
})

/**
 * Where the strip rests, seen from the tile `label`: the strip box's own scroll, the label of the
 * slide nearest the strip's centre and how far that slide's centre lies from it, and whether the
 * tile is drawn whole inside the window.
 */
function stripRest(page: Page, label: string) {
  return page.evaluate(async (label) => {
    // The box's scroll event is sent in the frame after its scroll, before that frame's callbacks.
    await new Promise(requestAnimationFrame)
    const strip = document.querySelector('#app .strip')!
    const s = strip.getBoundingClientRect()
    const centre = s.left + s.width / 2
    const slides = [...strip.querySelectorAll('.strip-slide')].map((slide) => {
      const r = slide.getBoundingClientRect()
      return { label: slide.textContent, offCentre: Math.abs(r.left + r.width / 2 - centre) }
    })
    const nearest = slides.reduce((a, b) => (b.offCentre < a.offCentre ? b : a))
    const tile = [...strip.querySelectorAll('.strip-tile')].find((t) => t.textContent === label)!
    const t = tile.getBoundingClientRect()
    const whole = t.left >= -0.5 && t.right <= innerWidth + 0.5 && t.top >= -0.5 && t.bottom <= innerHeight + 0.5
    return {
      scrollLeft: strip.scrollLeft,
      centred: nearest.label,
      onSlide: nearest.offCentre < 1,
      whole,
      tile: [Math.round(t.left), Math.round(t.right)],
    }
  }, label)
}

/** The strip at rest on `label`'s slide, the tile whole in the window, the box unscrolled. */
const restingOn = (label: string) => ({ scrollLeft: 0, centred: label, onSlide: true, whole: true })

/** Waits until the strip rests on `label`'s slide, and sees that it stays there. */
async function comesToRestOn(page: Page, label: string): Promise<void> {
  await expect.poll(() => stripRest(page, label), { timeout: 10_000 }).toMatchObject(restingOn(label))
  await stripSettled(page)
  expect(await stripRest(page, label)).toMatchObject(restingOn(label))
}

describe('the home strip', () => {
  // Every tile, shown by the browser as Playwright's clicks, find in page or a screen reader ask:
  // its edge or its middle on the strip's, or the nearest edge ("Introduction", the right-hand
  // neighbour, then moves 29 pixels, off the slides). "Images" lies left of "Media" at the start,
  // where the box cannot scroll (a box scrolls only rightwards from its start): it is shown from
  // "Follow Me", on whose right it lies. With less motion asked for, the tiles are all drawn whole.
  const tiles = ['Media', 'Introduction', 'Downloaded Items', 'Radio', 'Follow Me', 'Images']
  const cases = [
    ...tiles.flatMap((label) => ['end', 'center', 'start', 'nearest'].map((align) => [label, align, ''] as const)),
    ['Introduction', 'nearest', ', with less motion'],
    ['Radio', 'end', ', with less motion'],
  ] as const
  it.each(cases)(
    'after the browser scrolls "%s" into view (%s%s), rests with it whole on its slide',
    async (label, align, lessMotion) => {
      const { context, page } = await openApp(ON_PHONE)
      try {
        if (lessMotion) await page.emulateMedia({ reducedMotion: 'reduce' })
        const from = label === 'Images' ? 'Follow Me' : 'Media'
        if (from === 'Follow Me') {
          const width = (await page.locator('#app .strip').boundingBox())!.width
          for (let i = 0; i < 2; i++) await swipeStrip(page, width * 0.4)
        }
        expect(await stripRest(page, from)).toMatchObject(restingOn(from))
        await homeTiles(page)
          .getByText(label, { exact: true })
          .evaluate((tile, align) => {
            const at = align as ScrollLogicalPosition
            tile.closest('button')!.scrollIntoView({ block: at, inline: at })
          }, align)
        await comesToRestOn(page, label)
      } finally {
        await context.close()
      }
    },
  )

  it('brings a tile that takes focus from the keyboard to its slide, from either side', async () => {
    const { context, page } = await openApp(ON_PHONE)
    try {
      const focused = () => page.evaluate(() => document.activeElement?.textContent)
      for (let i = 0; i < 20 && (await focused()) !== 'Media'; i++) await page.keyboard.press('Tab')
      expect(await focused()).toBe('Media')
      // On the right, where the browser scrolls the box to it; then back on the left, where it cannot.
      for (const [key, label] of [
        ['Tab', 'Introduction'],
        ['Tab', 'Downloaded Items'],
        ['Shift+Tab', 'Introduction'],
        ['Shift+Tab', 'Media'],
      ] as const) {
        await page.keyboard.press(key)
        expect(await focused()).toBe(label)
        await comesToRestOn(page, label)
      }
    } finally {
      await context.close()
    }
  })
})

import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { animationsFinished, bringToCentre, endingAnimationsFinished, homeLive, ownDemoService, PHONE } from './helpers'
import { shownSide } from './lectureNavigation'

// The production build on a service of this file's own, so the stalled download touches no other journey.
let server: DemoServer
let browser: Browser
ownDemoService((own) => ({ server, browser } = own))

// A lecture of the small "Bayan" category with a video, an audio and artwork.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.audioUrl && e.item.thumbnailUrl)!
const title = lecture.item.nameInRoman!

async function openApp(options: { reducedMotion?: 'reduce' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
    ...options,
  })
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await homeLive(page)
  return { context, page }
}

/** The check of WCAG 2.5.3 "Label in Name": a control's accessible name holds its visible text. */
const LABEL_IN_NAME = 'label-content-name-mismatch'
/**
 * Controls whose visible text may be their value rather than their name (the "Media | Programs"
 * switch): axe's later releases leave these to a person's review, and so does this audit.
 */
const VALUE_TEXT_CONTROL =
  /^<[^>]*\s(role="(switch|checkbox|radio|menuitemcheckbox|menuitemradio)"|type="(checkbox|radio)")/

/**
 * The serious and critical findings of axe-core on what the page shows now, one line per rule.
 * "Label in Name" is still marked experimental in this axe release, and off unless asked for.
 */
async function findings(page: Page): Promise<string[]> {
  await endingAnimationsFinished(page)
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { [LABEL_IN_NAME]: { enabled: true } } })
    .analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.id === LABEL_IN_NAME ? v.nodes.filter((n) => !VALUE_TEXT_CONTROL.test(n.html)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Records the screen's findings without stopping the journey, so one run lists every screen's faults. */
async function audit(page: Page, screen: string): Promise<void> {
  expect.soft(await findings(page), screen).toEqual([])
}

const control = (page: Page, name: string | RegExp) =>
  shownSide(page).getByRole('navigation', { name: 'Media actions' }).getByRole('button', { name })
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).first().click()

/** Waits until the screen on top has finished coming in (its colours are measured as they end). */
const screenShown = (page: Page) => animationsFinished(page.locator('.nav-screen[aria-hidden="false"]'))

/** Opens the home menu and the screen of its item `label`, whose app bar is titled alike. */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: label }).click()
  await page.getByRole('heading', { name: label, level: 1 }).waitFor()
}

async function openTile(page: Page, label: string, heading: string): Promise<void> {
  await bringToCentre(page, label)
  await page.getByRole('button', { name: label, exact: true }).click()
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor()
}

it('every screen, in each of its states, has no serious or critical axe finding', { timeout: 180_000 }, async () => {
  const { context, page } = await openApp()
  try {
    await audit(page, 'home')
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('menu').waitFor()
    await audit(page, 'menu')
    await page.getByRole('menuitem', { name: 'About Us' }).click()
    await page.getByRole('img', { name: 'About Orvandi' }).waitFor()
    await audit(page, 'about us')
    await back(page)
    await openFromMenu(page, 'Continue listening')
    await page.getByRole('status').filter({ hasText: 'Nothing to continue yet' }).waitFor()
    await screenShown(page)
    await audit(page, 'continue listening, empty')
    await back(page)
    await openFromMenu(page, 'Settings')
    await page.getByRole('switch', { name: 'Play the next lecture' }).waitFor()
    // Both sections: playback, and the downloads' with the Wi-Fi switch and the removal choice.
    await page
      .getByRole('region', { name: 'Downloads' })
      .getByRole('switch', { name: 'Download over Wi-Fi only' })
      .waitFor()
    await page.getByRole('combobox', { name: 'Remove heard lectures after' }).waitFor()
    await screenShown(page)
    await audit(page, 'settings')
    await back(page)

    await bringToCentre(page, 'Introduction')
    await page.getByRole('button', { name: 'Introduction', exact: true }).click()
    await page.getByRole('img', { name: 'Introduction' }).waitFor()
    await audit(page, 'introduction')
    await back(page)
    await openTile(page, 'Follow Me', 'Follow Me')
    await audit(page, 'follow me')
    await back(page)

    // The catalogue: both lists, a category's media, the search with its results and its filter.
    await openTile(page, 'Media', 'Media')
    await page.getByRole('button', { name: 'Bayan' }).waitFor()
    await audit(page, 'categories')
    await page.getByRole('switch').click()
    await page.getByRole('list', { name: 'Programs' }).waitFor()
    // The knob's slide to the other half is over (its colours are measured as they end).
    await animationsFinished(page.getByRole('switch'))
    await audit(page, 'programs')
    await page.getByRole('switch').click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('list', { name: 'Media' }).getByRole('button').first().waitFor()
    await audit(page, 'media list')
    await back(page)
    await page.getByRole('button', { name: 'Search' }).click()
    const field = page.getByRole('textbox', { name: 'Search' })
    await field.fill('Part')
    await field.press('Enter')
    await page.getByRole('list', { name: 'Media' }).getByRole('button').first().waitFor()
    await audit(page, 'search results')
    await page.getByRole('button', { name: 'Filter' }).click()
    await page.getByRole('dialog').waitFor()
    await audit(page, 'search filter')
    await page.keyboard.press('Escape')
    await back(page)

    // The detail screen: both sides, the audio playing, a running, a finished and a failed download.
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
    await control(page, 'Download').waitFor()
    await audit(page, 'detail, video side')
    await shownSide(page).getByRole('button', { name: 'Audio' }).click()
    await control(page, 'Download').waitFor()
    // The card has finished its turn.
    await animationsFinished(page.locator('.flip-card-inner'))
    await audit(page, 'detail, audio side')
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    await shownSide(page).getByRole('button', { name: 'Pause' }).waitFor()
    await audit(page, 'detail, audio playing')
    await expect
      .poll(async () => Number(await shownSide(page).getByRole('slider').inputValue()), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await shownSide(page).getByRole('button', { name: 'Pause' }).click()
    await control(page, 'Download').click()
    await control(page, 'Delete').waitFor({ timeout: 20_000 })
    await audit(page, 'detail, audio downloaded')
    await control(page, 'Delete').click()
    await page.getByRole('alertdialog').waitFor()
    await audit(page, 'detail, delete dialog')
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click()

    await shownSide(page).getByRole('button', { name: 'Video' }).click()
    server.setScenarios({ stallAfterBytes: { [new URL(lecture.item.mediaUrl!, server.url).pathname]: 120_000 } })
    await control(page, 'Download').click()
    await control(page, /^Cancel/).waitFor({ timeout: 20_000 })
    await audit(page, 'detail, video downloading')
    // The stalled transfer is left to fail on its own; no later screen depends on it.
    server.resetScenarios()

    await shownSide(page).getByRole('button', { name: 'Play video' }).click()
    await page.waitForFunction(
      () => (document.querySelector('media-controller video') as HTMLVideoElement)?.readyState >= 2,
    )
    await audit(page, 'video player')
    // The control bar as a touch shows it, kept shown for the audit (it hides again after 3 s).
    await page.locator('media-controller').evaluate((chrome) => chrome.setAttribute('autohide', '-1'))
    await page.locator('media-controller').hover()
    await page.locator('media-controller:not([userinactive])').waitFor()
    await animationsFinished(page.locator('media-control-bar'))
    await audit(page, 'video player, controls shown')
    await back(page)
    await back(page)
    await back(page)
    await back(page)
    await homeLive(page)

    // The downloads screen with the audio downloaded above, and its delete dialog.
    await openTile(page, 'Downloaded Items', 'Downloaded Items')
    await page.getByRole('progressbar').waitFor({ state: 'detached' })
    await audit(page, 'downloads, video side')
    await page.getByRole('button', { name: 'Audio' }).click()
    await page.getByRole('list', { name: 'Downloaded audios' }).waitFor()
    await audit(page, 'downloads, audio side')
    await page.getByRole('button', { name: `Delete ${title}` }).click()
    await page.getByRole('alertdialog').waitFor()
    // The dialog has faded in (its colours are measured as they end).
    await animationsFinished(page.locator('.nav-barrier'))
    await audit(page, 'downloads, delete dialog')
    await page.getByRole('button', { name: 'No' }).click()
    await back(page)

    // The lecture heard part-way above, ready to be continued.
    await openFromMenu(page, 'Continue listening')
    await page
      .getByRole('list', { name: 'Lectures to continue' })
      .getByRole('button', { name: `Remove ${title}` })
      .waitFor()
    await screenShown(page)
    await audit(page, 'continue listening')
    await back(page)

    await openTile(page, 'Images', 'Images')
    await page.getByRole('list', { name: 'Images' }).getByRole('button').first().click()
    await page.getByRole('heading', { name: 'Image', level: 1 }).waitFor()
    await audit(page, 'picture')
    await back(page)
    await audit(page, 'gallery')
    await back(page)

    await openTile(page, 'Radio', 'Tavril Channel Radio')
    await page.getByRole('button', { name: 'Play' }).waitFor()
    await audit(page, 'radio')
    await page.getByRole('button', { name: 'Play' }).click()
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10_000 })
    await audit(page, 'radio playing')
    await page.getByRole('button', { name: 'Pause' }).click()
  } finally {
    server.resetScenarios()
    await context.close()
  }
})

/** What a screen reader would call the focused control: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // Focus lost to the page, or left on a whole screen, names nothing.
    if (!el || el === document.body || el.classList.contains('nav-screen')) return ''
    const label = (el as HTMLInputElement).labels?.[0]?.textContent?.trim()
    return el.getAttribute('aria-label') ?? label ?? el.textContent?.trim() ?? ''
  })

/** Presses Tab until the focused control's name starts with `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    const now = await focusedName(page)
    if (now.startsWith(name)) return
    seen.push(now)
  }
  throw new Error(`Tab never reached "${name}"; it went through ${JSON.stringify(seen)}`)
}

it('the keyboard alone walks the lecture road: home → Media → a category → a lecture → play its audio → back', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp()
  try {
    // The menu: focus moves into it, the arrows walk it, Escape closes it and gives focus back.
    await tabTo(page, 'Menu')
    await page.keyboard.press('Enter')
    await page.getByRole('menu').waitFor()
    await expect.poll(() => focusedName(page)).toBe('Share')
    await page.keyboard.press('ArrowDown')
    expect(await focusedName(page)).toBe('Submit Review')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    expect(await focusedName(page)).toBe('Settings')
    await page.keyboard.press('Escape')
    await page.getByRole('menu').waitFor({ state: 'detached' })
    await expect.poll(() => focusedName(page)).toBe('Menu')

    // The strip brings a tile that takes focus into view, however far round it lies.
    const focusedTileInView = () =>
      page.evaluate(() => {
        const strip = document.querySelector('.strip')!.getBoundingClientRect()
        const tile = document.activeElement!.getBoundingClientRect()
        return tile.left >= strip.left - 1 && tile.right <= strip.right + 1
      })
    await tabTo(page, 'Images')
    await expect.poll(focusedTileInView).toBe(true)
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab')
    expect(await focusedName(page)).toBe('Media')
    await expect.poll(focusedTileInView).toBe(true)
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Media', level: 1 }).waitFor()
    await tabTo(page, 'Bayan')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Bayan', level: 1 }).waitFor()
    await page.getByRole('list', { name: 'Media' }).getByRole('button').first().waitFor()
    await tabTo(page, title)
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: title }).waitFor()

    // Turning the card to its audio side keeps focus on the switch, now on the face that shows.
    await tabTo(page, 'Audio')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.flip-card-back')?.getAttribute('aria-hidden')))
      .toBe('false')
    expect(await focusedName(page)).toBe('Audio')
    await tabTo(page, 'Play')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page)).toBe('Pause')
    // The slider next in line speaks the playing position as a time, of the length.
    await page.keyboard.press('Tab')
    const spoken = () => page.evaluate(() => document.activeElement?.getAttribute('aria-valuetext'))
    await expect.poll(spoken, { timeout: 10_000 }).toMatch(/^[1-9]\d* seconds? of (\d+ (hour|minute|second)s? ?)+$/)

    // Back returns to the list with focus on the lecture that was opened.
    await tabTo(page, 'Back')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Bayan', level: 1 }).waitFor()
    await expect.poll(() => focusedName(page)).toContain(title)
  } finally {
    await context.close()
  }
})

it('the keyboard reaches the menu\'s new entries, "Continue listening" with its lecture and "Remove", and the settings', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp()
  try {
    // A lecture heard part-way, to be continued.
    await openTile(page, 'Media', 'Media')
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
    await shownSide(page).getByRole('button', { name: 'Audio' }).click()
    await shownSide(page).getByRole('button', { name: 'Play' }).click()
    await expect
      .poll(async () => Number(await shownSide(page).getByRole('slider').inputValue()), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await shownSide(page).getByRole('button', { name: 'Pause' }).click()
    for (let i = 0; i < 3; i++) await back(page)
    await homeLive(page)

    // The menu's last two entries, reached with End and the arrows.
    await tabTo(page, 'Menu')
    await page.keyboard.press('Enter')
    await page.getByRole('menu').waitFor()
    await page.keyboard.press('End')
    expect(await focusedName(page)).toBe('Settings')
    await page.keyboard.press('ArrowUp')
    expect(await focusedName(page)).toBe('Continue listening')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Continue listening', level: 1 }).waitFor()

    // The lecture plays on from its tile; back on the list, its "Remove" takes it off.
    await tabTo(page, title)
    await page.keyboard.press('Enter')
    await shownSide(page).getByRole('button', { name: 'Pause' }).waitFor()
    await tabTo(page, 'Back')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Continue listening', level: 1 }).waitFor()
    await tabTo(page, `Remove ${title}`)
    await page.keyboard.press('Enter')
    await page.getByRole('status').filter({ hasText: 'Nothing to continue yet' }).waitFor()

    // Settings: the switch turns with Space, and the speed is next in line.
    await tabTo(page, 'Back')
    await page.keyboard.press('Enter')
    await homeLive(page)
    await tabTo(page, 'Menu')
    await page.keyboard.press('Enter')
    await page.getByRole('menu').waitFor()
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor()
    const playNext = page.getByRole('switch', { name: 'Play the next lecture' })
    await tabTo(page, 'Play the next lecture')
    await page.keyboard.press('Space')
    await expect.poll(() => playNext.isChecked()).toBe(false)
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toBe('Audio speed')
  } finally {
    await context.close()
  }
})

it('with reduced motion the strip does not scale its tiles, the card turns at once and the rings stand still', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openApp({ reducedMotion: 'reduce' })
  try {
    const tileScales = () =>
      page.locator('#app .strip-tile').evaluateAll((tiles) => tiles.map((t) => getComputedStyle(t).transform))
    expect(new Set(await tileScales())).toEqual(new Set(['none']))
    await bringToCentre(page, 'Radio')
    expect(new Set(await tileScales())).toEqual(new Set(['none']))

    await page.getByRole('button', { name: 'Radio', exact: true }).click()
    await page.getByRole('button', { name: 'Play' }).click()
    await page.locator('.radio-ring-on').first().waitFor()
    const ringWidths = () =>
      page.locator('.radio-ring').evaluateAll((rings) => rings.map((r) => Math.round(r.getBoundingClientRect().width)))
    expect(await ringWidths()).toEqual([150, 250, 350, 450])
    // Standing still: no pulse runs on any ring (one would, with every ring's width changing).
    expect(
      await page
        .locator('.radio-ring')
        .evaluateAll((rings) => rings.flatMap((r) => r.getAnimations().map((a) => a.constructor.name))),
    ).toEqual([])
    await back(page)

    await bringToCentre(page, 'Media')
    await page.getByRole('button', { name: 'Media', exact: true }).click()
    await page.getByRole('button', { name: 'Bayan' }).click()
    await page.getByRole('list', { name: 'Media' }).getByRole('button', { name: title }).click()
    await shownSide(page).getByRole('button', { name: 'Audio' }).click()
    // Straight after the tap the card already stands turned round, not part-way.
    const turn = await page
      .locator('.flip-card-inner')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m11)
    expect(turn).toBeCloseTo(-1)
  } finally {
    await context.close()
  }
})

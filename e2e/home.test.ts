import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bringToCentre, centredTile, homeTiles, launchBrowser, openApp, PHONE, swipeStrip, TABLET } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch fails, `browser` is still undefined here; the `?.` keeps a second error from
// joining the first.
afterAll(() => browser?.close())

describe('home screen', () => {
  it('starts in order, shows the six tiles with "Media" in the centre, and wraps both ways', async () => {
    const { context, page, logs } = await openApp(browser, PHONE)
    expect(logs.slice(0, 5)).toEqual([
      'Starting initialization...',
      'Initializing Firebase for Android...',
      // This build has no Firebase settings.
      'Push messaging is off: this build has no Firebase settings',
      'Firebase initialized',
      'setupInteractedMessage true',
    ])
    // The home screen shows before start-up's last steps are over; they end with this line.
    await expect.poll(() => logs).toContain('Notifications initialized')
    await expect(homeTiles(page).allTextContents()).resolves.toEqual([
      'Media',
      'Introduction',
      'Downloaded Items',
      'Radio',
      'Follow Me',
      'Images',
    ])
    expect(await centredTile(page)).toBe('Media')
    const strip = (await page.locator('.strip').boundingBox())!
    await swipeStrip(page, strip.width * 0.4)
    expect(await centredTile(page)).toBe('Images')
    await swipeStrip(page, -strip.width * 0.4)
    await swipeStrip(page, -strip.width * 0.4)
    expect(await centredTile(page)).toBe('Introduction')
    await context.close()
  })

  it('opens the introduction and the social links, and browser back returns home', async () => {
    const { context, page } = await openApp(browser, PHONE)
    await page.getByRole('button', { name: 'Introduction' }).click()
    await page.getByAltText('Introduction').waitFor()
    await page.goBack()
    await page.getByRole('button', { name: 'Media' }).waitFor()
    expect(await page.getByAltText('Introduction').count()).toBe(0)
    await bringToCentre(page, 'Follow Me')
    await page.getByRole('button', { name: 'Follow Me' }).click()
    await page.getByRole('heading', { name: 'Follow Me' }).waitFor()
    await expect(page.getByRole('button', { name: /Facebook|Twitter|Instagram/ }).allTextContents()).resolves.toEqual([
      'Facebook',
      'Twitter',
      'Instagram',
    ])
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('heading', { name: 'Follow Me' }).waitFor({ state: 'detached' })
    // Opening the same screen twice in a row opens it once: one back step leads home.
    await bringToCentre(page, 'Introduction')
    await page.getByRole('button', { name: 'Introduction' }).dblclick()
    await page.getByAltText('Introduction').waitFor()
    await page.goBack()
    // Had the double click stacked two screens, one step back would leave the other's image in
    // place and this wait would time out.
    await page.getByAltText('Introduction').waitFor({ state: 'detached' })
    await context.close()
  })

  // Playwright's own click scrolls the tile into view as a browser is asked to, then presses its
  // middle: the strip must leave the tile there. Each tile is clicked where the one before left the
  // strip: "Media" in the centre, "Images" partly shown on its left, "Downloaded Items" out of view on
  // its right, then "Introduction" partly shown on the left of that and "Radio" on its right, and
  // "Follow Me" on the right of "Radio".
  it('a plain click on each tile, wherever the strip rests, opens its screen', async () => {
    const { context, page } = await openApp(browser, PHONE)
    const screens = [
      ['Media', page.getByRole('heading', { name: 'Media', level: 1 })],
      ['Images', page.getByRole('heading', { name: 'Images', level: 1 })],
      ['Downloaded Items', page.getByRole('heading', { name: 'Downloaded Items' })],
      ['Introduction', page.getByRole('img', { name: 'Introduction' })],
      ['Radio', page.getByRole('heading', { name: 'Tavril Channel Radio' })],
      ['Follow Me', page.getByRole('heading', { name: 'Follow Me', level: 1 })],
    ] as const
    for (const [label, screen] of screens) {
      await page.getByRole('button', { name: label, exact: true }).click()
      await screen.waitFor()
      await page.goBack()
      await screen.waitFor({ state: 'detached' })
    }
    await context.close()
  })

  it('the menu lists its items, "Continue listening" and "Settings" last, closes on a tap outside, and opens "About Us"', async () => {
    const { context, page } = await openApp(browser, PHONE)
    const menuButton = page.getByRole('button', { name: 'Menu' })
    expect(await menuButton.boundingBox()).toMatchObject({ width: 30, height: 30 })
    await menuButton.click()
    await expect(page.getByRole('menuitem').allTextContents()).resolves.toEqual([
      'Share',
      'Submit Review',
      'More Apps',
      'About Us',
      'Continue listening',
      'Settings',
    ])
    await page.mouse.click(20, PHONE.height - 20)
    await page.getByRole('menu').waitFor({ state: 'detached' })
    expect(await page.getByRole('heading').count()).toBe(0)
    await menuButton.click()
    await page.getByRole('menuitem', { name: 'About Us' }).click()
    await page.getByRole('heading', { name: 'About Us' }).waitFor()
    await page.getByAltText('About Orvandi').waitFor()
    await context.close()
  })

  it('on a desktop browser, "Share" copies the text with a toast, "Submit Review" opens the store page; Escape closes the menu', async () => {
    const { context, page } = await openApp(browser, PHONE, { permissions: ['clipboard-read', 'clipboard-write'] })
    // Headless Chromium has no share sheet and no review service, as a desktop browser.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
    const menuButton = page.getByRole('button', { name: 'Menu' })
    await menuButton.click()
    await page.getByRole('menu').waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('menu').waitFor({ state: 'detached' })

    await menuButton.click()
    await page.getByRole('menuitem', { name: 'Share' }).click()
    // The click returns without waiting for the copy; the toast is the sign that the clipboard can
    // be read.
    await page.getByRole('status').getByText('Link copied to clipboard').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.startsWith('Velmora Application\n\nhttps://play.google.com/')).toBe(true)
    expect(copied).toContain('Velmora Application (IOS link)')

    // The machine has no way out to the store; the page is answered here.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'store' }),
    )
    // The route sits on the context because the store opens in a new page, which a route on `page`
    // would not cover.
    await menuButton.click()
    // Listening starts before the click, or the new page could open unnoticed.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('menuitem', { name: 'Submit Review' }).click(),
    ])
    // A new page may report a blank address until its navigation commits, hence the poll.
    await expect.poll(() => store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/)
    await context.close()
  })

  it('uses the tablet sizes when the shorter side is exactly 600', async () => {
    const { context, page } = await openApp(browser, TABLET)
    // 600 itself counts as a tablet: the button is 60 wide, against 30 on the phone.
    expect(await page.getByRole('button', { name: 'Menu' }).boundingBox()).toMatchObject({ width: 60, height: 60 })
    const icon = await page.locator('#app .strip-tile img').first().boundingBox()
    expect(icon?.width).toBe(200)
    await context.close()
  })
})

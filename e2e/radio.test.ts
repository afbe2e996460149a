import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterEach, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { homeLive, ownDemoService, PHONE } from './helpers'

// A service of this file's own: the live-stream drops it switches on must not reach other journeys.
let server: DemoServer
let browser: Browser
let context: BrowserContext | undefined
ownDemoService((own) => ({ server, browser } = own))
afterEach(async () => {
  await context?.close()
  server.resetScenarios()
})

interface Probe {
  /** The media elements the page played, caught as they start (the stream player keeps its own out of the document). */
  media: HTMLMediaElement[]
  /** The media session's action handlers as the page set them last. */
  actions: Record<string, (() => void) | null>
}

/** The app with its media elements and media session action handlers in reach of the test. */
async function openApp(): Promise<Page> {
  context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  })
  await context.addInitScript(() => {
    const probe = { media: [] as HTMLMediaElement[], actions: {} as Record<string, unknown> }
    Object.assign(window, { __probe: probe })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!probe.media.includes(this)) probe.media.push(this)
      return play.call(this)
    }
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession)
    navigator.mediaSession.setActionHandler = (action, handler) => {
      probe.actions[action] = handler
      setActionHandler(action, handler)
    }
  })
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await homeLive(page)
  return page
}

const probe = <T>(page: Page, read: (p: Probe) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__probe)`) as Promise<T>

/** The radio's audio element: its time, whether it is paused, and its address. */
const audio = (page: Page) =>
  probe(page, (p) => {
    const a = p.media.at(-1)
    return a ? { time: a.currentTime, paused: a.paused, src: a.currentSrc } : undefined
  })

/** Waits until the audio's time has moved on by more than `by` seconds from now. */
async function advancing(page: Page, by = 0.5, timeout = 10_000): Promise<void> {
  const start = (await audio(page))?.time ?? 0
  await page.waitForFunction(
    ([from, step]) => {
      const a = (window as unknown as { __probe: Probe }).__probe.media.at(-1)
      return a !== undefined && !a.paused && a.currentTime > from + step
    },
    [start, by] as const,
    { timeout },
  )
}

const rings = (page: Page) => page.locator('.radio-ring')
const litRings = (page: Page) => page.locator('.radio-ring.radio-ring-on')
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true })
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true })
const spinner = (page: Page) => page.locator('.radio-lower').getByRole('progressbar')

/** The natural width of the media session's artwork, loaded the way the browser's controls load it. */
function artworkWidth(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const img = new Image()
    img.src = navigator.mediaSession.metadata?.artwork[0]?.src ?? ''
    await img.decode()
    return img.naturalWidth
  })
}

async function openRadio(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Radio' }).click()
  await page.getByRole('heading', { name: 'Tavril Channel Radio' }).waitFor()
}

it('home → Radio → play: rings, spinner, pause button, the system controls; they pause it; it plays on after leaving', async () => {
  const page = await openApp()
  await openRadio(page)
  await playButton(page).waitFor()
  expect(await rings(page).count()).toBe(4)
  expect(await litRings(page).count()).toBe(0)

  await playButton(page).click()
  // The rings at once, the spinner while the stream connects, then the pause button with the time moving.
  expect(await litRings(page).count()).toBe(4)
  await spinner(page).waitFor({ timeout: 5000 })
  await pauseButton(page).waitFor({ timeout: 10_000 })
  await advancing(page)
  expect((await audio(page))?.src).toBe(`${server.url}/media/live/urdu.mp3`)
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
  }))
  expect(session).toMatchObject({ title: 'Tavril Channel Radio', state: 'playing' })
  // The artwork is the microphone picture, handed over as an address the page can load.
  expect(await artworkWidth(page)).toBeGreaterThan(0)

  // A pause from the system's media controls: the button turns to play, the rings stay.
  await probe(page, (p) => p.actions.pause?.())
  await playButton(page).waitFor()
  expect((await audio(page))?.paused).toBe(true)
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
  expect(await litRings(page).count()).toBe(4)

  // Play from the system's controls, then leave the screen: the radio goes on.
  await probe(page, (p) => p.actions.play?.())
  await pauseButton(page).waitFor({ timeout: 10_000 })
  await page.getByRole('button', { name: 'Back' }).first().click()
  await homeLive(page)
  await advancing(page)

  // Reopening fetches the configuration again and leaves the radio paused, with the play button.
  await openRadio(page)
  await playButton(page).waitFor()
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused')
  expect((await audio(page))?.paused).toBe(true)
  expect(await litRings(page).count()).toBe(0)
  // The picture was written anew; the controls show it still.
  expect(await artworkWidth(page)).toBeGreaterThan(0)
}, 60_000)

it('a live stream dropped mid-play plays again within 10 s without a tap', async () => {
  const page = await openApp()
  const streamRequests: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/media/live/urdu.mp3')) streamRequests.push(Date.now())
  })
  await openRadio(page)
  // The first connection is cut after 3 s, and the stream refused for 2 s after that.
  server.setScenarios({ liveDropAfterSeconds: 3, liveRefuseSeconds: 2 })
  await playButton(page).click()
  const pressed = Date.now()
  await pauseButton(page).waitFor({ timeout: 10_000 })
  // Sound from the first connection, which the server cuts 3 s after it opened.
  await advancing(page, 0.1)
  // Connections made from now on hold; the one already open is still cut.
  server.setScenarios({ liveDropAfterSeconds: 0 })
  // The cut comes at least 3 s after the press, so by this deadline at most 10 s have passed since it.
  const deadline = pressed + 3000 + 10_000
  await page.waitForFunction(() => document.querySelector('.radio-lower [role="progressbar"]') !== null, undefined, {
    timeout: 10_000,
  })
  await pauseButton(page).waitFor({ timeout: Math.max(0, deadline - Date.now()) })
  await advancing(page, 0.5, Math.max(1, deadline - Date.now()))
  expect(Date.now()).toBeLessThanOrEqual(deadline)
  expect(streamRequests.length).toBeGreaterThanOrEqual(2)
  expect(await litRings(page).count()).toBe(4)
}, 60_000)

/** Takes the network away (true) or gives it back: the browser's link, and the service's answers with it. */
async function offline(page: Page, off: boolean): Promise<void> {
  // The service first when going offline, so that its open stream is cut; last when coming back.
  if (off) server.setScenarios({ offline: true })
  await page.context().setOffline(off)
  if (!off) server.setScenarios({ offline: false })
}

/**
 * From now on, every look of the play control as it changes ("Play", "Pause" or "spinner"), and every
 * toast shown, caught by an observer of the page so that none that passes is missed. `mark` names
 * the moment; `looks` and `toasts` read what came after it (`looks` starting with the one shown then).
 */
async function watchScreen(page: Page) {
  await page.evaluate(() => {
    const seen = { looks: [] as string[], toasts: [] as string[] }
    const look = () => {
      const lower = document.querySelector('.radio-lower')
      if (!lower) return
      const now = lower.querySelector('[role="progressbar"]')
        ? 'spinner'
        : (lower.querySelector('button')?.getAttribute('aria-label') ?? '')
      if (seen.looks.at(-1) !== now) seen.looks.push(now)
    }
    look()
    new MutationObserver((records) => {
      look()
      for (const r of records) {
        const toast = r.target instanceof Element && r.target.closest('[role="status"]')
        if (r.type === 'childList' && toast && toast.textContent) seen.toasts.push(toast.textContent)
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true })
    Object.assign(window, { __seen: seen })
  })
  type Seen = { looks: string[]; toasts: string[] }
  const read = () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen)
  return {
    mark: async () => {
      const seen = await read()
      return { looks: seen.looks.length, toasts: seen.toasts.length }
    },
    looks: async (mark: { looks: number }) => (await read()).looks.slice(Math.max(0, mark.looks - 1)),
    /** Waits for the toast `text` shown after `mark`. */
    toast: (mark: { toasts: number }, text: string) =>
      page.waitForFunction(
        ([from, wanted]) => (window as unknown as { __seen: Seen }).__seen.toasts.slice(from).includes(wanted),
        [mark.toasts, text] as const,
      ),
  }
}

const NO_INTERNET = 'No internet connection'

it('offline, Play says "No internet connection" and stays Play; with the network back, Play fetches the stream and plays', async () => {
  const page = await openApp()
  // The screen's code comes while the network is there, at an opening whose configuration never
  // arrives; then the screen is opened again offline. Nothing was ever queued.
  await page.route('**/TavrilChannel.json', (route) => route.abort('connectionrefused'))
  await openRadio(page)
  await playButton(page).waitFor()
  await page.getByRole('button', { name: 'Back' }).first().click()
  await homeLive(page)
  await page.unrouteAll()
  await offline(page, true)
  await openRadio(page)
  await playButton(page).waitFor()
  const screen = await watchScreen(page)
  const pressed = await screen.mark()
  await playButton(page).click()
  await screen.toast(pressed, NO_INTERNET)
  expect(await screen.looks(pressed)).toEqual(['Play'])
  expect(await litRings(page).count()).toBe(0)
  expect(await audio(page)).toBeUndefined()

  // The network is back: the press fetches the configuration the opening could not, and plays.
  await offline(page, false)
  await playButton(page).click()
  await pauseButton(page).waitFor({ timeout: 10_000 })
  await advancing(page)
  expect((await audio(page))?.src).toBe(`${server.url}/media/live/urdu.mp3`)
  expect(await litRings(page).count()).toBe(4)
}, 60_000)

it('the network gone mid-play: Play offline stays Play; the network back, the reconnection plays and the screen follows it', async () => {
  const page = await openApp()
  await openRadio(page)
  await playButton(page).click()
  await pauseButton(page).waitFor({ timeout: 10_000 })
  await advancing(page)
  const screen = await watchScreen(page)

  const cut = await screen.mark()
  await offline(page, true)
  // The attempts to bring the stream back fail until the listener is told; they go on.
  await screen.toast(cut, 'The radio cannot be reached. Still trying…')
  await playButton(page).waitFor()
  const pressed = await screen.mark()
  await playButton(page).click()
  await screen.toast(pressed, NO_INTERNET)
  expect(await screen.looks(pressed)).toEqual(['Play'])

  // No tap: the reconnection that the returning network sets off plays, and the control shows it connecting.
  const back = await screen.mark()
  await offline(page, false)
  await pauseButton(page).waitFor({ timeout: 10_000 })
  await advancing(page)
  const looks = await screen.looks(back)
  expect(looks.slice(0, 2)).toEqual(['Play', 'spinner'])
  expect(looks.slice(1)).not.toContain('Play')
  expect(looks.at(-1)).toBe('Pause')
  expect(await litRings(page).count()).toBe(4)
}, 60_000)

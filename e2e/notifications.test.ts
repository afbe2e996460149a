import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { DemoServer } from '../server/demoServer'
import { loadFixtures } from '../server/fixtures'
import { baseUrl, homeLive, homeTiles, ownDemoService, PHONE } from './helpers'
import { detailBar } from './lectureNavigation'

// The build with push messaging (`vite build --mode push-test`: a made-up Firebase project) on a
// service of this file's own. Messages reach the real service worker and Firebase SDK through the
// browser's own test hooks: the DevTools protocol delivers the push, and a click is a
// `notificationclick` event dispatched in the worker.
let server: DemoServer
let browser: Browser
ownDemoService((own) => ({ server, browser } = own), { build: 'dist-push' })

/** The message data as the organisation sends it; the name carries markup, which must show as text. */
const DATA = {
  id: '4242',
  nameInNative: 'صبر <b>جمیل</b>',
  nameInRoman: 'Sabr <b>Jameel</b>',
  mediaType: 'Bayan',
  mediaDetail: 'A new lecture on patience',
  mediaUrl: 'https://media.invalid/4242.mp4',
  audioUrl: 'https://media.invalid/4242.mp3',
}

/** The push body the messaging service sends, in the SDK's own wire form. */
function pushBody(notification?: { title: string; body: string }): string {
  return JSON.stringify({
    data: DATA,
    from: '000000000000',
    collapse_key: 'do_not_collapse',
    fcmMessageId: `m-${Date.now()}`,
    ...(notification ? { notification } : {}),
  })
}

/** The parts of the service worker's global scope the tests reach from `worker.evaluate`. */
interface WorkerScope {
  registration: {
    getNotifications(): Promise<Notification[]>
    showNotification(title: string, options?: NotificationOptions): Promise<void>
  }
  clients: { openWindow(url: string | URL): Promise<unknown> }
  dispatchEvent(event: Event): boolean
  __opened?: string
  __shown?: Array<{ title: string; body?: string; data?: unknown }>
}

/** The worker's events (the tests' Node types know no worker globals). */
declare const NotificationEvent: new (
  type: string,
  init: { notification: Notification },
) => Event & { waitUntil(promise: Promise<unknown>): void }
declare const ExtendableEvent: new (type: string) => Event & { waitUntil(promise: Promise<unknown>): void }

interface Journey {
  context: BrowserContext
  page: Page
  pageLogs: string[]
  workerLogs: string[]
  cdp: CDPSession
  registrationId: string
  worker: Worker
}

/** The app started in a context that allows its service worker, once the worker controls the page. */
async function startApp(): Promise<Journey> {
  const context = await browser.newContext({
    viewport: PHONE,
    serviceWorkers: 'allow',
    permissions: ['notifications'],
  })
  const workerLogs: string[] = []
  context.on('console', (m) => {
    if (m.worker()) workerLogs.push(m.text())
  })
  const page = await context.newPage()
  const pageLogs: string[] = []
  page.on('console', (m) => {
    if (!m.worker()) pageLogs.push(m.text())
  })
  const cdp = await context.newCDPSession(page)
  const registration = new Promise<string>((resolveId) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(server.url))
      if (own) resolveId(own.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  await page.goto(`${server.url}/`)
  await homeLive(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 40_000 })
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
  // The page follows foreground messages once the Firebase SDK has loaded; a push before that finds
  // a visible window with no listener. The topic step logs its outcome only after the SDK is up.
  await expect.poll(() => pageLogs.some((l) => l.startsWith('subscribeTopic failed')), { timeout: 20_000 }).toBe(true)
  return { context, page, pageLogs, workerLogs, cdp, registrationId: await registration, worker }
}

function deliver(j: Journey, body: string): Promise<unknown> {
  return j.cdp.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId: j.registrationId,
    data: body,
  })
}

/** The notifications the worker's registration shows: title, body, tag and data. */
function shownNotifications(worker: Worker) {
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope
    const list = await sw.registration.getNotifications()
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }))
  })
}

/**
 * The start-up lines about the launch message, in order. Start-up goes on ("setupInteractedMessage
 * true") only once it has asked for the message that launched the app, and a message it found is
 * handled ("from handle message") before that line: so the line is the sign that a launch address
 * has had its chance to open something.
 */
function launchHandling(logs: readonly string[]): string[] {
  return logs.filter((l) => l === 'from handle message' || l === 'setupInteractedMessage true')
}

/** Records every notification the worker shows from now on, as the browser accepted it. */
function recordShown(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const sw = self as unknown as WorkerScope
    sw.__shown = []
    const show = sw.registration.showNotification.bind(sw.registration)
    sw.registration.showNotification = async (title, options) => {
      await show(title, options)
      sw.__shown!.push({ title, body: options?.body, data: options?.data })
    }
  })
}

function recordedNotifications(worker: Worker) {
  return worker.evaluate(() => (self as unknown as WorkerScope).__shown ?? [])
}

/**
 * Clicks a notification as the system would, in the worker: the first one shown, or else the last
 * one recorded. A trusted click lets the worker open a window, which a dispatched event may not, so
 * the address it would open is recorded instead. (Headless Chromium does not always keep a
 * notification shown while no window is open, so `getNotifications` may not list it.)
 */
function clickNotification(worker: Worker): Promise<string | undefined> {
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope
    sw.clients.openWindow = async (url) => {
      sw.__opened = String(url)
      return null
    }
    const [shown] = await sw.registration.getNotifications()
    let event: Event & { waitUntil(promise: Promise<unknown>): void }
    if (shown) {
      event = new NotificationEvent('notificationclick', { notification: shown })
    } else {
      const recorded = sw.__shown?.at(-1)
      if (!recorded) throw new Error('no notification was shown')
      event = new ExtendableEvent('notificationclick')
      Object.defineProperty(event, 'notification', { value: { ...recorded, close() {} } })
      Object.defineProperty(event, 'action', { value: '' })
    }
    const done: Promise<unknown>[] = []
    const original = event.waitUntil.bind(event)
    event.waitUntil = (p: Promise<unknown>) => {
      done.push(p)
      original(p)
    }
    sw.dispatchEvent(event)
    await Promise.all(done)
    return sw.__opened
  })
}

describe('push notifications', () => {
  it('with the page visible, a push becomes the app own notification; clicking it opens the lecture', async () => {
    const j = await startApp()
    await deliver(j, pushBody())
    await expect.poll(() => shownNotifications(j.worker), { timeout: 10_000 }).toHaveLength(1)
    const [shown] = await shownNotifications(j.worker)
    expect(shown).toEqual({
      title: DATA.nameInNative,
      body: DATA.mediaDetail,
      tag: 'velmora-4242',
      data: { velmora: 'local', payload: JSON.stringify(DATA) },
    })
    expect(j.pageLogs).toContain('Got a message whilst in the foreground!')
    // The page shows nothing on its own until the user taps.
    expect(await j.page.getByRole('heading', { name: DATA.nameInRoman }).count()).toBe(0)

    expect(await clickNotification(j.worker)).toBeUndefined()
    await j.page.getByRole('heading', { name: DATA.nameInRoman }).waitFor()
    expect(await shownNotifications(j.worker)).toEqual([])
    await j.context.close()
  }, 60_000)

  it('with no window open, the worker shows the notification; its address starts the app on the lecture, once', async () => {
    const j = await startApp()
    // A page of another origin keeps the browser context (and the protocol session) while no window of the app is open.
    const other = await j.context.newPage()
    await other.goto('about:blank')
    const cdp = await j.context.newCDPSession(other)
    await j.page.close()
    // The worker may still count the closed window for a moment; the push must find none.
    await expect
      .poll(() =>
        j.worker.evaluate(async () => {
          const sw = self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }
          return (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).length
        }),
      )
      .toBe(0)
    await cdp.send('ServiceWorker.enable')
    await recordShown(j.worker)
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.url,
      registrationId: j.registrationId,
      data: pushBody({ title: 'New lecture', body: DATA.mediaDetail }),
    })
    const worker = j.worker
    await expect.poll(() => recordedNotifications(worker), { timeout: 10_000 }).toHaveLength(1)
    const [shown] = await recordedNotifications(worker)
    expect(shown).toMatchObject({ title: 'New lecture', body: DATA.mediaDetail })
    // The SDK's own notification, with the message in its data: not one of the app's own.
    expect((shown!.data as { FCM_MSG?: { data?: unknown } }).FCM_MSG?.data).toEqual(DATA)
    await expect
      .poll(() => j.workerLogs.filter((l) => l.startsWith('Handling a background  message: ')))
      .toEqual([`Handling a background  message: ${JSON.stringify(DATA)}`])
    expect(j.workerLogs.some((l) => l.startsWith('Background message: '))).toBe(true)

    const address = await clickNotification(worker)
    expect(address).toMatch(new RegExp(`^${server.url}/\\?notification=[0-9a-f-]{36}$`))
    const page = await j.context.newPage()
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await page.goto(address!)
    await page.getByRole('heading', { name: DATA.nameInRoman }).waitFor()
    expect(new URL(page.url()).search).toBe('')
    expect(launchHandling(logs)).toEqual(['from handle message', 'setupInteractedMessage true'])
    // Once: the same address again starts the app on the home screen only; nor does an address with
    // a key the worker never stored open anything.
    for (const again of [address!, `${server.url}/?notification=00000000-0000-4000-8000-000000000000`]) {
      logs.length = 0
      await page.goto(again)
      await homeLive(page)
      await expect.poll(() => launchHandling(logs)).toContain('setupInteractedMessage true')
      expect(launchHandling(logs)).toEqual(['setupInteractedMessage true'])
      expect(await page.getByRole('heading', { name: DATA.nameInRoman }).count()).toBe(0)
    }
    await j.context.close()
  }, 60_000)
})

// A lecture of the small "Bayan" category, with its video.
const lecture = loadFixtures().media.entries.find((e) => e.categoryId === 3 && e.item.mediaUrl)!

/**
 * Makes the page read as in the background, where a finished download is told by a notice: headless
 * Chromium keeps every page visible. Only the property changes; the page is told of no change.
 */
function seemHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    if (hidden) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    else delete (document as { visibilityState?: unknown }).visibilityState
  }, hidden)
}

describe('the notice of a finished download', () => {
  it('opens "Downloaded Items" in the open window and goes; with no window open, its address starts the app there', async () => {
    const j = await startApp()
    await j.page.getByRole('button', { name: 'Media' }).click()
    await j.page.getByRole('button', { name: 'Bayan' }).click()
    await j.page.getByRole('list', { name: 'Media' }).getByRole('button', { name: lecture.item.nameInRoman! }).click()
    await seemHidden(j.page, true)
    await detailBar(j.page).getByRole('button', { name: 'Download' }).click()
    await expect
      .poll(() => shownNotifications(j.worker), { timeout: 20_000 })
      .toEqual([
        {
          title: expect.stringMatching(/\.mp4$/),
          body: 'Download complete',
          tag: expect.stringMatching(/^download-/),
          data: { velmora: 'download', taskId: expect.any(String) },
        },
      ])
    await seemHidden(j.page, false)
    const [notice] = await shownNotifications(j.worker)

    expect(await clickNotification(j.worker)).toBeUndefined()
    await j.page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    await j.page.getByRole('list', { name: 'Downloaded videos' }).getByText(lecture.item.nameInRoman!).waitFor()
    expect(await shownNotifications(j.worker)).toEqual([])

    // The same notice tapped once no window of the app is open (a page of another origin keeps the context).
    const other = await j.context.newPage()
    await other.goto('about:blank')
    await j.page.close()
    await expect
      .poll(() =>
        j.worker.evaluate(async () => {
          const sw = self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }
          return (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).length
        }),
      )
      .toBe(0)
    // Clicked from its data: the page showed it, and the tap above closed it.
    await j.worker.evaluate((shown) => {
      ;(self as unknown as WorkerScope).__shown = [shown]
    }, notice!)
    const address = await clickNotification(j.worker)
    expect(address).toBe(`${server.url}/?open=downloads`)
    const page = await j.context.newPage()
    await page.goto(address!)
    await page.getByRole('heading', { name: 'Downloaded Items' }).waitFor()
    // The address opens the downloads once: a reload starts on the home screen.
    expect(new URL(page.url()).search).toBe('')
    await page.reload()
    await homeLive(page)
    expect(await page.getByRole('heading', { name: 'Downloaded Items' }).count()).toBe(0)
    await j.context.close()
  }, 90_000)
})

describe('the daily reminder', () => {
  it('after start-up the stored reminder is due an exact day later, at that clock time', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      serviceWorkers: 'block',
      permissions: ['notifications'],
      timezoneId: 'Europe/Berlin',
    })
    const page = await context.newPage()
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    const before = Date.now()
    await page.goto(`${baseUrl()}/`)
    await homeLive(page)
    // The home screen shows before start-up's notification step is over; the step ends with this line.
    await expect.poll(() => logs).toContain('Notifications initialized')
    const after = Date.now()
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('velmora-notifications')
      return (await cache.match('https://velmora-store.invalid/reminder/0'))?.json()
    })
    expect(stored).toMatchObject({
      id: 0,
      title: 'Velmora',
      body: 'Read Quran',
      payload: '',
      timeZone: 'Europe/Berlin',
    })
    expect(stored.firstDue).toBeGreaterThanOrEqual(before + 86_400_000)
    expect(stored.firstDue).toBeLessThanOrEqual(after + 86_400_000)
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Berlin',
      hourCycle: 'h23',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(new Date(stored.firstDue))
      .filter((p) => p.type !== 'literal')
      .map((p) => Number(p.value))
    expect(stored.clock).toEqual({ hour: clock[0], minute: clock[1], second: clock[2] })
    expect(logs).toContain('Device timezone: Europe/Berlin')
    expect(logs).toContain('Daily reminder in this browser: shown only while a window of the app is open')
    await context.close()
  })

  it('while a window is open, the reminder shows when it falls due; tapping it opens nothing', async () => {
    const j = await startApp()
    // The page's clock jumps a day ahead; the worker keeps real time, which showing does not need.
    await j.page.clock.install()
    j.pageLogs.length = 0
    await j.page.reload()
    await homeTiles(j.page).first().waitFor()
    // The reminder is scheduled by start-up's last step, which ends after the home screen shows.
    await expect.poll(() => j.pageLogs).toContain('Notifications initialized')
    await j.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    expect(await shownNotifications(j.worker)).toEqual([])
    await j.page.clock.fastForward('24:00:05')
    await expect
      .poll(() => shownNotifications(j.worker), { timeout: 10_000 })
      .toEqual([{ title: 'Velmora', body: 'Read Quran', tag: 'velmora-0', data: { velmora: 'local', payload: '' } }])
    // The page's own listener for the worker's tap messages was added at start-up, so it has run
    // (and, for the reminder's empty payload, returned) before this one hears the tap.
    await j.page.evaluate(() => {
      const scope = window as unknown as { __taps: unknown[] }
      scope.__taps = []
      navigator.serviceWorker.addEventListener('message', (event) => scope.__taps.push(event.data))
    })
    await clickNotification(j.worker)
    await j.page.waitForFunction(() => (window as unknown as { __taps: unknown[] }).__taps.length > 0)
    expect(await j.page.evaluate(() => (window as unknown as { __taps: unknown[] }).__taps)).toEqual([
      { type: 'velmora-local-tap', payload: '' },
    ])
    expect(j.page.url()).toBe(`${server.url}/`)
    expect(await homeTiles(j.page).first().isVisible()).toBe(true)
    await j.context.close()
  }, 60_000)
})

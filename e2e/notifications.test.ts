import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../server/demoServer'
import { baseUrl, homeTiles, launchBrowser, PHONE } from './helpers'

// The build with push messaging (`vite build --mode push-test`: a made-up Firebase project) on a
// service of this file's own. Messages reach the real service worker and Firebase SDK through the
// browser's own test hooks: the DevTools protocol delivers the push, and a click is a
// `notificationclick` event dispatched in the worker.
let server: DemoServer
let browser: Browser
beforeAll(async () => {
  server = await startDemoServer({ port: 0, appDir: resolve(import.meta.dirname, '../dist-push'), env: {} })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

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
  registration: { getNotifications(): Promise<Notification[]> }
  clients: { openWindow(url: string | URL): Promise<unknown> }
  dispatchEvent(event: Event): boolean
  __opened?: string
}

/** The worker's notification event (the tests' Node types know no worker globals). */
declare const NotificationEvent: new (
  type: string,
  init: { notification: Notification },
) => Event & { waitUntil(promise: Promise<unknown>): void }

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
  await homeTiles(page).first().waitFor()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 40_000 })
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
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
 * Clicks the first notification shown, as the system would: a trusted click lets the worker open a
 * window, which a dispatched event may not, so the address it would open is recorded instead.
 */
function clickFirstNotification(worker: Worker): Promise<string | undefined> {
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope
    sw.clients.openWindow = async (url: string | URL) => {
      sw.__opened = String(url)
      return null
    }
    const [notification] = await sw.registration.getNotifications()
    if (!notification) throw new Error('no notification is shown')
    const event = new NotificationEvent('notificationclick', { notification })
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

    expect(await clickFirstNotification(j.worker)).toBeUndefined()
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
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.url,
      registrationId: j.registrationId,
      data: pushBody({ title: 'New lecture', body: DATA.mediaDetail }),
    })
    const worker = j.context.serviceWorkers()[0] ?? (await j.context.waitForEvent('serviceworker'))
    await expect.poll(() => shownNotifications(worker), { timeout: 10_000 }).toHaveLength(1)
    expect((await shownNotifications(worker))[0]).toMatchObject({ title: 'New lecture', body: DATA.mediaDetail })
    await expect
      .poll(() => j.workerLogs.filter((l) => l.startsWith('Handling a background  message: ')))
      .toEqual([`Handling a background  message: ${JSON.stringify(DATA)}`])
    expect(j.workerLogs.some((l) => l.startsWith('Background message: '))).toBe(true)

    const address = await clickFirstNotification(worker)
    expect(address).toMatch(new RegExp(`^${server.url}/\\?notification=[0-9a-f-]{36}$`))
    const page = await j.context.newPage()
    await page.goto(address!)
    await page.getByRole('heading', { name: DATA.nameInRoman }).waitFor()
    expect(new URL(page.url()).search).toBe('')
    // Once: the same address again starts the app on the home screen only.
    await page.goto(address!)
    await homeTiles(page).first().waitFor()
    await page.waitForTimeout(500)
    expect(await page.getByRole('heading', { name: DATA.nameInRoman }).count()).toBe(0)
    // An address with a key the worker never stored opens nothing either.
    await page.goto(`${server.url}/?notification=00000000-0000-4000-8000-000000000000`)
    await homeTiles(page).first().waitFor()
    await page.waitForTimeout(500)
    expect(await page.getByRole('heading', { name: DATA.nameInRoman }).count()).toBe(0)
    await j.context.close()
  }, 60_000)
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
    await homeTiles(page).first().waitFor()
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
})

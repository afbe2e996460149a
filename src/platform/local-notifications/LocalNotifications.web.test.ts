import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DailyNotification } from './LocalNotifications'
import { WebLocalNotifications } from './LocalNotifications.web'

/** Reads of the store after which it stops answering, so that a scheduler that spins halts instead of hanging the test. */
const READ_LIMIT = 20

/** Cache Storage as the notification store uses it: one cache of JSON answers, with its reads counted. */
const records = new Map<string, string>()
let reads = 0
const store = {
  async match(key: string) {
    if (++reads > READ_LIMIT) return new Promise<never>(() => {})
    const body = records.get(key)
    return body === undefined ? undefined : new Response(body)
  },
  async put(key: string, answer: Response) {
    records.set(key, await answer.text())
  },
  async delete(key: string) {
    return records.delete(key)
  },
}

/** The moments, as ISO texts, at which the service worker was asked to show a notification. */
let shownAt: string[]

beforeEach(() => {
  records.clear()
  reads = 0
  shownAt = []
  const registration = {
    showNotification: async () => {
      shownAt.push(new Date().toISOString())
    },
    getNotifications: async () => [],
  }
  vi.stubGlobal('caches', { open: async () => store })
  vi.stubGlobal('Notification', { permission: 'granted' })
  vi.stubGlobal('ServiceWorkerRegistration', class {})
  vi.stubGlobal('navigator', {
    serviceWorker: {
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
      addEventListener: () => {},
    },
  })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const santiagoReminder: DailyNotification = {
  id: 0,
  title: 'Velmora',
  body: 'Read Quran',
  payload: '',
  channel: { id: 'channel ID', name: 'channel name', importance: 'high' },
  at: new Date('2026-09-05T00:30:00-04:00'),
  clock: { hour: 0, minute: 30, second: 0 },
  timeZone: 'America/Santiago',
}

describe('the browser’s daily reminder while a window is open', () => {
  it('where the clock skips midnight, shows the reminder once and then waits for the next day instead of checking again at once', async () => {
    // Started at 00:30 the day before; on 6 September 2026 Santiago's clock goes from midnight to 01:00.
    vi.setSystemTime(new Date('2026-09-04T00:30:00-04:00'))
    const scheduler = new WebLocalNotifications()
    await scheduler.scheduleDaily(santiagoReminder)
    await vi.advanceTimersByTimeAsync(new Date('2026-09-06T01:29:30-03:00').getTime() - Date.now())
    // Two checks, at the start and at the first due moment, each reading the record twice.
    expect({ shownAt, reads }).toEqual({ shownAt: ['2026-09-05T04:30:00.000Z'], reads: 4 })

    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    const readsBefore = reads
    await vi.advanceTimersByTimeAsync(60_000)
    // The skipped 00:30 is shown at 01:30; the next one is the 7th's 00:30, 23 hours on.
    expect(shownAt).toEqual(['2026-09-05T04:30:00.000Z', '2026-09-06T04:30:00.000Z'])
    expect(timeouts.mock.calls.map(([, wait]) => wait)).toEqual([23 * 3_600_000])
    // One check at the due moment: it reads the record, and reads it again to show it.
    expect(reads - readsBefore).toBe(2)
    await scheduler.cancel(0)
  })
})

/*
 * Runs the reminder service against a fake platform with a frozen clock, then reads what the fake
 * scheduler and the log hold. The service is a singleton that outlives a single test, but it asks
 * for the current platform on every access and reads the zone again in `init`, so each `start`
 * works with that test's own fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '#/platform/fake'
import { useFakePlatform } from '#/testing'
import { clockIn } from '#/utils/zonedClock'
import { NotificationService } from './NotificationService'

let p: FakePlatform
let logs: string[]
let stop: () => void

beforeEach(() => {
  ;({ p, logs, stop } = useFakePlatform())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  stop()
})

/** What start-up runs, at `moment`. */
async function start(moment: Date): Promise<void> {
  // Time stands still from here, across the awaits too, so the service's "now" is exactly
  // `moment`.
  vi.setSystemTime(moment)
  const service = NotificationService.instance
  // Must come before scheduling: it resolves the zone that `scheduleNotifications` computes with.
  await service.init()
  await service.cancelNotifications()
  await service.scheduleNotifications()
}

describe('the daily reminder', () => {
  it('two starts on one day (07:30, then 21:10, TZ Asia/Karachi) leave one reminder, due 21:10 the next day', async () => {
    expect(process.env.TZ).toBe('Asia/Karachi')
    await start(new Date('2026-12-20T07:30:00+05:00'))
    await start(new Date('2026-12-20T21:10:00+05:00'))
    // Both starts schedule under id 0, so the entry due 07:30 on the 21st gives way to the later
    // one.
    expect([...p.localNotifications.scheduled.values()]).toEqual([
      {
        id: 0,
        title: 'Velmora',
        body: 'Read Quran',
        payload: '',
        channel: { id: 'channel ID', name: 'channel name', importance: 'high' },
        at: new Date('2026-12-21T21:10:00+05:00'),
        clock: { hour: 21, minute: 10, second: 0 },
        timeZone: 'Asia/Karachi',
      },
    ])
    expect(p.localNotifications.calls.of('cancel')).toEqual([[0], [0]])
    expect(logs).toContain('Device timezone: Asia/Karachi')
    expect(logs).toContain('2026-12-21 21:10:00.000+0500 Asia/Karachi')
  })

  it.each([
    // Berlin springs forward on 29 March 2026 and falls back on 25 October 2026.
    ['before the spring change', '2026-03-28T10:00:00+01:00', { hour: 11, minute: 0, second: 0 }],
    ['before the autumn change', '2026-10-24T10:00:00+02:00', { hour: 9, minute: 0, second: 0 }],
    ['on an ordinary day', '2026-06-10T10:00:00+02:00', { hour: 10, minute: 0, second: 0 }],
  ])('a start %s is first reminded exactly 86400 s later, at that clock time', async (_case, moment, clock) => {
    p.timeZone.zone = 'Europe/Berlin'
    await start(new Date(moment))
    const reminder = p.localNotifications.scheduled.get(0)!
    // 28 March 10:00+01:00 is 09:00Z; a day later 09:00Z reads 11:00 in Berlin, now at +02:00. In
    // October 08:00Z moves from 10:00 to 09:00.
    expect(reminder.at.getTime() - new Date(moment).getTime()).toBe(86_400_000)
    expect(reminder.clock).toEqual(clock)
    expect(clockIn(reminder.at, 'Europe/Berlin')).toMatchObject(clock)
  })

  it.each([
    ['a zone the database does not know', { zone: 'Mars/Olympus_Mons' }],
    ['no zone at all', { zone: undefined }],
    ['a failing lookup', { error: new Error('no zone service') }],
  ])('with %s falls back to UTC, says so, and still schedules', async (_case, device) => {
    Object.assign(p.timeZone, device)
    await start(new Date('2026-12-20T07:30:00Z'))
    // Only the ending is compared because the line begins with the zone's name, which is empty in
    // the last two cases.
    expect(logs.some((l) => l.endsWith('is not in the time-zone database: using UTC'))).toBe(true)
    expect(p.localNotifications.scheduled.get(0)).toMatchObject({
      timeZone: 'UTC',
      clock: { hour: 7, minute: 30, second: 0 },
    })
  })

  it('sets the scheduler up without asking Apple permissions and logs the timing it allowed', async () => {
    p.localNotifications.timing = 'while-open'
    await start(new Date('2026-12-20T07:30:00+05:00'))
    expect(p.localNotifications.setup?.requestApplePermissions).toBe(false)
    expect(logs).toContain('Daily reminder timing: while-open')
  })
})

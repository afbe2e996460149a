/*
 * Pins down which moment the daily reminder counts as due, using fixed instants instead of a
 * mocked clock. ISO strings become milliseconds, a small builder turns them into a stored
 * reminder, and a table runs `latestDue` and `nextDue` on the same reminder and `now`, mostly
 * around daylight-saving changes. A second test adds `lastShown` and goes through `dueToShow`.
 */
import { describe, expect, it } from 'vitest'
import { dueToShow, latestDue, nextDue, type StoredReminder } from './dailyReminder.shared'

/**
 * The strings carry their UTC offset, so they name the same instant on any machine; without one, a
 * date-time would be read in the machine's own zone.
 */
const at = (iso: string) => new Date(iso).getTime()

/** A reminder first due at `first`, daily at `clock` ("HH:mm") in `timeZone`. */
function reminder(first: string, clock: string, lastShown?: string, timeZone = 'Europe/Berlin'): StoredReminder {
  const [hour, minute] = clock.split(':').map(Number) as [number, number]
  // `lastShown` is left out entirely when not given, like a freshly stored reminder that was never
  // shown.
  return {
    id: 0,
    title: 'Velmora',
    body: 'Read Quran',
    payload: '',
    firstDue: at(first),
    clock: { hour, minute, second: 0 },
    timeZone,
    ...(lastShown ? { lastShown: at(lastShown) } : {}),
  }
}

describe('the stored daily reminder', () => {
  // In the Santiago row 01:30-03:00 is 04:30 UTC, 24 hours after the first due moment, but the
  // next is only 23 hours on: `nextDue` starts from the shifted moment and must still return to
  // 00:30.
  it.each([
    // [case, zone, first due, clock, now, latest due, next due]
    [
      'before its first due moment',
      'Europe/Berlin',
      '2026-03-29T11:00:00+02:00',
      '11:00',
      '2026-03-28T12:00:00+01:00',
      undefined,
      '2026-03-29T11:00:00+02:00',
    ],
    [
      'after the first, keeps the clock time',
      'Europe/Berlin',
      '2026-03-29T11:00:00+02:00',
      '11:00',
      '2026-03-29T11:00:01+02:00',
      '2026-03-29T11:00:00+02:00',
      '2026-03-30T11:00:00+02:00',
    ],
    [
      'across the autumn change (25 hours on the clock day)',
      'Europe/Berlin',
      '2026-10-24T09:00:00+02:00',
      '09:00',
      '2026-10-24T10:00:00+02:00',
      '2026-10-24T09:00:00+02:00',
      '2026-10-25T09:00:00+01:00',
    ],
    [
      'a time the spring change skips comes an hour later on the clock',
      'Europe/Berlin',
      '2026-03-28T02:30:00+01:00',
      '02:30',
      '2026-03-28T03:00:00+01:00',
      '2026-03-28T02:30:00+01:00',
      '2026-03-29T03:30:00+02:00',
    ],
    [
      'New York’s skipped 02:30 comes at 03:30, not at 01:30',
      'America/New_York',
      '2026-03-07T02:30:00-05:00',
      '02:30',
      '2026-03-08T01:45:00-05:00',
      '2026-03-07T02:30:00-05:00',
      '2026-03-08T03:30:00-04:00',
    ],
    [
      'where the change skips midnight (Santiago), the skipped 00:30 comes at 01:30 and the day after at 00:30',
      'America/Santiago',
      '2026-09-05T00:30:00-04:00',
      '00:30',
      '2026-09-06T02:00:00-03:00',
      '2026-09-06T01:30:00-03:00',
      '2026-09-07T00:30:00-03:00',
    ],
    [
      'the same in Havana',
      'America/Havana',
      '2026-03-07T00:30:00-05:00',
      '00:30',
      '2026-03-08T02:00:00-04:00',
      '2026-03-08T01:30:00-04:00',
      '2026-03-09T00:30:00-04:00',
    ],
    [
      'days later, the next one after now',
      'Europe/Berlin',
      '2026-06-01T10:00:00+02:00',
      '10:00',
      '2026-06-05T12:00:00+02:00',
      '2026-06-05T10:00:00+02:00',
      '2026-06-06T10:00:00+02:00',
    ],
    [
      'more than ten years unseen, still today’s moment',
      'Europe/Berlin',
      '2015-06-01T10:00:00+02:00',
      '10:00',
      '2026-06-05T12:00:00+02:00',
      '2026-06-05T10:00:00+02:00',
      '2026-06-06T10:00:00+02:00',
    ],
  ])('%s', (_case, zone, first, clock, now, latest, next) => {
    const r = reminder(first, clock, undefined, zone)
    expect(latestDue(r, at(now))).toBe(latest === undefined ? undefined : at(latest))
    // Both sides become UTC strings, so differing offsets compare equal and a failure prints
    // readable times.
    expect(new Date(nextDue(r, at(now))).toISOString()).toBe(new Date(next).toISOString())
  })

  it('shows the latest due moment once, and nothing before the first', () => {
    const clock = '10:00'
    expect(dueToShow(reminder('2026-06-01T10:00:00+02:00', clock), at('2026-06-01T09:59:59+02:00'))).toBeUndefined()
    // Missed days are not shown one by one: only the latest due moment.
    expect(dueToShow(reminder('2026-06-01T10:00:00+02:00', clock), at('2026-06-03T11:00:00+02:00'))).toBe(
      at('2026-06-03T10:00:00+02:00'),
    )
    const shown = reminder('2026-06-01T10:00:00+02:00', clock, '2026-06-03T10:00:00+02:00')
    // The latest due moment at 23:00 is still 10:00 that day, equal to `lastShown`, and only a
    // later one is shown.
    expect(dueToShow(shown, at('2026-06-03T23:00:00+02:00'))).toBeUndefined()
    // A `now` exactly on the due moment already counts as due.
    expect(dueToShow(shown, at('2026-06-04T10:00:00+02:00'))).toBe(at('2026-06-04T10:00:00+02:00'))
  })
})

import { describe, expect, it } from 'vitest'
import { dueToShow, nextDue, type StoredReminder } from './dailyReminder.shared'

const at = (iso: string) => new Date(iso).getTime()

/** A reminder first due at `first`, daily at `clock` in Berlin. */
function reminder(first: string, clock: StoredReminder['clock'], lastShown?: string): StoredReminder {
  return {
    id: 0,
    title: 'Velmora',
    body: 'Read Quran',
    payload: '',
    firstDue: at(first),
    clock,
    timeZone: 'Europe/Berlin',
    ...(lastShown ? { lastShown: at(lastShown) } : {}),
  }
}

describe('the stored daily reminder', () => {
  it.each([
    // [case, first due, clock, now, next due]
    [
      'before its first due moment',
      '2026-03-29T11:00:00+02:00',
      11,
      '2026-03-28T12:00:00+01:00',
      '2026-03-29T11:00:00+02:00',
    ],
    [
      'after the first, keeps the clock time',
      '2026-03-29T11:00:00+02:00',
      11,
      '2026-03-29T11:00:01+02:00',
      '2026-03-30T11:00:00+02:00',
    ],
    [
      'across the autumn change (25 hours on the clock day)',
      '2026-10-24T09:00:00+02:00',
      9,
      '2026-10-24T10:00:00+02:00',
      '2026-10-25T09:00:00+01:00',
    ],
    [
      'a time the spring change skips comes an hour later on the clock',
      '2026-03-28T02:30:00+01:00',
      2,
      '2026-03-28T03:00:00+01:00',
      '2026-03-29T03:30:00+02:00',
    ],
    [
      'days later, the next one after now',
      '2026-06-01T10:00:00+02:00',
      10,
      '2026-06-05T12:00:00+02:00',
      '2026-06-06T10:00:00+02:00',
    ],
  ])('%s', (_case, first, hour, now, next) => {
    const minute = hour === 2 ? 30 : 0
    expect(new Date(nextDue(reminder(first, { hour, minute, second: 0 }), at(now))).toISOString()).toBe(
      new Date(next).toISOString(),
    )
  })

  it('shows the latest due moment once, and nothing before the first', () => {
    const clock = { hour: 10, minute: 0, second: 0 }
    expect(dueToShow(reminder('2026-06-01T10:00:00+02:00', clock), at('2026-06-01T09:59:59+02:00'))).toBeUndefined()
    // Missed days are not shown one by one: only the latest due moment.
    expect(dueToShow(reminder('2026-06-01T10:00:00+02:00', clock), at('2026-06-03T11:00:00+02:00'))).toBe(
      at('2026-06-03T10:00:00+02:00'),
    )
    const shown = reminder('2026-06-01T10:00:00+02:00', clock, '2026-06-03T10:00:00+02:00')
    expect(dueToShow(shown, at('2026-06-03T23:00:00+02:00'))).toBeUndefined()
    expect(dueToShow(shown, at('2026-06-04T10:00:00+02:00'))).toBe(at('2026-06-04T10:00:00+02:00'))
  })
})

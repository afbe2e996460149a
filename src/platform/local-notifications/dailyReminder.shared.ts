/** The daily reminder's rules, shared by the page and the service worker (which shows it when due): no page globals. */

import { latestDailyAt, nextDailyAt } from '#/utils/zonedClock'
import type { DailyNotification } from './LocalNotifications'

/** The daily reminder as the browser keeps it: its texts, first due moment and clock time. */
export interface StoredReminder {
  id: number
  title: string
  body: string
  payload: string
  /** The first due moment, in ms since the epoch. */
  firstDue: number
  clock: { hour: number; minute: number; second: number }
  timeZone: string
  /** The due moment last shown, so that page and worker show each one once. */
  lastShown?: number
}

/** The store key of the reminder with `id`. */
export function reminderKey(id: number): string {
  return `reminder/${id}`
}

export function storedReminder(n: DailyNotification): StoredReminder {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    payload: n.payload,
    firstDue: n.at.getTime(),
    clock: { ...n.clock },
    timeZone: n.timeZone,
  }
}

/** The latest due moment not after `now` (undefined before the first), whether shown or not. */
export function latestDue(r: StoredReminder, now: number): number | undefined {
  if (now < r.firstDue) return undefined
  // The first due moment may be off the clock time (an exact day after a start across a
  // daylight-saving change); every later one is that day's moment at the clock time, found from
  // now rather than walked to day by day.
  const second = nextDailyAt(new Date(r.firstDue), r.clock, r.timeZone).getTime()
  return second > now ? r.firstDue : latestDailyAt(new Date(now), r.clock, r.timeZone).getTime()
}

/** The due moment to show now: the latest one, unless it was shown already. */
export function dueToShow(r: StoredReminder, now: number): number | undefined {
  const due = latestDue(r, now)
  return due !== undefined && (r.lastShown === undefined || r.lastShown < due) ? due : undefined
}

/** The first due moment after `now`. */
export function nextDue(r: StoredReminder, now: number): number {
  const due = latestDue(r, now)
  return due === undefined ? r.firstDue : nextDailyAt(new Date(due), r.clock, r.timeZone).getTime()
}

export function isStoredReminder(value: unknown): value is StoredReminder {
  const r = value as Partial<StoredReminder> | null
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.id === 'number' &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.payload === 'string' &&
    typeof r.firstDue === 'number' &&
    typeof r.timeZone === 'string' &&
    typeof r.clock === 'object' &&
    r.clock !== null
  )
}

/**
 * Clock times in a named zone of the platform's own time-zone database (Intl). Pure functions of
 * the engine, shared by the page and the service worker.
 */

/** A wall-clock reading in one zone. */
export interface ZonedClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, format)
  }
  return format
}

/** Whether the time-zone database knows `zone`. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatFor(zone)
    return true
  } catch {
    return false
  }
}

/** The wall clock of `zone` at `moment`. */
export function clockIn(moment: Date, zone: string): ZonedClock {
  const parts: Record<string, number> = {}
  for (const part of formatFor(zone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  }
}

/** Minutes by which `zone` is ahead of UTC at `moment`. */
export function offsetMinutes(moment: Date, zone: string): number {
  const c = clockIn(moment, zone)
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  return Math.round((asUtc - Math.floor(moment.getTime() / 1000) * 1000) / 60_000)
}

/** `moment` as "yyyy-MM-dd HH:mm:ss.SSS+hhmm" in `zone`, with the zone's name after it. */
export function formatInZone(moment: Date, zone: string): string {
  const c = clockIn(moment, zone)
  const two = (n: number) => String(n).padStart(2, '0')
  const offset = offsetMinutes(moment, zone)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  const ms = String(moment.getTime() % 1000).padStart(3, '0')
  return (
    `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}.${ms}` +
    `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)} ${zone}`
  )
}

/**
 * The first moment after `after` whose wall clock in `zone` reads `clock` (hour, minute, second).
 * On a day whose clock skips that time (a daylight-saving change forward) it is the moment the
 * clock would have read it, an hour later on the clock.
 */
export function nextDailyAt(after: Date, clock: { hour: number; minute: number; second: number }, zone: string): Date {
  const now = clockIn(after, zone)
  // Start from the wanted clock time on the same calendar day, read as if the zone's offset were that of `after`.
  let candidate = zonedToInstant({ ...now, hour: clock.hour, minute: clock.minute, second: clock.second }, zone)
  if (candidate.getTime() <= after.getTime()) {
    const tomorrow = new Date(Date.UTC(now.year, now.month - 1, now.day + 1))
    candidate = zonedToInstant(
      {
        year: tomorrow.getUTCFullYear(),
        month: tomorrow.getUTCMonth() + 1,
        day: tomorrow.getUTCDate(),
        hour: clock.hour,
        minute: clock.minute,
        second: clock.second,
      },
      zone,
    )
  }
  return candidate
}

/** The instant at which `zone`'s wall clock reads `c`; for a skipped time, the reading an offset later. */
export function zonedToInstant(c: ZonedClock, zone: string): Date {
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  // Two passes settle the offset on either side of a change.
  let guess = asUtc - offsetMinutes(new Date(asUtc), zone) * 60_000
  guess = asUtc - offsetMinutes(new Date(guess), zone) * 60_000
  return new Date(guess)
}

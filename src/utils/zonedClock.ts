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

const offsetFormats = new Map<string, Intl.DateTimeFormat>()

/** Milliseconds by which `zone` is ahead of UTC at instant `t`, read from the zone's own offset text ("GMT-04:00"). */
function offsetMs(t: number, zone: string): number {
  let format = offsetFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    offsetFormats.set(zone, format)
  }
  const text = format.format(t)
  const m = /GMT(?:([+-])(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) throw new RangeError(`Unexpected offset "${text}" in ${zone}`)
  if (!m[1]) return 0
  const seconds = (Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)
  return (m[1] === '-' ? -seconds : seconds) * 1000
}

/** Minutes by which `zone` is ahead of UTC at `moment`. */
export function offsetMinutes(moment: Date, zone: string): number {
  return Math.round(offsetMs(moment.getTime(), zone) / 60_000)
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

const DAY_MS = 86_400_000

/**
 * How far either side of a moment the zone's offsets are read. No zone changes its clock twice
 * within twice this span, so around any moment there is one offset, or one change between two.
 */
const AROUND_MS = 2 * DAY_MS

/** Per zone, the latest span found to have one offset throughout, so that days in a row read few offsets. */
const steadySpans = new Map<string, { from: number; to: number; offset: number }>()

/** The zone's offsets at `t - AROUND_MS` and at `t + AROUND_MS`, equal where no change falls between. */
function offsetsAround(t: number, zone: string): { before: number; after: number } {
  const from = t - AROUND_MS
  const to = t + AROUND_MS
  const known = steadySpans.get(zone)
  const span =
    known && known.from <= from && from <= known.to ? known : { from, to: from, offset: offsetMs(from, zone) }
  steadySpans.set(zone, span)
  // Two equal offsets twice AROUND_MS apart leave no room for a change between them.
  while (span.to < to) {
    const further = span.to + 2 * AROUND_MS
    const offset = offsetMs(further, zone)
    if (offset !== span.offset) return { before: span.offset, after: offsetMs(to, zone) }
    span.to = further
  }
  return { before: span.offset, after: span.offset }
}

/** A daily clock time. */
export interface DailyClock {
  hour: number
  minute: number
  second: number
}

/**
 * The moments of `clock` on the days around instant `t` in `zone`, and the day of `t` on the
 * zone's calendar (days since 1970-01-01). A day's moment is the first instant whose clock reads
 * `clock`: the earlier of the two where the clock is set back over it. Where the clock skips it
 * (set forward), it is the instant the clock would have read it without the change, which the
 * clock reads as that time plus the jump: an hour later, mostly. The moments of successive days
 * only grow, by a day give or take the jump.
 */
function dailyMomentsAround(t: number, clock: DailyClock, zone: string) {
  const { before, after } = offsetsAround(t, zone)
  const clockMs = ((clock.hour * 60 + clock.minute) * 60 + clock.second) * 1000
  const momentOn = (day: number): number => {
    const wall = day * DAY_MS + clockMs
    if (before === after) return wall - before
    // The instants at which the clock reads `wall` with either offset, if it does.
    const early = wall - before
    const late = wall - after
    const earlyReads = offsetMs(early, zone) === before
    const lateReads = offsetMs(late, zone) === after
    if (earlyReads && lateReads) return Math.min(early, late)
    if (lateReads) return late
    return early
  }
  const dayOfT = Math.floor((t + (before === after ? before : offsetMs(t, zone))) / DAY_MS)
  return { momentOn, dayOfT }
}

/**
 * The first of the daily moments of `clock` in `zone` (see `dailyMomentsAround`) strictly after
 * `after`: one a day, so a loop that re-arms from each one always advances by about a day.
 */
export function nextDailyAt(after: Date, clock: DailyClock, zone: string): Date {
  const t = after.getTime()
  const { momentOn, dayOfT } = dailyMomentsAround(t, clock, zone)
  // A day early: a skipped span can push the day before's moment past midnight.
  let day = dayOfT - 1
  let moment = momentOn(day)
  while (moment <= t) moment = momentOn(++day)
  return new Date(moment)
}

/** The last of the daily moments of `clock` in `zone` (see `dailyMomentsAround`) not after `notAfter`. */
export function latestDailyAt(notAfter: Date, clock: DailyClock, zone: string): Date {
  const t = notAfter.getTime()
  const { momentOn, dayOfT } = dailyMomentsAround(t, clock, zone)
  let day = dayOfT + 1
  let moment = momentOn(day)
  while (moment > t) moment = momentOn(--day)
  return new Date(moment)
}

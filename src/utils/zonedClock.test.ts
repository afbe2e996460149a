import { describe, expect, it } from 'vitest'
import { latestDailyAt, nextDailyAt } from './zonedClock'

const DAY_MS = 86_400_000
const FIRST_DAY = Date.UTC(2026, 0, 1) / DAY_MS
const LAST_DAY = Date.UTC(2027, 11, 31) / DAY_MS

/** A change of a zone's offset from the platform's database: `before` ms ahead of UTC until `at`, `after` from then. */
interface Change {
  at: number
  before: number
  after: number
}

/**
 * An independent model of one zone over the tested years: its offset as a list of changes, found
 * by sampling the platform's offset each week and halving the span around every difference.
 */
class ZoneModel {
  readonly changes: Change[] = []
  readonly #format: Intl.DateTimeFormat
  /** The offset at the start of the span, before the first change. */
  readonly #initial: number

  constructor(readonly zone: string) {
    this.#format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    const from = (FIRST_DAY - 8) * DAY_MS
    const to = (LAST_DAY + 8) * DAY_MS
    this.#initial = this.#offset(from)
    let previous = this.#initial
    for (let t = from; t < to; t += 7 * DAY_MS) {
      const next = this.#offset(t + 7 * DAY_MS)
      if (next !== previous) this.changes.push({ at: this.#changeIn(t, t + 7 * DAY_MS), before: previous, after: next })
      previous = next
    }
  }

  /** The offset at instant `t`, in ms. */
  offsetAt(t: number): number {
    let offset = this.#initial
    for (const change of this.changes) if (t >= change.at) offset = change.after
    return offset
  }

  /**
   * The reminder's moment on `day` at `clockMs` into it: the first instant whose clock reads it, or
   * where the clock skips it, the instant it would have read it (the clock then reads it later by the jump).
   */
  momentOn(day: number, clockMs: number): number {
    const wall = day * DAY_MS + clockMs
    const offsets = [this.#initial, ...this.changes.map((c) => c.after)]
    const readings = offsets
      .map((offset) => wall - offset)
      .filter((t) => wall === t + this.offsetAt(t))
      .sort((a, b) => a - b)
    if (readings.length > 0) return readings[0]!
    const gap = this.changes.find((c) => c.after > c.before && c.at + c.before <= wall && wall < c.at + c.after)
    if (!gap) throw new Error(`${this.zone}: no reading and no gap for ${new Date(wall).toISOString()}`)
    return wall - gap.before
  }

  /** Clock times (ms into the day) worth trying: plain ones, and the start and middle of each skipped and repeated span. */
  clockTimes(): number[] {
    const times = new Set([0, (13 * 3600 + 45 * 60 + 30) * 1000])
    const timeOfDay = (wall: number) => ((wall % DAY_MS) + DAY_MS) % DAY_MS
    for (const c of this.changes) {
      const [from, to] = c.after > c.before ? [c.at + c.before, c.at + c.after] : [c.at + c.after, c.at + c.before]
      times.add(timeOfDay(from))
      times.add(timeOfDay(from + (to - from) / 2))
    }
    return [...times]
  }

  #offset(t: number): number {
    const text = this.#format.format(new Date(t))
    const m = /GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
    if (!m) throw new Error(`${this.zone}: unexpected offset text ${text}`)
    if (!m[1]) return 0
    return (m[1] === '-' ? -1 : 1) * ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000
  }

  #changeIn(from: number, to: number): number {
    const before = this.#offset(from)
    while (to - from > 1) {
      const middle = Math.floor((from + to) / 2)
      if (this.#offset(middle) === before) from = middle
      else to = middle
    }
    return to
  }
}

const clockOf = (ms: number) => ({
  hour: Math.floor(ms / 3_600_000),
  minute: Math.floor(ms / 60_000) % 60,
  second: Math.floor(ms / 1000) % 60,
})

const iso = (t: number) => new Date(t).toISOString()

describe('the next daily moment, in every zone the platform knows, each day of 2026 and 2027', () => {
  const models = Intl.supportedValuesOf('timeZone').map((zone) => new ZoneModel(zone))

  it('from each day’s moment, is the next day’s: strictly later, at the clock time (or later by a skipped span)', () => {
    const failures: string[] = []
    for (const model of models) {
      for (const clockMs of model.clockTimes()) {
        const clock = clockOf(clockMs)
        let previous = model.momentOn(FIRST_DAY - 1, clockMs)
        for (let day = FIRST_DAY; day <= LAST_DAY; day++) {
          const want = model.momentOn(day, clockMs)
          const got = nextDailyAt(new Date(previous), clock, model.zone).getTime()
          if (got !== want || got <= previous) {
            failures.push(
              `${model.zone} ${JSON.stringify(clock)} after ${iso(previous)}: ${iso(got)}, not ${iso(want)}`,
            )
          }
          previous = want
        }
      }
    }
    expect({ count: failures.length, first: failures.slice(0, 12) }).toEqual({ count: 0, first: [] })
  })

  it('from any moment around a change, is the first day’s moment after it, and the one before is the last not after it', () => {
    const failures: string[] = []
    for (const model of models) {
      for (const clockMs of model.clockTimes()) {
        const clock = clockOf(clockMs)
        for (const change of model.changes) {
          const day = Math.floor((change.at + change.before) / DAY_MS)
          if (day < FIRST_DAY || day > LAST_DAY) continue
          const moments = [day - 2, day - 1, day, day + 1, day + 2].map((d) => model.momentOn(d, clockMs))
          const nows = [change.at - 1, change.at, change.at + 1]
          for (const m of moments.slice(1, -1)) nows.push(m - 1, m, m + 1)
          for (const now of nows) {
            const next = moments.findIndex((m) => m > now)
            const got = nextDailyAt(new Date(now), clock, model.zone).getTime()
            const gotLatest = latestDailyAt(new Date(now), clock, model.zone).getTime()
            const at = `${model.zone} ${JSON.stringify(clock)} at ${iso(now)}`
            if (got !== moments[next]) failures.push(`${at}: next ${iso(got)}, not ${iso(moments[next]!)}`)
            if (gotLatest !== moments[next - 1])
              failures.push(`${at}: latest ${iso(gotLatest)}, not ${iso(moments[next - 1]!)}`)
          }
        }
      }
    }
    expect({ count: failures.length, first: failures.slice(0, 12) }).toEqual({ count: 0, first: [] })
  })
})

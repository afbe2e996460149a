/*
 * Drives SleepTimer against a recording target and checks what it does to the sound, in which
 * order, and what the button would read. In the tests of minutes, faked time moves ticks and clock
 * together or apart, since the timer works from a deadline and not from a count of ticks. In the
 * tests of the item's end, writing to a signal of seconds left runs the timer's effect at once.
 * The timer awaits the pause, so tests of what follows it flush first.
 */
import { signal } from '@preact/signals-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '#/testing'
import { FADE_MS, type SleepTarget, SleepTimer, sleepTimerText } from './SleepTimer'

const MINUTE = 60_000

/** A target that writes what is done to it into one journal, in order. */
function recordingTarget(itemLeft?: SleepTarget['itemLeft']) {
  // The journal holds volumes and pauses in one order, to show that the pause comes before the
  // return to loud; volumes holds the bare numbers, for checks of the fade alone.
  const journal: string[] = []
  const volumes: number[] = []
  const target: SleepTarget = {
    setVolume: (volume) => {
      volumes.push(volume)
      journal.push(`volume ${volume}`)
    },
    pause: () => {
      journal.push('pause')
    },
    itemLeft,
  }
  return { target, journal, volumes }
}

// The clock is the faked Date: it moves with the timers when time passes as usual, and alone
// (`vi.setSystemTime`) when a background page's ticks are held back.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2024-05-01T22:00:00Z'))
})
afterEach(() => vi.useRealTimers())

const text = (timer: SleepTimer) => sleepTimerText(timer.running.value, timer.left.value)

describe('a timer of minutes', () => {
  it('counts down on the clock, fades over its last ten seconds in steps, pauses and only then is loud again', async () => {
    const { target, journal, volumes } = recordingTarget()
    const timer = new SleepTimer(target)
    const ends: string[] = []
    timer.onEnd(() => ends.push('end'))
    timer.start(15)
    expect(text(timer)).toBe('Sleep 15:00')
    vi.advanceTimersByTime(28_000)
    expect(text(timer)).toBe('Sleep 14:32')
    // 872 seconds were left, so this stops at exactly 10,000 ms. The fade needs less than that,
    // and full volume is already set, so no volume call is made yet.
    vi.advanceTimersByTime(14 * MINUTE + 32_000 - FADE_MS)
    expect(text(timer)).toBe('Sleep 0:10')
    expect(volumes).toEqual([])

    vi.advanceTimersByTime(2500)
    // Ten steps a quarter of a second apart, each quieter than the one before.
    expect(volumes).toEqual([0.975, 0.95, 0.925, 0.9, 0.875, 0.85, 0.825, 0.8, 0.775, 0.75])
    vi.advanceTimersByTime(5000)
    expect(volumes.at(-1)).toBe(0.25)
    expect(journal).not.toContain('pause')

    // The last step comes at 250 ms left, 250 / 10,000 = 0.025; the next tick finds nothing left
    // and pauses. Full volume waits for the pause's promise, hence the flush.
    vi.advanceTimersByTime(2500)
    await flush()
    expect(journal.slice(-3)).toEqual(['volume 0.025', 'pause', 'volume 1'])
    expect(ends).toEqual(['end'])
    expect([timer.running.value, text(timer)]).toEqual([false, 'Sleep timer'])
  })

  it('a tick the background page delivers late stops at once, on the clock, not a count of ticks later', async () => {
    const { target, journal } = recordingTarget()
    const timer = new SleepTimer(target)
    timer.start(15)
    // Leaves 5 minutes to go, with the next tick a second away. The jump puts the clock 400 ms
    // past the deadline, so that tick finds -1,400 ms left. No "volume 1" follows the pause,
    // because an unchanged volume is not sent again.
    vi.advanceTimersByTime(10 * MINUTE)
    // The page is hidden: its clock runs on past the deadline while no tick is delivered.
    vi.setSystemTime(Date.now() + 5 * MINUTE + 400)
    expect(journal).toEqual([])
    // The first tick that comes, a second late: paused there and then (the fade it slept through never lowered the volume).
    vi.advanceTimersByTime(1000)
    await flush()
    expect(journal).toEqual(['pause'])
    expect(timer.running.value).toBe(false)
  })

  it('a late tick inside the fade sets the volume the clock says, not the next step of a count', () => {
    const { target, volumes } = recordingTarget()
    const timer = new SleepTimer(target)
    timer.start(15)
    vi.advanceTimersByTime(14 * MINUTE)
    // 60 s left less 57 s leaves 3 s, and the pending tick comes 1 s later: 2,000 / 10,000 = 0.2.
    vi.setSystemTime(Date.now() + MINUTE - 3000)
    vi.advanceTimersByTime(1000)
    expect(volumes).toEqual([0.2])
  })

  it('"+15 minutes" adds to what is left; in the fade the sound is loud again at once', async () => {
    const { target, journal } = recordingTarget()
    const timer = new SleepTimer(target)
    timer.start(15)
    vi.advanceTimersByTime(5 * MINUTE)
    timer.extend()
    expect(text(timer)).toBe('Sleep 25:00')

    vi.advanceTimersByTime(25 * MINUTE - 4000)
    expect(journal.at(-1)).toBe('volume 0.4')
    // 4 s left plus 15 minutes gives 15:04. The new run makes its first tick within extend itself,
    // so full volume is set without time passing.
    timer.extend()
    expect(journal.at(-1)).toBe('volume 1')
    expect(text(timer)).toBe('Sleep 15:04')
    vi.advanceTimersByTime(15 * MINUTE + 4000)
    await flush()
    expect(journal.filter((j) => j === 'pause')).toHaveLength(1)
    expect(timer.running.value).toBe(false)
  })

  it('"Off" in the fade leaves the sound loud and pauses nothing, then or later', async () => {
    const { target, journal } = recordingTarget()
    const timer = new SleepTimer(target)
    timer.start(30)
    vi.advanceTimersByTime(30 * MINUTE - 5000)
    timer.off()
    expect(journal.at(-1)).toBe('volume 1')
    expect([timer.running.value, text(timer)]).toEqual([false, 'Sleep timer'])
    vi.advanceTimersByTime(60 * MINUTE)
    await flush()
    expect(journal).not.toContain('pause')
    // Another choice starts afresh.
    timer.start(45)
    expect(text(timer)).toBe('Sleep 45:00')
  })

  it('disposed with its owner, nothing ticks, fades or pauses any more', async () => {
    const { target, journal } = recordingTarget()
    const timer = new SleepTimer(target)
    timer.start(15)
    vi.advanceTimersByTime(15 * MINUTE - 2000)
    timer.dispose()
    expect(journal.at(-1)).toBe('volume 1')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(MINUTE)
    await flush()
    expect(journal).not.toContain('pause')
  })

  it('a pause that fails still leaves the sound loud again', async () => {
    const { target, journal } = recordingTarget()
    // The timer calls pause on the target object it holds, so it meets this replacement. The
    // rejection is caught and logged, and the volume, at 0.025 by then, still goes back to 1.
    target.pause = () => Promise.reject(new Error('gone'))
    const timer = new SleepTimer(target)
    timer.start(15)
    vi.advanceTimersByTime(15 * MINUTE)
    await flush()
    expect(journal.at(-1)).toBe('volume 1')
  })
})

describe('to the end of the item', () => {
  it('is offered only while an item of a known length plays, and follows its time left to its own end', async () => {
    const itemLeft = signal<number | undefined>(undefined)
    const { target, journal } = recordingTarget(itemLeft)
    const timer = new SleepTimer(target)
    const ends: string[] = []
    timer.onEnd(() => ends.push('end'))
    expect(timer.offersItemEnd.value).toBe(false)
    timer.untilItemEnd()
    expect(timer.running.value).toBe(false)

    itemLeft.value = 872
    expect(timer.offersItemEnd.value).toBe(true)
    timer.untilItemEnd()
    expect(text(timer)).toBe('Sleep 14:32')
    // Paused, the item's time left stands still, and so does the timer.
    vi.advanceTimersByTime(10 * MINUTE)
    expect(text(timer)).toBe('Sleep 14:32')
    // 9 s is 9,000 / 10,000 = 0.9 and 4.5 s is 0.45; each write is followed at once, with no tick
    // between.
    itemLeft.value = 9
    itemLeft.value = 4.5
    expect(journal).toEqual(['volume 0.9', 'volume 0.45'])
    // The item ended by itself: nothing to pause, loud again for the next play.
    itemLeft.value = undefined
    await flush()
    expect(journal).toEqual(['volume 0.9', 'volume 0.45', 'volume 1'])
    expect(ends).toEqual(['end'])
    expect(timer.running.value).toBe(false)
    // No longer following: the next item plays at full volume.
    itemLeft.value = 3
    expect(journal).toHaveLength(3)
  })

  it('"+15 minutes" turns it into a timer on the clock of its time left and a quarter of an hour', () => {
    const itemLeft = signal<number | undefined>(120)
    const { target } = recordingTarget(itemLeft)
    const timer = new SleepTimer(target)
    timer.untilItemEnd()
    // 120 s left and 900 s more make 1,020 s, shown as 17:00. The new run ends the effect on
    // itemLeft, so clearing the signal below does not finish the timer.
    timer.extend()
    expect(text(timer)).toBe('Sleep 17:00')
    itemLeft.value = undefined
    expect(timer.running.value).toBe(true)
  })
})

// Part seconds round up, so 871,001 ms reads as 872 s, 14:32, and 1 ms still shows 0:01. Minutes
// are not carried into hours, hence 75:00.
it.each<[boolean, number | undefined, string]>([
  [false, undefined, 'Sleep timer'],
  [true, 15 * MINUTE, 'Sleep 15:00'],
  [true, 872_000, 'Sleep 14:32'],
  [true, 871_001, 'Sleep 14:32'],
  [true, 75 * MINUTE, 'Sleep 75:00'],
  [true, 1, 'Sleep 0:01'],
  [true, undefined, 'Sleep'],
])('the button reads running %s, %s ms left as "%s"', (running, left, expected) => {
  expect(sleepTimerText(running, left)).toBe(expected)
})

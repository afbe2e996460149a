/*
 * Checks the two waiting helpers on work of known length: a chain of awaits for `flush`, a number
 * of timer turns for `settle`. The work is started without being awaited, so it moves on only
 * while a helper yields the event loop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, settle } from '#/testing'

afterEach(() => {
  vi.useRealTimers()
})

/** Work that reaches its end through `hops` timer turns, each followed by a few awaits. */
function hopping(hops: number): { done: () => boolean } {
  let finished = false
  void (async () => {
    for (let i = 0; i < hops; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0))
      await Promise.resolve()
      await Promise.resolve()
    }
    finished = true
  })()
  return { done: () => finished }
}

describe('flush', () => {
  it('runs a long chain of awaits to its end', async () => {
    let value = 0
    void (async () => {
      // Awaits queue microtasks only, and all 200 run before the next timer turn, so one `flush`
      // is enough.
      for (let i = 0; i < 200; i++) await Promise.resolve(i)
      value = 200
    })()
    await flush()
    expect(value).toBe(200)
  })

  it('takes a real turn under fake timers and leaves them where they were', async () => {
    vi.useFakeTimers()
    const fired = vi.fn()
    setTimeout(fired, 0)
    await flush()
    // `flush` waits on the `setTimeout` taken when its module loaded, so the faked 0 ms timer
    // stays pending until the clock is advanced.
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fired).toHaveBeenCalledOnce()
  })
})

describe('settle', () => {
  it.each([1, 7, 40])('waits for work of %i timer turns, with no count of them', async (hops) => {
    const work = hopping(hops)
    await settle(() => work.done())
    expect(work.done()).toBe(true)
  })

  it('answers the value of the check that passed, and takes an expect as a check', async () => {
    const work = hopping(3)
    // Gives `false` while the work runs, which keeps `settle` turning, then the text.
    expect(await settle(() => work.done() && 'over')).toBe('over')
    const later = hopping(3)
    await settle(() => {
      expect(later.done()).toBe(true)
    })
  })

  it('fails with the check own error once the time is up', async () => {
    await expect(settle(() => expect('never').toBe('now'), { timeoutMs: 30 })).rejects.toThrow(/now/)
    // A check that answers `false` has no error of its own, so `settle` supplies one.
    await expect(settle(() => false, { timeoutMs: 30 })).rejects.toThrow('settle: the check still answers false')
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller } from './Controller'
import { Timers } from './timers'

// Only the timer and frame functions are replaced, so promises settle as usual.
// `vi.getTimerCount()` counts what is still pending among these fakes, which is how the tests
// prove that nothing leaks.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  })
})
afterEach(() => vi.useRealTimers())

/** Starts one timer of each kind on `start`, each counting its runs under its own name. */
function startAll(start: {
  timeout: Timers['timeout']
  interval: Timers['interval']
  animationFrame: Timers['animationFrame']
}) {
  const runs = { timeout: 0, interval: 0, frame: 0 }
  // The order matters to the tests: index 1 is the interval's cancel.
  const cancels = [
    start.timeout(() => runs.timeout++, 100),
    start.interval(() => runs.interval++, 100),
    start.animationFrame(() => runs.frame++),
  ]
  return { runs, cancels }
}

describe('Timers', () => {
  it('runs each kind of timer as asked, and a cancel stops only its own timer', () => {
    const timers = new Timers()
    const { runs, cancels } = startAll(timers)
    vi.advanceTimersByTime(350)
    // In 350 ms the timeout fires once at 100, the interval at 100, 200 and 300, and the frame
    // once.
    expect(runs).toEqual({ timeout: 1, interval: 3, frame: 1 })
    cancels[1]!()
    // A new timeout shows that cancelling one timer leaves the set usable. It brings the timeouts
    // to 2, while the interval stays at 3 through the next 500 ms.
    const again = timers.timeout(() => runs.timeout++, 10)
    vi.advanceTimersByTime(500)
    expect(runs).toEqual({ timeout: 2, interval: 3, frame: 1 })
    // Cancelling what already fired, or twice, changes nothing and throws nothing.
    for (const cancel of [...cancels, again, cancels[1]!]) cancel()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('dispose cancels every pending timer, and a disposed set starts nothing', async () => {
    const timers = new Timers()
    const { runs, cancels } = startAll(timers)
    let waited = false
    void timers.delay(50).then(() => (waited = true))
    timers.dispose()
    // On a disposed set each call returns the shared `noop`, so the late cancels can still be
    // called at the end.
    const late = startAll(timers)
    void timers.delay(10).then(() => (waited = true))
    // The async form also lets promise callbacks run between timers, so a `delay` that wrongly
    // settled would set `waited`. Both promises stay pending for good: the first had its timeout
    // cancelled, the second never got one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(runs).toEqual({ timeout: 0, interval: 0, frame: 0 })
    expect(late.runs).toEqual({ timeout: 0, interval: 0, frame: 0 })
    expect(waited).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    for (const cancel of [...cancels, ...late.cancels]) cancel()
  })

  it('delay settles after its time', async () => {
    const timers = new Timers()
    let waited = false
    void timers.delay(50).then(() => (waited = true))
    await vi.advanceTimersByTimeAsync(49)
    expect(waited).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(true)
  })
})

/**
 * Puts one timer of each kind and one disposer under a controller's ownership and logs them in the
 * order they run. `startTimeout` and `keep` let a test use that ownership from outside, also after
 * closing.
 */
class Ticking extends Controller {
  readonly log: string[] = []
  closing = false
  override onInit() {
    this.interval(() => this.log.push('tick'), 100)
    this.timeout(() => this.log.push('timeout'), 250)
    this.animationFrame(() => this.log.push('frame'))
    this.own(() => this.log.push('released'))
  }
  override onClose() {
    // Still running while onClose runs: the controller may flush what its timers collect.
    this.closing = vi.getTimerCount() > 0
  }
  startTimeout() {
    return this.timeout(() => this.log.push('late'), 10)
  }
  keep(dispose: () => void) {
    this.own(dispose)
  }
}

describe('a controller’s owned timers', () => {
  it('run while the controller is open and all end when it closes, after onClose', async () => {
    const c = new Ticking()
    c.onInit()
    vi.advanceTimersByTime(200)
    // At 200 ms the frame and the ticks at 100 and 200 have run. The timeout due at 250 is still
    // pending, so closing has both it and the interval to cancel.
    expect(c.log).toEqual(['frame', 'tick', 'tick'])
    await c.close()
    expect(c.closing).toBe(true)
    expect(c.log.at(-1)).toBe('released')
    vi.advanceTimersByTime(1000)
    // Another 1000 ms would have brought `timeout` and more ticks had either timer survived the
    // close.
    expect(c.log).toEqual(['frame', 'tick', 'tick', 'released'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after closing, a timer never starts and an owned disposer runs at once', async () => {
    // `onInit` is not called here, so the log can only be filled by the late timeout.
    const c = new Ticking()
    await c.close()
    const cancel = c.startTimeout()
    let released = false
    c.keep(() => (released = true))
    vi.advanceTimersByTime(100)
    expect(c.log).toEqual([])
    expect(released).toBe(true)
    cancel()
  })
})

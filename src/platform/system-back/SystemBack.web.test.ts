/*
 * Runs WebSystemBack against a simulated session history, so that the timing of real browser moves
 * can be tested without a browser. Calls on the adapter push entries or ask for moves; a move
 * lands in a later task and reports back through popstate, which may make the adapter ask for
 * another. Tests therefore await settle() before reading the index, the entries or the count of
 * back gestures.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '#/testing'
import { type HistoryHost, WebSystemBack } from './SystemBack.web'

/**
 * Session history as browsers run it: pushState is immediate, while go() moves in a later task
 * and then fires popstate; a move past either end does nothing.
 */
class BrowserHistory implements HistoryHost {
  readonly entries: unknown[] = [null]
  index = 0
  private readonly target = new EventTarget()
  private pendingMoves = 0

  /**
   * A getter, because state must follow the index as it moves.
   */
  readonly history = Object.defineProperty(
    {
      pushState: (state: unknown, _unused: string) => {
        // A push drops the entries ahead of the current one, as in a browser.
        this.entries.splice(this.index + 1, Infinity, state)
        this.index++
      },
      go: (delta?: number) => this.move(delta ?? 0),
    },
    'state',
    { get: () => this.entries[this.index] },
  ) as HistoryHost['history']

  constructor(initial?: { entries: unknown[]; index: number }) {
    if (initial) {
      this.entries.splice(0, 1, ...initial.entries)
      this.index = initial.index
    }
  }

  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.target.addEventListener(type, (event) => listener(event as PopStateEvent))
  }

  /** The user's back (or forward) button. */
  userMoves(delta: number): void {
    this.move(delta)
  }

  /** Waits until every move asked for has been carried out, including moves the app asks for meanwhile. */
  settle(): Promise<boolean> {
    return settle(() => this.pendingMoves === 0)
  }

  private move(delta: number): void {
    this.pendingMoves++
    setTimeout(() => {
      // Lowered before the event goes out: dispatch is synchronous, so a move the listener asks
      // for is counted again within the same task and settle() cannot see a false zero.
      this.pendingMoves--
      const to = this.index + delta
      if (delta === 0 || to < 0 || to >= this.entries.length) return
      this.index = to
      this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to] }))
    }, 0)
  }
}

function setUp(initial?: { entries: unknown[]; index: number }) {
  const browser = new BrowserHistory(initial)
  const back = new WebSystemBack(browser)
  let backs = 0
  back.onBack(() => backs++)
  // backs is a function because a plain number would stay at its initial 0.
  return { browser, back, backs: () => backs }
}

describe('WebSystemBack', () => {
  it('keeps one history entry per open entry and swallows the steps back of its own closes', async () => {
    const { browser, back, backs } = setUp()
    back.entryOpened()
    back.entryOpened()
    back.entryOpened()
    expect(browser.index).toBe(3)

    // The first close asks for a step from 3 to 2; the second only lowers the app's depth, as a
    // step is under way. Its popstate then triggers the step from 2 to 1.
    back.entryClosed()
    back.entryClosed()
    await browser.settle()

    expect(browser.index).toBe(1)
    expect(backs()).toBe(0)
  })

  it('orders an open that follows a close before the close has reached the browser', async () => {
    const { browser, back, backs } = setUp()
    back.entryOpened()
    back.entryClosed()
    back.entryOpened()
    await browser.settle()

    expect(browser.index).toBe(1)
    // The reopening waits for the step back to land on 0, then pushes a new entry. Pushed earlier,
    // it would itself be undone by that step.
    expect(browser.entries).toEqual([null, { velmoraDepth: 1 }])
    expect(backs()).toBe(0)

    browser.userMoves(-1)
    await browser.settle()
    expect(backs()).toBe(1)
    expect(browser.index).toBe(0)
  })

  it('runs the handlers once per entry the user goes back over, and reopens nothing on forward', async () => {
    const { browser, back, backs } = setUp()
    back.entryOpened()
    back.entryOpened()
    back.entryOpened()

    browser.userMoves(-1)
    await browser.settle()
    expect(backs()).toBe(1)

    // One popstate covers both entries: depth 2 down to 0 runs the handler twice, so the count
    // goes from 1 to 3.
    browser.userMoves(-2)
    await browser.settle()
    expect(backs()).toBe(3)
    expect(browser.index).toBe(0)

    // Forward re-enters an entry the app has closed: the adapter steps back without a back gesture.
    browser.userMoves(1)
    await browser.settle()
    expect(browser.index).toBe(0)
    expect(backs()).toBe(3)

    back.entryOpened()
    browser.userMoves(-1)
    await browser.settle()
    expect(backs()).toBe(4)
  })

  it('after a reload on an inner entry, steps back to the bottom entry where the app starts', async () => {
    // The adapter reads depth 2 from the current state while the app's depth is 0, so its
    // constructor asks for a move of -2 and swallows the popstate.
    const { browser, back, backs } = setUp({ entries: [null, { velmoraDepth: 1 }, { velmoraDepth: 2 }], index: 2 })
    await browser.settle()
    expect(browser.index).toBe(0)
    expect(backs()).toBe(0)

    back.entryOpened()
    browser.userMoves(-1)
    await browser.settle()
    expect(backs()).toBe(1)
  })
})

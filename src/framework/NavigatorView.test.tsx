// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '#/testing'
import { navigation, type ScreenKind } from './Navigation'
import { renderNavigator, startAtHome } from './navigationTestKit.node'
import { OPENING_ATTRIBUTE, OPENING_TAP_GUARD_MS } from './openingTapGuard'

/**
 * `Navigation.to` compares components by identity and skips one that is already on top, so
 * stacking two screens takes two separate functions.
 */
const List: ScreenKind = () => <h1>List</h1>
const Detail: ScreenKind = () => <h1>Detail</h1>

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  // The guard reads the page's clock (performance) and waits on a timeout: both move only as the test says.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  env = useFakePlatform()
  startAtHome(env.p.systemBack)
  renderNavigator()
})
afterEach(() => {
  // Unmounting comes first, so the view's effect cleanups still run on the fake clock and before
  // the platform is stopped.
  cleanup()
  env.stop()
  vi.useRealTimers()
})

/** Which screens, bottom first, let taps pass them by. */
const passingTapsBy = () =>
  [...document.querySelectorAll('.nav-screen')].map((section) => section.hasAttribute(OPENING_ATTRIBUTE))

/** A tap whose release opens `screen`, as a control's click handler does. */
async function tapOpening(screen: ScreenKind): Promise<void> {
  // The tap and the opening share one `act`, so no fake time passes between them and the new
  // screen's layout effects have run before the marks are read.
  await act(() => {
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    void navigation.to(screen)
  })
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

describe('a screen opened above another', () => {
  it(`opened by a tap, lets taps pass it by for ${OPENING_TAP_GUARD_MS} ms from that tap, each screen from its own`, async () => {
    // The bottom screen skips the opening guard in `ScreenLayer`, so home starts unmarked.
    expect(passingTapsBy()).toEqual([false])
    await tapOpening(List)
    expect(passingTapsBy()).toEqual([false, true])
    await wait(200)
    await tapOpening(Detail)
    expect(passingTapsBy()).toEqual([false, true, true])
    // List was tapped at 0 ms and Detail at 200 ms, so this wait stops 1 ms before List's guard
    // ends. The next 1 ms ends it, and 200 ms more ends Detail's. The subtraction needs a guard of
    // at least 201 ms.
    await wait(OPENING_TAP_GUARD_MS - 201)
    expect(passingTapsBy()).toEqual([false, true, true])
    await wait(1)
    expect(passingTapsBy()).toEqual([false, false, true])
    await wait(200)
    expect(passingTapsBy()).toEqual([false, false, false])
  })

  it.each<[string, () => Promise<void>]>([
    ['without any tap', async () => {}],
    ['long after the last tap', () => tapOpening(List).then(() => wait(OPENING_TAP_GUARD_MS))],
  ])('opened %s (a key, a notification) and without an entrance, takes taps at once', async (_, before) => {
    await before()
    await act(() => void navigation.to(Detail))
    // Only the top screen is read because the rows differ in depth: home and Detail in the first,
    // home, List and Detail in the second.
    expect(passingTapsBy().at(-1)).toBe(false)
  })

  it.each<[string, (ends: { resolve: () => void; reject: (error: unknown) => void }) => void]>([
    ['ends', (entrance) => entrance.resolve()],
    ['is cancelled', (entrance) => entrance.reject(new DOMException('cancelled', 'AbortError'))],
  ])('waits for its entrance, however long after the tap, until it %s', async (_, end) => {
    let entrance!: { resolve: () => void; reject: (error: unknown) => void }
    const finished = new Promise<Animation>((resolve, reject) => {
      entrance = { resolve: () => resolve({} as Animation), reject }
    })
    // Every element now reports one unfinished animation. A browser rejects `finished` with an
    // `AbortError` when an animation is cancelled, so the guard has to end on rejection as well as
    // on success.
    vi.spyOn(Element.prototype, 'getAnimations').mockReturnValue([{ finished } as Animation])
    await tapOpening(List)
    // Twice the guard time has passed since the tap, so only the pending entrance can still hold
    // the mark.
    await wait(OPENING_TAP_GUARD_MS * 2)
    expect(passingTapsBy()).toEqual([false, true])
    await act(async () => {
      end(entrance)
      // Advancing by 0 ms leaves the clock where it is but lets the promise callbacks run before
      // the marks are read.
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(passingTapsBy()).toEqual([false, false])
  })
})

describe('a screen uncovered by a Back tap', () => {
  it(`lets the rest of that gesture pass it by for ${OPENING_TAP_GUARD_MS} ms from the tap, and not after going back by a key`, async () => {
    await tapOpening(List)
    await tapOpening(Detail)
    // Lets the guards from both openings run out, so a mark seen later can only come from the Back
    // tap.
    await wait(OPENING_TAP_GUARD_MS)
    // Back tapped: the list is on top again.
    await act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
      void navigation.back()
    })
    expect(passingTapsBy()).toEqual([false, true])
    await wait(OPENING_TAP_GUARD_MS)
    expect(passingTapsBy()).toEqual([false, false])
    // Back by a key long after the last tap: home takes taps at once.
    await act(() => void navigation.back())
    // Home can be guarded when uncovered, although it is the bottom screen; it stays unmarked here
    // because the last tap is a full guard time old.
    expect(passingTapsBy()).toEqual([false])
  })

  it('covered again before its guard ended, takes taps when uncovered later without a tap', async () => {
    await tapOpening(List)
    await tapOpening(Detail)
    await wait(OPENING_TAP_GUARD_MS)
    await act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
      void navigation.back()
    })
    // A notification opens a screen over the list at once; later the system's back returns to it.
    await act(() => void navigation.to(Detail))
    await wait(OPENING_TAP_GUARD_MS)
    await act(() => void navigation.back())
    // The last tap is too old to start a new guard, so a mark on List here would be left over from
    // the guard that was cut short when Detail covered it.
    expect(passingTapsBy()).toEqual([false, false])
  })
})

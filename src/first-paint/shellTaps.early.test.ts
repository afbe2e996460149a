// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { holdShellTaps, SHELL_DRAG_THRESHOLD, SHELL_MENU, SHELL_TILE, type ShellTap } from './shellTaps.early'

/** The copy's menu and two tiles (threshold 10 px, as on the strip), beside a live page. */
const FIXTURE =
  `<div id="copy"><div ${SHELL_MENU}><img id="menu"></div>` +
  `<section ${SHELL_DRAG_THRESHOLD}="10"><div ${SHELL_TILE}="0"><span id="media">Media</span></div>` +
  `<div ${SHELL_TILE}="3" id="radio"></div></section></div>` +
  `<div id="app"><button id="live">Media</button></div>`

/**
 * The height stays at 7, which is the `y` the menu tap reports. `init` comes last so that a case
 * can override `isPrimary`.
 */
const pointer = (type: string, target: EventTarget, x: number, init: PointerEventInit = {}) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, clientX: x, clientY: 7, ...init }))

/** A press on `id` at x = 5 that moves by each of `moves` in turn and then ends (up, or `end`). */
function press(id: string, moves: number[] = [], end = 'pointerup'): void {
  const target = document.getElementById(id)!
  pointer('pointerdown', target, 5)
  // Each move is an offset from the start, not from the move before: 6, -4, 10 puts the pointer at
  // x = 11, 1, 15.
  for (const dx of moves) pointer('pointermove', document, 5 + dx)
  pointer(end, document, 5 + (moves.at(-1) ?? 0))
}

beforeEach(() => {
  document.body.innerHTML = FIXTURE
})

describe('holdShellTaps', () => {
  // The fixture's threshold is 10 and only a larger distance counts as a drag, so the move of
  // exactly 10 is still a tap. A move of 30 marks the press as dragged for good, so coming back to
  // 0 does not make it a tap again.
  it.each<[string, () => void, ShellTap | undefined]>([
    ['a tap on a tile', () => press('media'), { tile: 0 }],
    ['a tap on the menu', () => press('menu'), { menu: { x: 5, y: 7 } }],
    [
      'the last of two taps',
      () => {
        press('media')
        press('radio')
      },
      { tile: 3 },
    ],
    ['a press that moves within the drag threshold', () => press('media', [6, -4, 10]), { tile: 0 }],
    // The live strip only moves on such a drag; a mouse still clicks where it was let go.
    ['a drag along the strip, even one that comes back', () => press('media', [30, 60, 0]), undefined],
    ['a cancelled press', () => press('media', [], 'pointercancel'), undefined],
    ['a tap on the live page', () => press('live'), undefined],
    [
      'a second finger',
      () => pointer('pointerdown', document.getElementById('media')!, 5, { isPrimary: false }),
      undefined,
    ],
  ])('hands over %s', async (_, act, expected) => {
    const take = holdShellTaps(document)
    act()
    // Asking for the tap also takes the listeners off the document, which outlives the fixture;
    // otherwise they would hear the next case's presses.
    await expect(take()).resolves.toEqual(expected)
  })

  it('hands a tap over once, and holds none after that', async () => {
    const take = holdShellTaps(document)
    press('radio')
    await expect(take()).resolves.toEqual({ tile: 3 })
    // The first hand-over removed the listeners, so this press goes unheard and the second call
    // finds nothing held.
    press('media')
    await expect(take()).resolves.toBeUndefined()
  })

  it('carries over a press begun on the copy that ends after the copy is gone', async () => {
    const take = holdShellTaps(document)
    pointer('pointerdown', document.getElementById('media')!, 5)
    // What the press taps was settled at pointerdown, so its end needs no tile in the page.
    document.getElementById('copy')!.remove()
    // A marker of its own, because `undefined` is also a valid answer and would not show whether
    // the promise had settled.
    let taken: ShellTap | undefined | 'pending' = 'pending'
    const handed = take().then((tap) => {
      taken = tap
    })
    // One microtask turn is enough for an already settled promise to reach the callback above, so
    // 'pending' proves it is waiting.
    await Promise.resolve()
    expect(taken).toBe('pending')
    pointer('pointerup', document.getElementById('live')!, 5)
    await handed
    expect(taken).toEqual({ tile: 0 })
  })
})

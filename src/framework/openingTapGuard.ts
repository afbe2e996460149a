import { Timers } from './timers'

/**
 * How long after a tap a screen it opened lets taps pass it by. The second tap of a double tap
 * comes up to about 400 ms after the first; without the guard it lands on whatever the new screen
 * shows under the finger (a category tile, the play button) and opens a screen nobody chose.
 */
export const OPENING_TAP_GUARD_MS = 450

/** Marks a layer that pointer input passes by (navigator.css): no element of it is a tap's target. */
export const OPENING_ATTRIBUTE = 'data-opening'

/**
 * Guards the screens of one navigator against the rest of the gesture that opened them. It notes
 * the page's clock at each press and release of a pointer while it watches.
 */
export class OpeningTapGuard {
  /** None yet at first. */
  #lastTapAt = Number.NEGATIVE_INFINITY

  /** Notes the presses and releases on `target`; answers the end of the watch. */
  watch(target: EventTarget): () => void {
    const note = () => {
      this.#lastTapAt = performance.now()
    }
    // Capture phase: noted before the control's own handler opens a screen with it.
    target.addEventListener('pointerdown', note, true)
    target.addEventListener('pointerup', note, true)
    return () => {
      target.removeEventListener('pointerdown', note, true)
      target.removeEventListener('pointerup', note, true)
    }
  }

  /**
   * Lets pointer input (taps, presses, clicks) pass `layer`, a screen just opened or uncovered, by until its
   * entrance animation has ended and OPENING_TAP_GUARD_MS have passed since the last tap, whichever
   * is later; keys reach it as ever. So the rest of the gesture that opened the screen goes
   * nowhere, while a screen opened otherwise (a key, a notification, the history) waits for its
   * entrance only, and one without an entrance (reduced motion) takes taps at once. Answers the end
   * of the guard, for when the layer goes.
   */
  guard(layer: HTMLElement): () => void {
    // Only the layer's own entrance: a spinner inside it may animate for ever.
    const waits: Promise<unknown>[] = layer
      .getAnimations()
      .map((animation) => animation.finished.catch(() => undefined))
    const timers = new Timers()
    const gestureLeft = this.#lastTapAt + OPENING_TAP_GUARD_MS - performance.now()
    if (gestureLeft > 0) waits.push(timers.delay(gestureLeft))
    if (waits.length === 0) return () => {}
    let live = true
    layer.setAttribute(OPENING_ATTRIBUTE, '')
    void Promise.all(waits).then(() => {
      if (live) layer.removeAttribute(OPENING_ATTRIBUTE)
    })
    return () => {
      live = false
      timers.dispose()
      // A layer covered again (or gone) before its guard ended must not keep passing taps by.
      layer.removeAttribute(OPENING_ATTRIBUTE)
    }
  }
}

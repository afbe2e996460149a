import type { RefObject } from 'preact'
import { useLayoutEffect } from 'preact/hooks'
import { whenFontsArrive } from './fontsArrived'

/** The custom property the boxes' font sizes are multiplied by; the root holds it. */
export const WORDS_FIT = '--words-fit'

const STEP = 0.05

/**
 * Keeps the words of labels whole. The stylesheet lets the labels break only between words; when a
 * word is still wider than its box (a narrow or zoomed screen, a wide typeface), the root's
 * `--words-fit`, by which the labels' font sizes are multiplied, steps down from 1 until every box
 * matching `boxes` (the root included, when it matches) holds its content's width, or `floor` is
 * reached. It measures the laid-out boxes, so it holds with any typeface: again when the root's
 * width changes and when a web font has loaded.
 */
export function useWholeWords(
  ref: RefObject<HTMLElement | null>,
  boxes: string,
  deps: readonly unknown[],
  floor = 0.5,
): void {
  useLayoutEffect(() => {
    const root = ref.current
    if (!root) return
    const overflowing = () => {
      const all = [...(root.matches(boxes) ? [root] : []), ...root.querySelectorAll<HTMLElement>(boxes)]
      return all.some((box) => box.scrollWidth > box.clientWidth)
    }
    const fit = () => {
      root.style.removeProperty(WORDS_FIT)
      let scale = 1
      while (scale - STEP >= floor - 1e-9 && overflowing()) {
        scale = Math.round((scale - STEP) * 100) / 100
        root.style.setProperty(WORDS_FIT, String(scale))
      }
    }
    // A test DOM without layout has nothing to measure.
    if (typeof ResizeObserver === 'undefined') return
    let width = -1
    // Its first report comes once the root is laid out, before that frame is drawn.
    const observer = new ResizeObserver(() => {
      // Only a new width changes what fits; the sizes set here change heights only.
      if (root.clientWidth === width) return
      width = root.clientWidth
      fit()
    })
    observer.observe(root)
    const stopFollowingFonts = whenFontsArrive(fit)
    return () => {
      observer.disconnect()
      stopFollowingFonts()
    }
  }, deps)
}

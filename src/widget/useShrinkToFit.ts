import type { RefObject } from 'preact'
import { useLayoutEffect } from 'preact/hooks'
import { whenFontsArrive } from './fontsArrived'

/**
 * Sets the element's font size to the largest size from `maxSize` down to `minSize`, in 1-point
 * steps, at which `overflows` no longer holds; again whenever the element's width changes or a font
 * arrives (the text was measured in the fallback until then).
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  maxSize: number,
  minSize: number,
  overflows: (el: HTMLElement) => boolean,
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const shrinkToFit = () => {
      let size = maxSize
      el.style.fontSize = `${size}px`
      while (size > minSize && overflows(el)) {
        size -= 1
        el.style.fontSize = `${size}px`
      }
    }
    shrinkToFit()
    const stopFonts = whenFontsArrive(shrinkToFit)
    if (typeof ResizeObserver === 'undefined') return stopFonts
    let width = el.clientWidth
    const observer = new ResizeObserver(() => {
      // Only a new width can change what fits; the font changes made here must not loop.
      if (el.clientWidth === width) return
      width = el.clientWidth
      shrinkToFit()
    })
    observer.observe(el)
    return () => {
      stopFonts()
      observer.disconnect()
    }
  }, [maxSize, minSize, ...deps])
}

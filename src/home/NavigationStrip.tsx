import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel'
import { useLayoutEffect, useRef } from 'preact/hooks'
import { Timers } from '#/framework/timers'
import { useWholeWords } from '#/widget/useWholeWords'
import { tileScale } from './easeOut'
import type { HomeTile } from './homeTiles'
import { NavigationStripView, STRIP_DRAG_THRESHOLD } from './NavigationStripView'
import './navigationStrip.css'

/**
 * The endless strip of navigation tiles: swiped by touch or mouse, the centre tile at full
 * size and the others smaller with their distance from the centre.
 */
export function NavigationStrip({ tiles }: { tiles: readonly HomeTile[] }) {
  const viewport = useRef<HTMLElement>(null)
  // A label too wide for its tile at the size the stylesheet gives it is made smaller, never cut.
  useWholeWords(viewport, '.strip-tile span', [tiles])

  // Before the first frame is drawn, so the strip never shows its tiles unplaced.
  useLayoutEffect(() => {
    const root = viewport.current
    if (!root) return
    const embla = EmblaCarousel(root, {
      loop: true,
      align: 'center',
      startIndex: 0,
      containScroll: false,
      dragThreshold: STRIP_DRAG_THRESHOLD,
    })
    const timers = new Timers()
    let cancelFrame = () => {}
    // A listener who asked for less motion sees every tile at full size, not growing and shrinking as the strip moves.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)')
    const scale = () => (reduced?.matches ? clearScales(embla) : applyScales(embla))
    const update = () => {
      cancelFrame()
      cancelFrame = timers.animationFrame(scale)
    }
    // The carousel moves the track, but the browser scrolls the strip's own box to bring a partly
    // shown tile into view (find in page, a screen reader, scrollIntoView), which the carousel never
    // reads: the strip would rest off its slides. That scroll is undone and the strip moves to the
    // slide it was bringing into view instead.
    const settle = () => {
      const shift = root.scrollLeft
      if (shift === 0) return
      const target = revealedSlide(embla, shift)
      root.scrollLeft = 0
      embla.scrollTo(target, reduced?.matches)
    }
    scale()
    embla.on('scroll', update).on('reInit', update).on('resize', update)
    root.addEventListener('scroll', settle, { passive: true })
    reduced?.addEventListener?.('change', update)
    return () => {
      timers.dispose()
      root.removeEventListener('scroll', settle)
      reduced?.removeEventListener?.('change', update)
      embla.destroy()
    }
  }, [tiles])

  return <NavigationStripView tiles={tiles} viewport={viewport} />
}

/**
 * The slide that the browser's scroll of the strip's box by `shift` pixels was bringing into view:
 * the one whose shown width grew the most (on a tie, the one nearer the centre now). Measured after
 * the scroll, when each slide lies `shift` pixels nearer the start than it did.
 */
function revealedSlide(embla: EmblaCarouselType, shift: number): number {
  const root = embla.rootNode().getBoundingClientRect()
  const centre = root.left + root.width / 2
  const shown = (left: number, right: number) => Math.max(0, Math.min(right, root.right) - Math.max(left, root.left))
  let best = embla.selectedScrollSnap()
  let bestGain = 0
  let bestDistance = Number.POSITIVE_INFINITY
  embla.slideNodes().forEach((slide, i) => {
    const r = slide.getBoundingClientRect()
    const gain = shown(r.left, r.right) - shown(r.left + shift, r.right + shift)
    const distance = Math.abs(r.left + r.width / 2 - centre)
    if (gain < bestGain || (gain === bestGain && (gain === 0 || distance >= bestDistance))) return
    best = i
    bestGain = gain
    bestDistance = distance
  })
  return best
}

function clearScales(embla: EmblaCarouselType): void {
  for (const slide of embla.slideNodes()) {
    const tile = slide.firstElementChild as HTMLElement | null
    if (tile) tile.style.transform = ''
  }
}

/** Scales each tile by its distance, in tiles, from the strip's centre (looped copies included). */
function applyScales(embla: EmblaCarouselType): void {
  const root = embla.rootNode().getBoundingClientRect()
  const centre = root.left + root.width / 2
  for (const slide of embla.slideNodes()) {
    const rect = slide.getBoundingClientRect()
    if (rect.width === 0) continue
    const distance = (rect.left + rect.width / 2 - centre) / rect.width
    const tile = slide.firstElementChild as HTMLElement | null
    if (tile) tile.style.transform = `scale(${tileScale(distance)})`
  }
}

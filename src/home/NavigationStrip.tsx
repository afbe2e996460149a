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
    scale()
    embla.on('scroll', update).on('reInit', update).on('resize', update)
    reduced?.addEventListener?.('change', update)
    return () => {
      timers.dispose()
      reduced?.removeEventListener?.('change', update)
      embla.destroy()
    }
  }, [tiles])

  return <NavigationStripView tiles={tiles} viewport={viewport} />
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

import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel'
import { useLayoutEffect, useRef } from 'preact/hooks'
import { Timers } from '#/framework/timers'
import { useWholeWords } from '#/widget/useWholeWords'
import { tileScale } from './easeOut'
import type { HomeTile } from './homeTiles'
import { NavigationStripView, STRIP_DRAG_THRESHOLD } from './NavigationStripView'
import { revealedTile, type Span } from './revealedTile'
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
      // The carousel's own follows only focus moved by a Tab press just before; `focused` below
      // follows the keyboard's and a screen reader's however they move it.
      watchFocus: false,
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
    // A jump, as the browser's own scroll was: from where the tile lay before it, a move would
    // take the tile out of view again on the way.
    const show = (index: number) => {
      root.scrollLeft = 0
      embla.scrollTo(index, true)
    }
    // The carousel moves its track, but to show a tile (find in page, a screen reader, focus,
    // scrollIntoView) the browser scrolls the strip's own box, which the carousel never reads: the
    // strip would rest off its slides, the tile out of the centre. The scroll is undone and the
    // strip rests on the tile's slide instead, read from where the browser put the tile.
    const settle = () => {
      if (root.scrollLeft === 0) return
      show(revealedTile(root.getBoundingClientRect(), embla.slideNodes().map(tileSpan)))
    }
    // A tile that takes focus from the keyboard or a screen reader comes to the centre, also where
    // the browser cannot scroll the box to it (left of the strip: a box scrolls only rightwards
    // from its start). Not on a press of the pointer, which may be the start of a swipe.
    const focused = (event: FocusEvent) => {
      const target = event.target as Element
      const index = embla.slideNodes().findIndex((slide) => slide.contains(target))
      if (index >= 0 && target.matches(':focus-visible')) show(index)
    }
    scale()
    embla.on('scroll', update).on('reInit', update).on('resize', update)
    root.addEventListener('scroll', settle, { passive: true })
    root.addEventListener('focusin', focused)
    reduced?.addEventListener?.('change', update)
    return () => {
      timers.dispose()
      root.removeEventListener('scroll', settle)
      root.removeEventListener('focusin', focused)
      reduced?.removeEventListener?.('change', update)
      embla.destroy()
    }
  }, [tiles])

  return <NavigationStripView tiles={tiles} viewport={viewport} />
}

/** Where the tile of `slide` lies across the screen: as it is drawn, scaled. */
function tileSpan(slide: HTMLElement): Span {
  return (slide.firstElementChild ?? slide).getBoundingClientRect()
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

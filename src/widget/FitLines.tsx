import { useLayoutEffect, useRef } from 'preact/hooks'
import { cachedFitLinesSize, forgetFitLinesSizes } from './fitLinesSize'
import { whenFontsArrive } from './fontsArrived'
import { useShrinkToFit } from './useShrinkToFit'

/** Props of FitLines. */
export interface FitLinesProps {
  text: string
  maxSize: number
  minSize: number
  maxLines: number
  class?: string
}

/** A box's content width and its font ("style weight family", without the size). */
type WidthListener = (width: number, font: string) => void

let context: CanvasRenderingContext2D | null | undefined
let observer: ResizeObserver | undefined
const listeners = new Map<Element, WidthListener>()

/** A 2D canvas context to measure text with, or null where there is none (then the box is measured instead). */
function canvas(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  } catch {
    context = null
  }
  // A canvas that cannot measure (a test DOM) is no canvas.
  if (context && typeof context.measureText('x')?.width !== 'number') context = null
  return context
}

const WIDTHS_LIMIT = 20000
const widths = new Map<string, number>()
let canvasFont = ''
/** Counts the fonts that arrived: a fit made before the latest one measured another face. */
let fontsArrived = 0

/** The width of `text` in `font` at `size` px, measured on the canvas once per font, size and text. */
function widthOf(font: string, size: number, text: string): number {
  const key = `${size}|${font}|${text}`
  let w = widths.get(key)
  if (w === undefined) {
    const ctx = canvas()!
    const css = font.replace(/^(\S+ \S+) /, `$1 ${size}px `)
    // Setting the font parses it: only when it changes.
    if (canvasFont !== css) {
      ctx.font = css
      canvasFont = css
    }
    w = ctx.measureText(text).width
    if (widths.size >= WIDTHS_LIMIT) widths.clear()
    widths.set(key, w)
  }
  return w
}

/**
 * One observer for every FitLines: it reports each box's width once the browser has laid it out,
 * so no row forces a layout of its own while a list scrolls.
 */
function watchWidth(el: Element, listener: WidthListener): () => void {
  if (!observer) whenFontsArrive(fitAgain)
  observer ??= new ResizeObserver((entries) => {
    // Every font is read before any size is written: a read after a write would restyle the page each time.
    const fonts = entries.map((entry) => {
      const style = getComputedStyle(entry.target)
      return `${style.fontStyle} ${style.fontWeight} ${style.fontFamily}`
    })
    entries.forEach((entry, i) => {
      listeners.get(entry.target)?.(entry.contentRect.width, fonts[i]!)
    })
  })
  listeners.set(el, listener)
  observer.observe(el)
  return () => {
    listeners.delete(el)
    observer?.unobserve(el)
  }
}

/**
 * A face arrived after boxes were fitted with the fallback's widths (the font is still named the
 * same): every width and size measured so far goes, and each box is observed anew, which reports
 * its width once more so it fits again with the face it now shows.
 */
function fitAgain(): void {
  fontsArrived++
  widths.clear()
  forgetFitLinesSizes()
  for (const el of listeners.keys()) {
    observer?.unobserve(el)
    observer?.observe(el)
  }
}

/**
 * Text of at most `maxLines` lines that shrinks in 1-point steps from `maxSize` to `minSize` until
 * it fits them; what still does not fit ends with an ellipsis. The fit is measured on a canvas,
 * once per text, font and width, after the browser has laid the box out.
 */
export function FitLines(props: FitLinesProps) {
  return canvas() && typeof ResizeObserver !== 'undefined' ? <MeasuredLines {...props} /> : <SteppedLines {...props} />
}

const boxStyle = (maxLines: number, size: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: String(maxLines),
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  lineHeight: 1.2,
  fontSize: `${size}px`,
})

/**
 * The width and font the last box of each kind (its class and limits) was laid out at. The boxes of
 * one list are all alike, so a new row's title starts at the size that width gives and the browser
 * lays it out once, instead of once at the largest size and again at the fitted one.
 */
const lastBox = new Map<string, { width: number; font: string }>()

function MeasuredLines({ text, maxSize, minSize, maxLines, class: className }: FitLinesProps) {
  const ref = useRef<HTMLSpanElement>(null)
  const kind = `${className ?? ''}|${maxSize}|${minSize}|${maxLines}`
  const fit = { maxSize, minSize, maxLines }
  const sizeAt = (width: number, font: string) =>
    // Canvas text widths grow in proportion to the size (glyph advances are not hinted): each piece
    // is measured at the largest size only, and a title that must shrink costs no new measurement.
    cachedFitLinesSize(text, width, fit, font, (s, px) => (widthOf(font, maxSize, s) * px) / maxSize)
  const known = lastBox.get(kind)
  const first = known ? sizeAt(known.width, known.font) : maxSize
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    // A reused box may still carry the size the observer gave its previous text.
    el.style.fontSize = `${first}px`
    let fitted = known ? `${known.width}|${known.font}|${fontsArrived}` : ''
    return watchWidth(el, (width, font) => {
      if (width <= 0) return
      lastBox.set(kind, { width, font })
      // A height change (the new size itself) leaves the fit as it is.
      const at = `${width}|${font}|${fontsArrived}`
      if (at === fitted) return
      fitted = at
      el.style.fontSize = `${sizeAt(width, font)}px`
    })
  }, [text, maxSize, minSize, maxLines])
  return (
    <span ref={ref} class={className} style={boxStyle(maxLines, first)}>
      {text}
    </span>
  )
}

/** Where text cannot be measured on a canvas: the box itself, stepped down until it no longer overflows. */
function SteppedLines({ text, maxSize, minSize, maxLines, class: className }: FitLinesProps) {
  const ref = useRef<HTMLSpanElement>(null)
  useShrinkToFit(ref, maxSize, minSize, (el) => el.scrollHeight > el.clientHeight, [text, maxLines])
  return (
    <span ref={ref} class={className} style={boxStyle(maxLines, maxSize)}>
      {text}
    </span>
  )
}

/** Width in pixels of a text at a font size; the font family and weight are the caller's. */
export type MeasureText = (text: string, size: number) => number

/** What FitLines fits a text into. */
export interface LinesFit {
  maxSize: number
  minSize: number
  maxLines: number
}

// Layout widths are multiples of 1/64 px; a measured width this close to the box still fits.
const SLACK_PX = 1 / 64

/** A piece of text a line may break after, and whether a space comes before it. */
interface Piece {
  piece: string
  spaced: boolean
}

/** The pieces a line may break after: words at white space, and inside a word after a hyphen. */
function pieces(text: string): Piece[] {
  const out: Piece[] = []
  for (const word of text.split(/\s+/)) {
    if (word === '') continue
    word.split(/(?<=-)(?=.)/).forEach((piece, i) => {
      out.push({ piece, spaced: i === 0 })
    })
  }
  return out
}

/**
 * How many lines `text` takes in a box `width` pixels wide at `size`, stopping once past `limit`:
 * breaking at spaces (collapsed) and after hyphens, and inside a word only where the word alone
 * is wider than the box, as white-space normal with overflow-wrap anywhere does. A line's width is
 * the sum of its pieces and spaces, so each piece is measured once per size.
 */
export function countLines(text: string, width: number, size: number, measure: MeasureText, limit: number): number {
  return countPieceLines(pieces(text), width, size, measure, limit)
}

function countPieceLines(parts: readonly Piece[], width: number, size: number, measure: MeasureText, limit: number) {
  const room = width + SLACK_PX
  const space = measure(' ', size)
  let lines = 0
  let line = -1 // the width of the line so far; -1 before its first piece
  for (const { piece, spaced } of parts) {
    const w = measure(piece, size)
    if (line >= 0 && line + (spaced ? space : 0) + w <= room) {
      line += (spaced ? space : 0) + w
      continue
    }
    if (line >= 0) lines++
    if (lines > limit) return lines
    if (w <= room) {
      line = w
      continue
    }
    line = -1
    for (const ch of piece) {
      const c = measure(ch, size)
      if (line >= 0 && line + c > room) {
        lines++
        if (lines > limit) return lines
        line = c
      } else line = Math.max(0, line) + c
    }
  }
  return line >= 0 ? lines + 1 : lines
}

/** The largest whole size from `maxSize` down to `minSize` at which the text takes at most `maxLines` lines. */
export function fitLinesSize(text: string, width: number, fit: LinesFit, measure: MeasureText): number {
  const parts = pieces(text)
  let size = fit.maxSize
  while (size > fit.minSize && countPieceLines(parts, width, size, measure, fit.maxLines) > fit.maxLines) size -= 1
  return size
}

const CACHE_LIMIT = 4000
const cache = new Map<string, number>()

/**
 * `fitLinesSize`, remembered per font, width, limits and text: a row that scrolls back into view,
 * or the same title in another list, is not measured again.
 */
export function cachedFitLinesSize(text: string, width: number, fit: LinesFit, font: string, measure: MeasureText) {
  const key = `${font}|${width}|${fit.maxSize}|${fit.minSize}|${fit.maxLines}|${text}`
  let size = cache.get(key)
  if (size === undefined) {
    size = fitLinesSize(text, width, fit, measure)
    // A crude bound: the oldest half goes, since a Map keeps insertion order.
    if (cache.size >= CACHE_LIMIT) {
      for (const k of [...cache.keys()].slice(0, CACHE_LIMIT / 2)) cache.delete(k)
    }
    cache.set(key, size)
  }
  return size
}

/** Forgets every remembered size: the widths they were fitted from no longer hold (a font arrived). */
export function forgetFitLinesSizes(): void {
  cache.clear()
}

/** Where a box lies across the screen, in CSS pixels. */
export interface Span {
  readonly left: number
  readonly right: number
}

/**
 * How near, in CSS pixels, an edge or the middle of a tile lies to the strip's when the browser put
 * it there: the browser rounds the scroll, and the box of a tile drawn at no size, to its pixels.
 */
const PLACED = 2

/**
 * Which of `tiles` (where they lie just after the browser scrolled the strip's box, in slide order)
 * the browser scrolled the box to show. Asked for the start, the end, the middle or the nearest
 * edge, the browser puts the box it shows with that edge, or its middle, on the strip's own; no
 * other tile lies so but by a rare chance. When none does (a word of a label that find in page
 * brought to the middle), the tile nearest the middle: the one that holds the word.
 */
export function revealedTile(strip: Span, tiles: readonly Span[]): number {
  const middle = (s: Span) => (s.left + s.right) / 2
  const fromMiddle = (t: Span) => Math.abs(middle(t) - middle(strip))
  const fromPlace = (t: Span) => Math.min(Math.abs(t.left - strip.left), Math.abs(t.right - strip.right), fromMiddle(t))
  const placed = nearest(tiles, fromPlace)
  return placed >= 0 && fromPlace(tiles[placed]) <= PLACED ? placed : nearest(tiles, fromMiddle)
}

/** The index of the tile that `distance` gives the least, -1 for none. */
function nearest(tiles: readonly Span[], distance: (t: Span) => number): number {
  let best = -1
  for (let i = 0; i < tiles.length; i++) if (best < 0 || distance(tiles[i]) < distance(tiles[best])) best = i
  return best
}

import { describe, expect, it } from 'vitest'
import { revealedTile, type Span } from './revealedTile'

const span = (left: number, right: number): Span => ({ left, right })
const PHONE_STRIP = span(0, 390)

// Where the six tiles of a phone's strip resting on "Media" lie just after the browser's scroll of
// the box by `by` pixels (neighbours drawn smaller, "Follow Me" at no size).
const fromMedia = (by: number) =>
  [
    span(117, 273), // Media
    span(283, 419), // Introduction
    span(462, 552), // Downloaded Items
    span(650, 676), // Radio
    span(819, 819), // Follow Me
    span(-29, 107), // Images
  ].map((t) => span(t.left - by, t.right - by))

describe('revealedTile', () => {
  it.each([
    ['"Introduction" to the end or the nearest edge', 29, 1],
    ['"Introduction" to the middle', 156, 1],
    ['"Media", already whole, to the start', 117, 0],
    ['"Downloaded Items" to the start', 462, 2],
    ['"Radio" to the end', 286, 3],
    ['"Follow Me", drawn at no size, to the middle', 624, 4],
    // The browser rounds its scroll: the tile's edge lies a pixel and a half off the strip's.
    ['"Downloaded Items" to the end, rounded', 163.5, 2],
  ])('finds the tile the browser showed: %s', (_, by, tile) => {
    expect(revealedTile(PHONE_STRIP, fromMedia(by))).toBe(tile)
  })

  it('takes the tile nearest the middle when none lies on an edge or the middle (a word found in a label)', () => {
    // "Intro" of "Introduction" brought to the middle, 30 pixels left of its tile's own: the edge
    // of "Media" then lies nearer the strip's (9 pixels off), but by chance.
    expect(revealedTile(PHONE_STRIP, fromMedia(126))).toBe(1)
  })
})

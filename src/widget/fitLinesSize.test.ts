import { describe, expect, it } from 'vitest'
import { countLines, fitLinesSize } from './fitLinesSize'

// A monospace font: every character, the space included, half the font size wide.
const mono = (text: string, size: number) => text.length * size * 0.5

describe('fitLinesSize', () => {
  it.each<[string, string, number, number]>([
    // text, box width, lines at size 10 (5 px a character, so 10 characters a line)
    ['fits one line', 'aaaa bbbbb', 50, 1],
    ['breaks at the last space that fits', 'aaaa bbbbb cc', 50, 2],
    ['collapses runs of white space', '  aaaa    bbbbb  ', 50, 1],
    ['breaks after a hyphen inside a word', 'aaaaaa-bbbbbb', 50, 2],
    ['breaks a word wider than the box anywhere', 'aaaaaaaaaaaaaaaaaaaaaaa', 50, 3],
    ['an empty text takes no line', '', 50, 0],
  ])('counts lines: %s', (_, text, width, lines) => {
    expect(countLines(text, width, 10, mono, 10)).toBe(lines)
  })

  it.each<[string, string, number]>([
    // A 100 px box holds 200 ÷ size characters a line; three words of 9 need 19 on the first line: 10 px.
    ['a text that fits keeps the largest size', 'short text', 15],
    ['shrinks in whole steps to the largest size that fits', 'aaaaaaaaa bbbbbbbbb ccccccccc', 10],
    ['stops at the smallest size when nothing fits', 'a '.repeat(60), 8],
  ])('%s', (_, text, size) => {
    expect(fitLinesSize(text, 100, { maxSize: 15, minSize: 8, maxLines: 2 }, mono)).toBe(size)
  })
})

/*
 * Pins down how timeLeftText rounds and switches units, one row per input.
 */
import { describe, expect, it } from 'vitest'
import { timeLeftText } from './timeLeftText'

describe('the time left of a lecture', () => {
  // 3599 s rounds to 60 minutes, hence "1 h left".
  it.each([
    [0, '0 s left'],
    [-4, '0 s left'],
    [44.2, '45 s left'],
    [60, '1 min left'],
    [89, '1 min left'],
    [90, '2 min left'],
    [3599, '1 h left'],
    [3660, '1 h 1 min left'],
    [7300, '2 h 2 min left'],
  ])('%s seconds: "%s"', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text)
  })
})

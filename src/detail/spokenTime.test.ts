/*
 * Pins the wording of spokenTime and positionText: fractions are cut, zero units are left out
 * unless the whole is zero, and negative or NaN input reads "0 seconds".
 */
import { expect, it } from 'vitest'
import { positionText, spokenTime } from './spokenTime'

it.each([
  [0, '0 seconds'],
  [1, '1 second'],
  [59.9, '59 seconds'],
  [60, '1 minute'],
  [125, '2 minutes 5 seconds'],
  [3600, '1 hour'],
  [3661, '1 hour 1 minute 1 second'],
  [-4, '0 seconds'],
  [Number.NaN, '0 seconds'],
])('%s s is spoken as "%s"', (seconds, spoken) => {
  expect(spokenTime(seconds)).toBe(spoken)
})

it('a position is spoken with the length it is of', () => {
  expect(positionText(5, 200)).toBe('5 seconds of 3 minutes 20 seconds')
})

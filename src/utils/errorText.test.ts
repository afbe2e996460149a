/*
 * Pins how thrown values become log text: only a real `Error` is opened up for its message or
 * stack, and anything else goes through `String`.
 */
import { describe, expect, it } from 'vitest'
import { errorStackText, errorText } from './errorText'

describe('errorText', () => {
  it.each([
    ['an Error gives its message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a thrown text stays as it is', 'busy', 'busy'],
    ['an object that only looks like an error is not one', { message: 'x' }, '[object Object]'],
    ['nothing gives its name', undefined, 'undefined'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text)
  })

  it('gives the stack for the start-up line, and the message when the engine kept none', () => {
    const error = new Error('boom')
    expect(errorStackText(error)).toBe(error.stack)
    expect(errorStackText(error)).toContain('boom')
    // Stands in for an engine that records no stack, so the fallback to the message is reached.
    error.stack = undefined
    expect(errorStackText(error)).toBe('boom')
    expect(errorStackText(42)).toBe('42')
  })
})

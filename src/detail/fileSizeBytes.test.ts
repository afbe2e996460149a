/*
 * Checks size parsing, including texts that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { fileSizeBytes } from './fileSizeBytes'

describe('fileSizeBytes', () => {
  // 229.2 KB is 234700.8 bytes, so 234701 is expected.
  it.each([
    ['229.2 KB', Math.round(229.2 * 1024)],
    ['12 MB', 12 * 1024 ** 2],
    ['1.5gb', 1.5 * 1024 ** 3],
    ['800 B', 800],
    ['twelve MB', undefined],
    ['12', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (text, bytes) => {
    expect(fileSizeBytes(text)).toBe(bytes)
  })
})

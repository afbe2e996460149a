/*
 * Runs `safeFileName` over hostile and ordinary names, first against exact results, then against
 * the rules a result must keep: no separators, no double dots, a bounded UTF-8 length and a second
 * pass that changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_FILE_NAME, MAX_FILE_NAME_BYTES, safeFileName } from './safeFileName'

const bytes = (text: string) => new TextEncoder().encode(text).length

describe('safeFileName', () => {
  // Separators are replaced before dot runs collapse and leading dots go: "../../etc/passwd.mp3"
  // becomes ".._.._etc_passwd.mp3", then "._._etc_passwd.mp3", then "_._etc_passwd.mp3".
  it.each([
    ['Lecture on patience.mp3', 'Lecture on patience.mp3'],
    ['Ṣabr – part 2 (Q&A) #1.mp4', 'Ṣabr – part 2 (Q&A) #1.mp4'],
    ['24999.png?width=800&v=2', '24999.png?width=800&v=2'],
    ['../../etc/passwd.mp3', '_._etc_passwd.mp3'],
    ['..\\..\\boot.ini.mp4', '_._boot.ini.mp4'],
    ['a/b\\c.mp3', 'a_b_c.mp3'],
    ['nul\u0000byte.mp3', 'nul_byte.mp3'],
    ['line\nbreak\ttab\u007f\u009b.mp3', 'line_break_tab__.mp3'],
    ['%2E%2E%2Fsecret%2fx%5C.png', '___secret_x_.png'],
    ['title... .mp3', 'title. .mp3'],
    ['.hidden.mp3', 'hidden.mp3'],
    ['  spaced  ', 'spaced'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected)
  })

  // Leading dots and spaces are stripped, so the first four leave nothing and take the fallback,
  // while a replaced separator or NUL survives as an underscore.
  it.each([
    ['', FALLBACK_FILE_NAME],
    ['.', FALLBACK_FILE_NAME],
    ['..', FALLBACK_FILE_NAME],
    [' . ', FALLBACK_FILE_NAME],
    ['/', '_'],
    ['\u0000', '_'],
  ])('never answers an empty or dot-only name: %j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected)
  })

  it('bounds a long title by UTF-8 bytes without splitting a character, keeping the extension', () => {
    // Each ṣ takes 3 bytes: of the 196 left beside ".mp4", 65 characters fill 195, giving 199 in
    // all.
    const title = `${'ṣ'.repeat(150)}.mp4`
    const safe = safeFileName(title)
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES)
    expect(safe.endsWith('ṣ.mp4')).toBe(true)
    expect(safe).not.toContain('\ufffd')
  })

  it('gives names that stay in their folder and that it gives back unchanged', () => {
    const outside = [
      '../../x.mp3',
      '..%2F..%2Fx',
      'a/../b',
      `${'.'.repeat(300)}/x`,
      'x'.repeat(500),
      '%2e%2e',
      '\u0000..\u0000',
    ]
    for (const name of outside) {
      const safe = safeFileName(name)
      expect([...safe].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20)).toBe(false)
      expect(safe).not.toContain('..')
      expect(safe).not.toMatch(/%(2f|5c|2e)/i)
      expect(bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES)
      // `taskFilePath` accepts a folder segment only if it comes back unchanged, so a second pass
      // must alter nothing.
      expect(safeFileName(safe)).toBe(safe)
    }
  })
})

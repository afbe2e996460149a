/** Longest file name, in UTF-8 bytes, that `safeFileName` gives; leaves room below the usual 255-byte limit for suffixes. */
export const MAX_FILE_NAME_BYTES = 200

/** The name used when nothing usable is left of the outside text. */
export const FALLBACK_FILE_NAME = 'download'

// Separators, and C0/C1 control characters (NUL included).
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g
// Percent escapes that a later decoding step could turn back into a separator, a dot or a control character.
const UNSAFE_ESCAPES = /%(2f|5c|2e|[01][0-9a-f]|7f)/gi
const DOT_RUNS = /\.{2,}/g
const LEADING_DOTS_AND_SPACES = /^[.\s]+/
const TRAILING_SPACES = /\s+$/
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/

const encoder = new TextEncoder()
/** The length of `text` in UTF-8 bytes. */
export const utf8Length = (text: string) => encoder.encode(text).length

/** Cuts `text` to at most `maxBytes` UTF-8 bytes, never inside a character. */
export function cutToBytes(text: string, maxBytes: number): string {
  let out = ''
  let bytes = 0
  for (const char of text) {
    const size = utf8Length(char)
    if (bytes + size > maxBytes) break
    out += char
    bytes += size
  }
  return out
}

/**
 * Makes a file name built from outside text (a title with ".mp3", the last segment of a picture
 * address) safe to join to a folder: no separators, no "..", no control characters, at most
 * MAX_FILE_NAME_BYTES, never empty. It is a pure function and gives the same name for a name it
 * already gave, so whoever rebuilds a path later gets the same file by calling it again.
 */
export function safeFileName(name: string): string {
  let safe = name
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(UNSAFE_ESCAPES, '_')
    .replace(DOT_RUNS, '.')
    .replace(LEADING_DOTS_AND_SPACES, '')
    .replace(TRAILING_SPACES, '')
  if (utf8Length(safe) > MAX_FILE_NAME_BYTES) {
    // Keep a short extension such as ".mp4", so the file still opens with the right viewer.
    const extension = EXTENSION.exec(safe)?.[0] ?? ''
    const stem = safe.slice(0, safe.length - extension.length)
    safe = cutToBytes(stem, MAX_FILE_NAME_BYTES - extension.length).replace(TRAILING_SPACES, '') + extension
    safe = safe.replace(DOT_RUNS, '.').replace(LEADING_DOTS_AND_SPACES, '')
  }
  return safe === '' ? FALLBACK_FILE_NAME : safe
}

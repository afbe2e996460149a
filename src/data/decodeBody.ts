/**
 * The text of a response body by its Content-Type: the charset it names when that charset is known,
 * UTF-8 for "application/json" without one, ISO-8859-1 for everything else (no header included).
 * Bytes that are invalid in the chosen charset fail instead of turning into replacement characters.
 */
import { errorText } from '#/utils/errorText'

/**
 * Labels that TextDecoder would map to windows-1252, which gives other characters than ISO-8859-1
 * and US-ASCII for the bytes 0x80 to 0x9F; these two are decoded here instead.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
])
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968'])

/** Bytes that are not valid in the response's charset. */
export class CharsetError extends Error {
  override readonly name = 'CharsetError'
}

/** The media type (lower case) and the charset parameter (trimmed, unquoted, lower case) of a Content-Type. */
export function parseContentType(header: string | undefined): { mediaType: string; charset?: string } {
  if (header === undefined) return { mediaType: '' }
  const [type = '', ...params] = header.split(';')
  const out: { mediaType: string; charset?: string } = { mediaType: type.trim().toLowerCase() }
  for (const param of params) {
    const at = param.indexOf('=')
    if (at < 0 || param.slice(0, at).trim().toLowerCase() !== 'charset') continue
    const value = param
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase()
    if (value !== '') out.charset = value
    break
  }
  return out
}

function latin1(bytes: Uint8Array): string {
  const parts: string[] = []
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)))
  }
  return parts.join('')
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f)
  if (bad >= 0) throw new CharsetError(`byte 0x${bytes[bad]!.toString(16)} at ${bad} is not US-ASCII`)
  return latin1(bytes)
}

/** A strict decoder for the label, or undefined when no such charset is known. */
function decoderFor(label: string): ((bytes: Uint8Array) => string) | undefined {
  if (LATIN1_LABELS.has(label)) return latin1
  if (ASCII_LABELS.has(label)) return ascii
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(label, { fatal: true })
  } catch {
    return undefined
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes)
    } catch (error) {
      throw new CharsetError(`the body is not valid ${decoder.encoding}: ${errorText(error)}`)
    }
  }
}

/** Decodes `bytes` by the Content-Type header (absent when the answer had none); throws CharsetError on invalid bytes. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType)
  const named = charset === undefined ? undefined : decoderFor(charset)
  if (named) return named(bytes)
  if (mediaType === 'application/json' && charset === undefined) return decoderFor('utf-8')!(bytes)
  return latin1(bytes)
}

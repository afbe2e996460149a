/*
 * Feeds `decodeBody` raw bytes with a content-type header and expects either exact text or a
 * `CharsetError`. The rows cover the choice of charset: a known named one wins, application/json
 * without one means UTF-8, and the rest falls back to ISO-8859-1.
 */
import { describe, expect, it } from 'vitest'
import { CharsetError, decodeBody } from './decodeBody'

/**
 * `TextEncoder` writes UTF-8 only, so bytes in other encodings are spelled out with `bytes`.
 */
const utf8 = (text: string) => new TextEncoder().encode(text)
const bytes = (...b: number[]) => new Uint8Array(b)

describe('decodeBody', () => {
  // Bodies mostly use non-ASCII characters because ASCII reads alike in most charsets: a lone 0xE9
  // is "é" in ISO-8859-1 but an incomplete sequence in UTF-8.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 for application/json without a charset', utf8('é€'), 'application/json', 'é€'],
    ['the media type in any case', utf8('é'), 'Application/JSON', 'é'],
    ['a named UTF-8', utf8('é'), 'application/json; charset=utf-8', 'é'],
    ['a quoted, upper-case charset', utf8('é'), 'text/plain; charset="UTF-8"', 'é'],
    ['a named ISO-8859-1', bytes(0x63, 0xe9), 'application/json; charset=iso-8859-1', 'cé'],
    // A browser's decoder would read 0x80 as the euro sign (windows-1252); ISO-8859-1 keeps U+0080.
    ['ISO-8859-1 for the bytes 0x80-0x9F', bytes(0x80, 0x9f), 'text/plain; charset=latin1', '\u0080\u009f'],
    ['ISO-8859-1 without a header', bytes(0xe9, 0xff), undefined, 'éÿ'],
    ['ISO-8859-1 for another type without a charset', bytes(0xe9), 'text/plain', 'é'],
    ['ISO-8859-1 for an unknown charset', bytes(0xe9), 'application/json; charset=x-unknown', 'é'],
    ['ISO-8859-1 for an empty charset on another type', bytes(0xe9), 'text/plain; charset=', 'é'],
    ['windows-1252 when named', bytes(0x80), 'text/plain; charset=windows-1252', '€'],
    ['UTF-16LE when named', bytes(0x41, 0x00), 'application/json; charset=utf-16le', 'A'],
    ['an empty body', bytes(), 'application/json', ''],
  ])('%s', (_, body, header, text) => {
    expect(decodeBody(body, header)).toBe(text)
  })

  // 0xFF never occurs in UTF-8, and 0xC3 needs a second byte after it. Such input must throw, not
  // come back with replacement characters.
  it.each<[string, Uint8Array, string | undefined]>([
    ['bytes that are not UTF-8 for application/json', bytes(0x22, 0xff, 0xfe, 0x22), 'application/json'],
    ['a cut UTF-8 sequence with a named UTF-8', bytes(0xc3), 'text/plain; charset=utf-8'],
    ['a byte above 0x7F in US-ASCII', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
  ])('fails on %s', (_, body, header) => {
    expect(() => decodeBody(body, header)).toThrow(CharsetError)
  })
})

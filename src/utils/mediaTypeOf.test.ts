/*
 * Checks the lookup of media types by file extension, both the form that falls back to a general
 * binary type and the one that answers undefined.
 */
import { describe, expect, it } from 'vitest'
import { knownMediaTypeOf, mediaTypeOf } from './mediaTypeOf'

describe('mediaTypeOf', () => {
  // Case is ignored, so `clip.M4V` is looked up as `m4v`. In `folder.mp4/file` the slash keeps the
  // pattern from reaching the end of the name, so no extension is found.
  it.each([
    ['/external/downloads/Lecture 1.mp4', 'video/mp4'],
    ['clip.M4V', 'video/mp4'],
    ['clip.webm', 'video/webm'],
    ['Lecture 1.mp3', 'audio/mpeg'],
    ['Lecture 1.m4a', 'audio/mp4'],
    ['Lecture 1.ogg', 'audio/ogg'],
    ['Picture.PNG', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['Notes.pdf', 'application/pdf'],
    // The last extension counts, and only at the end of the name.
    ['archive.mp3.zip', 'application/octet-stream'],
    ['mp4', 'application/octet-stream'],
    ['folder.mp4/file', 'application/octet-stream'],
    // Names of the table object's own members are no extensions.
    ['a.constructor', 'application/octet-stream'],
    ['a.toString', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type)
  })

  it('leaves an unlisted extension unknown, so a caller can fall back on what the server said', () => {
    expect(knownMediaTypeOf('Lecture 1.ogg')).toBe('audio/ogg')
    // `flac` is read as an extension but is not in the table, while `README` has no dot to match.
    expect(knownMediaTypeOf('Lecture 1.flac')).toBeUndefined()
    expect(knownMediaTypeOf('README')).toBeUndefined()
  })
})

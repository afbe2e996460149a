/*
 * Checks the names `uniqueDownloadName` picks for a new download, given the tasks that already
 * hold names: the plain name first, then one tagged with the id, then a counter. The last test
 * covers a title so long that room for the tag must be cut from it.
 */
import { describe, expect, it } from 'vitest'
import { MAX_FILE_NAME_BYTES } from '#/platform/downloader/engine/safeFileName'
import { uniqueDownloadName } from './uniqueDownloadName'

const task = (url: string, filename: string | null) => ({ url, filename })
const bytes = (s: string) => new TextEncoder().encode(s).length

describe('uniqueDownloadName', () => {
  // In the row with the id `../x/(y)`, the brackets become underscores first and the rest is then
  // made safe, leaving `_x__y_` inside the tag's own brackets.
  it.each([
    ['free name stays plain', 'Patience.mp4', '12', 'u1', [], 'Patience.mp4'],
    ['own earlier task keeps the plain name', 'Patience.mp4', '12', 'u1', [task('u1', 'Patience.mp4')], 'Patience.mp4'],
    [
      'another address holds it: the id tells them apart',
      'Patience.mp4',
      '12',
      'u2',
      [task('u1', 'Patience.mp4')],
      'Patience (12).mp4',
    ],
    [
      'id taken too: a counter',
      'Patience.mp4',
      '12',
      'u3',
      [task('u1', 'Patience.mp4'), task('u2', 'Patience (12).mp4')],
      'Patience (12-2).mp4',
    ],
    ['hostile id stays inside the folder', 'a.mp3', '../x/(y)', 'u2', [task('u1', 'a.mp3')], 'a (_x__y_).mp3'],
    ['unsafe plain name is made safe first', '../a/b.mp3', '1', 'u1', [], '_a_b.mp3'],
    ['a task without a file name holds nothing', 'a.mp3', '1', 'u2', [task('u1', null)], 'a.mp3'],
  ])('%s', (_case, plain, id, url, tasks, expected) => {
    expect(uniqueDownloadName(plain, id, url, tasks)).toBe(expected)
  })

  it('keeps the tag and the extension when the title fills the length cap', () => {
    const long = `${'ب'.repeat(150)}.mp4`
    // The first name is computed rather than written out, so the task of `u1` holds exactly the
    // shortened name that `u2` would otherwise get.
    const plain = uniqueDownloadName(long, '7', 'u1', [])
    const tagged = uniqueDownloadName(long, '7', 'u2', [task('u1', plain)])
    expect(tagged).not.toBe(plain)
    expect(tagged.endsWith(' (7).mp4')).toBe(true)
    expect(bytes(tagged)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES)
  })
})

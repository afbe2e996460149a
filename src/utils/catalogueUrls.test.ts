/*
 * Pins the exact addresses built for a page of media and for a page of search results, called
 * through Common, which exposes both builders. The expected addresses start from the configured
 * host and so follow the settings, while paths, page size and parameter order are written out here
 * and must change together with the builders.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '#/app/settings'
import { Common } from './Common'

const host = settings.catalogueHost
const MEDIA_CAT = `${host}/medialibraryservice/appcategory/4`
const MEDIA_PRO = `${host}/medialibraryservice/programsmedia/mobile/app/4`
const SEARCH = `${host}/medialibraryservice/allmedia/mobile/app/4`

describe('CreateMediaUrl', () => {
  // An empty id list keeps the id parameter, with nothing after the equals sign.
  it.each<[number, number[], string, string]>([
    [1, [12], 'Category', `${MEDIA_CAT}?pn=1&ps=20&catids=12`],
    [3, [3, 5, 8], 'Category', `${MEDIA_CAT}?pn=3&ps=20&catids=3,5,8`],
    [1, [], 'Category', `${MEDIA_CAT}?pn=1&ps=20&catids=`],
    [2, [101], 'Program', `${MEDIA_PRO}?pn=2&ps=20&programId=101`],
    // Only the exact text "Category" picks the category form.
    [1, [4], 'category', `${MEDIA_PRO}?pn=1&ps=20&programId=4`],
    [1, [4], '', `${MEDIA_PRO}?pn=1&ps=20&programId=4`],
  ])('page %s, ids %j, kind %j', (page, ids, kind, url) => {
    expect(Common.CreateMediaUrl(page, ids, kind)).toBe(url)
  })
})

describe('CreateSearchMediaUrl', () => {
  // The columns are case name, page, text, ids, kind and address. An empty text or exactly one
  // space drops the search parameter, while two spaces are sent as %20%20. A lone surrogate makes
  // encodeURIComponent throw, and the builder then leaves the parameter out instead of failing; a
  // complete surrogate pair becomes four UTF-8 bytes, %F0%9F%98%80.
  it.each<[string, number, string, number[], string, string]>([
    ['the example', 2, 'abc', [3, 5], 'Program', `${SEARCH}?pn=2&ps=20&stype=pro&search=abc&proids=3,5`],
    ['a category search', 1, 'patience', [3], 'Category', `${SEARCH}?pn=1&ps=20&stype=cat&search=patience&catids=3`],
    ['an empty text', 1, '', [3], 'Category', `${SEARCH}?pn=1&ps=20&stype=cat&catids=3`],
    ['one space', 1, ' ', [3], 'Category', `${SEARCH}?pn=1&ps=20&stype=cat&catids=3`],
    ['two spaces', 1, '  ', [3], 'Category', `${SEARCH}?pn=1&ps=20&stype=cat&search=%20%20&catids=3`],
    ['untrimmed text', 1, ' a b ', [3], 'Program', `${SEARCH}?pn=1&ps=20&stype=pro&search=%20a%20b%20&proids=3`],
    [
      'the unreserved marks',
      1,
      "-_.!~*'()",
      [1],
      'Category',
      `${SEARCH}?pn=1&ps=20&stype=cat&search=-_.!~*'()&catids=1`,
    ],
    [
      'reserved characters',
      1,
      'a&b=c?d/e#f+g%',
      [1],
      'Category',
      `${SEARCH}?pn=1&ps=20&stype=cat&search=a%26b%3Dc%3Fd%2Fe%23f%2Bg%25&catids=1`,
    ],
    [
      'a non-Latin script',
      1,
      'صبر',
      [1],
      'Category',
      `${SEARCH}?pn=1&ps=20&stype=cat&search=%D8%B5%D8%A8%D8%B1&catids=1`,
    ],
    [
      'a character beyond the BMP',
      1,
      '😀',
      [1],
      'Category',
      `${SEARCH}?pn=1&ps=20&stype=cat&search=%F0%9F%98%80&catids=1`,
    ],
    ['a lone surrogate', 1, 'a\ud800', [1], 'Category', `${SEARCH}?pn=1&ps=20&stype=cat&catids=1`],
    ['no ids', 4, 'x', [], 'Program', `${SEARCH}?pn=4&ps=20&stype=pro&search=x&proids=`],
  ])('%s', (_, page, text, ids, kind, url) => {
    expect(Common.CreateSearchMediaUrl(page, text, ids, kind)).toBe(url)
  })
})

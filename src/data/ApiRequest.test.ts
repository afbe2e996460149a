/*
 * Checks the catalogue's document requests against a fake HTTP platform: the URLs they ask for and
 * log, how a body is decoded, and how each kind of failure reaches the caller. Some tests call
 * `ApiRequest` directly and others go through `responseUtils`, so both entry points are covered. A
 * status other than 200 gives undefined, while a broken body or connection rejects. The last test
 * runs on fake timers, which the teardown turns back into real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '#/app/settings'
import { HttpTimeoutError, HttpTooLargeError } from '#/platform/http/Http'
import { type FakeReply, jsonAnswer } from '#/platform/http/Http.fake'
import { useFakePlatform } from '#/testing'
import { ApiRequest } from './ApiRequest'
import { CharsetError } from './decodeBody'
import { WireFormatError } from './dto/wireJson'
import { responseUtils } from './ResponseUtil'

const CATEGORIES = '/medialibraryservice/category/app/4'
const PROGRAMS = '/medialibraryservice/programs/app/4'
const SEARCH = '/medialibraryservice/allmedia/mobile/app/4'
const CATEGORY_DOC = {
  status: 200,
  response: 'success',
  message: 'ok',
  categoryResponses: [{ id: 3, mediaType: 'Bayan' }],
}

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
  env.stop()
})

describe('ApiRequest', () => {
  it('asks for the category and program lists without any query, logging each full URL', async () => {
    env.p.http.on(CATEGORIES, jsonAnswer(CATEGORY_DOC))
    env.p.http.on(PROGRAMS, jsonAnswer({ programResponses: [{ id: 101, nameInRoman: 'Morning' }] }))
    const categories = await ApiRequest.getMediaCategoryJSON()
    const programs = await responseUtils.getMediaProgram()
    expect(categories?.categoryResponses?.map((c) => c.mediaType)).toEqual(['Bayan'])
    expect(programs?.programResponses?.map((p) => p.nameInRoman)).toEqual(['Morning'])
    const urls = [settings.catalogueHost + CATEGORIES, settings.catalogueHost + PROGRAMS]
    expect(env.p.http.requested).toEqual(urls)
    // Equality with the request list means one log line per request, in the same order and with
    // the host included.
    expect(env.logs).toEqual(urls)
  })

  it('sends the paged requests to the built URLs', async () => {
    // Answers any URL, so a wrongly built one shows up in the comparison below rather than as a
    // failed request.
    env.p.http.on(() => true, jsonAnswer({ appListMediaResponses: [] }))
    await responseUtils.getCategoryMediaList(2, [3, 5], 'Category')
    await responseUtils.getSearchMediaList(1, 'a b', [101], 'Program')
    expect(env.p.http.requested).toEqual([
      `${settings.catalogueHost}/medialibraryservice/appcategory/4?pn=2&ps=20&catids=3,5`,
      `${settings.catalogueHost}${SEARCH}?pn=1&ps=20&stype=pro&search=a%20b&proids=101`,
    ])
  })

  // 201 and 204 are success codes too, yet they yield undefined like the errors do. The URL is
  // still logged once.
  it.each([404, 500, 201, 204, 304])(
    'completes with no document on status %s, even with a valid body',
    async (status) => {
      env.p.http.on(CATEGORIES, jsonAnswer(CATEGORY_DOC, { status }))
      await expect(ApiRequest.getMediaCategoryJSON()).resolves.toBeUndefined()
      expect(env.logs).toEqual([settings.catalogueHost + CATEGORIES])
    },
  )

  it('reads a body by its charset: ISO-8859-1 when no Content-Type came', async () => {
    // Turns each character into one byte, so "é" becomes the single byte 0xE9. Read as UTF-8 that
    // byte would be malformed here, so the name comes out right only under ISO-8859-1.
    const latin1 = Uint8Array.from('{"categoryResponses":[{"mediaType":"Médias"}]}', (c) => c.charCodeAt(0))
    env.p.http.on(CATEGORIES, jsonAnswer(latin1, { contentType: null }))
    const doc = await ApiRequest.getMediaCategoryJSON()
    expect(doc?.categoryResponses?.[0]?.mediaType).toBe('Médias')
  })

  // The error class is part of the contract: each failure must arrive at the caller as its own
  // type, passed through `responseUtils` unchanged.
  it.each<[string, FakeReply, new (...args: never[]) => Error]>([
    ['a refused connection', new TypeError('fetch failed'), TypeError],
    ['a stalled body', new HttpTimeoutError('no bytes'), HttpTimeoutError],
    ['a body that is not JSON', jsonAnswer('<html>'), SyntaxError],
    ['a JSON array', jsonAnswer('[]'), WireFormatError],
    ['a wrongly typed field', jsonAnswer('{"status":200.0,"categoryResponses":[]}'), WireFormatError],
    ['bytes that are not UTF-8', jsonAnswer(new Uint8Array([0x7b, 0xff, 0x7d])), CharsetError],
    // Valid JSON all the same: leading spaces before the document, one byte past the bound.
    [
      'a body past the size bound',
      jsonAnswer(
        ' '.repeat(settings.documentMaxBytes - JSON.stringify(CATEGORY_DOC).length + 1) + JSON.stringify(CATEGORY_DOC),
      ),
      HttpTooLargeError,
    ],
  ])('fails on %s', async (_, reply, errorType) => {
    env.p.http.on(CATEGORIES, reply)
    await expect(responseUtils.getMediaCategory()).rejects.toBeInstanceOf(errorType)
  })

  it('reads a body of exactly the size bound', async () => {
    const text = JSON.stringify(CATEGORY_DOC)
    // The document is plain ASCII, so its length in characters equals its bytes, and the padding
    // brings the body to exactly `documentMaxBytes`. One more space, as in the table above, must
    // fail.
    env.p.http.on(CATEGORIES, jsonAnswer(' '.repeat(settings.documentMaxBytes - text.length) + text))
    await expect(responseUtils.getMediaCategory()).resolves.toBeDefined()
  })

  it('gives every document request an overall deadline, however the answer trickles', async () => {
    // Must come before the requests, so that their deadlines are set on the fake clock.
    vi.useFakeTimers()
    // A promise that never settles leaves the deadline as the only thing that can end a request.
    env.p.http.on(
      () => true,
      () => new Promise<never>(() => {}),
    )
    // Each rejection is turned into a value at once, so none counts as unhandled while the clock
    // is moved.
    const requests = [
      ApiRequest.getMediaCategoryJSON(),
      ApiRequest.getCategoryMediaListJSON(1, [3], 'Category'),
      ApiRequest.getSearchCategoryMediaListJSON(1, 'a', [3], 'Category'),
      ApiRequest.getImagesFromCat(),
      ApiRequest.getRequest(),
    ].map((request) =>
      request.then(
        () => 'answered',
        (error: unknown) => error,
      ),
    )
    // Stops one millisecond short of the deadline, where no request may have ended yet.
    await vi.advanceTimersByTimeAsync(settings.documentTimeoutMs - 1)
    let settled = 0
    for (const r of requests) void r.then(() => settled++)
    // Moves no time, but lets the callbacks of any settled request run, so that the count is up to
    // date.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(0)
    // The last millisecond reaches the limit exactly, and all five requests must then fail with
    // the timeout error.
    await vi.advanceTimersByTimeAsync(1)
    for (const outcome of await Promise.all(requests)) expect(outcome).toBeInstanceOf(HttpTimeoutError)
  })
})

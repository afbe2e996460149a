/*
 * Starts the demo service on port 0 and checks over real HTTP that each switch causes its fault
 * and leaves the other paths alone. The tests share one server, and the switches live in it, so a
 * rule set by one test holds for any request until the reset after that test; the tests must
 * therefore run one after another. Plain answers are read with fetch, while rawRequest serves
 * where a broken body, a chosen Host header or the bytes on the wire matter. Environment parsing,
 * pattern choice and the loopback check are also called directly, without a request.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { currentScenarios, demoControlHeaders, postScenarios, resetScenarios } from './demoControl'
import { type DemoServer, isLoopback, startDemoServer } from './demoServer'
import { rawRequest } from './rawRequest'
import { ruleFor, type Scenarios, scenariosFromEnv } from './scenarios'
import { CATEGORY_SHAPE, catalogueShape, GALLERY_SHAPE, MEDIA_SHAPE, parseWire, shapeErrors } from './wireSchema'

/**
 * Also used as a switch key in several tests. It carries no query, so it works unchanged as an
 * exact pattern.
 */
const CATEGORIES = '/medialibraryservice/category/app/4'
const MEDIA = '/medialibraryservice/appcategory/4?pn=1&ps=20&catids=5'
const GALLERY = '/wsimagegallery/category/736/images_pg?sync_datatime=0&ps=1000'
/**
 * Kept without a query because the slow-body test appends "?size=20000" to it.
 */
const VIDEO = '/media/video/1001.mp4'

/**
 * Filled in by beforeAll, after the describe bodies and it.each tables have been evaluated. Tables
 * therefore cannot use server.url or server.port; only hooks and test bodies can.
 */
let server: DemoServer
beforeAll(async () => {
  // The empty env starts the service with no switch set, whatever DEMO_ variables the shell
  // running the tests has.
  server = await startDemoServer({ port: 0, env: {} })
})
// Runs after a failed test too, so a switch such as offline cannot spill into the next one.
afterEach(() => server.resetScenarios())
afterAll(() => server.close())

/**
 * Without a body this is a GET that reads; with one, even the empty string, it is a POST. The
 * reset calls pass '', so the test must be against undefined and not for a truthy body.
 */
const control = (path: string, body?: string) =>
  fetch(
    server.url + path,
    body === undefined
      ? { headers: demoControlHeaders() }
      : { method: 'POST', body, headers: { ...demoControlHeaders(), 'Content-Type': 'application/json' } },
  )

describe('control endpoint', () => {
  it('sets switches at run time and resets them', async () => {
    const set = await control('/__demo/scenarios', JSON.stringify({ status: { [CATEGORIES]: 500 }, latencyMs: 1 }))
    expect(set.status).toBe(200)
    expect(((await set.json()) as Scenarios).status).toEqual({ [CATEGORIES]: 500 })
    const failing = await fetch(server.url + CATEGORIES)
    expect(failing.status).toBe(500)
    // The body stays a valid document: a reader must go by the status alone.
    expect(shapeErrors(parseWire(await failing.text()), catalogueShape('categoryResponses', CATEGORY_SHAPE))).toEqual(
      [],
    )
    expect((await control('/__demo/reset', '')).status).toBe(200)
    // Latency was set to 1 above, so 0 here and the 200 below show that the reset reached both
    // switches.
    expect(((await (await control('/__demo/scenarios')).json()) as Scenarios).latencyMs).toBe(0)
    expect((await fetch(server.url + CATEGORIES)).status).toBe(200)
  })

  it.each([
    'not json',
    '[]',
    '{"latencyMs":-1}',
    '{"nope":1}',
    '{"malformed":{"*":"bogus"}}',
    '{"status":{"media/*":404}}',
    '{"status":{"*":99}}',
    '{"offline":"yes"}',
  ])('refuses %s and keeps the switches', async (body) => {
    const res = await control('/__demo/scenarios', body)
    expect(res.status).toBe(400)
    expect(server.scenarios()).toEqual(await (await control('/__demo/scenarios')).json())
    expect(server.scenarios().offline).toBe(false)
  })

  it("sets and resets through the callers' helper", async () => {
    expect((await postScenarios(server.url, { latencyMs: 5 })).latencyMs).toBe(5)
    expect((await currentScenarios(server.url)).latencyMs).toBe(5)
    expect((await resetScenarios(server.url)).latencyMs).toBe(0)
    // The helper turns a refusal into a rejection whose message holds the status, so callers need
    // not check the answer themselves.
    await expect(postScenarios(server.url, { latencyMs: -1 } as never)).rejects.toThrow('400')
    expect((await control('/__demo/unknown')).status).toBe(404)
  })

  // What a page of another origin can send from the listener's own browser, which is a loopback client too.
  const offline = '{"offline":true}'
  // Each row gives a title, the headers and the expected status. SELF and PORT are placeholders,
  // because the port is not known when this table is built.
  it.each<[string, Record<string, string>, number]>([
    [
      'a text/plain POST without the header (no preflight)',
      { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
      403,
    ],
    ['the header from another origin', { 'X-Demo-Control': '1', Origin: 'https://evil.example' }, 403],
    ['the header with a wrong value', { 'X-Demo-Control': 'yes' }, 403],
    [
      'the header for a rebound host name',
      { 'X-Demo-Control': '1', Host: 'evil.example:80', Origin: 'http://evil.example:80' },
      403,
    ],
    ['the header and no Origin (a script on this machine)', { 'X-Demo-Control': '1' }, 200],
    ['the header from a page of the service itself', { 'X-Demo-Control': '1', Origin: 'http://SELF' }, 200],
    ['the header for localhost', { 'X-Demo-Control': '1', Host: 'localhost:PORT' }, 200],
  ])('answers %s with %i, without wildcard CORS', async (_, headers, status) => {
    const fill = (v: string) => v.replace('SELF', `127.0.0.1:${server.port}`).replace('PORT', String(server.port))
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)]))
    // rawRequest sends the Host header as given, which the rebound-name and localhost rows depend
    // on.
    const res = await rawRequest(`${server.url}/__demo/scenarios`, { method: 'POST', headers: sent, body: offline })
    expect(res.status).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The state must agree with the answer: a 403 leaves offline false, a 200 turns it on.
    expect(server.scenarios().offline).toBe(status === 200)
  })

  // X-Demo-Control is not a header browsers send across origins unasked, so they put an OPTIONS
  // request first. Refused and without allow headers, it keeps the real POST from being sent.
  it('refuses the preflight a cross-origin fetch with the header would need', async () => {
    const res = await rawRequest(`${server.url}/__demo/scenarios`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-demo-control',
      },
    })
    expect(res.status).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-headers']).toBeUndefined()
  })

  it('answers loopback clients only', () => {
    // All of 127.x.x.x counts, and an IPv4 address mapped into IPv6 is judged by its IPv4 part.
    // "1127.0.0.1" ends in a loopback address, so a match must be anchored at the start. Node
    // reports undefined as the remote address of a destroyed socket.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.1.2.3', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.2', false],
      ['::ffff:192.168.1.5', false],
      ['fe80::1', false],
      ['1127.0.0.1', false],
      [undefined, false],
    ]
    for (const [address, loopback] of cases) expect(isLoopback(address), String(address)).toBe(loopback)
  })

  it('reads the switches from the environment and resets to them', async () => {
    // The result holds just the switches named here. "0" is a non-empty text, so offline is read
    // and comes out as an explicit false instead of being left out.
    expect(
      scenariosFromEnv({
        DEMO_LATENCY_MS: '250',
        DEMO_STATUS: '/media/*=404,/TavrilChannel.json=500',
        DEMO_MALFORMED: '*=statusFloat',
        DEMO_OFFLINE: '0',
        DEMO_EMPTY_CATEGORIES: 'true',
      }),
    ).toEqual({
      latencyMs: 250,
      status: { '/media/*': 404, '/TavrilChannel.json': 500 },
      malformed: { '*': 'statusFloat' },
      offline: false,
      emptyCategories: true,
    })
    expect(() => scenariosFromEnv({ DEMO_ENCODING: '*=ebcdic' })).toThrow(/encoding/)
    // Without "=" the text fails in pairs, before any switch is checked.
    expect(() => scenariosFromEnv({ DEMO_CUT_AFTER: '/media/*' })).toThrow(/pattern=value/)
    // Needs its own server, since the shared one starts from an empty env. Clearing status and
    // then resetting must bring the 404 back: a reset returns to the values read at start, not to
    // the defaults.
    const started = await startDemoServer({ env: { DEMO_STATUS: '/TavrilChannel.json=404' } })
    try {
      started.setScenarios({ status: {} })
      started.resetScenarios()
      expect((await fetch(`${started.url}/TavrilChannel.json`)).status).toBe(404)
    } finally {
      await started.close()
    }
  })

  it('picks the most specific path pattern', () => {
    // "/media/video/2.mp4" matches three patterns, with prefixes of 0, 7 and 13 characters, and
    // the longest gives 3. The exact path gives 4 before any prefix is tried.
    const rules = { '*': 1, '/media/*': 2, '/media/video/*': 3, '/media/video/1001.mp4': 4 }
    expect(['/x', '/media/a.png', '/media/video/2.mp4', '/media/video/1001.mp4'].map((p) => ruleFor(rules, p))).toEqual(
      [1, 2, 3, 4],
    )
    // With no "*" rule an unmatched path yields undefined, meaning the switch does not apply
    // there.
    expect(ruleFor({ '/media/*': 2 }, '/other')).toBeUndefined()
  })
})

describe('faults', () => {
  it('adds latency before answering', async () => {
    server.setScenarios({ latencyMs: 200 })
    const started = performance.now()
    await (await fetch(server.url + CATEGORIES)).arrayBuffer()
    // The bound is 10 ms under the latency asked, so timer rounding does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190)
  })

  it('cuts the connection after N bytes of a body', async () => {
    server.setScenarios({ cutAfterBytes: { '/media/*': 1000, [CATEGORIES]: 10 } })
    const cut = await rawRequest(server.url + VIDEO)
    expect([cut.status, cut.body.length, cut.complete]).toEqual([200, 1000, false])
    // The header still announces the full length, which is how a client can tell that 1000 bytes
    // are not the whole body.
    expect(Number(cut.headers['content-length'])).toBeGreaterThan(1000)
    // The headers arrive, so fetch itself resolves; the failure shows only when the body is read.
    await expect((await fetch(server.url + CATEGORIES)).json()).rejects.toThrow()
    const untouched = await fetch(`${server.url}/TavrilChannel.json`)
    expect((await untouched.json()) as object).toHaveProperty('Android_Url')
  })

  it('answers a missing file with a plain-text 404 instead of its bytes', async () => {
    server.setScenarios({ missing: { '/media/gallery/*': true } })
    const gone = await fetch(`${server.url}/media/gallery/25000.png`)
    expect([gone.status, gone.headers.get('content-type')?.startsWith('text/plain'), await gone.text()]).toEqual([
      404,
      true,
      'Not found\n',
    ])
    expect((await fetch(server.url + VIDEO)).status).toBe(200)
  })

  it('answers the paths of a host that allows no CORS without CORS headers', async () => {
    server.setScenarios({ noCors: { '/media/programs/*': true } })
    const plain = await fetch(`${server.url}/media/programs/101.png`)
    expect([plain.status, plain.headers.get('access-control-allow-origin')]).toEqual([200, null])
    expect((await fetch(server.url + VIDEO)).headers.get('access-control-allow-origin')).toBe('*')
  })

  it('stalls a body after N bytes and keeps the connection open', async () => {
    // Zero is a real value here, not "off": the headers go out and no body byte follows.
    server.setScenarios({ stallAfterBytes: { '/media/*': 500, [CATEGORIES]: 0 } })
    // A stalled connection never ends, so rawRequest needs stopAfterMs to return. Giving up this
    // way sets no error, which tells a stall from a broken connection.
    const stalled = await rawRequest(server.url + VIDEO, { stopAfterMs: 400 })
    expect([stalled.status, stalled.body.length, stalled.complete, stalled.error]).toEqual([200, 500, false, undefined])
    const live = await rawRequest(`${server.url}/media/live/urdu.mp3`, { stopAfterMs: 300 })
    expect(live.body.length).toBe(500)
    const doc = await rawRequest(server.url + CATEGORIES, { stopAfterMs: 300 })
    expect([doc.status, doc.body.length, doc.complete]).toEqual([200, 0, false])
  })

  it('sends a slow body whole, no faster than the rate asked', async () => {
    const full = new Uint8Array(await (await fetch(`${server.url}${VIDEO}?size=20000`)).arrayBuffer())
    server.setScenarios({ bytesPerSecond: { '/media/*': 40_000 } })
    const started = performance.now()
    const slow = new Uint8Array(await (await fetch(`${server.url}${VIDEO}?size=20000`)).arrayBuffer())
    // 20,000 bytes at 40,000 per second take about 500 ms; 450 leaves some slack.
    expect(performance.now() - started).toBeGreaterThanOrEqual(450)
    expect(Buffer.from(slow).equals(Buffer.from(full))).toBe(true)
  })

  const malformed: [Scenarios['malformed'][string], string, string][] = [
    ['statusFloat', CATEGORIES, '$.status: not an integer'],
    ['statusFloat', GALLERY, '$.status: not an integer'],
    ['idAsString', MEDIA, '$.appListMediaResponses[0].id: not an integer'],
    ['idAsString', GALLERY, '$.categoryImages[0].id: not an integer'],
    ['nonObjectElement', CATEGORIES, '$.categoryResponses[0]: not an object'],
    ['publishDate', MEDIA, '$.appListMediaResponses[0].media_publish_date: must be null'],
  ]
  it.each(malformed)('sends %s on %s', async (kind, path, error) => {
    // "*" also covers the paths that carry a query, so nothing has to be cut off to form a key.
    server.setScenarios({ malformed: { '*': kind } })
    // Read as text because JSON.parse turns 200.0 into 200 and would hide the fault.
    const text = await (await fetch(server.url + path)).text()
    const shape =
      path === GALLERY
        ? GALLERY_SHAPE
        : path === MEDIA
          ? catalogueShape('appListMediaResponses', MEDIA_SHAPE)
          : catalogueShape('categoryResponses', CATEGORY_SHAPE)
    // Exactly one error: the kind breaks a single field and the rest of the document still fits
    // its shape.
    expect(shapeErrors(parseWire(text), shape)).toEqual([error])
    if (kind === 'statusFloat') expect(text.startsWith('{"status":200.0,')).toBe(true)
  })

  it.each([
    ['latin1', null, 'latin1'],
    ['charsetLatin1', 'application/json; charset=iso-8859-1', 'latin1'],
    ['charsetUtf8', 'application/json; charset=utf-8', 'utf-8'],
    ['invalidUtf8', 'application/json', null],
  ] as const)('encodes a document as %s', async (kind, contentType, charset) => {
    const plain = await (await fetch(server.url + CATEGORIES)).json()
    server.setScenarios({ encoding: { [CATEGORIES]: kind } })
    const res = await fetch(server.url + CATEGORIES)
    expect(res.headers.get('content-type')).toBe(contentType)
    const bytes = new Uint8Array(await res.arrayBuffer())
    // With fatal set, decoding throws on invalid bytes; by default it would put replacement
    // characters in their place.
    const strictUtf8 = new TextDecoder('utf-8', { fatal: true })
    // The throw expected for the other kinds relies on the document holding non-ASCII text, since
    // pure ASCII has the same bytes in Latin-1 and UTF-8.
    if (charset === 'utf-8') expect(JSON.parse(strictUtf8.decode(bytes))).toEqual(plain)
    else expect(() => strictUtf8.decode(bytes)).toThrow()
    if (charset === 'latin1') expect(JSON.parse(new TextDecoder('latin1').decode(bytes))).toEqual(plain)
  })

  it('sends a document padded to N bytes, and a gzip answer that inflates to N bytes', async () => {
    const plain = await (await fetch(server.url + CATEGORIES)).json()
    const size = 5 * 2 ** 20
    // The query is cut from MEDIA because an exact pattern is matched against the path alone.
    server.setScenarios({ oversizeBytes: { [CATEGORIES]: size }, gzipBombBytes: { [MEDIA.split('?')[0]!]: size } })
    const padded = await rawRequest(server.url + CATEGORIES)
    // The size counts spaces and document together. For a 2,000-byte document paddedBody sends
    // 5,240,880 spaces, as 79 full chunks and one of 63,536 bytes, and then the document.
    expect([padded.body.length, padded.headers['content-length']]).toEqual([size, String(size)])
    expect(JSON.parse(padded.body.toString('utf8'))).toEqual(plain)
    // fetch would inflate the answer by itself and hide its size on the wire; rawRequest returns
    // the bytes as sent.
    const bomb = await rawRequest(server.url + MEDIA)
    expect(bomb.headers['content-encoding']).toBe('gzip')
    expect(bomb.body.length).toBeLessThan(size / 100)
    const inflated = gunzipSync(bomb.body)
    expect(inflated.length).toBe(size)
    expect(JSON.parse(inflated.toString('utf8'))).toHaveProperty('appListMediaResponses')
  })

  it('sends an empty category list', async () => {
    server.setScenarios({ emptyCategories: true })
    const doc = parseWire(await (await fetch(server.url + CATEGORIES)).text())
    expect(shapeErrors(doc, catalogueShape('categoryResponses', CATEGORY_SHAPE))).toEqual([])
    expect((doc as { categoryResponses: unknown[] }).categoryResponses).toEqual([])
  })

  it('goes offline: connections to the service fail, open streams drop, the control endpoint stays', async () => {
    // Deliberately not awaited: the stream has to be open while the switch is flipped. The 5
    // seconds only bound the wait if it is not dropped.
    const live = rawRequest(`${server.url}/media/live/urdu.mp3`, { stopAfterMs: 5000 })
    // Gives the stream time to deliver something, so the byte count below can be above zero.
    await new Promise((r) => setTimeout(r, 200))
    const set = await control('/__demo/scenarios', '{"offline":true}')
    expect(set.status).toBe(200)
    const dropped = await live
    expect(dropped.complete).toBe(false)
    expect(dropped.body.length).toBeGreaterThan(0)
    // fetch rejects with a TypeError when no answer arrives at all; an error status would resolve
    // instead.
    for (const path of [CATEGORIES, VIDEO, GALLERY]) await expect(fetch(server.url + path)).rejects.toThrow(TypeError)
    expect((await control('/__demo/reset', '')).status).toBe(200)
    expect((await fetch(server.url + CATEGORIES)).status).toBe(200)
  })
})

describe('radio switches', () => {
  const RADIO = '/TavrilChannel.json'
  const LIVE = '/media/live/urdu.mp3'

  // Each check returns the actual and the expected value as a pair, so every row can look at a
  // different part of the document. The key list of the first row is compared in order.
  it.each([
    ['iosAndRadioOnly', (d: Record<string, unknown>) => [Object.keys(d), ['Version', 'IOS_Url', 'Radio_url']]],
    // The second stream table stays: only the first table's Urdu audio is emptied.
    [
      'audioUrduEmpty',
      (d: { Android_Url: { Audio_urdu: unknown }[] }) => [d.Android_Url.map((t) => t.Audio_urdu === ''), [true, false]],
    ],
    ['audioUrduNull', (d: { Android_Url: { Audio_urdu: unknown }[] }) => [d.Android_Url[0]!.Audio_urdu, null]],
    ['androidUrlEmpty', (d: { Android_Url: unknown[] }) => [d.Android_Url, []]],
    ['notObject', (d: unknown) => [Array.isArray(d), true]],
  ] as const)('serves the radio document variant %s', async (kind, check) => {
    server.setScenarios({ radioDocument: kind })
    // The checks take different parameter types, and never is accepted by all of them.
    const [actual, expected] = check((await (await fetch(server.url + RADIO)).json()) as never)
    expect(actual).toEqual(expected)
  })

  it('reads the radio switches from the environment and refuses a bad variant', () => {
    expect(
      scenariosFromEnv({ DEMO_RADIO_DOCUMENT: 'notObject', DEMO_LIVE_DROP_AFTER: '5', DEMO_LIVE_REFUSE: '3' }),
    ).toEqual({ radioDocument: 'notObject', liveDropAfterSeconds: 5, liveRefuseSeconds: 3 })
    expect(() => scenariosFromEnv({ DEMO_RADIO_DOCUMENT: 'bogus' })).toThrow('radioDocument')
  })

  it('cuts a live stream after N seconds, then refuses live connections for N seconds', async () => {
    server.setScenarios({ liveDropAfterSeconds: 1, liveRefuseSeconds: 1 })
    const started = Date.now()
    const reader = (await fetch(server.url + LIVE)).body!.getReader()
    let bytes = 0
    // Only a broken connection passes: read then rejects. A stream that ended normally would
    // return from the loop, resolve the promise and fail the expectation.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) return
          bytes += value.length
        }
      })(),
    ).rejects.toThrow()
    const cutAfter = Date.now() - started
    expect(cutAfter).toBeGreaterThanOrEqual(900)
    expect(bytes).toBeGreaterThan(0)
    // Has to follow the cut directly, because the refusal lasts just one second.
    await expect(fetch(server.url + LIVE)).rejects.toThrow()
    // Other paths keep answering while the stream is refused.
    expect((await fetch(server.url + RADIO)).status).toBe(200)
    // Outlasts the one-second refusal by 100 ms.
    await new Promise((r) => setTimeout(r, 1100))
    const again = await fetch(server.url + LIVE)
    expect(again.status).toBe(200)
    // Lets go of the live stream instead of reading on.
    await again.body!.cancel()
  })
})

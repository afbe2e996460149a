/*
 * Runs the demo service as real HTTP servers on free loopback ports and checks its answers from
 * the client's side. Most tests share one server started before them all; those that need other
 * start options start their own and close it. Expected ids and counts are computed from the
 * fixtures, which the service loads through the same function, so the tests follow the data. The
 * shared server keeps its switches between tests, so a test that changes one must put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoServer, startDemoServer } from './demoServer'
import { loadFixtures } from './fixtures'
import { rawRequest } from './rawRequest'
import {
  CATEGORY_SHAPE,
  catalogueShape,
  GALLERY_SHAPE,
  MEDIA_SHAPE,
  PROGRAM_SHAPE,
  parseWire,
  RADIO_SHAPE,
  type Shape,
  shapeErrors,
} from './wireSchema'

const fixtures = loadFixtures()
const MEDIA_LIST = catalogueShape('appListMediaResponses', MEDIA_SHAPE)
const CAT = '/medialibraryservice/appcategory/4'
const PRO = '/medialibraryservice/programsmedia/mobile/app/4'
const SEARCH = '/medialibraryservice/allmedia/mobile/app/4'

let server: DemoServer

// The empty env keeps DEMO_* variables of the developer's shell or the build machine from changing
// the switches or the public origin. Port 0 lets the system choose, so the address is known only
// after the start and has to be read from server.url inside tests, not while the case tables are
// built.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, env: {} })
})
afterAll(() => server.close())

/**
 * Checks for status 200 first, with the path as the failure message, so an error page is not
 * reported as a JSON parse failure. The return type is only a cast: callers that read the gallery
 * or the programs cast again to the fields they need.
 */
async function getJson(path: string) {
  const res = await fetch(server.url + path)
  expect(res.status, path).toBe(200)
  return (await res.json()) as Record<string, unknown> & {
    appListMediaResponses: { id: number; nameInRoman: string }[]
  }
}

/**
 * Collects the string values at any depth. Arrays are objects too, so Object.values walks both: {
 * a: 'x', b: [1, 'y'] } gives ['x', 'y']. Numbers, booleans and null add nothing.
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(strings)
  return []
}

/**
 * Sorted on a copy, because sort works in place and a later test takes the first three categories
 * in fixture order.
 */
const biggest = [...fixtures.categories.categoryResponses].sort((a, b) => b.countMedia - a.countMedia)[0]!

describe('catalogue documents', () => {
  const documents: [string, Shape][] = [
    ['/medialibraryservice/category/app/4', catalogueShape('categoryResponses', CATEGORY_SHAPE)],
    ['/medialibraryservice/programs/app/4', catalogueShape('programResponses', PROGRAM_SHAPE)],
    [`${CAT}?pn=1&ps=20&catids=${biggest.id}`, MEDIA_LIST],
    [`${PRO}?pn=2&ps=20&programId=101,102`, MEDIA_LIST],
    [`${SEARCH}?pn=1&ps=20&stype=cat&search=part&catids=${biggest.id}`, MEDIA_LIST],
    ['/wsimagegallery/category/736/images_pg?sync_datatime=0&ps=1000', GALLERY_SHAPE],
    ['/TavrilChannel.json', RADIO_SHAPE],
  ]

  it.each(documents)('serves %s in its wire shape, every address on the service', async (path, shape) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json')
    const doc = parseWire(await res.text())
    expect(shapeErrors(doc, shape)).toEqual([])
    // The first array found in the document is taken as its list, whatever its key. Requiring an
    // entry keeps an empty answer from passing for a correct one.
    const list = Object.values(doc as object).find(Array.isArray) as unknown[]
    expect(list.length).toBeGreaterThan(0)
    // The category list is the one document without addresses: its artwork path is built by the app.
    const addresses = strings(doc).filter((s) => s.includes('://'))
    // Works both ways: the category list must hold no address and the other documents at least
    // one. Without this the loop below would pass on a document that had lost its addresses.
    expect(addresses.length > 0).toBe(!path.includes('/category/app/'))
    for (const address of addresses) expect(address.startsWith(`${server.url}/`), address).toBe(true)
  })

  // Reads one stream address out of the radio configuration as a sample of the origin the service
  // builds. It goes through rawRequest because the Host header is the input under test, and the
  // fetch standard reserves that header for the client itself.
  const firstStream = async (base: string, headers: Record<string, string>) => {
    const answer = await rawRequest(`${base}/TavrilChannel.json`, { headers })
    return (JSON.parse(answer.body.toString()) as { Android_Url: { Audio_urdu: string }[] }).Android_Url[0]!.Audio_urdu
  }

  it.each<[string, Record<string, string>, string]>([
    ['the Host header the client used', { Host: 'velmora.test:1234' }, 'http://velmora.test:1234'],
    // Behind a proxy that ends TLS: the phone must get https addresses, or the page mixes content.
    ['the scheme a proxy forwards', { Host: 'demo.example', 'X-Forwarded-Proto': 'https' }, 'https://demo.example'],
    [
      'the first of several forwarded schemes',
      { Host: 'demo.example', 'X-Forwarded-Proto': 'https, http' },
      'https://demo.example',
    ],
    [
      'http for a scheme that is neither',
      { Host: 'demo.example', 'X-Forwarded-Proto': 'gopher' },
      'http://demo.example',
    ],
  ])('builds addresses from %s', async (_, headers, origin) => {
    expect(await firstStream(server.url, headers)).toBe(`${origin}/media/live/urdu.mp3`)
  })

  it('builds addresses from the public origin setting whatever the request says, and refuses a bad one', async () => {
    // Host and scheme in the request below both differ from the setting, so the expected address
    // can come from the setting alone.
    const proxied = await startDemoServer({ port: 0, env: { DEMO_PUBLIC_ORIGIN: 'https://demo.example' } })
    try {
      expect(await firstStream(proxied.url, { Host: 'other.test', 'X-Forwarded-Proto': 'http' })).toBe(
        'https://demo.example/media/live/urdu.mp3',
      )
    } finally {
      await proxied.close()
    }
    await expect(startDemoServer({ port: 0, env: {}, publicOrigin: 'https://demo.example/path' })).rejects.toThrow(
      'bare origin',
    )
  })

  it('pages the media of a category, 20 at a time, until an empty page', async () => {
    const ids: number[] = []
    // Has no upper bound: the empty page is what ends it. A category of 45 entries would take
    // pages of 20, 20 and 5, then stop at the fourth.
    for (let pn = 1; ; pn++) {
      const list = (await getJson(`${CAT}?pn=${pn}&ps=20&catids=${biggest.id}`)).appListMediaResponses
      expect(list.length).toBeLessThanOrEqual(20)
      if (list.length === 0) break
      ids.push(...list.map((m) => m.id))
    }
    const expected = fixtures.media.entries.filter((e) => e.categoryId === biggest.id).map((e) => e.item.id)
    // Compares order as well as content, so an entry skipped or repeated at a page boundary fails.
    // The next check ties the count announced in the category list to the entries really served.
    expect(ids).toEqual(expected)
    expect(ids.length).toBe(biggest.countMedia)
  })

  it('lists media of several programs and of an empty category', async () => {
    const programs = (await getJson(`${PRO}?pn=1&ps=100&programId=101,102`)).appListMediaResponses
    const expected = fixtures.media.entries.filter((e) => e.programId === 101 || e.programId === 102)
    // Entries of both programs come in fixture order, not grouped by program, and the slice
    // mirrors ps=100 in case there are more.
    expect(programs.map((m) => m.id)).toEqual(expected.slice(0, 100).map((e) => e.item.id))
    const empty = fixtures.categories.categoryResponses.find((c) => c.countMedia === 0)!
    expect((await getJson(`${CAT}?pn=1&ps=20&catids=${empty.id}`)).appListMediaResponses).toEqual([])
  })

  it('searches titles case-insensitively within the given ids only', async () => {
    const ids = fixtures.categories.categoryResponses.slice(0, 3).map((c) => c.id)
    const found = (await getJson(`${SEARCH}?pn=1&ps=500&stype=cat&search=PATIENCE&catids=${ids.join(',')}`))
      .appListMediaResponses
    expect(found.length).toBeGreaterThan(0)
    // The category is looked up in the fixtures by id, so the check does not depend on what the
    // service says about the item.
    const byId = new Map(fixtures.media.entries.map((e) => [e.item.id, e]))
    for (const m of found) {
      expect(m.nameInRoman.toLowerCase()).toContain('patience')
      expect(ids).toContain(byId.get(m.id)!.categoryId)
    }
    const urdu = (
      await getJson(`${SEARCH}?pn=1&ps=20&stype=pro&search=${encodeURIComponent('صبر')}&proids=101,102,103`)
    ).appListMediaResponses
    expect(urdu.length).toBeGreaterThan(0)
    // Without a search text the whole program is listed. Page 2 of 20 skips the first 20 entries,
    // hence slice(20, 40) below.
    const all = (await getJson(`${SEARCH}?pn=2&ps=20&stype=pro&proids=101`)).appListMediaResponses
    expect(all.map((m) => m.id)).toEqual(
      fixtures.media.entries
        .filter((e) => e.programId === 101)
        .slice(20, 40)
        .map((e) => e.item.id),
    )
  })

  it('serves 60 gallery pictures by default, newest first, and 1000 on the switch', async () => {
    const path = '/wsimagegallery/category/736/images_pg?sync_datatime=0&ps=1000'
    type Gallery = { categoryImages: { modifiedDate: number }[]; totalImages: number; noMoreImageAvailable: boolean }
    const small = (await getJson(path)) as unknown as Gallery
    // The request asks for ps=1000, yet 60 come back with nothing more to fetch: the switch sets
    // how many pictures exist, ps only how many may be sent.
    expect([small.categoryImages.length, small.totalImages, small.noMoreImageAvailable]).toEqual([60, 60, true])
    const dates = small.categoryImages.map((p) => p.modifiedDate)
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    server.setScenarios({ galleryCount: 1000 })
    try {
      expect(((await getJson(path)) as unknown as Gallery).categoryImages.length).toBe(1000)
    } finally {
      // In a finally block so that a failed expectation cannot leave 1000 pictures on the shared
      // server for the tests that follow.
      server.resetScenarios()
    }
  })

  it('serves the artwork and pictures the documents point to', async () => {
    const media = (await getJson(`${CAT}?pn=1&ps=5&catids=${biggest.id}`)).appListMediaResponses as unknown as {
      thumbnailUrl: string | null
    }[]
    const gallery = (await getJson('/wsimagegallery/category/736/images_pg?ps=2')) as unknown as {
      categoryImages: { imageUrl: string }[]
    }
    const programs = (await getJson('/medialibraryservice/programs/app/4')) as unknown as {
      programResponses: { thumbnailUrl: string }[]
    }
    // The category artwork addresses are put together here as the app does it, since that document
    // carries none; the others are used exactly as served. Media without a thumbnail are left out.
    const urls = [
      ...fixtures.categories.categoryResponses.map((c) => `${server.url}/mobile/static/images/apps/63/${c.id}.png`),
      ...programs.programResponses.map((p) => p.thumbnailUrl),
      ...media.flatMap((m) => (m.thumbnailUrl ? [m.thumbnailUrl] : [])),
      ...gallery.categoryImages.map((p) => p.imageUrl),
    ]
    for (const url of urls) {
      const res = await fetch(url)
      expect([res.status, res.headers.get('content-type')], url).toEqual([200, 'image/png'])
      // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is 0x89, not text, so it is skipped.
      // This catches a body that merely has the right content type.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
        url,
      ).toBe('PNG')
    }
  })
})

describe('bad input', () => {
  // Unusable parameters count as a query that matches nothing, not as an error: the status stays
  // 200 and the list is empty. The ids must suit stype, so "cat" with only proids finds nothing,
  // and "3,x" gives nothing although 3 alone is readable.
  const cases: [string, number][] = [
    [`${CAT}?pn=abc&ps=20&catids=3`, 200],
    [`${CAT}?pn=1&ps=20&catids=`, 200],
    [`${CAT}?pn=1&ps=20&catids=3,x`, 200],
    [`${CAT}?pn=0&ps=20&catids=3`, 200],
    [`${CAT}?pn=1&ps=-5&catids=3`, 200],
    [`${PRO}?pn=1&ps=20`, 200],
    [`${SEARCH}?pn=1&ps=20&search=a&catids=3`, 200],
    [`${SEARCH}?pn=1&ps=20&stype=cat&search=a&proids=101`, 200],
    [`${CAT}?pn=99999999999999999999&ps=20&catids=3`, 200],
  ]
  it.each(cases)('%s answers an empty page', async (path, status) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(status)
    expect(((await res.json()) as { appListMediaResponses: unknown[] }).appListMediaResponses).toEqual([])
  })

  // The paths under a service prefix reach the service's own routes and find nothing there. fetch
  // resolves "/media/../fixtures/media.json" to "/fixtures/media.json" before sending, which is
  // outside those prefixes and, with no app folder, has no handler.
  const missing = [
    '/medialibraryservice/category/app/5',
    '/medialibraryservice/',
    '/media/video/9.mp4',
    '/media/video/1001.mp3',
    '/media/audio/abc.mp3',
    '/media/thumbs/999.png',
    '/media/../fixtures/media.json',
    '/mobile/static/images/apps/63/999.png',
    '/wsimagegallery/category/abc/images_pg',
    '/no/such/path',
  ]
  it.each(missing)('%s answers 404', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404)
  })

  it('refuses other methods on documents and keeps serving', async () => {
    const res = await fetch(`${server.url}/medialibraryservice/category/app/4`, { method: 'POST', body: 'x' })
    expect(res.status).toBe(405)
    // The broken percent escapes do not make the URL parser fail, so this is an unknown path
    // (404), not a bad request (400). The request after it shows that the server is still
    // answering.
    const broken = await rawRequest(`${server.url}/%E0%A4%A?x=%%`)
    expect(broken.status).toBe(404)
    expect((await fetch(`${server.url}/medialibraryservice/category/app/4`)).status).toBe(200)
  })
})

describe('cross-origin use', () => {
  it('sends CORS headers on answers and preflights', async () => {
    // An unknown path is used on purpose: the headers are set before routing, so a page can read
    // error answers too.
    const get = await fetch(`${server.url}/no/such/path`)
    expect(get.headers.get('access-control-allow-origin')).toBe('*')
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range')
    const preflight = await fetch(`${server.url}/media/video/1001.mp4`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
        'Access-Control-Request-Private-Network': 'true',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET')
    // The requested header names are echoed back; the private network permission is sent only
    // because this preflight asks for it.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('range')
    expect(preflight.headers.get('access-control-allow-private-network')).toBe('true')
  })
})

describe('the web app on the same origin', () => {
  let dir: string
  let app: DemoServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-app-'))
    mkdirSync(join(dir, 'static'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'static', 'main.js'), 'console.log(1)')
    // latin1 writes \x89 as the single byte 0x89, where UTF-8 would write two.
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from('\x89PNG fake', 'latin1'))
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
    app = await startDemoServer({ port: 0, appDir: dir, env: {} })
  })
  // The server is closed before its folder is removed, so no request can be reading from it.
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // With an app folder "/" belongs to the app instead of the service's note. An unknown path gets
  // the index page when the client accepts HTML, so deep links open the app, while a missing
  // script stays a 404. Service paths come first: even with an HTML Accept they answer JSON or
  // their own 404.
  const cases: [string, Record<string, string>, number, string | null][] = [
    ['/', { Accept: 'text/html' }, 200, 'text/html; charset=utf-8'],
    ['/static/main.js', {}, 200, 'text/javascript; charset=utf-8'],
    ['/assets/logo.png', {}, 200, 'image/png'],
    ['/manifest.webmanifest', {}, 200, 'application/manifest+json'],
    ['/home/deep/link', { Accept: 'text/html,application/xhtml+xml' }, 200, 'text/html; charset=utf-8'],
    ['/static/missing.js', {}, 404, 'text/plain; charset=utf-8'],
    ['/medialibraryservice/category/app/4', { Accept: 'text/html' }, 200, 'application/json'],
    ['/media/nothing', { Accept: 'text/html' }, 404, 'text/plain; charset=utf-8'],
  ]
  it.each(cases)('%s', async (path, headers, status, type) => {
    const res = await fetch(app.url + path, { headers })
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type])
  })

  it('never serves a file from outside the app folder', async () => {
    for (const path of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/static/..%2f..%2fpackage.json']) {
      // fetch would resolve the dot segments, "%2e%2e" included, before sending. The checks look
      // at the body, not the status, because either the index page or a 404 is acceptable: "name"
      // would betray a package.json and "root:" a passwd file.
      const answer = await rawRequest(app.url + path)
      expect(answer.body.toString(), path).not.toContain('"name"')
      expect(answer.body.toString(), path).not.toContain('root:')
    }
  })
})

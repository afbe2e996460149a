// The catalogue requests, readers and controller against the demo catalogue service over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MediaViewModel } from '#/catalogue/MediaViewModel'
import { demoHost } from '#/data/demoCatalogueHost.node'
import { installPlatform } from '#/platform/current'
import type { Http } from '#/platform/http/Http'
import { WebHttp } from '#/platform/http/Http.web'
import { flush, useFakePlatform } from '#/testing'
import { type DemoServer, startDemoServer } from '../../server/demoServer'
import { loadFixtures, withOrigin as withServerOrigin } from '../../server/fixtures'
import { ENCODING_KINDS, MALFORMED_KINDS } from '../../server/scenarios'
import { ApiRequest } from './ApiRequest'

// Vitest hoists this call above the imports, so the factory imports its helper itself instead of
// using the `demoHost` import above. The mocked host is a getter, so the URL set later in
// `beforeAll` is seen even though the settings module was loaded before the server started.
vi.mock('#/app/settings', async (importOriginal) =>
  (await import('#/data/demoCatalogueHost.node')).settingsAtDemoHost(importOriginal),
)

const fixtures = loadFixtures()
const CAT_PATHS = '/medialibraryservice/*'

let server: DemoServer
let env: ReturnType<typeof useFakePlatform>
/**
 * Requests that have started and not yet settled. The HTTP wrapper in `beforeEach` adds them and
 * takes them out; `settled` waits until none is left.
 */
const inFlight = new Set<Promise<unknown>>()

/** Waits until every request started so far has settled and its answer was handled. */
async function settled(): Promise<void> {
  // Looped because handling one answer may start another request, which a single wait would miss.
  // `allSettled` is used as many requests here are meant to fail. Each request's removal handler
  // was attached before this wait, so settled entries are already gone when the condition is read
  // again.
  while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  await flush()
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startDemoServer({ port: 0, env: {} })
  demoHost.url = server.url
})
afterAll(() => server.close())

beforeEach(() => {
  env = useFakePlatform()
  // A short idle limit, so the case whose body stalls after 40 bytes ends soon instead of holding
  // up `settled`.
  const web = new WebHttp({ idleTimeoutMs: 300 })
  const http: Http = {
    get(url, options) {
      const request = web.get(url, options)
      inFlight.add(request)
      // Both outcomes are handled, so this side promise never rejects by itself. The caller gets
      // the original `request` and still sees its failure.
      request.then(
        () => inFlight.delete(request),
        () => inFlight.delete(request),
      )
      return request
    },
  }
  // Replaces only HTTP with the real client; the other platform parts stay the fakes of this test.
  installPlatform({ ...env.p, http })
})
afterEach(() => {
  // The server is shared by the whole file, so a scenario left on would spoil the next test.
  server.resetScenarios()
  env.stop()
})

/**
 * Reads `server.url` at the call, so it works only inside tests, after `beforeAll` has run.
 */
const withOrigin = <T>(value: T) => withServerOrigin(value, server.url)
/** The fixture items as the app writes them back: a missing "audioUrl" comes back as null. */
const mediaOf = (test: (e: (typeof fixtures.media.entries)[number]) => boolean) =>
  fixtures.media.entries.filter(test).map((e): Record<string, unknown> => ({ audioUrl: null, ...withOrigin(e.item) }))
/**
 * Sorts a copy, because later assertions compare the service's answer with the fixture in its own
 * order. The largest category is taken since the paging tests need several pages of 20.
 */
const biggest = [...fixtures.categories.categoryResponses].sort((a, b) => b.countMedia - a.countMedia)[0]!

describe('every catalogue endpoint, read with the app readers', () => {
  it('reads the category and program lists exactly as the service sends them', async () => {
    const categories = await ApiRequest.getMediaCategoryJSON()
    expect(categories?.categoryResponses?.map((c) => c.toJson())).toEqual(fixtures.categories.categoryResponses)
    expect(categories?.status).toBe(200)
    const programs = await ApiRequest.getMediaProgramJSON()
    expect(programs?.programResponses?.map((p) => p.toJson())).toEqual(withOrigin(fixtures.programs.programResponses))
  })

  it('reads pages of the media of categories, up to the empty page after the last', async () => {
    const expected = mediaOf((e) => e.categoryId === biggest.id)
    // Pages hold 20 items. With 45 items this would be page 3, holding the 5 items from index 40,
    // and page 4 would be empty.
    const lastPage = Math.ceil(expected.length / 20)
    const first = await ApiRequest.getCategoryMediaListJSON(1, [biggest.id], 'Category')
    const last = await ApiRequest.getCategoryMediaListJSON(lastPage, [biggest.id], 'Category')
    const after = await ApiRequest.getCategoryMediaListJSON(lastPage + 1, [biggest.id], 'Category')
    expect(first?.appListMediaResponses?.map((m) => m.toJson())).toEqual(expected.slice(0, 20))
    expect(last?.appListMediaResponses?.map((m) => m.toJson())).toEqual(expected.slice((lastPage - 1) * 20))
    expect(after?.appListMediaResponses).toEqual([])
  })

  it('reads the media of several programs, items without "audioUrl" included', async () => {
    const ids = [111, 119]
    // Page 2 of both programs together: items 20 to 39 in fixture order, not one program after the
    // other.
    const expected = mediaOf((e) => ids.includes(e.programId)).slice(20, 40)
    const page = await ApiRequest.getCategoryMediaListJSON(2, ids, 'Program')
    expect(page?.appListMediaResponses?.map((m) => m.toJson())).toEqual(expected)
    const withoutAudio = fixtures.media.entries.find((e) => !('audioUrl' in e.item))!
    const search = await ApiRequest.getSearchCategoryMediaListJSON(
      1,
      String(withoutAudio.item.nameInRoman),
      [withoutAudio.programId],
      'Program',
    )
    const found = search?.appListMediaResponses?.find((m) => m.id === withoutAudio.item.id)
    // The reader leaves a missing field undefined; only `toJson` turns it into the null that
    // `mediaOf` expects.
    expect(found?.audioUrl).toBeUndefined()
    expect(found?.mediaUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)
  })

  it('searches by text within categories, sending non-Latin text as UTF-8', async () => {
    const page = await ApiRequest.getSearchCategoryMediaListJSON(1, 'Part', [biggest.id], 'Category')
    const titles = page?.appListMediaResponses?.map((m) => m.nameInRoman ?? '') ?? []
    // Without this an empty result would pass, as the loop below would check nothing.
    expect(titles.length).toBeGreaterThan(0)
    for (const title of titles) expect(title.toLowerCase()).toContain('part')
    // Looks for a character above U+00FF, which ISO-8859-1 cannot hold.
    const native = fixtures.media.entries.find((e) => /[\u0100-\uffff]/.test(String(e.item.nameInRoman ?? '')))
    expect(native).toBeDefined()
    const hit = await ApiRequest.getSearchCategoryMediaListJSON(
      1,
      String(native!.item.nameInRoman),
      [native!.categoryId],
      'Category',
    )
    expect(hit?.appListMediaResponses?.map((m) => m.id)).toContain(native!.item.id)
  })
})

type Outcome = 'fails' | 'reads'
/**
 * Each case is a test title, the scenario for the server and whether the readers accept the
 * answer. The title is more than a label: the test compares it with 'malformed publishDate'. In
 * the size cases 8 * 2 ** 20 is 8 MiB, twice a bound of 4 MiB.
 */
const cases: [string, Record<string, unknown>, Outcome][] = [
  ...MALFORMED_KINDS.map((kind): [string, Record<string, unknown>, Outcome] => [
    `malformed ${kind}`,
    { malformed: { [CAT_PATHS]: kind } },
    'fails',
  ]),
  ...ENCODING_KINDS.map((kind): [string, Record<string, unknown>, Outcome] => [
    `encoding ${kind}`,
    { encoding: { [CAT_PATHS]: kind } },
    // Only invalid bytes fail; the other encodings decode to the same document.
    kind === 'invalidUtf8' ? 'fails' : 'reads',
  ]),
  ['status 404 with a valid body', { status: { [CAT_PATHS]: 404 } }, 'fails'],
  ['status 500 with a valid body', { status: { [CAT_PATHS]: 500 } }, 'fails'],
  ['a refused connection', { offline: true }, 'fails'],
  ['a body that stalls', { stallAfterBytes: { [CAT_PATHS]: 40 } }, 'fails'],
  ['a connection cut in the body', { cutAfterBytes: { [CAT_PATHS]: 40 } }, 'fails'],
  // Well past the bound; the browser journey sends the full 300 MB and 400 MB.
  ['a document twice the size bound', { oversizeBytes: { [CAT_PATHS]: 8 * 2 ** 20 } }, 'fails'],
  ['a gzip answer that inflates to twice the bound', { gzipBombBytes: { [CAT_PATHS]: 8 * 2 ** 20 } }, 'fails'],
]

describe('bad input from the service, through the catalogue controller', () => {
  it.each(cases)('%s', async (name, scenario, outcome) => {
    // A media list opened while the service is sound, to see whether a bad next page changes it. No
    // connectivity at start, so the category and program lists are fetched only under the scenario.
    env.p.connectivity.kinds = []
    const vm = new MediaViewModel()
    vm.onInit()
    vm.populateCategoryMediaList([biggest.id, 'Category', 'Big'])
    await settled()
    // Kept as a reference, so that a failed next page can be shown to leave this very array in
    // place.
    const firstPage = vm.mediaItemList.value
    expect(firstPage).toHaveLength(20)

    server.setScenarios(scenario)
    // Categories and programs carry no "media_publish_date", so that kind leaves their documents sound.
    const listsBreak = outcome === 'fails' && name !== 'malformed publishDate'
    await vm.getMediaCategory()
    await vm.getMediaProgram()
    // The position equals the maximum extent, so the list is at its end and the next page is due.
    vm.controller.scrolled({ pixels: 900, minScrollExtent: 0, maxScrollExtent: 900 })
    await settled()
    // `toBe` compares identity: even an equal copy of the first page would fail. A readable answer
    // adds a second page, 20 + 20 = 40.
    if (outcome === 'fails') expect(vm.mediaItemList.value).toBe(firstPage)
    else expect(vm.mediaItemList.value).toHaveLength(40)
    vm.beginSearch()
    vm.processSearchResult('part', false)
    await settled()
    expect(vm.isSearching.value).toBe(false)

    // Unlike a failed next page, a failed search does not keep the earlier items: the list ends up
    // empty.
    if (outcome === 'fails') expect(vm.mediaItemList.value).toEqual([])
    else expect(vm.mediaItemList.value.length).toBeGreaterThan(0)
    // For 'malformed publishDate' the media pages fail, yet `listsBreak` is false, so categories
    // and programs must still arrive in full.
    expect(vm.mediaCategories.value.map((c) => c.toJson())).toEqual(
      listsBreak ? [] : fixtures.categories.categoryResponses,
    )
    expect(vm.mediaPrograms.value.map((p) => p.toJson())).toEqual(
      listsBreak ? [] : withOrigin(fixtures.programs.programResponses),
    )
    await vm.close()
  })

  it('goes on paging after a bad page, without asking for it again', async () => {
    env.p.connectivity.kinds = []
    const vm = new MediaViewModel()
    vm.populateCategoryMediaList([biggest.id, 'Category', 'Big'])
    await settled()
    const firstPage = vm.mediaItemList.value
    server.setScenarios({ malformed: { [CAT_PATHS]: 'statusFloat' } })
    vm.onInit()
    vm.controller.scrolled({ pixels: 900, minScrollExtent: 0, maxScrollExtent: 900 })
    await settled()
    // The page number has moved on although page 2 failed, so the next request asks for page 3.
    expect(vm.pageNumber).toBe(2)
    expect(vm.mediaItemList.value).toBe(firstPage)
    server.resetScenarios()
    // Leaves the end of the list before reaching it again, now with the service sound.
    vm.controller.scrolled({ pixels: 100, minScrollExtent: 0, maxScrollExtent: 1800 })
    vm.controller.scrolled({ pixels: 1800, minScrollExtent: 0, maxScrollExtent: 1800 })
    await settled()
    // Indexes 0 to 19 are page 1 and 40 to 59 are page 3; the failed page 2, 20 to 39, stays
    // missing.
    expect(vm.mediaItemList.value.map((m) => m.id)).toEqual(
      mediaOf((e) => e.categoryId === biggest.id)
        .filter((_, i) => i < 20 || (i >= 40 && i < 60))
        .map((m) => m.id),
    )
    await vm.close()
  })
})

// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '#/app/settings'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import { flushRendered } from '#/framework/navigationTestKit.node'
import { type FakeAnswer, jsonAnswer } from '#/platform/http/Http.fake'
import { CATALOGUE_PATHS } from '#/utils/catalogueUrls'
import { arrive, type CatalogueScreens, startCatalogueScreens } from './catalogueTestKit.node'
import { MediaList } from './MediaList'
import type { MediaViewModel } from './MediaViewModel'
import { setMediaDetailScreen } from './openMediaDetail'

/**
 * Compared as a whole string, so the order of the query parameters counts too: page 1, 20 items,
 * category 3.
 */
const PAGE_1 = `${CATALOGUE_PATHS.categoryMedia}?pn=1&ps=20&catids=3`
/**
 * The height in pixels one entry takes up on a phone-sized display, the same 86 the layout test
 * below expects. The scroll offsets are worked out from it.
 */
const ENTRY = 86

/** A page of 20 media whose titles tell the endpoint and page that sent them; item 1 carries markup. */
function pageFor(url: URL): FakeAnswer {
  // The path begins with a slash, so index 2 is its second segment. For page 1 of a category that
  // gives `appcategory 1`, and the first title reads `appcategory 1 #0`.
  const tag = `${url.pathname.split('/')[2]} ${url.searchParams.get('pn')}`
  // Ids run from 0 to 19 on each page, so two pages hold every id twice; the paging test still
  // expects 40 items. Item 2 has no media type and item 3 no thumbnail, for the tests of missing
  // parts.
  return jsonAnswer({
    status: 200,
    appListMediaResponses: Array.from({ length: 20 }, (_, i) => ({
      id: i,
      nameInRoman: i === 1 ? '<b>bold</b><script>window.__ran=1</script>' : `${tag} #${i}`,
      ...(i === 2 ? {} : { mediaType: 'Seerah' }),
      ...(i === 3 ? {} : { thumbnailUrl: `https://img.example/${i}.png` }),
      duration: '00:00:12',
    })),
  })
}

let screens: CatalogueScreens
let env: CatalogueScreens['env']
let vm: MediaViewModel
const Detail: ScreenKind = () => <p>detail</p>
/**
 * Cuts the host off by its length, leaving path and query in the order the requests were made.
 */
const paths = () => env.p.http.requested.map((u) => u.slice(settings.catalogueHost.length))

beforeEach(async () => {
  // Both endpoints answer with the generated page by default. A test that calls `on` again for the
  // same path replaces that answer for the requests that follow.
  screens = await startCatalogueScreens((p) => {
    for (const path of [CATALOGUE_PATHS.categoryMedia, CATALOGUE_PATHS.search]) p.http.on(path, pageFor)
  })
  ;({ env, vm } = screens)
})
// The detail screen is registered apart from `screens`, so it is withdrawn here; otherwise the one
// a test set would still be there for the next.
afterEach(async () => {
  await screens.stop()
  setMediaDetailScreen(undefined)
})

async function openList(args: unknown = [3, 'Category', 'Bayan']): Promise<void> {
  await act(() => {
    // The result is dropped, not returned, so `act` does not wait for the navigation;
    // `flushRendered` then lets the answer and its renders come through.
    void navigation.to(MediaList, args)
  })
  await flushRendered()
}

/** The scrolling element of the list, with the geometry a browser would give it. */
function scroller(viewHeight = 768): HTMLElement {
  // The element with the list role holds the entries; its parent is the one that scrolls.
  const list = screen.getByRole('list', { name: 'Media' }).parentElement!
  // The test DOM does no layout and would report 0 for these sizes. `configurable` lets the helper
  // run again on the same element.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: viewHeight })
  Object.defineProperty(list, 'scrollHeight', {
    configurable: true,
    // A getter, so the height grows with the pages that arrive: 20 items give 1719 px, 40 give
    // 3439.
    get: () => vm.mediaItemList.value.length * ENTRY - 1,
  })
  return list
}

async function scrollTo(list: HTMLElement, top: number): Promise<void> {
  // The offset must be in place before the event, since a scroll event carries none and the list
  // has to read it from the element.
  list.scrollTop = top
  // The list follows the offset at the next frame.
  await act(async () => {
    fireEvent.scroll(list)
    await new Promise(requestAnimationFrame)
  })
}

/**
 * Covers the entries built at the moment, which in a virtual list can be fewer than the items
 * held.
 */
const entryTitles = () =>
  [...screen.getByRole('list', { name: 'Media' }).querySelectorAll('li')].map(
    (li) => li.querySelector('.media-entry-title')?.textContent,
  )

describe('the media list screen', () => {
  it('asks for page 1 once per opening, showing the progress circle until it arrives', async () => {
    let release!: () => void
    // Holds the answer back until the test calls `release`, which gets its value when the request
    // is made; calling it before the list has opened would fail.
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, (url) => new Promise((r) => (release = () => r(pageFor(url)))))
    // Items left from another list must not flash up under the new title while page 1 is on its
    // way.
    arrive(vm, { items: [new AppListMediaResponses({ nameInRoman: 'an older list' })] })
    await openList()
    expect(screen.getByRole('heading', { name: 'Bayan' })).toBeTruthy()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(screen.queryByText('an older list')).toBeNull()
    await act(() => release())
    await flushRendered()
    expect(entryTitles().slice(0, 1)).toEqual(['appcategory 1 #0'])
    // Re-renders (a rotation, a new title) ask for nothing and show each item once.
    await act(() => env.p.display.resize({ width: 800, height: 400 }))
    await act(() => {
      // The trailing space makes the title a different value; setting an equal one might cause no
      // render at all.
      arrive(vm, { title: 'Bayan ' })
    })
    await flushRendered()
    expect(paths()).toEqual([PAGE_1])
    expect(vm.mediaItemList.value).toHaveLength(20)
    // A set drops repeats, so equal sizes mean that no title was built twice.
    expect(new Set(entryTitles()).size).toBe(entryTitles().length)
  })

  it('shows title, category and duration of an entry as text, and the artwork only where there is one', async () => {
    await openList()
    // The first four entries match the special cases in `pageFor`: complete, markup in the title,
    // no media type, no thumbnail.
    const [first, markup, noType, noThumb] = screen.getByRole('list', { name: 'Media' }).querySelectorAll('li')
    expect(first!.textContent).toBe('appcategory 1 #0Seerah00:00:12')
    expect([...first!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/0.png',
      '/assets/icons/category_icon.png',
      '/assets/icons/duration_icon.png',
    ])
    expect(markup!.textContent).toContain('<b>bold</b><script>window.__ran=1</script>')
    expect(markup!.querySelector('b, script')).toBeNull()
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    // The texts follow each other without a gap: the title ends in `#2` and the duration
    // `00:00:12` comes right after it.
    expect(noType!.textContent).toBe('appcategory 1 #200:00:12')
    expect(noThumb!.querySelector('.media-entry-thumb img')).toBeNull()
  })

  // The flag in each row tells whether the "No lectures here yet" text is due. An empty list under
  // status 500 is not taken as an answer, so that row expects false.
  it.each<[string, FakeAnswer | Error, boolean]>([
    ['with no media', jsonAnswer({ status: 200, appListMediaResponses: [] }), true],
    ['with a document but no list', jsonAnswer({ status: 200 }), false],
    ['with a status other than 200', jsonAnswer({ status: 200, appListMediaResponses: [] }, { status: 500 }), false],
    ['not at all (a failed request)', new TypeError('failed'), false],
  ])('page 1 answered %s: "No lectures here yet" only for a list without media', async (_, answer, empty) => {
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, answer)
    await openList([23, 'Category', 'Fiqh'])
    expect(screen.queryByText('No lectures here yet') !== null).toBe(empty)
    // In the three other cases the progress circle stays, as nothing has said that the list is
    // empty.
    expect(screen.queryByRole('progressbar') !== null).toBe(!empty)
  })

  it('the next list opened after one without media waits for its own page 1', async () => {
    // Leaves the controller knowing an empty list, a state the next opening has to drop before its
    // own answer is in.
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, jsonAnswer({ status: 200, appListMediaResponses: [] }))
    await openList([23, 'Category', 'Fiqh'])
    await act(() => navigation.back())
    let release!: () => void
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, (url) => new Promise((r) => (release = () => r(pageFor(url)))))
    await openList()
    expect(screen.queryByText('No lectures here yet')).toBeNull()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await act(() => release())
    await flushRendered()
    expect(entryTitles()[0]).toBe('appcategory 1 #0')
  })

  it('while offline shows the "No Internet Connection" panel, even with items held', async () => {
    // A wired connection is reported but does not count as usable. Page 1 still arrives, which
    // shows that the panel depends on the report and not on the items.
    env.p.connectivity.kinds = ['ethernet']
    await openList()
    expect(vm.mediaItemList.value).toHaveLength(20)
    expect(screen.getByText('No Internet Connection')).toBeTruthy()
    expect(screen.queryByRole('list', { name: 'Media' })).toBeNull()
  })

  it('opened offline, loads by itself once mobile data or Wi-Fi comes back', async () => {
    env.p.connectivity.kinds = []
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, new TypeError('offline'))
    await openList()
    expect(screen.getByText('No Internet Connection')).toBeTruthy()
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, pageFor)
    // The request would succeed from here on, so the panel staying up shows that a wired
    // connection does not set off the reload.
    await act(() => env.p.connectivity.emit(['ethernet']))
    await flushRendered()
    expect(screen.getByText('No Internet Connection')).toBeTruthy()
    await act(() => env.p.connectivity.emit(['mobile']))
    await flushRendered()
    expect(screen.queryByText('No Internet Connection')).toBeNull()
    expect(screen.getByRole('list', { name: 'Media' }).querySelector('li')?.textContent).toContain('appcategory 1 #0')
    // Narrowed to this endpoint, so other requests that a returning connection may cause do not
    // disturb the count.
    const pages = () => paths().filter((p) => p.startsWith(CATALOGUE_PATHS.categoryMedia))
    // The first is the failed request of the opening, the second the reload after the mobile
    // report.
    expect(pages()).toEqual([PAGE_1, PAGE_1])
    // Once shown, later reports load nothing more.
    await act(() => env.p.connectivity.emit(['wifi']))
    await flushRendered()
    expect(pages()).toEqual([PAGE_1, PAGE_1])
  })

  it('left while offline, loads nothing when the connection comes back; the next opening tests again', async () => {
    env.p.connectivity.kinds = []
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, new TypeError('offline'))
    await openList()
    expect(screen.getByText('No Internet Connection')).toBeTruthy()
    await act(() => navigation.back())
    env.p.http.on(CATALOGUE_PATHS.categoryMedia, pageFor)
    await act(() => env.p.connectivity.emit(['wifi']))
    await flushRendered()
    const pages = () => paths().filter((p) => p.startsWith(CATALOGUE_PATHS.categoryMedia))
    // Just the failed request of the first opening: the screen that was left no longer reacts to
    // reports.
    expect(pages()).toEqual([PAGE_1])
    await openList([5, 'Category', 'Tafseer'])
    expect(screen.queryByText('No Internet Connection')).toBeNull()
    expect(entryTitles()[0]).toBe('appcategory 1 #0')
    expect(pages()).toEqual([PAGE_1, `${CATALOGUE_PATHS.categoryMedia}?pn=1&ps=20&catids=5`])
  })

  it.each<[string, { width: number; height: number }, number]>([
    ['phone', { width: 390, height: 844 }, 86],
    ['tablet', { width: 800, height: 1280 }, 151],
  ])('lays entries out at the %s pitch', async (_, size, pitch) => {
    env.p.display.resize(size)
    await openList()
    const rows = screen.getByRole('list', { name: 'Media' }).querySelectorAll('li')
    // The second row is checked because the first sits at offset 0 whatever the pitch is.
    expect(rows[1]!.style.height).toBe(`${pitch}px`)
    expect(rows[1]!.style.transform).toBe(`translateY(${pitch}px)`)
  })
})

describe('paging and the scroll position', () => {
  it('one arrival at the bottom asks for the next page through the search endpoint', async () => {
    await openList()
    const list = scroller()
    // 1719 px of content less the 768 px view puts the bottom at 951.
    const bottom = 20 * ENTRY - 1 - 768
    await scrollTo(list, 300)
    // At 950.6 the list is short of the bottom by a fraction of a pixel, as browsers may report
    // it, and this already has to count as arrived.
    await scrollTo(list, bottom - 0.4)
    // Resting and bouncing at the bottom are the same arrival.
    await scrollTo(list, bottom)
    await scrollTo(list, bottom + 12)
    await scrollTo(list, bottom)
    await flushRendered()
    // Page 2 goes to the search endpoint with `stype=cat` and the same category id, not to the
    // endpoint that served page 1.
    expect(paths()).toEqual([PAGE_1, `${CATALOGUE_PATHS.search}?pn=2&ps=20&stype=cat&catids=3`])
    expect(vm.mediaItemList.value).toHaveLength(40)
    // The set size tells assistive technology about all 40 items, however few rows are built.
    expect(screen.getByRole('list', { name: 'Media' }).querySelector('li')!.getAttribute('aria-setsize')).toBe('40')
    // With 40 items the bottom has moved from 951 to 2671, so reaching it is a new arrival and
    // asks for page 3.
    await scrollTo(list, 40 * ENTRY - 1 - 768)
    await flushRendered()
    expect(paths().at(-1)).toBe(`${CATALOGUE_PATHS.search}?pn=3&ps=20&stype=cat&catids=3`)
  })

  it('a tap opens the detail with [item, kind, title] and the list; coming back shows the same entries at the same offset', async () => {
    setMediaDetailScreen(Detail)
    await openList()
    const list = scroller()
    await scrollTo(list, 10 * ENTRY)
    const rowsBefore = entryTitles()
    // Entry 10 at the top: the three before it are built too, rounded down to the list's step of 4.
    expect(rowsBefore[0]).toBe('appcategory 1 #4')
    // Entry 12 starts at 1032 px, inside the view from 860 to 1628, so its button is built and can
    // be tapped.
    const item = vm.mediaItemList.value[12]!
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: /appcategory 1 #12/ }))
    })
    expect(navigation.top?.screen).toBe(Detail)
    expect((navigation.arguments as unknown[]).slice(0, 3)).toEqual([item, 'Category', 'Bayan'])
    // `toEqual` above would accept a copy; this asks for the very object held in the list.
    expect((navigation.arguments as unknown[])[0]).toBe(item)
    await act(() => navigation.back())
    await flushRendered()
    const again = screen.getByRole('list', { name: 'Media' }).parentElement!
    // The same element has to come back, not a rebuilt one; it also still carries the geometry set
    // by `scroller`.
    expect(again).toBe(list)
    expect(again.scrollTop).toBe(10 * ENTRY)
    expect(entryTitles()).toEqual(rowsBefore)
    // Coming back makes no request: page 1 was asked for once, at the opening.
    expect(paths()).toEqual([PAGE_1])
  })
})

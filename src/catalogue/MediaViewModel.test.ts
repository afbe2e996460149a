/*
 * Drives a real MediaViewModel against a fake platform and checks what can be observed from
 * outside: the requests sent, log lines, toasts, signal values and the navigation stack. A fresh
 * platform and controller are made before each test, but the controller is not started, so a test
 * can first change connectivity or answers and then call onInit, directly or through the shared
 * start helper. Requests settle only when a test awaits a flush, so an expectation placed before
 * the flush checks the synchronous part of a call and one after it checks the effect of the
 * answer. Scroll positions are fed straight into the controller's scroll object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '#/app/settings'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { navigation } from '#/framework/Navigation'
import type { ConnectionKind } from '#/platform/connectivity/Connectivity'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { flush, useFakePlatform } from '#/testing'
import { LectureList } from '#/widget/LectureList'
import { arrive } from './catalogueTestKit.node'
import { MediaViewModel } from './MediaViewModel'
import { setMediaDetailScreen } from './openMediaDetail'

const HOST = settings.catalogueHost
const CATEGORIES = '/medialibraryservice/category/app/4'
const PROGRAMS = '/medialibraryservice/programs/app/4'
const CATEGORY_MEDIA = '/medialibraryservice/appcategory/4'
const PROGRAM_MEDIA = '/medialibraryservice/programsmedia/mobile/app/4'
/**
 * Serves both text searches and every page after the first of an opened list.
 */
const SEARCH = '/medialibraryservice/allmedia/mobile/app/4'

/**
 * The entry without an id stays in the category list, but a search over everything must leave it
 * out, which gives catids=3,5.
 */
const categoryDoc = { categoryResponses: [{ id: 3, mediaType: 'Bayan' }, { mediaType: 'no id' }, { id: 5 }] }
const programDoc = { programResponses: [{ id: 101, nameInRoman: 'Morning' }, { id: 102 }] }

/** A page of media whose titles tell the request that brought them. */
function pageFor(url: URL) {
  // Index 2 is the segment after the service name: "/medialibraryservice/appcategory/4" with pn=1
  // gives the tag "appcategory 1", so a title shows both the endpoint and the page.
  const tag = `${url.pathname.split('/')[2]} ${url.searchParams.get('pn')}`
  return jsonAnswer({
    appListMediaResponses: [
      { id: 1, nameInRoman: `${tag} a` },
      { id: 2, nameInRoman: `${tag} b` },
    ],
  })
}

const titles = (vm: MediaViewModel) => vm.mediaItemList.value.map((m) => m.nameInRoman)
/**
 * Cutting off the host by length leaves path and query, so an expectation covers the exact
 * parameter order too.
 */
const paths = (env: ReturnType<typeof useFakePlatform>) => env.p.http.requested.map((u) => u.slice(HOST.length))

let env: ReturnType<typeof useFakePlatform>
let vm: MediaViewModel

beforeEach(() => {
  env = useFakePlatform()
  env.p.http.on(CATEGORIES, jsonAnswer(categoryDoc))
  env.p.http.on(PROGRAMS, jsonAnswer(programDoc))
  for (const path of [CATEGORY_MEDIA, PROGRAM_MEDIA, SEARCH]) env.p.http.on(path, pageFor)
  vm = new MediaViewModel()
})
// The controller closes while its platform still exists, because closing ends its connectivity
// subscription. Navigation and the detail screen are shared by all tests here, so they are put
// back as well.
afterEach(async () => {
  await vm.close()
  navigation.reset()
  setMediaDetailScreen(undefined)
  env.stop()
})

/** Starts the controller with the lists fetched, then forgets the start-up requests and log lines. */
async function started(): Promise<void> {
  // The flush lets the connectivity check and both list requests finish. Without it their late
  // requests and log lines would land after the clearing and break the exact comparisons in the
  // tests.
  vm.onInit()
  await flush()
  env.p.http.reset()
  env.logs.length = 0
}

/**
 * With the default extent, 1000 is the bottom, 0 the top and anything above 1000 a bounce. The
 * controller listens only after onInit, so a test must have started it first.
 */
function scrollTo(pixels: number, maxScrollExtent = 1000): void {
  vm.controller.scrolled({ pixels, minScrollExtent: 0, maxScrollExtent })
}

describe('start-up and connectivity', () => {
  it('fetches both lists at start when online, in the server order, with the category log lines', async () => {
    vm.onInit()
    await flush()
    expect(paths(env)).toEqual([CATEGORIES, PROGRAMS])
    expect(vm.mediaCategories.value.map((c) => c.id)).toEqual([3, undefined, 5])
    expect(vm.mediaPrograms.value.map((p) => p.id)).toEqual([101, 102])
    // The controller writes the document into the log line as text, so everything after the prefix
    // must parse as JSON. A missing line makes the find undefined and fails the test here.
    const textOf = (prefix: string) => JSON.parse(env.logs.find((l) => l.startsWith(prefix))!.slice(prefix.length))
    const mediaData = textOf('mediaData: ')
    // Comparing key arrays also fixes the order in which the fields are written.
    expect(Object.keys(mediaData)).toEqual(['status', 'response', 'message', 'categoryResponses'])
    expect(mediaData.categoryResponses[0]).toMatchObject({ id: 3, mediaType: 'Bayan', ftp_folder_name: null })
    expect(textOf('categoryResponses: ')).toEqual(mediaData.categoryResponses)
  })

  it('offline at start fetches nothing, turns the flag and toasts; reports toast once per change and fetch on Wi-Fi', async () => {
    // Must be set before onInit, which asks for the connectivity at once.
    env.p.connectivity.kinds = []
    vm.onInit()
    await flush()
    expect(env.p.http.requested).toEqual([])
    expect(vm.isConnected.value).toBe(false)
    expect(env.p.toast.shown).toEqual(['No internet connection'])

    env.p.connectivity.emit(['ethernet'])
    // The first Ethernet report differs from the recorded empty state and toasts again, although
    // still not usable. The second has the same kinds and is dropped before any toast.
    env.p.connectivity.emit(['ethernet'])
    expect(vm.isConnected.value).toBe(false)
    expect(env.p.toast.shown).toEqual(['No internet connection', 'No internet connection'])

    // Nothing was fetched while offline, so both lists are still empty and both are requested now.
    env.p.connectivity.emit(['wifi'])
    await flush()
    expect(vm.isConnected.value).toBe(true)
    expect(env.logs).toContain('Internet connected! Fetching media...')
    expect(paths(env)).toEqual([CATEGORIES, PROGRAMS])

    // The empty report accounts for the third toast. Mobile together with VPN counts as usable and
    // adds none.
    env.p.connectivity.emit([])
    env.p.connectivity.emit(['mobile', 'vpn'])
    await flush()
    expect(env.p.toast.shown).toEqual(['No internet connection', 'No internet connection', 'No internet connection'])
    // Both lists are filled: a usable connection fetches nothing more.
    expect(paths(env)).toEqual([CATEGORIES, PROGRAMS])
  })

  it.each<[string, ConnectionKind[], boolean]>([
    ['on Wi-Fi', ['wifi'], true],
    ['offline', [], false],
    ['on Ethernet only', ['ethernet'], false],
  ])(
    'starting %s, the state comes from the first report or the check, whichever is first, once',
    async (_, kinds, online) => {
      env.p.connectivity.kinds = kinds
      // Run after each step with whole-list comparisons, so a state handled twice would show up as
      // a second toast or a second pair of requests.
      const expectStart = () => {
        expect(vm.isConnected.value).toBe(online)
        expect(env.p.toast.shown).toEqual(online ? [] : ['No internet connection'])
        expect(paths(env)).toEqual(online ? [CATEGORIES, PROGRAMS] : [])
      }
      // The first report before the check's answer.
      vm.onInit()
      await flush()
      expectStart()

      // The check's answer first, the same state reported after it.
      await vm.close()
      // The first half's toasts and requests have to go, or the same expectations would count both
      // halves.
      env.p.toast.shown.length = 0
      env.p.http.reset()
      vm = new MediaViewModel()
      let report: ((kinds: ConnectionKind[]) => void) | undefined
      // Catches the listener instead of subscribing it, so no report can arrive until the test
      // sends one. The returned function stands for the unsubscribe that closing the controller
      // calls.
      vi.spyOn(env.p.connectivity, 'onConnectivityChanged').mockImplementation((listener) => {
        report = listener
        return () => {}
      })
      vm.onInit()
      await flush()
      expectStart()
      // A new array with equal contents: the controller has to compare kinds by value, not by
      // identity, to see that nothing changed.
      report!([...kinds])
      await flush()
      expectStart()
    },
  )

  it('keeps a failed list empty, logs it, and fetches only the empty list again on the next usable connection', async () => {
    // An error status ends as an absent document, which the controller logs as null and does not
    // store, so the list remains open to a retry.
    env.p.http.on(CATEGORIES, jsonAnswer(categoryDoc, { status: 500 }))
    vm.onInit()
    await flush()
    expect(vm.mediaCategories.value).toEqual([])
    expect(vm.mediaPrograms.value).toHaveLength(2)
    expect(env.logs.slice(-3)).toEqual([
      'mediaData: null',
      'categoryResponses: null',
      '\u26a0\ufe0f mediaData or categoryResponses is null',
    ])

    env.p.http.on(CATEGORIES, jsonAnswer(categoryDoc))
    env.p.http.reset()
    // The kinds must differ from those recorded at start, or the report would be dropped as a
    // repeat and nothing retried.
    env.p.connectivity.emit(['mobile'])
    await flush()
    expect(paths(env)).toEqual([CATEGORIES])
    expect(vm.mediaCategories.value).toHaveLength(3)
  })

  it('stops watching connectivity when closed', async () => {
    vm.onInit()
    expect(env.p.connectivity.listenerCount).toBe(1)
    await vm.close()
    expect(env.p.connectivity.listenerCount).toBe(0)
  })
})

describe('media lists', () => {
  it('opens a list from the navigation arguments at page 1 of the media endpoint', async () => {
    await started()
    navigation.setRoutes([{ name: '/home', page: () => () => null }])
    // The race limits the wait to one flush, even if the promise from toNamed is still pending.
    await Promise.race([navigation.toNamed('/home'), flush()])
    void navigation.to(() => null, [3, 'Category', 'Bayan'])
    // Called without arguments, it reads those of the current navigation entry, so the screen has
    // to be opened first.
    vm.populateCategoryMediaList()
    await flush()
    expect(paths(env)).toEqual([`${CATEGORY_MEDIA}?pn=1&ps=20&catids=3`])
    expect(titles(vm)).toEqual(['appcategory 1 a', 'appcategory 1 b'])
    expect(vm.selectedIds.value).toEqual([3])
    expect([vm.listType.value, vm.listTitle.value, vm.pageNumber]).toEqual(['Category', 'Bayan', 1])
  })

  it('replaces the first list items and ids when a second list opens, without fetching the lists again', async () => {
    await started()
    vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
    await flush()
    // Brings the first list to page 2, so the return to page 1 below is a real change.
    scrollTo(1000)
    await flush()
    vm.populateCategoryMediaList([101, 'Program', 'Morning'])
    // Checked before the flush: the old items go at once, not when the new answer arrives.
    expect(vm.mediaItemList.value).toEqual([])
    await flush()
    expect(titles(vm)).toEqual(['programsmedia 1 a', 'programsmedia 1 b'])
    expect(vm.selectedIds.value).toEqual([101])
    expect(vm.pageNumber).toBe(1)
    expect(paths(env).at(-1)).toBe(`${PROGRAM_MEDIA}?pn=1&ps=20&programId=101`)
    expect(paths(env).some((p) => p === CATEGORIES || p === PROGRAMS)).toBe(false)
  })

  // In turn: an id that is a string, a fraction, a missing id, no arguments and an object that is
  // not an array. For undefined the default parameter applies, and this test has opened no screen
  // that could supply an id.
  it.each([[['3', 'Category', 'x']], [[3.5, 'Category', 'x']], [[]], [undefined], [{ 0: 3 }]])(
    'changes nothing for the arguments %j',
    async (args) => {
      await started()
      vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
      await flush()
      const before = vm.mediaItemList.value
      vm.populateCategoryMediaList(args)
      await flush()
      // Identity, not equality: a list that was emptied and loaded again with the same media would
      // fail here.
      expect(vm.mediaItemList.value).toBe(before)
      expect(vm.listTitle.value).toBe('Bayan')
      expect(env.p.http.requested).toHaveLength(1)
    },
  )

  it('loads further pages through the search endpoint, one per arrival at the bottom, with the field text', async () => {
    await started()
    vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
    await flush()
    scrollTo(400)
    scrollTo(1000)
    // Repeats, a resize and a bounce past the bottom while resting there are the same arrival.
    scrollTo(1000)
    vm.controller.scrolled({ pixels: 1000, minScrollExtent: 0, maxScrollExtent: 1000 })
    // 1012 lies past the extent of 1000, so it neither counts as an arrival nor clears the resting
    // flag. Coming back to 1000 therefore asks for nothing.
    scrollTo(1012)
    scrollTo(1000)
    await flush()
    expect(env.logs.filter((l) => l === 'bottom reach')).toHaveLength(1)
    expect(paths(env).slice(1)).toEqual([`${SEARCH}?pn=2&ps=20&stype=cat&catids=3`])
    expect(titles(vm)).toEqual(['appcategory 1 a', 'appcategory 1 b', 'allmedia 2 a', 'allmedia 2 b'])

    // The list grew; each new arrival asks for one more page, also after empty pages, with the field's text.
    env.p.http.on(SEARCH, jsonAnswer({ appListMediaResponses: [] }))
    vm.setSearchText('left over')
    // Each turn moves to 1700 of 2000, which clears the resting flag, and then to 2000, which is a
    // new arrival. Three turns after page 2 ask for pages 3, 4 and 5, since an empty page does not
    // stop the paging.
    for (const max of [2000, 2000, 2000]) {
      scrollTo(max - 300, max)
      scrollTo(max, max)
    }
    await flush()
    expect(paths(env).slice(2)).toEqual(
      [3, 4, 5].map((pn) => `${SEARCH}?pn=${pn}&ps=20&stype=cat&search=left%20over&catids=3`),
    )
    expect(vm.mediaItemList.value).toHaveLength(4)
  })

  it('logs the top, and asks for no page there', async () => {
    await started()
    vm.populateCategoryMediaList([101, 'Program', 'Morning'])
    await flush()
    scrollTo(300)
    // Offset 0 is both the minimum and below the maximum, so only the top line is logged.
    scrollTo(0)
    expect(env.logs).toEqual([`${HOST}${PROGRAM_MEDIA}?pn=1&ps=20&programId=101`, 'top reach'])
  })

  it('appends pages in the order their answers arrive', async () => {
    await started()
    const held: Array<() => void> = []
    env.p.http.on(SEARCH, (url) => new Promise((resolve) => held.push(() => resolve(pageFor(url)))))
    vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
    await flush()
    scrollTo(1000)
    // Leaving the bottom while page 2 is still on its way lets the next arrival ask for page 3, so
    // two answers are pending in the same round.
    scrollTo(10, 2000)
    scrollTo(2000, 2000)
    await flush()
    // Index 1 is page 3. Both requests belong to the list still shown, so neither is dropped, and
    // page 3 lands ahead of page 2.
    held[1]!()
    await flush()
    held[0]!()
    await flush()
    expect(titles(vm).slice(2)).toEqual(['allmedia 3 a', 'allmedia 3 b', 'allmedia 2 a', 'allmedia 2 b'])
  })
})

describe('search', () => {
  it('shows the toast "error" for an empty text and asks nothing', async () => {
    await started()
    // The empty text returns before the list, its page number or the filter is touched.
    vm.processSearchResult('', false)
    await flush()
    expect(env.p.toast.shown).toEqual(['error'])
    expect(env.p.http.requested).toEqual([])
  })

  it.each<[boolean, string]>([
    [false, `${SEARCH}?pn=1&ps=20&stype=cat&search=patience&catids=3,5`],
    [true, `${SEARCH}?pn=1&ps=20&stype=pro&search=patience&proids=101,102`],
  ])('with nothing ticked searches all (programs: %s), keeps those ids and ends the waiting', async (program, url) => {
    await started()
    vm.beginSearch()
    vm.processSearchResult('patience', program)
    expect(vm.listType.value).toBe(program ? 'Program' : 'Category')
    await flush()
    expect(paths(env)).toEqual([url])
    expect(vm.isSearching.value).toBe(false)
    expect(titles(vm)).toEqual(['allmedia 1 a', 'allmedia 1 b'])

    // The first search wrote all ids into the filter, so this one finds it filled and sends the
    // same ids.
    vm.beginSearch()
    vm.processSearchResult('again', program)
    await flush()
    expect(paths(env)[1]).toBe(url.replace('patience', 'again'))
  })

  it('uses a ticked filter unchanged, and restarts paging at 1', async () => {
    await started()
    vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
    await flush()
    scrollTo(1000)
    // Opening the list put 3 into the same ids the filter uses. Without clearing, the search would
    // carry 3,5 instead of 5.
    vm.clearFilter()
    vm.onDialogCategorySelected(true, 5)
    vm.processSearchResult('x', false)
    expect(vm.pageNumber).toBe(1)
    await flush()
    expect(paths(env).at(-1)).toBe(`${SEARCH}?pn=1&ps=20&stype=cat&search=x&catids=5`)
  })

  it('ticks append and unticks remove the first occurrence, notifying each time', () => {
    const seen: (readonly number[])[] = []
    const stop = vm.selectedIds.subscribe((ids) => seen.push(ids))
    vm.onDialogCategorySelected(true, 3)
    vm.onDialogCategorySelected(true, 5)
    vm.onDialogCategorySelected(true, 3)
    vm.onDialogCategorySelected(false, 3)
    vm.onDialogCategorySelected(false, 8)
    stop()
    // The first entry is the value at subscription. Unticking 3 in [3, 5, 3] leaves [5, 3], and
    // unticking the absent 8 still stores a new array, hence the repeated last entry.
    expect(seen).toEqual([[], [3], [3, 5], [3, 5, 3], [5, 3], [5, 3]])
  })

  it('resetFields empties the text, the filter and the results, in this order', () => {
    // The text must not be empty beforehand: a signal set to the value it already has notifies
    // nobody, and "text" would be missing from the order.
    vm.setSearchText('abc')
    vm.onDialogCategorySelected(true, 3)
    arrive(vm, { items: [new AppListMediaResponses({ id: 1 })] })
    const order: string[] = []
    const stops = [
      vm.searchController.subscribe(() => order.push('text')),
      vm.selectedIds.subscribe(() => order.push('ids')),
      vm.mediaItemList.subscribe(() => order.push('items')),
    ]
    // Subscribing runs each callback once straight away, and those three entries are discarded
    // here.
    order.length = 0
    vm.resetFields()
    for (const stop of stops) stop()
    expect(order).toEqual(['text', 'ids', 'items'])
    expect([vm.searchController.value, vm.selectedIds.value, vm.mediaItemList.value]).toEqual(['', [], []])
  })
})

describe('answers of a list that was replaced while on their way', () => {
  /** Holds the answers of every media, page and search request until the test lets one go. */
  function holdAnswers(): Map<string, () => void> {
    // Keys are endpoint, page and search text. A request without a search parameter gives "null",
    // as in "appcategory 1 null".
    const held = new Map<string, () => void>()
    for (const path of [CATEGORY_MEDIA, PROGRAM_MEDIA, SEARCH]) {
      env.p.http.on(
        path,
        (url) =>
          new Promise((resolve) =>
            held.set(
              `${url.pathname.split('/')[2]} ${url.searchParams.get('pn')} ${url.searchParams.get('search')}`,
              () => resolve(pageFor(url)),
            ),
          ),
      )
    }
    return held
  }

  const search = (text: string) => {
    vm.beginSearch()
    vm.processSearchResult(text, false)
  }

  // The last column: whether the newer list is still waiting once the stale answer has landed.
  it.each<[string, () => void, string, () => void, string[], boolean]>([
    [
      'a media list',
      () => vm.populateCategoryMediaList([3, 'Category', 'Bayan']),
      'appcategory 1 null',
      () => vm.populateCategoryMediaList([101, 'Program', 'Morning']),
      ['programsmedia 1 a', 'programsmedia 1 b'],
      false,
    ],
    [
      "a media list's next page",
      () => scrollTo(1000),
      'allmedia 2 null',
      () => vm.populateCategoryMediaList([101, 'Program', 'Morning']),
      ['programsmedia 1 a', 'programsmedia 1 b'],
      false,
    ],
    [
      'a search',
      () => search('first'),
      'allmedia 1 first',
      () => search('second'),
      ['allmedia 1 a', 'allmedia 1 b'],
      true,
    ],
    [
      'a search, then a fresh search screen',
      () => search('first'),
      'allmedia 1 first',
      () => vm.resetFields(),
      [],
      false,
    ],
  ])('%s is dropped; only the newer list lands', async (_, first, firstKey, second, after, stillWaiting) => {
    await started()
    // Only the next-page case needs an open list whose page 1 has landed. That happens before the
    // answers are held, or its first page would be stuck as well.
    if (firstKey.startsWith('allmedia 2')) {
      vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
      await flush()
    }
    const held = holdAnswers()
    first()
    await flush()
    second()
    await flush()
    // The stale answer is let go while the newer one is still held, so anything appearing in the
    // list now could only come from the replaced request.
    held.get(firstKey)!()
    await flush()
    expect(titles(vm)).toEqual([])
    expect(vm.isSearching.value).toBe(stillWaiting)
    // Releases the newer request. After resetFields there is none, and the list stays empty.
    for (const [key, release] of held) if (key !== firstKey) release()
    await flush()
    expect(titles(vm)).toEqual(after)
    expect(vm.isSearching.value).toBe(false)
  })

  it('resetFields ends the waiting state at once', () => {
    vm.beginSearch()
    vm.resetFields()
    expect(vm.isSearching.value).toBe(false)
  })
})

describe('opening a media entry', () => {
  it('opens the registered detail screen with [item, listType, listTitle] and the list, whose next pages it brings', async () => {
    const MediaDetail = () => null
    navigation.setRoutes([{ name: '/home', page: () => () => null }])
    void navigation.toNamed('/home')
    const item = new AppListMediaResponses({ id: 7 })
    await started()
    vm.populateCategoryMediaList([3, 'Category', 'Bayan'])
    await flush()

    // No detail screen is registered yet, so the call adds nothing to the stack and only "/home"
    // remains.
    vm.openMediaDetail(item)
    expect(navigation.stack.value).toHaveLength(1)

    setMediaDetailScreen(MediaDetail)
    vm.openMediaDetail(item)
    expect(navigation.top?.screen).toBe(MediaDetail)
    const [shown, kind, title, list] = navigation.arguments as unknown[]
    expect([shown, kind, title]).toEqual([item, 'Category', 'Bayan'])
    // The very object that was passed in reaches the screen. It is not looked up in the loaded
    // list, which has no entry with id 7.
    expect(shown).toBe(item)
    expect(list).toBeInstanceOf(LectureList)
    const lectures = list as LectureList
    expect(lectures.lectures().map((m) => m.nameInRoman)).toEqual(['appcategory 1 a', 'appcategory 1 b'])

    // Its next page comes as reaching the bottom of the list brings it.
    env.p.http.reset()
    // True because the list grew from two to four entries.
    expect(await lectures.more?.()).toBe(true)
    expect(paths(env)).toEqual([`${SEARCH}?pn=2&ps=20&stype=cat&catids=3`])
    // The same LectureList object shows the new entries, since it reads the controller's current
    // items on each call instead of keeping a copy.
    expect(lectures.lectures()).toHaveLength(4)
    env.p.http.on(SEARCH, jsonAnswer({ appListMediaResponses: [] }))
    // An empty page leaves the length at four, which is reported as no more media.
    expect(await lectures.more?.()).toBe(false)
  })
})

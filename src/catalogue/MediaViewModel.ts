import { batch, type ReadonlySignal, signal } from '@preact/signals-core'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import type { CategoryMediaListResponse } from '#/data/dto/CategoryMediaListResponse'
import type { CategoryResponses } from '#/data/dto/CategoryResponses'
import type { ProgramResponses } from '#/data/dto/ProgramResponses'
import { responseUtils } from '#/data/ResponseUtil'
import { Controller } from '#/framework/Controller'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { StaleGuard, type Ticket } from '#/framework/StaleGuard'
import { showToast } from '#/framework/toast'
import { type ConnectionKind, isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import { Common } from '#/utils/Common'
import { LectureList } from '#/widget/LectureList'
import { openMediaDetail } from './openMediaDetail'
import { ScrollController } from './ScrollController'

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i])
}

/** A request that failed counts as one that brought no document. */
async function orAbsent<D>(request: Promise<D | undefined>): Promise<D | undefined> {
  try {
    return await request
  } catch {
    return undefined
  }
}

/**
 * The catalogue controller behind the catalogue, media list and search screens. Registered by the
 * application root for the whole run: it watches connectivity, fetches the category and program lists
 * once (again on each usable connection while one is still empty), and loads media lists and search
 * results page by page.
 */
export class MediaViewModel extends Controller {
  readonly #mediaCategories = signal<readonly CategoryResponses[]>([])
  readonly #mediaPrograms = signal<readonly ProgramResponses[]>([])
  readonly #selectedIds = signal<readonly number[]>([])
  readonly #mediaItemList = signal<readonly AppListMediaResponses[]>([])
  readonly #listType = signal('')
  readonly #listTitle = signal('')
  readonly #searchController = signal('')
  readonly #isSearching = signal(false)
  readonly #isConnected = signal(true)
  readonly #listOnline = signal<boolean | undefined>(undefined)
  readonly #listAnswered = signal(false)

  /** The categories, in the server's order. */
  readonly mediaCategories: ReadonlySignal<readonly CategoryResponses[]> = this.#mediaCategories
  /** The programs, in the server's order. */
  readonly mediaPrograms: ReadonlySignal<readonly ProgramResponses[]> = this.#mediaPrograms
  /** The ids the next media or search request carries; also the ticked entries of the search filter. */
  readonly selectedIds: ReadonlySignal<readonly number[]> = this.#selectedIds
  /** The page of the last media or search request. */
  pageNumber = 1
  /** The open media list, or the search results; pages are appended as their answers arrive. */
  readonly mediaItemList: ReadonlySignal<readonly AppListMediaResponses[]> = this.#mediaItemList
  /** "Category" or "Program": the kind of the current media list or search. */
  readonly listType: ReadonlySignal<string> = this.#listType
  /** The scroll position of the media list view; reaching its bottom loads the next page (watched from `onInit`). */
  readonly controller = new ScrollController()
  /** The title of the open media list. */
  readonly listTitle: ReadonlySignal<string> = this.#listTitle
  /** The text of the search field. */
  readonly searchController: ReadonlySignal<string> = this.#searchController
  /** True from the start of a search until an answer to a search request arrives. */
  readonly isSearching: ReadonlySignal<boolean> = this.#isSearching
  /** False after the last connectivity report had no usable connection. */
  readonly isConnected: ReadonlySignal<boolean> = this.#isConnected
  /**
   * The open media list's own connectivity test: undefined while it runs, then whether mobile data
   * or Wi-Fi was there; true again once a usable connection comes back while the list is open.
   */
  readonly listOnline: ReadonlySignal<boolean | undefined> = this.#listOnline
  /**
   * Whether the server has answered page 1 of the open media list with its media, none perhaps:
   * an empty list is then a category or program without lectures, not one still loading.
   */
  readonly listAnswered: ReadonlySignal<boolean> = this.#listAnswered

  #lastReport: readonly ConnectionKind[] | undefined
  /** Whether the list rests at its bottom since the last arrival there, so one arrival asks for one page. */
  #atBottom = false
  /**
   * Each new media list, new search and reset starts a round; a page's answer is dropped once
   * another list has replaced the one it was asked for, so a list the user left never lands in the
   * list now shown.
   */
  readonly #lists = new StaleGuard()
  /** Each opening of the media list screen starts a round; its test and its watch end with the screen. */
  readonly #listScreens = new StaleGuard()
  /** The media list screen watching for a usable connection: its round and its arguments. */
  #listWatch: { ticket: Ticket; args: unknown } | undefined

  override onInit(): void {
    this.own(this.controller.addListener(() => this._scrollListener()))
    this.own(platform().connectivity.onConnectivityChanged((kinds) => this.#onConnectivityReport(kinds)))
    void this.checkInternetAndFetchData()
  }

  #onConnectivityReport(kinds: readonly ConnectionKind[]): void {
    if (this.#lastReport !== undefined && sameKinds(this.#lastReport, kinds)) return
    this.#lastReport = [...kinds]
    if (kinds.length > 0 && isOnlineKinds(kinds)) {
      this.#isConnected.value = true
      log('Internet connected! Fetching media...')
      this.fetchMediaData()
      this.#bringListBack()
    } else {
      this.#isConnected.value = false
      void showToast('No internet connection')
    }
  }

  /**
   * The media list screen opens: before its first frame the previous opening's connectivity answer
   * is forgotten (the screen shows its progress circle), and page 1 of the list is asked for.
   */
  openMediaList(args: unknown): void {
    this.#listScreens.renew()
    this.#listOnline.value = undefined
    this.populateCategoryMediaList(args)
  }

  /**
   * Runs the open media list's connectivity test once and, while it says offline, brings the list
   * back when mobile data or Wi-Fi returns, loading page 1 again (with the screen's `args`) when the
   * offline request brought nothing. Answers the end of the watch, for when the screen goes.
   */
  watchListConnectivity(args: unknown): () => void {
    const ticket = this.#listScreens.current()
    this.#listWatch = { ticket, args }
    Common.isOnline().then(
      (answer) => {
        if (ticket.isCurrent) this.#listOnline.value = answer
      },
      () => {
        if (ticket.isCurrent) this.#listOnline.value = false
      },
    )
    return () => {
      if (this.#listWatch?.ticket === ticket) this.#listWatch = undefined
      if (!ticket.isCurrent) return
      this.#listScreens.renew()
      // The next opening's first frame shows the progress circle, not this screen's answer.
      this.#listOnline.value = undefined
    }
  }

  #bringListBack(): void {
    const watch = this.#listWatch
    if (!watch?.ticket.isCurrent || this.#listOnline.peek() !== false) return
    this.#listOnline.value = true
    if (this.#mediaItemList.peek().length === 0) this.populateCategoryMediaList(watch.args)
  }

  /**
   * Asks for connectivity once; when online, fetches both lists. The answer is the state the run
   * starts in, unless the first connectivity report came before it: offline, the catalogue screens
   * show the "No Internet Connection" panel and the toast says so, as for a report, instead of
   * waiting for a change that may never come. A first report equal to this answer is no change.
   */
  async checkInternetAndFetchData(): Promise<void> {
    let kinds: ConnectionKind[]
    try {
      kinds = await platform().connectivity.checkConnectivity()
    } catch {
      return
    }
    // A report that came first has already fetched, or turned the flag and shown the toast.
    if (this.#lastReport !== undefined) return
    this.#lastReport = [...kinds]
    if (isOnlineKinds(kinds)) {
      void this.getMediaCategory()
      void this.getMediaProgram()
      return
    }
    this.#isConnected.value = false
    void showToast('No internet connection')
  }

  /** Fetches whichever of the two lists is still empty: the only retry there is. */
  fetchMediaData(): void {
    if (this.mediaCategories.value.length === 0) void this.getMediaCategory()
    if (this.mediaPrograms.value.length === 0) void this.getMediaProgram()
  }

  /** Fills the category list, unless it is already filled. */
  async getMediaCategory(): Promise<void> {
    if (this.mediaCategories.value.length > 0) return
    const mediaData = await orAbsent(responseUtils.getMediaCategory())
    const list = mediaData?.categoryResponses
    log(`mediaData: ${mediaData ?? null}`)
    log(`categoryResponses: ${list ? JSON.stringify(list.map((c) => c.toJson())) : null}`)
    if (!list) {
      log('\u26a0\ufe0f mediaData or categoryResponses is null')
      return
    }
    this.#mediaCategories.value = [...list]
  }

  /** Fills the program list, unless it is already filled. */
  async getMediaProgram(): Promise<void> {
    if (this.mediaPrograms.value.length > 0) return
    const list = (await orAbsent(responseUtils.getMediaProgram()))?.programResponses
    if (list) this.#mediaPrograms.value = [...list]
  }

  /** Starts the media list of the screen's arguments [id, list kind, title] at page 1; other arguments change nothing. */
  populateCategoryMediaList(args: unknown = navigation.arguments): void {
    const [id, kind, title] = Array.isArray(args) ? args : []
    if (!Number.isSafeInteger(id)) return
    this.#lists.renew()
    batch(() => {
      this.#mediaItemList.value = []
      this.#listAnswered.value = false
      this.#selectedIds.value = []
      this.pageNumber = 1
      this.#atBottom = false
      this.#selectedIds.value = [id as number]
      this.#listType.value = typeof kind === 'string' ? kind : ''
      this.#listTitle.value = typeof title === 'string' ? title : ''
    })
    void this.getMediaFromCategoryId(this.pageNumber, this.selectedIds.value, this.listType.value)
  }

  /** Loads one page of the media of categories or programs and appends it, unless the list has been replaced meanwhile. */
  async getMediaFromCategoryId(page: number, ids: readonly number[], kind: string): Promise<void> {
    const ticket = this.#lists.current()
    const doc = await orAbsent(responseUtils.getCategoryMediaList(page, ids, kind))
    if (!ticket.isCurrent) return
    batch(() => {
      this.#append(doc)
      // A failed request is no answer: the list may still have media.
      if (doc?.appListMediaResponses) this.#listAnswered.value = true
    })
  }

  /**
   * Runs on each change of the list's offset. Arriving at the bottom asks for the next page through the
   * search endpoint, with whatever the search field holds; scroll events while the list rests or bounces
   * there belong to the same arrival. There is no end-of-list test.
   */
  _scrollListener(): void {
    const { pixels, minScrollExtent, maxScrollExtent, outOfRange } = this.controller.position
    if (pixels < maxScrollExtent) {
      this.#atBottom = false
    } else if (!outOfRange && !this.#atBottom) {
      this.#atBottom = true
      log('bottom reach')
      this.pageNumber += 1
      void this.getSearchMediaFromId(
        this.pageNumber,
        this.searchController.value,
        this.selectedIds.value,
        this.listType.value,
      )
    }
    if (pixels <= minScrollExtent && !outOfRange) log('top reach')
  }

  /**
   * Starts a search over the ticked categories or programs, or over all of them when none is ticked.
   * The caller has started the search with `beginSearch`.
   */
  processSearchResult(text: string, programSearch: boolean): void {
    if (text === '') {
      void showToast('error')
      return
    }
    this.#lists.renew()
    batch(() => {
      this.#listType.value = programSearch ? 'Program' : 'Category'
      this.pageNumber = 1
      this.#atBottom = false
      if (this.#selectedIds.peek().length === 0) {
        const records: readonly { id?: number }[] = programSearch
          ? this.#mediaPrograms.peek()
          : this.#mediaCategories.peek()
        this.#selectedIds.value = records.flatMap((r) => (r.id === undefined ? [] : [r.id]))
      }
    })
    void this.getSearchMediaFromId(1, text, this.selectedIds.value, this.listType.value)
  }

  /**
   * Loads one page of search results and appends it; any answer, or a failure, ends the waiting state.
   * The answer of a list that has been replaced meanwhile is dropped whole: the newer list's own
   * answer ends the waiting state.
   */
  async getSearchMediaFromId(page: number, text: string, ids: readonly number[], kind: string): Promise<void> {
    const ticket = this.#lists.current()
    const doc = await orAbsent(responseUtils.getSearchMediaList(page, text, ids, kind))
    if (!ticket.isCurrent) return
    batch(() => {
      this.#isSearching.value = false
      this.#append(doc)
    })
  }

  /** A search starts: the results empty and the search screen waits (before `processSearchResult`). */
  beginSearch(): void {
    batch(() => {
      this.#mediaItemList.value = []
      this.#isSearching.value = true
    })
  }

  /** The search field's text changed. */
  setSearchText(text: string): void {
    this.#searchController.value = text
  }

  /** Empties the search filter: it starts with nothing ticked. */
  clearFilter(): void {
    this.#selectedIds.value = []
  }

  /** Ticking appends the id to the filter; unticking removes its first occurrence. */
  onDialogCategorySelected(ticked: boolean, id: number): void {
    const ids = [...this.#selectedIds.peek()]
    if (ticked) ids.push(id)
    else {
      const at = ids.indexOf(id)
      if (at >= 0) ids.splice(at, 1)
    }
    this.#selectedIds.value = ids
  }

  /**
   * Empties the search text, the filter and the results, in this order, and ends any waiting: what is
   * still on its way belongs to the list that was just emptied and is dropped.
   */
  resetFields(): void {
    this.#lists.renew()
    this.#searchController.value = ''
    this.#selectedIds.value = []
    this.#mediaItemList.value = []
    this.#isSearching.value = false
    this.#atBottom = false
  }

  /**
   * Opens the detail screen of a media entry with the current list kind and title, and the list
   * (the media list or the search results, with their next pages) for the lecture that plays next.
   */
  openMediaDetail(item: AppListMediaResponses): void {
    const list = new LectureList(
      () => this.mediaItemList.value,
      () => this.loadNextPage(),
    )
    openMediaDetail(item, this.listType.value, this.listTitle.value, list)
  }

  /** Asks for the next page of the list shown, as reaching its bottom does; answers whether it brought media. */
  async loadNextPage(): Promise<boolean> {
    const before = this.#mediaItemList.peek().length
    this.pageNumber += 1
    await this.getSearchMediaFromId(
      this.pageNumber,
      this.searchController.value,
      this.selectedIds.value,
      this.listType.value,
    )
    return this.#mediaItemList.peek().length > before
  }

  #append(doc: CategoryMediaListResponse | undefined): void {
    const page = doc?.appListMediaResponses
    if (page) this.#mediaItemList.value = [...this.#mediaItemList.peek(), ...page]
  }
}

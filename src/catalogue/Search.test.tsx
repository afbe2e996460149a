// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '#/app/settings'
import { CategoryResponses } from '#/data/dto/CategoryResponses'
import { ProgramResponses } from '#/data/dto/ProgramResponses'
import { navigation } from '#/framework/Navigation'
import { flushRendered } from '#/framework/navigationTestKit.node'
import { type FakeAnswer, type FakeReply, jsonAnswer } from '#/platform/http/Http.fake'
import { CATALOGUE_PATHS } from '#/utils/catalogueUrls'
import { arrive, type CatalogueScreens, startCatalogueScreens } from './catalogueTestKit.node'
import type { MediaViewModel } from './MediaViewModel'
import { Search } from './Search'

const SEARCH = CATALOGUE_PATHS.search

/** One result per request, titled by the request's text and page. */
function resultsFor(url: URL): FakeAnswer {
  // A request without a `search` parameter is titled "(all)", which tells an omitted text from one
  // that was sent; "patience" on page 1 gives "patience p1".
  const text = url.searchParams.get('search') ?? '(all)'
  return jsonAnswer({ appListMediaResponses: [{ id: 1, nameInRoman: `${text} p${url.searchParams.get('pn')}` }] })
}

let screens: CatalogueScreens
let env: CatalogueScreens['env']
let vm: MediaViewModel
/**
 * Cuts the host off by its length, leaving path and query to compare. The start-up requests are
 * already forgotten, so the list starts empty in a test.
 */
const paths = () => env.p.http.requested.map((u) => u.slice(settings.catalogueHost.length))

beforeEach(async () => {
  // The search answer is set up before the controller starts and outlives the reset of the
  // recorded requests, so a test registers its own only to replace it.
  screens = await startCatalogueScreens((p) => p.http.on(SEARCH, resultsFor))
  ;({ env, vm } = screens)
  // Category and program ids don't overlap, so the ids in a request show which kind was searched.
  // Category 8 has no `mediaType`, which gives a tile with an empty label.
  arrive(vm, {
    categories: [
      new CategoryResponses({ id: 3, mediaType: 'Bayan' }),
      new CategoryResponses({ id: 5, mediaType: 'Tafseer' }),
      new CategoryResponses({ id: 8 }),
    ],
    programs: [
      new ProgramResponses({ id: 101, nameInRoman: 'Morning Reflections' }),
      new ProgramResponses({ id: 102, nameInRoman: 'Weekly Dars' }),
    ],
  })
})
afterEach(() => screens.stop())

/**
 * Goes to the screen directly, past the catalogue's search button and its `resetFields`; the field
 * starts empty because each test gets a new controller.
 */
async function openSearch(programSearch = false): Promise<void> {
  await act(() => {
    void navigation.to(Search, programSearch)
  })
}

const field = () => screen.getByPlaceholderText('Enter Text Here!') as HTMLInputElement

/**
 * Typing comes first because the search takes its text from the controller, which the input event
 * fills. Waiting for the answer is left to the test, through `flushRendered`.
 */
async function submit(text: string): Promise<void> {
  await act(() => {
    fireEvent.input(field(), { target: { value: text } })
  })
  await act(() => {
    fireEvent.submit(field().form!)
  })
}

/**
 * The click clears the filter before the dialog appears, so ticks set earlier in a test are gone
 * on return.
 */
async function openFilter(): Promise<HTMLElement> {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }))
  })
  return screen.getByRole('dialog', { name: 'Filter the Search!' })
}

const titles = () => [...document.querySelectorAll('.media-entry-title')].map((t) => t.textContent)

describe('the search field', () => {
  it('starts empty with "No Data Found"; an empty text shows "No input!" and asks nothing', async () => {
    await openSearch()
    expect(field().value).toBe('')
    expect(screen.getByText('No Data Found')).toBeTruthy()
    await submit('')
    expect(env.p.toast.shown).toEqual(['No input!'])
    expect(env.p.http.requested).toEqual([])
  })

  it('searches all categories when nothing is ticked, waiting with the progress circle, then lists the results', async () => {
    let release!: () => void
    // Holds the answer back until `release` is called, which keeps the waiting state on screen;
    // `release` is assigned only once the request has come in.
    env.p.http.on(SEARCH, (url) => new Promise((r) => (release = () => r(resultsFor(url)))))
    await openSearch()
    // Without focus here, the check that submitting takes it away would prove nothing.
    field().focus()
    await submit('patience')
    expect(document.activeElement).not.toBe(field())
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await act(() => release())
    await flushRendered()
    expect(titles()).toEqual(['patience p1'])
    expect(paths()).toEqual([`${SEARCH}?pn=1&ps=20&stype=cat&search=patience&catids=3,5,8`])
    // With nothing ticked, the search itself leaves every category id in the filter.
    expect(vm.selectedIds.value).toEqual([3, 5, 8])
  })

  it('a single space passes the empty test; a second search starts from an empty list', async () => {
    await openSearch(true)
    await submit(' ')
    await flushRendered()
    // The space gets past the empty test, yet the request carries no `search` parameter, so the
    // fake titles its answer "(all) p1".
    expect(paths()).toEqual([`${SEARCH}?pn=1&ps=20&stype=pro&proids=101,102`])
    expect(titles()).toEqual(['(all) p1'])
    await submit('dars')
    await flushRendered()
    expect(titles()).toEqual(['dars p1'])
  })
})

describe('the filter dialog', () => {
  it('opens with nothing ticked, one box per category in order; ticks follow the filter', async () => {
    await openSearch()
    vm.onDialogCategorySelected(true, 3)
    vm.onDialogCategorySelected(true, 5)
    const dialog = await openFilter()
    expect(vm.selectedIds.value).toEqual([])
    const boxes = within(dialog).getAllByRole('checkbox') as HTMLInputElement[]
    expect(boxes.map((b) => b.parentElement!.textContent)).toEqual(['Bayan', 'Tafseer', ''])
    expect(boxes.map((b) => b.checked)).toEqual([false, false, false])
    await act(() => {
      fireEvent.click(boxes[1]!)
      fireEvent.click(boxes[0]!)
    })
    // The filter keeps the order of ticking, 5 then 3, while the boxes keep the order of the
    // categories.
    expect(vm.selectedIds.value).toEqual([5, 3])
    expect(boxes.map((b) => b.checked)).toEqual([true, true, false])
    await act(() => {
      fireEvent.click(boxes[1]!)
    })
    expect(vm.selectedIds.value).toEqual([3])
    // The number of boxes is the one of the moment the dialog opened.
    await act(() => {
      arrive(vm, { categories: [...vm.mediaCategories.value, new CategoryResponses({ id: 9, mediaType: 'New' })] })
    })
    // Four categories are there by now, but `searchCustomDialog` counted three when it opened the
    // dialog.
    expect(within(dialog).getAllByRole('checkbox')).toHaveLength(3)
  })

  it('lists the programs by name on a program search', async () => {
    await openSearch(true)
    const dialog = await openFilter()
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((b) => b.parentElement!.textContent),
    ).toEqual(['Morning Reflections', 'Weekly Dars'])
  })

  it('"Apply" with an empty field closes, shows "No input!" and keeps the ticks; with text it searches them', async () => {
    await openSearch()
    let dialog = await openFilter()
    await act(() => {
      fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Tafseer' }))
    })
    await act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }))
    })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(env.p.toast.shown).toEqual(['No input!'])
    // A search refused for its empty text must not fill the filter with all ids; the one tick is
    // still there.
    expect(vm.selectedIds.value).toEqual([5])

    await act(() => {
      fireEvent.input(field(), { target: { value: 'night' } })
    })
    // Reopening clears the kept 5, so the request below carries only 3. The first dialog has left
    // the document, so its element can't be used again.
    dialog = await openFilter()
    await act(() => {
      fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Bayan' }))
    })
    await act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }))
    })
    await flushRendered()
    expect(paths()).toEqual([`${SEARCH}?pn=1&ps=20&stype=cat&search=night&catids=3`])
    expect(titles()).toEqual(['night p1'])
  })

  it('"Cancel" closes and changes nothing else; an earlier filter was cleared by opening', async () => {
    await openSearch()
    vm.onDialogCategorySelected(true, 3)
    const dialog = await openFilter()
    await act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    })
    expect(screen.queryByRole('dialog')).toBeNull()
    // The filter is empty after "Cancel", so this search covers all three categories and not just
    // id 3.
    await submit('x')
    await flushRendered()
    expect(paths()).toEqual([`${SEARCH}?pn=1&ps=20&stype=cat&search=x&catids=3,5,8`])
  })
})

describe('a search whose answer is bad', () => {
  // Takes the body as text, so that a form such as 200.0 survives; as a number in an object it
  // would be plain 200.
  const doc = (body: string) => jsonAnswer(body)
  // Several rows hold a well-formed entry with id 1 beside the flaw, so an empty screen shows that
  // the whole answer is dropped, not just the bad part.
  it.each<[string, FakeReply]>([
    ['status 500 with a valid body', jsonAnswer({ appListMediaResponses: [{ id: 1 }] }, { status: 500 })],
    ['status 404 with a valid body', jsonAnswer({ appListMediaResponses: [{ id: 1 }] }, { status: 404 })],
    ['"status": 200.0', doc('{"status":200.0,"appListMediaResponses":[{"id":1}]}')],
    ['an id as text', doc('{"appListMediaResponses":[{"id":"1"}]}')],
    ['a list element that is not an object', doc('{"appListMediaResponses":["x",{"id":1}]}')],
    ['a non-null "media_publish_date"', doc('{"appListMediaResponses":[{"id":1,"media_publish_date":"2024"}]}')],
    ['bytes that are not UTF-8', jsonAnswer(new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]))],
    ['a refused connection', new TypeError('connection refused')],
  ])('%s ends the wait with "No Data Found" and shows nothing else', async (_, reply) => {
    env.p.http.on(SEARCH, reply)
    await openSearch()
    await submit('part')
    await flushRendered()
    expect(vm.isSearching.value).toBe(false)
    expect(screen.getByText('No Data Found')).toBeTruthy()
    expect(env.p.toast.shown).toEqual([])
    // Compares the whole text of the body, so a stray entry or message beside the expected words
    // fails too.
    expect(screen.getByRole('main').textContent).toBe('No Data Found')
  })
})

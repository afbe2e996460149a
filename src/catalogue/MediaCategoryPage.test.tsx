// @vitest-environment happy-dom
import { Signal } from '@preact/signals-core'
import { act, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '#/app/settings'
import { CategoryResponses } from '#/data/dto/CategoryResponses'
import { ProgramResponses } from '#/data/dto/ProgramResponses'
import { navigation } from '#/framework/Navigation'
import { homeTiles } from '#/home/homeTiles'
import { asset } from '#/widget/asset'
import { MediaCategoryPage } from '.'
import { categoryArtworkUrl } from './CategoryList'
import { DOUBLE_TAP_MS } from './CustomSwitch'
import { arrive, type CatalogueScreens, startCatalogueScreens } from './catalogueTestKit.node'
import { MediaList } from './MediaList'
import type { MediaViewModel } from './MediaViewModel'
import { Search } from './Search'

/**
 * The tile hands `NetworkImage` the bare path, while the tests read the rendered `src`, so the
 * expected value goes through `asset` first.
 */
const PLACEHOLDER = asset('assets/icons/about_bg.png')
/**
 * One case per row: a plain label, no label at all, and a label made of markup. Should that markup
 * be parsed, its broken image would set `window.__hacked`.
 */
const categories = [
  new CategoryResponses({ id: 3, mediaType: 'Bayan' }),
  new CategoryResponses({ id: 5 }),
  new CategoryResponses({ id: 8, mediaType: '<img src=x onerror="window.__hacked=1">Tafseer' }),
]
/**
 * An https picture, an address with a scheme that must not reach an image, and a program with
 * neither name nor picture.
 */
const programs = [
  new ProgramResponses({ id: 101, nameInRoman: 'Morning Reflections', thumbnailUrl: 'https://img.example/101.png' }),
  new ProgramResponses({ id: 102, nameInRoman: 'Weekly Dars', thumbnailUrl: 'javascript:alert(1)' }),
  new ProgramResponses({ id: 103 }),
]

/**
 * Assigned anew before each test; `env` and `vm` are shortcuts into the same `screens`, so the
 * three must be replaced together.
 */
let screens: CatalogueScreens
let env: CatalogueScreens['env']
let vm: MediaViewModel

beforeEach(async () => {
  // No catalogue answers are scripted: the start-up fetch fails and the lists stay as each test sets them.
  screens = await startCatalogueScreens()
  ;({ env, vm } = screens)
})
// The arrow returns what `stop()` gives, so the runner waits for the teardown before the next test
// starts.
afterEach(() => screens.stop())

/** Opens the catalogue screen the way the home screen's "Media" tile does. */
async function openFromHome(): Promise<void> {
  // The tile is taken by its position, not its label: another tile moved to the front would open a
  // different screen here.
  await act(() => homeTiles()[0]!.open())
  // The screen's code is a chunk of its own: let it arrive and render.
  await act(async () => {
    await MediaCategoryPage.load()
  })
}

/**
 * A tile without a label still yields an entry, as an empty string, so the position in the result
 * matches the position in the list.
 */
const tileLabels = (list: string) =>
  [...screen.getByRole('list', { name: list }).querySelectorAll('li')].map((li) => li.textContent)
/**
 * Sources come in document order: the placeholder first, then the artwork. The tests rely on this
 * when they take image `[1]` as the artwork.
 */
const imageSources = (container: ParentNode) => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))

describe('the catalogue screen', () => {
  it('is opened by the "Media" tile with a new flag holding false', async () => {
    await openFromHome()
    // Compared with the export of the folder's index, the one with `load`, not with the component
    // function in MediaCategoryPage.tsx.
    expect(navigation.top?.screen).toBe(MediaCategoryPage)
    const flag = navigation.arguments as Signal<boolean>
    // The type matters: given anything but a `Signal`, the page makes a flag of its own, and
    // `navigation.arguments` would no longer follow the switch.
    expect(flag).toBeInstanceOf(Signal)
    expect(flag.value).toBe(false)
    expect(screen.getByRole('heading', { name: 'Media' })).toBeTruthy()
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false')
  })

  // Each row gives the wording for the test's name, the connectivity to start from and the role of
  // the element expected for it.
  it.each<[string, boolean, string]>([
    ['a usable connection shows the progress circle', true, 'progressbar'],
    ['no usable connection shows the panel', false, 'status'],
  ])('with empty lists, %s', async (_, connected, role) => {
    // Set before the screen opens, so the first render already sees this state.
    arrive(vm, { connected: connected })
    await openFromHome()
    expect(screen.getByRole(role)).toBeTruthy()
    expect(screen.queryByText('No Internet Connection') !== null).toBe(!connected)
    // The panel follows the controller's flag as it changes, on both sides of the switch.
    await act(() => {
      arrive(vm, { connected: !connected })
    })
    // With `connected` true at the start, the flag is false by now and the panel must show; the
    // other row runs the opposite way.
    expect(screen.queryByText('No Internet Connection') !== null).toBe(connected)
    await act(() => {
      // A click built without `detail` carries 0, which the switch takes as a keyboard press: it
      // flips at once and leaves the double-tap clock alone.
      fireEvent.click(screen.getByRole('switch'))
    })
    expect(screen.queryByText('No Internet Connection') !== null).toBe(connected)
    // Filling the list replaces either state with the tiles.
    await act(() => {
      // In the first row the flag is false at this point, so this also checks that held programs
      // win over the panel.
      arrive(vm, { programs })
    })
    expect(tileLabels('Programs')).toEqual(['Morning Reflections', 'Weekly Dars', ''])
  })

  it('shows category tiles with their artwork, the placeholder while it loads, and labels as plain text', async () => {
    arrive(vm, { categories })
    await openFromHome()
    expect(tileLabels('Categories')).toEqual(['Bayan', '', '<img src=x onerror="window.__hacked=1">Tafseer'])
    const first = screen.getByRole('button', { name: 'Bayan' })
    // Both images are present until the artwork reports its load; the placeholder is not swapped
    // out beforehand.
    expect(imageSources(first)).toEqual([PLACEHOLDER, categoryArtworkUrl(3)])
    expect(categoryArtworkUrl(3)).toBe(`${settings.imageHost}/mobile/static/images/apps/63/3.png`)
    await act(() => {
      fireEvent.load(first.querySelectorAll('img')[1]!)
    })
    expect(imageSources(first)).toEqual([categoryArtworkUrl(3)])
    // The markup in a label stays characters: no element was made from it.
    const third = screen.getByRole('list', { name: 'Categories' }).querySelectorAll('li')[2]!
    // An element made from the label would add a third source, `x`, to this list.
    expect(imageSources(third)).toEqual([PLACEHOLDER, categoryArtworkUrl(8)])
    expect((window as { __hacked?: number }).__hacked).toBeUndefined()
  })

  it('shows program artwork only from http(s) addresses, the placeholder otherwise or on failure', async () => {
    arrive(vm, { programs })
    await openFromHome()
    await act(() => {
      fireEvent.click(screen.getByRole('switch'))
    })
    const tiles = screen.getByRole('list', { name: 'Programs' }).querySelectorAll('li')
    expect(imageSources(tiles[0]!)).toEqual([PLACEHOLDER, 'https://img.example/101.png'])
    expect(imageSources(tiles[1]!)).toEqual([PLACEHOLDER])
    expect(imageSources(tiles[2]!)).toEqual([PLACEHOLDER])
    // Failed in CORS mode, then in the plain mode.
    for (let i = 0; i < 2; i++) {
      // The image is looked up again on each turn, since the first failure may put a new element
      // in its place. The second turn also needs an artwork image to be there still: giving up
      // after one failure would break the lookup.
      await act(() => {
        fireEvent.error(tiles[0]!.querySelectorAll('img')[1]!)
      })
    }
    expect(imageSources(tiles[0]!)).toEqual([PLACEHOLDER])
  })

  it('a tile opens the media list with [id, kind, title], an empty title for a category without label', async () => {
    arrive(vm, { categories })
    arrive(vm, { programs })
    await openFromHome()
    const tiles = screen.getByRole('list', { name: 'Categories' }).querySelectorAll('li button')
    await act(() => {
      // The second category has id 5 and no `mediaType`, so the title falls back to an empty
      // string instead of `undefined`.
      fireEvent.click(tiles[1]!)
    })
    expect(navigation.top?.screen).toBe(MediaList)
    expect(navigation.arguments).toEqual([5, 'Category', ''])
    // Back on the catalogue screen, the switch is still on its left half, so one click brings up
    // the programs.
    await act(() => navigation.back())
    await act(() => {
      fireEvent.click(screen.getByRole('switch'))
    })
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Weekly Dars' }))
    })
    expect(navigation.arguments).toEqual([102, 'Program', 'Weekly Dars'])
  })
})

describe('the switch', () => {
  beforeEach(async () => {
    arrive(vm, { categories })
    arrive(vm, { programs })
    await openFromHome()
    // Runs after the outer set-up and the opening, so the log assertions below see just what the
    // switch causes.
    env.logs.length = 0
  })
  const flag = () => (navigation.arguments as Signal<boolean>).value
  /** A pointer tap at `ms` on the clock the switch reads. */
  const tapAt = (sw: HTMLElement, ms: number) => {
    // The clock stands still at `ms` until the next call. `detail: 1` marks a pointer tap, the
    // kind that is paired into double taps.
    vi.spyOn(performance, 'now').mockReturnValue(ms)
    fireEvent.click(sw, { detail: 1 })
  }
  const shown = () => (screen.queryByRole('list', { name: 'Programs' }) ? 'programs' : 'categories')

  it('a tap moves it and tells the page, which shows the other list, empties the filter and fetches nothing', async () => {
    const sw = screen.getByRole('switch')
    // Puts an id into the filter, as an empty one could not show that the switch clears it.
    vm.onDialogCategorySelected(true, 3)
    await act(() => {
      tapAt(sw, 1000)
    })
    expect([flag(), shown(), sw.getAttribute('aria-checked')]).toEqual([true, 'programs', 'true'])
    expect(vm.selectedIds.value).toEqual([])
    // The order is fixed by `flip`: it logs the new value before it calls the host, which logs its
    // own line.
    expect(env.logs).toEqual(['true', 'showPrograms: true'])
    await act(() => {
      // 1000 ms after the first tap, well past `DOUBLE_TAP_MS`, so it counts as a new tap and
      // flips back.
      tapAt(sw, 2000)
    })
    expect([flag(), shown()]).toEqual([false, 'categories'])
    expect(vm.selectedIds.value).toEqual([])
    expect(env.p.http.requested).toEqual([])
  })

  it('a double tap moves it once; a swipe moves it once at its end; a key press is a tap', async () => {
    const sw = screen.getByRole('switch')
    await act(() => {
      tapAt(sw, 1000)
      // 250 ms after the first, inside the 300 ms window: the second tap is swallowed and the flag
      // stays true.
      tapAt(sw, 1000 + DOUBLE_TAP_MS - 50)
    })
    expect(flag()).toBe(true)

    await act(() => {
      fireEvent.pointerDown(sw, { clientX: 100, clientY: 20, buttons: 1 })
      // 60 px sideways passes the 18 px slop, so the press becomes a swipe; the knob waits for the
      // pointer to go up.
      fireEvent.pointerMove(sw, { clientX: 160, clientY: 22, buttons: 1 })
    })
    expect(flag()).toBe(true)
    await act(() => {
      fireEvent.pointerUp(sw, { clientX: 160, clientY: 22 })
      // The click a mouse fires after the drag is part of the swipe.
      tapAt(sw, 5000)
    })
    // The release flipped true to false. Had the click at 5000 counted as a tap of its own, the
    // flag would be true again.
    expect(flag()).toBe(false)

    await act(() => {
      fireEvent.click(sw, { detail: 0 })
      // Two presses with no time between them both count, false to true to false, where pointer
      // taps would have merged into one.
      fireEvent.click(sw, { detail: 0 })
    })
    expect(flag()).toBe(false)
    // The final flag alone could hide an even number of extra flips. The log shows four: the
    // double tap, the swipe and the two key presses.
    expect(env.logs.filter((l) => l === 'true' || l === 'false')).toEqual(['true', 'false', 'true', 'false'])
  })
})

describe('the search button', () => {
  it.each<[boolean]>([[false], [true]])(
    'empties the field, filter and results and opens a search over programs: %s',
    async (programsShown) => {
      await openFromHome()
      if (programsShown) {
        await act(() => {
          fireEvent.click(screen.getByRole('switch'))
        })
      }
      vm.setSearchText('left over')
      vm.onDialogCategorySelected(true, 3)
      // What the item holds is of no interest; it is there so that the emptied result list can be
      // told from one that was never filled.
      arrive(vm, { items: [{} as never] })
      await act(() => {
        fireEvent.click(screen.getByRole('button', { name: 'Search' }))
      })
      expect(navigation.top?.screen).toBe(Search)
      // The search receives the plain boolean of that moment, not the observable flag the
      // catalogue screen was opened with.
      expect(navigation.arguments).toBe(programsShown)
      expect([vm.searchController.value, vm.selectedIds.value, vm.mediaItemList.value]).toEqual(['', [], []])
      expect(screen.getByText('No Data Found')).toBeTruthy()
    },
  )
})

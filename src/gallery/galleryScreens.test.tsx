// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CategoryImages } from '#/data/gallery/CategoryImages'
import type { ImageRepository } from '#/data/gallery/ImageRepository'
import type { ResponseMapper } from '#/data/ResponseMapper'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { useFakePlatform } from '#/testing'
import { displaySize } from '#/utils/displaySize'
import { asset } from '#/widget/asset'
import { ImageShare } from './ImageShare'
import { Images } from './Images'
import { DOWNLOAD_IN_PROGRESS, ImageViewModel, START_DOWNLOADING } from './ImageViewModel'

let env: ReturnType<typeof useFakePlatform>
let stored: CategoryImages[]
let vm: ImageViewModel
let reads: ReturnType<typeof vi.fn>

/**
 * The title defaults to one built from the id, so picture(3) is titled "Picture 3" and its address
 * ends in "3.png".
 */
const picture = (id: number, title = `Picture ${id}`) =>
  new CategoryImages({ id, title, imageUrl: `https://gallery.example/${id}.png` })

beforeEach(() => {
  env = useFakePlatform()
  startAtHome(env.p.systemBack)
  stored = []
  // Looks up `stored` at call time, so a test that assigns a new array sees it at the next read.
  // The copy hands imageList a new array each time, which a signal needs in order to notice a
  // change.
  reads = vi.fn(async () => [...stored])
  vm = new ImageViewModel({
    imageRepository: { getImageByCat: reads } as unknown as ImageRepository,
    responseMapper: {} as ResponseMapper,
  })
  // Registered as the root registers it; its start-up steps have their own tests.
  controllers.lazyPut(ImageViewModel, () => vm)
  // Must come before the find below: the real onInit would set up push messaging and call
  // upsertImageCategory on the empty responseMapper object.
  vi.spyOn(vm, 'onInit').mockImplementation(() => {})
  controllers.find(ImageViewModel)
})
afterEach(() => {
  // Unmounting comes first, so the resets below do not act on a screen that is still mounted.
  cleanup()
  navigation.reset()
  controllers.clear()
  env.stop()
})

async function openGallery(): Promise<void> {
  renderNavigator()
  // The void makes the callback return nothing, so act does not wait on the result of
  // navigation.to. The pictures are read asynchronously, hence the flush before anything is
  // checked.
  await act(() => void navigation.to(Images, vm))
  await flushRendered()
}

const main = () => screen.getByRole('main')
/**
 * An empty store gives [] here because queryAllByRole does not throw on no match, while getByRole
 * still demands that the list itself is present.
 */
const cards = () => within(screen.getByRole('list', { name: 'Images' })).queryAllByRole('article')

describe('Images', () => {
  it('lists the stored pictures in the store order under the app bar, read anew at each opening', async () => {
    stored = [picture(3), picture(2), picture(1)]
    await openGallery()
    expect(screen.getByRole('heading', { name: 'Images', level: 1 })).toBeTruthy()
    expect(cards().map((c) => c.textContent)).toEqual(['Picture 3', 'Picture 2', 'Picture 1'])
    const first = cards()[0]!
    const sources = [...first.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    // No load event has been fired, so the card holds the placeholder and then the picture; that
    // is why the next check takes index 1.
    expect(sources).toEqual([asset('assets/icons/about_bg.png'), 'https://gallery.example/3.png'])
    expect(first.querySelectorAll('img')[1]!.getAttribute('crossorigin')).toBe('anonymous')
    // Re-renders (here: the screen turning into a tablet's) do not read the table again; a new opening does.
    await act(() => {
      displaySize.value = { width: 800, height: 1280 }
    })
    await flushRendered()
    expect(main().classList.contains('images-tablet')).toBe(true)
    expect(reads).toHaveBeenCalledTimes(1)
    stored = [picture(4), ...stored]
    // The reading effect depends only on the view model, which stays the same, so the screen has
    // to be closed and mounted again for a second read.
    await act(() => navigation.back())
    await act(() => void navigation.to(Images, vm))
    await flushRendered()
    expect(reads).toHaveBeenCalledTimes(2)
    expect(cards()[0]!.textContent).toBe('Picture 4')
  })

  it('shows the app bar and an empty list for an empty store', async () => {
    await openGallery()
    expect(screen.getByRole('heading', { name: 'Images' })).toBeTruthy()
    expect(cards()).toEqual([])
  })

  it('builds only the cards near the view of a store of 1000 pictures', async () => {
    // Ids run from 1000 down to 1, newest first. At the phone extent of 320 pixels the whole list
    // would be 320,000 pixels tall.
    stored = Array.from({ length: 1000 }, (_, i) => picture(1000 - i))
    await openGallery()
    // Without this lower bound, a list that rendered nothing would pass the check below.
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().length).toBeLessThan(10)
  })

  it('shows markup, right-to-left and very long titles as text', async () => {
    const long = 'A very long title '.repeat(30)
    stored = [picture(1, '<img src=x onerror="alert(1)"><b>bold</b>'), picture(2, 'مجلس العلم'), picture(3, long)]
    await openGallery()
    const titles = cards().map((c) => c.querySelector('p')!)
    expect(titles.map((t) => t.textContent)).toEqual([stored[0]!.title, 'مجلس العلم', long])
    // Had the title been parsed as markup, the paragraph would contain img and b elements; as text
    // it has no child elements.
    expect(titles[0]!.children).toHaveLength(0)
    expect(titles.every((t) => t.getAttribute('dir') === 'auto')).toBe(true)
  })

  it('opens a tapped picture on the single-picture screen, which starts saving it once', async () => {
    stored = [picture(7, 'Courtyard')]
    await openGallery()
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Courtyard' }))
    })
    await flushRendered()
    expect(navigation.arguments).toEqual(['https://gallery.example/7.png', 'Courtyard', false])
    expect(screen.getByRole('heading', { name: 'Image', level: 1 })).toBeTruthy()
    expect(env.p.toast.shown).toContain(START_DOWNLOADING)
    // A re-render of the open screen starts nothing more.
    await act(() => {
      displaySize.value = { width: 800, height: 1280 }
    })
    await flushRendered()
    // statDownlaod logs "1" followed by the folder each time it gets past the folder check, so one
    // such line means one call. The enqueue count alone would not show this, since prepareDownlaod
    // turns away a repeated address.
    expect(env.logs.filter((l) => l === '1/external/downloads')).toHaveLength(1)
    expect(env.p.downloader.calls.count('enqueue')).toBe(1)
    // lastSegment cuts the address down to "7.png", and no other download holds that name, so it
    // is kept unchanged.
    expect(env.p.downloader.calls.of('enqueue')[0]![0]).toMatchObject({ fileName: '7.png' })
  })
})

describe('ImageShare', () => {
  async function openPicture(url = 'https://gallery.example/9.png'): Promise<void> {
    renderNavigator()
    // With false as the third argument getArgument does not share by itself, so a sharing toast
    // can come only from the button.
    await act(() => void navigation.to(ImageShare, [url, 'Minaret', false]))
    await flushRendered()
  }
  const sources = () => [...main().querySelectorAll('img')].map((i) => i.getAttribute('src'))

  it('shows a spinner until the picture arrives, then the picture alone', async () => {
    await openPicture()
    expect(within(main()).getByRole('progressbar')).toBeTruthy()
    await act(() => {
      fireEvent.load(main().querySelector('img')!)
    })
    expect(within(main()).queryByRole('progressbar')).toBeNull()
    expect(sources()).toEqual(['https://gallery.example/9.png'])
  })

  it('asks once more without CORS, and shows the placeholder when the picture cannot be loaded', async () => {
    await openPicture()
    expect(main().querySelector('img')!.getAttribute('crossorigin')).toBe('anonymous')
    await act(() => {
      // The first error leads to a second attempt without the crossorigin attribute, with the
      // spinner still showing; only the second error brings the placeholder. The img is looked up
      // anew each time because the element may have been replaced.
      fireEvent.error(main().querySelector('img')!)
    })
    expect(main().querySelector('img')!.getAttribute('crossorigin')).toBeNull()
    expect(within(main()).getByRole('progressbar')).toBeTruthy()
    await act(() => {
      fireEvent.error(main().querySelector('img')!)
    })
    expect(within(main()).queryByRole('progressbar')).toBeNull()
    expect(sources()).toEqual([asset('assets/place_holder.png')])
  })

  it('shows the placeholder at once for an address that is not http or https', async () => {
    // No error event is fired here, so the placeholder must come from the address check and not
    // from a failed load.
    await openPicture('javascript:alert(1)')
    expect(sources()).toEqual([asset('assets/place_holder.png')])
  })

  it('runs the share from the 20 by 20 button at the right of its app bar', async () => {
    await openPicture()
    const button = screen.getByRole('button', { name: 'Share' })
    const icon = button.querySelector('img')!
    expect([icon.getAttribute('src'), icon.getAttribute('width'), icon.getAttribute('height')]).toEqual([
      asset('assets/icons/share.png'),
      '20',
      '20',
    ])
    await act(() => {
      fireEvent.click(button)
    })
    await flushRendered()
    // Opening the screen has started a download that has not finished, so shareImage finds no
    // saved file, no refusal and no failed task, and being online it asks the user to wait. The
    // last toast is taken because the opening has already shown its own.
    expect(env.p.toast.shown.at(-1)).toBe(DOWNLOAD_IN_PROGRESS)
  })
})

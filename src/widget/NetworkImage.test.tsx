// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { asset } from './asset'
import { isLoadableImageUrl, NetworkImage } from './NetworkImage'

// Unmounts what a test rendered, so its elements do not stay in the document for the next one.
afterEach(cleanup)

const PLACEHOLDER = 'assets/icons/about_bg.png'
const ERROR = 'assets/place_holder.png'
/**
 * Addresses come in document order: the placeholder or error picture is rendered first, so while
 * both are there the network picture is at index 1. `getAttribute` gives the address as written,
 * not resolved against the page.
 */
const sources = (container: Element) => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))

describe('NetworkImage', () => {
  it.each<[string | undefined, boolean]>([
    ['https://img.example/a.png', true],
    ['http://127.0.0.1:8090/mobile/static/images/apps/63/3.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///etc/passwd', false],
    ['blob:https://img.example/1', false],
    ['/media/thumbs/1.png', false],
    ['', false],
    [undefined, false],
  ])('loads %j: %s', (src, loads) => {
    expect(isLoadableImageUrl(src)).toBe(loads)
    const { container } = render(<NetworkImage src={src} placeholder={PLACEHOLDER} errorImage={ERROR} />)
    // A refused address starts in the failed state, so the error picture is there on the first
    // render and no element ever carries the address.
    expect(sources(container)).toEqual(loads ? [asset(PLACEHOLDER), src] : [asset(ERROR)])
  })

  it('shows the placeholder until the picture arrives, and the error picture when it fails', async () => {
    const { container, rerender } = render(
      <NetworkImage src="https://img.example/a.png" placeholder={PLACEHOLDER} errorImage={ERROR} />,
    )
    await act(() => {
      fireEvent.load(container.querySelectorAll('img')[1]!)
    })
    expect(sources(container)).toEqual(['https://img.example/a.png'])
    // Another address in the same place starts over instead of keeping the state of the first.
    rerender(<NetworkImage src="https://img.example/b.png" placeholder={PLACEHOLDER} errorImage={ERROR} />)
    // The address is the key of the inner component, so a new one mounts it afresh in the loading
    // state.
    expect(sources(container)).toEqual([asset(PLACEHOLDER), 'https://img.example/b.png'])
    // Failed in CORS mode, then in the plain mode.
    for (let i = 0; i < 2; i++) {
      // Each error needs its own `act`: the handler reads the mode of the render it came from, so
      // the second must fire after the switch to plain mode is rendered.
      await act(() => {
        fireEvent.error(container.querySelectorAll('img')[1]!)
      })
    }
    expect(sources(container)).toEqual([asset(ERROR)])
  })

  it('without placeholders shows nothing until the picture arrives', () => {
    const { container } = render(<NetworkImage src="javascript:void 0" />)
    // This address parses, but its protocol is refused; with no `errorImage` either, the span
    // stays empty.
    expect(sources(container)).toEqual([])
  })

  it.each([
    [false, null],
    [true, 'no-referrer'],
  ])(
    'asks in CORS mode, once more in the plain mode, then shows the error picture (gallery %s)',
    async (gallery, policy) => {
      const { container } = render(
        <NetworkImage src="https://img.example/a.png" placeholder={PLACEHOLDER} errorImage={ERROR} gallery={gallery} />,
      )
      // Looked up on each call because the retry changes the image's key, which replaces the
      // element.
      const picture = () => container.querySelectorAll('img')[1]!
      expect(picture().getAttribute('crossorigin')).toBe('anonymous')
      // The mark that sends a gallery picture to the gallery's cache, and only there.
      expect(picture().getAttribute('referrerpolicy')).toBe(policy)
      await act(() => {
        fireEvent.error(picture())
      })
      expect(picture().getAttribute('crossorigin')).toBeNull()
      // The first failure changes only the mode; the state is still loading, so the placeholder
      // stays.
      expect(sources(container)).toEqual([asset(PLACEHOLDER), 'https://img.example/a.png'])
      await act(() => {
        fireEvent.error(picture())
      })
      expect(sources(container)).toEqual([asset(ERROR)])
    },
  )
})

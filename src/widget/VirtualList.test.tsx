// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '#/testing'
import { type ListScrollPosition, RANGE_STEP, VirtualList } from './VirtualList'

afterEach(cleanup)

const EXTENT = 86
const VIEW = 844

function renderList(count: number, onScroll?: (p: ListScrollPosition) => void, rendered?: number[]) {
  const items = Array.from({ length: count }, (_, i) => `item ${i}`)
  const renderItem = (t: string, i: number) => {
    rendered?.push(i)
    return <p>{t}</p>
  }
  const view = render(
    <VirtualList items={items} itemExtent={EXTENT} label="Things" onScroll={onScroll} renderItem={renderItem} />,
  )
  const list = screen.getByRole('list', { name: 'Things' })
  const scroller = list.parentElement!
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: VIEW })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: count * EXTENT })
  const rerender = (next: string[], entryDeps?: unknown[]) =>
    view.rerender(
      <VirtualList
        items={next}
        itemExtent={EXTENT}
        label="Things"
        onScroll={onScroll}
        renderItem={renderItem}
        entryDeps={entryDeps}
      />,
    )
  return { list, scroller, items, rerender }
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/** Scrolls to each offset in turn within one frame, then lets the frame run. */
async function scrollTo(scroller: HTMLElement, ...tops: number[]) {
  await act(async () => {
    for (const top of tops) {
      scroller.scrollTop = top
      fireEvent.scroll(scroller)
    }
    await nextFrame()
  })
}

const built = (list: HTMLElement) =>
  [...list.querySelectorAll('li')].map((li) => Number(li.getAttribute('aria-posinset')))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('VirtualList', () => {
  it('builds only the entries in view and a few beyond, over a spacer as high as the whole list', async () => {
    const { list, scroller } = renderList(2000)
    expect(list.style.height).toBe(`${2000 * EXTENT}px`)
    const inView = Math.ceil(VIEW / EXTENT)
    let most = 0
    for (let top = 0; top <= 2000 * EXTENT - VIEW; top += 997) {
      await scrollTo(scroller, top)
      const positions = built(list)
      most = Math.max(most, positions.length)
      const first = Math.floor(top / EXTENT) + 1
      // Every entry that shows is built, in order, and placed at its own offset.
      expect(positions[0]).toBeLessThanOrEqual(first)
      expect(positions.at(-1)).toBeGreaterThanOrEqual(Math.min(2000, Math.ceil((top + VIEW) / EXTENT)))
      expect(positions).toEqual(positions.map((_, i) => positions[0]! + i))
      const li = list.querySelector('li')!
      expect(li.style.transform).toBe(`translateY(${(positions[0]! - 1) * EXTENT}px)`)
      expect(li.getAttribute('aria-setsize')).toBe('2000')
    }
    expect(most).toBeLessThanOrEqual(inView + 1 + 2 * (3 + RANGE_STEP - 1))
  })

  it.each<[string, number, number]>([
    ['a fractional offset is rounded up', 400.2, 401],
    ['a sub-pixel short of the bottom is the bottom', 20 * EXTENT - VIEW - 0.5, 20 * EXTENT - VIEW],
    ['a sub-pixel past the bottom is the bottom', 20 * EXTENT - VIEW + 0.6, 20 * EXTENT - VIEW],
    ['a bounce past the bottom stays past it', 20 * EXTENT - VIEW + 12, 20 * EXTENT - VIEW + 12],
  ])('reports its position on every scroll: %s', async (_, top, pixels) => {
    const seen: ListScrollPosition[] = []
    const { scroller } = renderList(20, (p) => seen.push(p))
    await scrollTo(scroller, top)
    expect(seen).toEqual([{ pixels, minScrollExtent: 0, maxScrollExtent: 20 * EXTENT - VIEW }])
  })

  it('follows the offset once per frame and renders only the entries it had not built', async () => {
    const rendered: number[] = []
    const { list, scroller, items, rerender } = renderList(2000, undefined, rendered)
    await scrollTo(scroller, 0)
    const first = built(list)
    rendered.length = 0
    // Three scroll events in one frame: one update, to the last offset, building only the new entries.
    await scrollTo(scroller, 100, 500, 10 * EXTENT)
    const now = built(list)
    // Entry 10 is the first in view; three before it, rounded down to a whole step, are built too.
    expect(now[0]).toBe(Math.floor((10 - 3) / RANGE_STEP) * RANGE_STEP + 1)
    expect([...rendered].sort((a, b) => a - b)).toEqual(now.filter((p) => !first.includes(p)).map((p) => p - 1))
    // A new list with the same items builds nothing again; a changed item or a changed dependency does.
    rendered.length = 0
    rerender([...items])
    expect(rendered).toEqual([])
    const changed = [...items]
    changed[now[0]! - 1] = 'changed'
    rerender(changed)
    expect(rendered).toEqual([now[0]! - 1])
    expect(list.querySelector('li')!.textContent).toBe('changed')
    rendered.length = 0
    rerender(changed, ['tablet'])
    expect(rendered.length).toBe(now.length)
  })

  it('builds the entries ahead of a built view when the main thread is idle, and a view it lacks within the frame', async () => {
    // Idle moments come when the test says so.
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', () => {})
    const idleNow = () =>
      act(() => {
        for (const run of idle.splice(0)) run()
      })
    const { list, scroller } = renderList(2000)
    const afterFrame = () => act(() => flush())
    await scrollTo(scroller, 0)
    await afterFrame()
    await idleNow()
    expect(built(list).at(-1)).toBe(16)
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    // Five entries down, every entry in view is built: the ones ahead wait for an idle moment.
    await act(async () => {
      scroller.scrollTop = 5 * EXTENT
      fireEvent.scroll(scroller)
    })
    expect(frames).not.toHaveBeenCalled()
    await afterFrame()
    expect(built(list).at(-1)).toBe(16)
    await idleNow()
    expect(built(list).at(-1)).toBe(20)
    // Thirty entries down, nothing in view is built: it is built for the very next frame.
    await scrollTo(scroller, 30 * EXTENT)
    expect(frames).toHaveBeenCalledTimes(2)
    expect(built(list)[0]).toBeLessThanOrEqual(31)
    expect(built(list).at(-1)).toBeGreaterThanOrEqual(40)
  })
})

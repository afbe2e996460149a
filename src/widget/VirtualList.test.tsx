// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { type ListScrollPosition, VirtualList } from './VirtualList'

afterEach(cleanup)

const EXTENT = 86
const VIEW = 844

function renderList(count: number, onScroll?: (p: ListScrollPosition) => void) {
  const items = Array.from({ length: count }, (_, i) => `item ${i}`)
  render(
    <VirtualList items={items} itemExtent={EXTENT} label="Things" onScroll={onScroll} renderItem={(t) => <p>{t}</p>} />,
  )
  const list = screen.getByRole('list', { name: 'Things' })
  const scroller = list.parentElement!
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: VIEW })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: count * EXTENT })
  return { list, scroller }
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top
  await act(() => {
    fireEvent.scroll(scroller)
  })
}

const built = (list: HTMLElement) =>
  [...list.querySelectorAll('li')].map((li) => Number(li.getAttribute('aria-posinset')))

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
    expect(most).toBeLessThanOrEqual(inView + 1 + 2 * 3)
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
})

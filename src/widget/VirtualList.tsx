import { Component, type ComponentChildren } from 'preact'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import type { Cancel } from '#/framework/timers'
import { useTimers } from '#/framework/useTimers'
import './virtualList.css'

/** Where a list stands, in pixels: the offset and the smallest and largest offsets its content allows. */
export interface ListScrollPosition {
  readonly pixels: number
  readonly minScrollExtent: number
  readonly maxScrollExtent: number
}

/** Props of VirtualList. */
export interface VirtualListProps<T> {
  items: readonly T[]
  /** The height of one entry with its spacing, in pixels: every entry takes the same. */
  itemExtent: number
  renderItem: (item: T, index: number) => ComponentChildren
  /** Entries kept beyond each edge of the view, so a quick flick does not show empty space. */
  overscan?: number
  /** Every scroll event of the list, with the offset rounded up to whole pixels. */
  onScroll?: (position: ListScrollPosition) => void
  class?: string
  label?: string
  /**
   * A built entry is rendered again only when its item, its position or the list's length
   * changes, not on every scroll; what else `renderItem` reads from outside (a tablet flag, a
   * list kind) goes here, and a change of it renders every built entry again.
   */
  entryDeps?: readonly unknown[]
}

interface EntryProps<T> {
  item: T
  index: number
  count: number
  extent: number
  deps: readonly unknown[] | undefined
  render: (item: T, index: number) => ComponentChildren
}

const sameDeps = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => Object.is(x, b[i])))

/** One placed entry, skipped by the diff while its item and position stay the same. */
class Entry<T> extends Component<EntryProps<T>> {
  override shouldComponentUpdate(next: EntryProps<T>): boolean {
    const now = this.props
    return (
      next.item !== now.item ||
      next.index !== now.index ||
      next.count !== now.count ||
      next.extent !== now.extent ||
      !sameDeps(next.deps, now.deps)
    )
  }

  override render({ item, index, count, extent, render }: EntryProps<T>) {
    return (
      <li
        class="virtual-list-entry"
        aria-setsize={count}
        aria-posinset={index + 1}
        style={{ transform: `translateY(${index * extent}px)`, height: `${extent}px` }}
      >
        {render(item, index)}
      </li>
    )
  }
}

interface Range {
  first: number
  end: number
}

const DEFAULT_OVERSCAN = 3
/** How long the entries ahead of a built view wait at most for the main thread to be idle. */
const AHEAD_WAIT_MS = 100
/** The range grows and shrinks by this many entries at a time. */
export const RANGE_STEP = 4

/** The list's view over its content, in pixels: its offset and its height. */
function viewOf(el: HTMLElement): { top: number; height: number } {
  const content = el.firstElementChild as HTMLElement | null
  // Without a layout yet (a hidden or unmeasured view), assume a view as high as the window.
  const height = el.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight)
  return { top: el.scrollTop - (content?.offsetTop ?? 0), height }
}

function visibleRange(el: HTMLElement, count: number, extent: number, overscan: number): Range {
  const { top, height } = viewOf(el)
  // Both edges move in steps of RANGE_STEP entries: a flick then changes the page every few frames,
  // a few entries at a time, instead of every frame; the page's own work per change stays the same.
  const first = Math.max(0, Math.floor((Math.floor(top / extent) - overscan) / RANGE_STEP) * RANGE_STEP)
  const end = Math.min(count, Math.ceil((Math.ceil((top + height) / extent) + overscan) / RANGE_STEP) * RANGE_STEP)
  return { first, end: Math.max(first, end) }
}

/** Whether every entry in view is among the built ones. */
function showsBuilt(el: HTMLElement, built: Range, count: number, extent: number): boolean {
  const { top, height } = viewOf(el)
  const first = Math.max(0, Math.floor(top / extent))
  const end = Math.min(count, Math.ceil((top + height) / extent))
  return first >= built.first && end <= built.end
}

/**
 * A vertically scrolling list that builds only the entries in view, plus a few beyond each edge
 * (the overscan, rounded out to a whole step).
 * Entries are absolutely placed over a spacer as high as the whole list, so the scroll bar, the
 * offset and the bottom behave as for a full list; a screen kept mounted under another one keeps
 * its offset and its built entries.
 */
export function VirtualList<T>({
  items,
  itemExtent,
  renderItem,
  overscan = DEFAULT_OVERSCAN,
  onScroll,
  class: className,
  label,
  entryDeps,
}: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement>(null)
  const [range, setRange] = useState<Range>({ first: 0, end: Math.min(items.length, 1 + overscan) })
  const count = items.length

  const update = () => {
    const el = ref.current
    if (!el) return
    const next = visibleRange(el, count, itemExtent, overscan)
    setRange((r) => (r.first === next.first && r.end === next.end ? r : next))
  }

  const latestUpdate = useRef(update)
  latestUpdate.current = update
  useLayoutEffect(update, [count, itemExtent, overscan])
  useLayoutEffect(() => {
    const el = ref.current
    if (!el || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => latestUpdate.current())
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // The range follows the offset once per frame, however many scroll events the frame brings.
  // Entries coming into view that are not built yet are built before the frame is drawn; while the
  // view is built, the overscan ahead waits for the main thread to be idle between frames, so
  // building entries neither holds a frame back nor adds to it, and a tap between them is answered.
  const built = useRef(range)
  built.current = range
  const timers = useTimers()
  const frame = useRef<Cancel | undefined>(undefined)
  const timer = useRef<Cancel | undefined>(undefined)
  const follow = () => {
    frame.current?.()
    frame.current = undefined
    timer.current?.()
    timer.current = undefined
    latestUpdate.current()
  }
  const handleScroll = () => {
    const el = ref.current
    if (!el) return
    if (frame.current === undefined) {
      if (!showsBuilt(el, built.current, count, itemExtent)) frame.current = timers.animationFrame(follow)
      else timer.current ??= timers.idle(follow, AHEAD_WAIT_MS)
    }
    if (!onScroll) return
    const maxScrollExtent = Math.max(0, el.scrollHeight - el.clientHeight)
    let pixels = Math.ceil(el.scrollTop)
    // Sub-pixel offsets at the bottom of a scaled view count as the bottom, not as past it.
    if (pixels > maxScrollExtent && pixels - maxScrollExtent <= 1) pixels = maxScrollExtent
    onScroll({ pixels, minScrollExtent: 0, maxScrollExtent })
  }

  // An entry that leaves the view hands its elements to the one that comes in: keys repeat every
  // `slots` positions, more than the range ever holds, so no two built entries share one.
  const slots = useRef(1)
  slots.current = Math.max(slots.current, range.end - range.first)
  const rows: ComponentChildren[] = []
  for (let i = range.first; i < Math.min(range.end, count); i++) {
    rows.push(
      <Entry
        key={i % slots.current}
        item={items[i]!}
        index={i}
        count={count}
        extent={itemExtent}
        deps={entryDeps}
        render={renderItem}
      />,
    )
  }
  return (
    <div ref={ref} class={className ? `virtual-list ${className}` : 'virtual-list'} onScroll={handleScroll}>
      <ul class="virtual-list-content" aria-label={label} style={{ height: `${count * itemExtent}px` }}>
        {rows}
      </ul>
    </div>
  )
}

/**
 * Benchmark page of the media list (bench/mediaList.html, built and driven by bench/mediaList.ts):
 * the shared list over a controller whose items the benchmark sets, with no network and no app around
 * it. It exposes `window.mediaListBench`.
 */
import '@preact/signals'
import type { Signal } from '@preact/signals-core'
import { render } from 'preact'
import { MediaViewModel } from '#/catalogue/MediaViewModel'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { displaySize } from '#/utils/displaySize'
import { MediaListFromCategory } from './MediaListFromCategory'
import '#/app/theme.css'

/** What the benchmark calls in the page. */
interface MediaListBench {
  /** Replaces the list with `count` items and lets it render. */
  fill(count: number): Promise<void>
  /** Appends one page of `count` items the way the controller does; answers ms until it is rendered and laid out. */
  append(count: number): Promise<number>
  /** Scrolls to `top` (clamped), lets the list follow, and answers the entries it has built. */
  scrollTo(top: number): Promise<number>
  /** The largest offset of the list, in pixels. */
  maxScroll(): number
  /** Shows the app's list ("app") or a plain list of the same rows, all built at once ("plain"). */
  show(kind: 'app' | 'plain'): Promise<void>
  /** Starts recording frames and long tasks. */
  record(): void
  /**
   * Stops recording: frames dropped (a frame interval of n vsyncs drops n − 1), frames seen, frames
   * whose view the list had not built entries for yet (a fast list must not be fast by showing
   * nothing), long tasks and the longest, in ms.
   */
  recorded(): { dropped: number; frames: number; unbuilt: number; longTasks: number; longest: number }
}

const vm = new MediaViewModel()
// The benchmark stands in for the server's answers: it writes the list the controller would fill.
const shownItems = vm.mediaItemList as Signal<readonly AppListMediaResponses[]>
let made = 0

// Titles of several lengths: some fit at the largest size, some shrink, some end in an ellipsis.
const TOPICS = [
  'on patience',
  'on patience, gratitude and trust',
  'the night journey and the ascension, with the questions of the listeners',
  'a commentary on the chapter of the cave, verses one to ten, and the meaning of the companions of the cave in our times',
  'fasting',
  'the rights of neighbours and of the traveller',
]

function items(count: number): AppListMediaResponses[] {
  return Array.from({ length: count }, () => {
    const n = made++
    return new AppListMediaResponses({
      id: n,
      nameInRoman: `Lecture ${n}: ${TOPICS[n % TOPICS.length]}`,
      mediaType: 'Seerah',
      duration: '00:42:10',
      thumbnailUrl: `${location.origin}/media/thumbs/${(n % 10) + 1}.png`,
    })
  })
}

/** Resolves after the render queue (microtasks) has run; then forces style and layout. */
function rendered(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      document.body.getBoundingClientRect()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

const scroller = () => document.querySelector<HTMLElement>('.virtual-list')

/** The rows of the media list as a plain page would show them: every one built, the title in plain text. */
function PlainList({ items }: { items: readonly AppListMediaResponses[] }) {
  return (
    <div class="virtual-list media-entries">
      <ul class="virtual-list-content" style={{ position: 'static' }}>
        {items.map((item) => (
          <li key={item.id} style={{ height: '85px', borderBottom: '1px solid #fff' }}>
            <span class="media-entry">
              <span class="media-entry-thumb">
                <img class="media-entry-picture" src={item.thumbnailUrl} alt="" />
              </span>
              <span class="media-entry-text">
                <span class="media-entry-title" style={{ fontSize: '15px', lineHeight: 1.2 }}>
                  {item.nameInRoman}
                </span>
                <span class="media-entry-fact">{item.mediaType}</span>
                <span class="media-entry-fact">{item.duration}</span>
              </span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  )
}

const VSYNC_MS = 1000 / 60
/** A phone entry with its divider, as the app's list places them. */
const ENTRY_PX = 86
let shown: 'app' | 'plain' = 'app'
let recording: { frames: number[]; unbuilt: number; longTasks: number[]; stop: () => void } | undefined

const afterFrame = (() => {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    if (recording && !viewBuilt()) recording.unbuilt++
  }
  return channel.port2
})()

/** Whether the app's list has built an entry for every pixel of its view (the plain list always has). */
function viewBuilt(): boolean {
  const el = scroller()
  if (shown === 'plain' || !el) return true
  let first = Number.POSITIVE_INFINITY
  let last = 0
  for (const li of el.querySelectorAll('li[aria-posinset]')) {
    const at = Number(li.getAttribute('aria-posinset'))
    first = Math.min(first, at)
    last = Math.max(last, at)
  }
  const top = el.scrollTop
  return (
    (first - 1) * ENTRY_PX <= top && (last >= vm.mediaItemList.value.length || last * ENTRY_PX >= top + el.clientHeight)
  )
}

const bench: MediaListBench = {
  async fill(count) {
    shownItems.value = items(count)
    await rendered()
  },
  async append(count) {
    const page = items(count)
    const start = performance.now()
    shownItems.value = [...shownItems.value, ...page]
    await rendered()
    return performance.now() - start
  },
  async scrollTo(top) {
    const el = scroller()
    if (!el) return 0
    el.scrollTop = top
    await new Promise(requestAnimationFrame)
    await rendered()
    return el.querySelectorAll('li').length
  },
  maxScroll() {
    const el = scroller()
    return el ? el.scrollHeight - el.clientHeight : 0
  },
  async show(kind) {
    renderList(kind)
    await rendered()
  },
  record() {
    const frames: number[] = []
    const longTasks: number[] = []
    let running = true
    const frame = (t: number) => {
      frames.push(t)
      // Checked once the frame is drawn, as it was drawn: a list may still build entries in the frame.
      if (shown === 'app') afterFrame.postMessage(null)
      if (running) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
    recording = {
      frames,
      unbuilt: 0,
      longTasks,
      stop() {
        running = false
        observer.disconnect()
      },
    }
  },
  recorded() {
    const r = recording!
    r.stop()
    let dropped = 0
    for (let i = 1; i < r.frames.length; i++) {
      dropped += Math.max(0, Math.round((r.frames[i]! - r.frames[i - 1]!) / VSYNC_MS) - 1)
    }
    return {
      dropped,
      frames: r.frames.length,
      unbuilt: r.unbuilt,
      longTasks: r.longTasks.length,
      longest: Math.max(0, ...r.longTasks),
    }
  },
}

displaySize.value = { width: innerWidth, height: innerHeight }
;(window as unknown as { mediaListBench: MediaListBench }).mediaListBench = bench
function renderList(kind: 'app' | 'plain'): void {
  shown = kind
  render(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {kind === 'app' ? (
        <MediaListFromCategory key="app" controller={vm} />
      ) : (
        <PlainList key="plain" items={vm.mediaItemList.value} />
      )}
    </div>,
    document.getElementById('app')!,
  )
}
renderList('app')

/**
 * Benchmark page of the media list (bench/mediaList.html, built and driven by bench/mediaList.ts):
 * the shared list over a controller whose items the benchmark sets, with no network and no app around
 * it. It exposes `window.mediaListBench`.
 */
import '@preact/signals'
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
}

const vm = new MediaViewModel()
let made = 0

function items(count: number): AppListMediaResponses[] {
  return Array.from({ length: count }, () => {
    const n = made++
    return new AppListMediaResponses({
      id: n,
      nameInRoman: `Lecture ${n}: on patience, gratitude and trust`,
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

const bench: MediaListBench = {
  async fill(count) {
    vm.mediaItemList.value = items(count)
    await rendered()
  },
  async append(count) {
    const page = items(count)
    const start = performance.now()
    vm.mediaItemList.value = [...vm.mediaItemList.value, ...page]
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
}

displaySize.value = { width: innerWidth, height: innerHeight }
;(window as unknown as { mediaListBench: MediaListBench }).mediaListBench = bench
render(
  <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
    <MediaListFromCategory controller={vm} />
  </div>,
  document.getElementById('app')!,
)

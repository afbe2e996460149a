// @vitest-environment happy-dom

import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FitLines } from './FitLines'

// A canvas whose text is 8 px per character at 10 px (scaling with the size), and a resize observer
// the test drives: what the browser would measure and report.
const observed = new Set<Element>()
let report: ((entries: { target: Element; contentRect: { width: number } }[]) => void) | undefined
// Both fakes must be in place before the first render, because the component keeps the canvas
// context and the observer it obtains in module variables.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        font: '10px sans-serif',
        measureText(this: { font: string }, text: string) {
          // For example, the 46-character title at 15px measures 46 × 0.8 × 15 = 552, and at 12px
          // 441.6, so it overflows a 300px line at either limit; "short" takes 60 at 15px.
          return { width: text.length * 0.8 * Number(/(\d+)px/.exec(this.font)?.[1] ?? 10) }
        },
      }) as unknown as CanvasRenderingContext2D,
  )
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: typeof report) {
        report = callback
      }
      observe(el: Element) {
        observed.add(el)
      }
      unobserve(el: Element) {
        observed.delete(el)
      }
      disconnect() {}
    },
  )
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** The browser laying out every observed box at `width`. */
function layOut(width: number): void {
  act(() => report?.([...observed].map((target) => ({ target, contentRect: { width } }))))
}

describe('FitLines in a list that reuses its rows', () => {
  it('gives a reused box the size of its new text, not the one the observer gave the old text', () => {
    const root = document.createElement('div')
    document.body.append(root)
    const props = { maxSize: 15, minSize: 12, maxLines: 1, class: 'title' }
    const long = 'a title much too long for one line of this box'
    act(() => render(<FitLines {...props} text={long} />, root))
    const box = root.querySelector<HTMLElement>('.title')!
    layOut(300)
    const shrunk = Number.parseFloat(box.style.fontSize)
    expect(shrunk).toBeLessThan(15)

    // Both renders pass 15px in the style prop, so Preact sees no difference and leaves the
    // smaller size on the element. The second report repeats the width and font already fitted and
    // is ignored, so the 15px expected below comes from the layout effect that runs when the text
    // changes.
    act(() => render(<FitLines {...props} text="short" />, root))
    layOut(300)
    expect(box.style.fontSize).toBe('15px')
  })
})

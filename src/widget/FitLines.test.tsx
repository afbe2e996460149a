// @vitest-environment happy-dom

import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FitLines } from './FitLines'
import { FitText } from './FitText'

// A canvas whose text is `glyph` × 10 px per character at 10 px (scaling with the size), and a
// resize observer the test drives: what the browser would measure and report. The page's font set
// tells when a face has arrived.
const observed = new Set<Element>()
let report: ((entries: { target: Element; contentRect: { width: number } }[]) => void) | undefined
let glyph = 0.8
const fonts = new EventTarget()
Object.defineProperty(document, 'fonts', { value: fonts, configurable: true })
beforeEach(() => {
  glyph = 0.8
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        font: '10px sans-serif',
        measureText(this: { font: string }, text: string) {
          return { width: text.length * glyph * Number(/(\d+)px/.exec(this.font)?.[1] ?? 10) }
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

describe('fitted text when the typeface arrives after the fallback was measured', () => {
  // The face is wider than the fallback: a text that fitted at the largest size no longer does.
  const faceArrives = () => {
    glyph = 0.9
    act(() => {
      fonts.dispatchEvent(new Event('loadingdone'))
    })
  }

  it('fits a FitLines box again with the face it now shows, at the same width', () => {
    const root = document.createElement('div')
    document.body.append(root)
    const text = 'twenty-five characters ab'
    act(() => render(<FitLines text={text} maxSize={15} minSize={12} maxLines={1} class="arrives" />, root))
    const box = root.querySelector<HTMLElement>('.arrives')!
    layOut(300)
    // 25 characters × 8 px at 15 px: 300, which fits.
    expect(box.style.fontSize).toBe('15px')
    faceArrives()
    // Observed anew, the box reports its width once more: 14 px is 315 wide, 13 px 292.5.
    layOut(300)
    expect(box.style.fontSize).toBe('13px')
  })

  it('steps a FitText box down again, its width unchanged', () => {
    const root = document.createElement('div')
    document.body.append(root)
    // The box as the browser would lay it out: its text as wide as the canvas says, in 300 px.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * glyph * Number.parseFloat(this.style.fontSize)
    })
    act(() => render(<FitText text="twenty-five characters ab" maxSize={15} minSize={12} class="bar" />, root))
    const box = root.querySelector<HTMLElement>('.bar')!
    expect(box.style.fontSize).toBe('15px')
    faceArrives()
    expect(box.style.fontSize).toBe('13px')
  })
})

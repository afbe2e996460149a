// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { MAIN_CODE_ID, startMainCode } from './mainCode.early'
import { SHELL_TILE } from './shellTaps.early'

/** A built page: the main code's preload and one tile of the copy whose icon has not arrived. */
function page(withPreload = true) {
  document.head.innerHTML = withPreload ? `<link rel="modulepreload" href="/static/index.js" id="${MAIN_CODE_ID}">` : ''
  document.body.innerHTML = `<div ${SHELL_TILE}="0"><img alt=""></div>`
  const icon = document.querySelector('img')!
  // Not arrived yet, whatever the test document makes of an image without an address.
  Object.defineProperty(icon, 'complete', { value: false, configurable: true })
  // The stub has to return a promise, since startMainCode chains `.catch` onto whatever `run`
  // gives back.
  return { icon, run: vi.fn((_url: string) => Promise.resolve()) }
}

describe('startMainCode', () => {
  it('runs the main code once, after the frame that draws the tile icons, or at once on a press', async () => {
    const { icon, run } = page()
    startMainCode(document, () => {}, run)
    // One frame passes with the icon still pending, so the run must not have been triggered by the
    // frame alone.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    expect(run).not.toHaveBeenCalled()
    icon.dispatchEvent(new Event('load'))
    // The markup holds only a path, but the link's `href` property resolves it against the page,
    // hence the origin. The call comes a frame and a task after the load event, so it is polled
    // for.
    await vi.waitFor(() => expect(run).toHaveBeenCalledWith(`${location.origin}/static/index.js`))
    const pressed = page()
    const main = startMainCode(document, () => {}, pressed.run)
    // This page's icon never loads, so the run comes from the first call, synchronously; the
    // second stops at the `started` flag.
    main.now()
    main.now()
    expect(pressed.run).toHaveBeenCalledOnce()
  })

  it('hands a main code that cannot be loaded to its failure, and leaves a page without the preload alone', async () => {
    const { run } = page()
    run.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    const failed = vi.fn()
    startMainCode(document, failed, run).now()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce())
    const plain = page(false)
    // With no preload link, `now` is an empty function, so even an explicit call runs nothing.
    startMainCode(document, failed, plain.run).now()
    expect(plain.run).not.toHaveBeenCalled()
  })
})

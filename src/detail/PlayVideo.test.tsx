// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { useFakePlatform } from '#/testing'
import { VIDEO_URL } from './detailTestKit.node'
import { PlayVideo } from './PlayVideo'
import { CLEAR_PREVIOUS_AFTER_MS, VideoPlayerViewModel } from './VideoPlayerViewModel'

// The control bar's custom elements stay undefined here; the chrome is plain elements with its attributes.
vi.mock('./videoChromeElements', () => ({}))

/** The bar's time range as far as the screen reads it: a seek input in its shadow root, as `range`. */
class StandInTimeRange extends HTMLElement {
  readonly range: HTMLInputElement
  constructor() {
    super()
    this.range = document.createElement('input')
    this.range.type = 'range'
    this.range.setAttribute('aria-label', 'seek')
    // An open root lets code outside the element reach the input through `shadowRoot`; a closed
    // one would return null there.
    this.attachShadow({ mode: 'open' }).append(this.range)
  }
}
// Registered once while the module loads, since a tag name can't be defined twice. It comes before
// any test builds the chrome, so each `media-time-range` made there already has its `range`.
customElements.define('media-time-range', StandInTimeRange)

let env: ReturnType<typeof useFakePlatform>
/**
 * Read through a function because `beforeEach` puts a new environment in `env` for each test.
 */
const p = () => env.p
const chrome = () => document.querySelector<HTMLElement>('media-controller')

beforeEach(() => {
  env = useFakePlatform()
  startAtHome(p().systemBack)
})
afterEach(async () => {
  // Unmounting comes first, so the view's effect cleanup still runs against the fake platform that
  // `env.stop()` ends below.
  cleanup()
  Reflect.deleteProperty(document, 'fullscreenElement')
  // A test that went back may have closed the controller already, so it is deleted only while
  // still registered.
  if (controllers.isRegistered(VideoPlayerViewModel)) await controllers.delete(VideoPlayerViewModel)
  navigation.reset()
  env.stop()
})

async function openPlayer(): Promise<void> {
  renderNavigator()
  await act(() => {
    // The block body returns nothing, so `act` doesn't wait for the promise of the navigation.
    void navigation.to(PlayVideo, [VIDEO_URL, 'Patience'])
  })
  await flushRendered()
}

/** Makes the page report `element` as the one in full screen, and says that it changed. */
function fullScreen(element: Element | null): void {
  // Set before the event goes out, because the view's listener reads `document.fullscreenElement`
  // as it runs. `configurable` allows the next call to redefine the property and `afterEach` to
  // delete it.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element })
  document.dispatchEvent(new Event('fullscreenchange'))
}

describe('the video player screen', () => {
  it('shows the spinner under a bar without title until the video has loaded, then the video in its control bar', async () => {
    p().videoPlayer.loadAtOnce = false
    await openPlayer()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('')
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(chrome()).toBeNull()

    const video = p().videoPlayer.last!
    await act(() => video.finishLoading())
    await flushRendered()
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(video.calls.of('attach')).toEqual([[VIDEO_URL]])
    expect(video.playing).toBe(true)
    const bar = chrome()!
    expect(bar.getAttribute('autohide')).toBe('3')
    expect(bar.querySelector('media-playback-rate-menu')!.getAttribute('rates')).toBe('0.25 0.5 0.75 1 1.25 1.5 1.75 2')
    expect(bar.querySelector('media-control-bar media-fullscreen-button')).not.toBeNull()
  })

  it('a video ready before the previous one is cleared goes on playing', async () => {
    await openPlayer()
    const video = p().videoPlayer.last!
    expect(video.playing).toBe(true)
    // Waits in real time, 50 ms beyond the delay, so the clearing has had its turn; a shorter wait
    // would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, CLEAR_PREVIOUS_AFTER_MS + 50)))
    expect(video.calls.of('pause')).toEqual([])
    expect(video.playing).toBe(true)
  })

  it('a speed chosen in the bar is set through the view controller; one it does not offer is ignored', async () => {
    await openPlayer()
    const menu = chrome()!.querySelector('media-playback-rate-menu')!
    const ask = (rate: number) =>
      menu.dispatchEvent(new CustomEvent('mediaplaybackraterequest', { detail: rate, bubbles: true, composed: true }))
    ask(0.25)
    ask(3)
    // Each entry holds the arguments of one call: 0.25 is among the offered rates and arrives, 3
    // is not and leaves no entry.
    expect(p().videoPlayer.last!.calls.of('setPlaybackRate')).toEqual([[0.25]])
  })

  it('leaving full screen, or the screen while in it, allows every orientation again; entering it does not', async () => {
    await openPlayer()
    fullScreen(chrome())
    expect(p().orientation.calls.count('unlock')).toBe(0)
    fullScreen(null)
    await flushRendered()
    expect(p().orientation.calls.count('unlock')).toBe(1)

    // Closed by the app while in full screen: full screen goes with the view.
    fullScreen(chrome())
    // No `fullscreenchange` is sent here. The view's cleanup finds its own flag still set and
    // reports the exit itself, which takes the count from 1 to 2.
    await act(() => navigation.back())
    await flushRendered()
    expect(p().orientation.calls.count('unlock')).toBe(2)
  })

  it('the back gesture in full screen leaves full screen; the next one closes the player', async () => {
    await openPlayer()
    // Acts as the browser does, clearing the element and then sending the event. It is async
    // because the view calls `.catch` on the result.
    const exit = vi.fn(async () => fullScreen(null))
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit })
    const depth = p().systemBack.depth
    fullScreen(chrome())
    // The chrome is the full-screen element, so the view's interceptor returns true and uses up
    // this back.
    await act(() => p().systemBack.back())
    await flushRendered()
    expect(exit).toHaveBeenCalledOnce()
    expect(chrome()).not.toBeNull()
    expect(p().videoPlayer.last!.playing).toBe(true)
    // The browser's history still holds the player's entry, for the next back.
    expect(p().systemBack.depth).toBe(depth)

    // Nothing is in full screen now, so the interceptor returns false and the back goes on to
    // close the player.
    await act(() => p().systemBack.back())
    await flushRendered()
    expect(exit).toHaveBeenCalledOnce()
    expect(chrome()).toBeNull()
    expect(screen.getByText('home')).toBeTruthy()
    Reflect.deleteProperty(document, 'exitFullscreen')
  })

  it("the seek slider speaks the position as a time of the length, over the bar's own text", async () => {
    await openPlayer()
    const video = p().videoPlayer.last!
    // Fractions are dropped, not rounded: 754.6 becomes 754, or 12 × 60 + 34, and 140.6 becomes
    // 140, or 2 × 60 + 20.
    video.duration = 754.6
    const range = chrome()!.querySelector<StandInTimeRange>('media-time-range')!.range
    const spoken = () => range.getAttribute('aria-valuetext')
    await act(() => video.emitProgress(140.6))
    expect(spoken()).toBe('2 minutes 20 seconds of 12 minutes 34 seconds')
    // The bar writes its own text on its updates: a fraction of the length.
    range.setAttribute('aria-valuetext', '0.2351')
    await flushRendered()
    expect(spoken()).toBe('2 minutes 20 seconds of 12 minutes 34 seconds')
    // Moved while paused (the keyboard on the slider): the text follows.
    await act(() => video.emitProgress(5, 'paused'))
    // Under a minute the minutes are left out instead of being spoken as zero.
    expect(spoken()).toBe('5 seconds of 12 minutes 34 seconds')
  })

  it('leaving the screen silences the video within the back action and removes its view', async () => {
    await openPlayer()
    const video = p().videoPlayer.last!
    // Neither awaited nor wrapped in `act`: the next line then proves that the video was paused
    // and released before `back()` returned, while the view's removal may wait for the flush.
    navigation.back()
    expect([video.playing, video.released]).toEqual([false, true])
    await flushRendered()
    expect(chrome()).toBeNull()
  })
})

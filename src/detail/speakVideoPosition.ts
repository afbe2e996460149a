import type { VideoPlayback } from '#/platform/video-player/VideoPlayer'
import { positionText } from './spokenTime'

/** The control bar's time range as read here: its inner range input, there once the element is defined. */
interface TimeRangeElement extends Element {
  readonly range?: HTMLInputElement
}

/**
 * Makes the control bar's seek slider speak the video's position as the audio slider does ("1 minute
 * 5 seconds of 8 minutes"), kept up with the video as it plays or is moved. The slider's range runs
 * over a fraction of the length, and the bar's own text says "video not loaded" for the first second
 * and lags behind the range, so the bar's writes are replaced as they come. Answers the undo.
 */
export function speakVideoPosition(chrome: Element, video: VideoPlayback): () => void {
  let position = 0
  let range: HTMLInputElement | undefined
  let stopped = false
  const write = () => {
    const text = positionText(position, video.duration ?? 0)
    if (range && range.getAttribute('aria-valuetext') !== text) range.setAttribute('aria-valuetext', text)
  }
  // The bar sets its text on each of its own updates; the observer runs before anything reads it.
  const observer = new MutationObserver(write)
  const stopProgress = video.onProgress((seconds) => {
    position = seconds
    write()
  })
  const timeRange = chrome.querySelector<TimeRangeElement>('media-time-range')
  if (timeRange) {
    // The bar's elements arrive after the view is built; the range exists once its element is defined.
    void customElements.whenDefined('media-time-range').then(() => {
      if (stopped || !timeRange.range) return
      range = timeRange.range
      observer.observe(range, { attributes: true, attributeFilter: ['aria-valuetext'] })
      write()
    })
  }
  return () => {
    stopped = true
    observer.disconnect()
    stopProgress()
  }
}

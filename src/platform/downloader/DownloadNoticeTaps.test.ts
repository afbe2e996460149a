/*
 * Checks how DownloadNoticeTaps hears taps from two sources: messages of the service worker, and
 * the address the app was opened with. `page` builds the sources as plain objects, and the
 * constructor registers the one message listener that `message` later calls. Listeners are added
 * first and `flush` awaited after, since a launch tap is delivered in a microtask.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '#/testing'
import { DownloadNoticeTaps, type NoticeTapSources } from './DownloadNoticeTaps'

/** The page's sources at `href`: the worker's message listener the taps register, and the address kept. */
function page(href: string) {
  let onMessage: ((event: { data: unknown }) => void) | undefined
  const location = { href }
  const sources = {
    serviceWorker: {
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => {
        onMessage = listener
      },
    },
    location,
    history: {
      state: { velmoraDepth: 0 },
      // Writes the address back as a browser would, so a test can read the result from
      // `location.href`.
      replaceState(_state: unknown, _unused: string, url: string) {
        location.href = url
      },
    },
  }
  const taps = new DownloadNoticeTaps(sources as unknown as NoticeTapSources)
  return { taps, location, message: (data: unknown) => onMessage?.({ data }) }
}

describe('the browser taps on the notice of a finished download', () => {
  it('reach every listener from the worker, and nothing else the worker says does', async () => {
    const { taps, message } = page('https://app.example/')
    const heard: string[] = []
    taps.onNoticeTapped(() => heard.push('first'))
    const stop = taps.onNoticeTapped(() => heard.push('second'))
    message({ type: 'velmora-local-tap', payload: '' })
    message({ type: 'velmora-download-notice-tap' })
    stop()
    message({ type: 'velmora-download-notice-tap' })
    await flush()
    expect(heard).toEqual(['first', 'second', 'first'])
  })

  it('the tap that started the app reaches the first listener once, and leaves the address without it', async () => {
    const { taps, location } = page('https://app.example/?open=downloads&lang=en')
    const heard: string[] = []
    taps.onNoticeTapped(() => heard.push('first'))
    // Added before the microtask runs, yet it stays silent: the launch tap belongs to the first
    // registration.
    taps.onNoticeTapped(() => heard.push('second'))
    await flush()
    expect(heard).toEqual(['first'])
    expect(location.href).toBe('https://app.example/?lang=en')
  })

  it('an address without it opens nothing and stays as it is', async () => {
    // The parameter is there but its value is not downloads, so the address is not rewritten.
    const { taps, location } = page('https://app.example/?open=gallery')
    const heard: string[] = []
    taps.onNoticeTapped(() => heard.push('first'))
    await flush()
    expect(heard).toEqual([])
    expect(location.href).toBe('https://app.example/?open=gallery')
  })
})

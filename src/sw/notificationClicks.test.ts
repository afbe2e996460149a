/*
 * Runs the worker's click handler against a hand-built scope, so no browser is needed. The real
 * installer puts its listener on that scope, a test taps a notification with chosen data, and the
 * fake windows and the `opened` list record what came of it. Each test builds its own windows and
 * worker, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadNoticeData } from '#/platform/local-notifications/notificationProtocol'
import { installNotificationClicks } from './notificationClicks'

const SCOPE = 'https://app.example/velmora/'

/** A window of the app as the worker's clients list it, recording what the worker asks of it. */
function appWindow(state: { focused?: boolean; visibilityState?: string } = {}) {
  const window = {
    focused: false,
    visibilityState: 'visible',
    ...state,
    received: [] as unknown[],
    focusedByWorker: false,
    postMessage(message: unknown) {
      window.received.push(message)
    },
    // Has to return a promise, since the handler chains `catch` on the result.
    async focus() {
      window.focusedByWorker = true
      return window
    },
  }
  return window
}

/** The worker's scope with these windows open; `click` taps a notification of `data` and waits for the worker. */
function worker(windows: ReturnType<typeof appWindow>[]) {
  const listeners: ((event: unknown) => void)[] = []
  const opened: string[] = []
  const scope = {
    registration: { scope: SCOPE },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url)
        return null
      },
    },
    // The event type is dropped and `click` calls every listener, which works while the installer
    // listens for clicks alone.
    addEventListener: (_type: string, listener: (event: unknown) => void) => listeners.push(listener),
  }
  installNotificationClicks(scope as unknown as ServiceWorkerGlobalScope)
  return {
    opened,
    async click(data: unknown): Promise<{ closed: boolean }> {
      const waits: Promise<unknown>[] = []
      const notification = {
        data,
        closed: false,
        close() {
          notification.closed = true
        },
      }
      const event = {
        notification,
        action: '',
        // The listener returns before its work is done. Collecting these promises lets `click`
        // wait until the message is posted or the address opened.
        waitUntil: (p: Promise<unknown>) => waits.push(p),
        stopImmediatePropagation() {},
      }
      for (const listener of listeners) listener(event)
      await Promise.all(waits)
      return { closed: notification.closed }
    },
  }
}

const NOTICE: DownloadNoticeData = { velmora: 'download', taskId: 't1' }

describe('a tap on the notice of a finished download', () => {
  it('tells the focused window to open its downloads, brings it to the front and closes the notice', async () => {
    // Listed first and visible too, so choosing the first or the first visible window would fail
    // the test.
    const other = appWindow()
    const focused = appWindow({ focused: true })
    const sw = worker([other, focused])
    expect(await sw.click(NOTICE)).toEqual({ closed: true })
    expect(focused.received).toEqual([{ type: 'velmora-download-notice-tap' }])
    expect(focused.focusedByWorker).toBe(true)
    expect(other.received).toEqual([])
    expect(sw.opened).toEqual([])
  })

  it('with no window open, starts the app on its downloads and closes the notice', async () => {
    const sw = worker([])
    expect(await sw.click(NOTICE)).toEqual({ closed: true })
    expect(sw.opened).toEqual([`${SCOPE}?open=downloads`])
  })

  it('leaves a notification of no kind it knows as it is', async () => {
    const window = appWindow({ focused: true })
    const sw = worker([window])
    // A task id without the `velmora` mark does not make a download notice, and with no `FCM_MSG`
    // either the handler returns before closing anything.
    expect(await sw.click({ taskId: 't1' })).toEqual({ closed: false })
    expect(window.received).toEqual([])
    expect(sw.opened).toEqual([])
  })
})

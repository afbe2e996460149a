/*
 * Tests the web connectivity adapter with a fake navigator and plain EventTargets in place of the
 * window and the connection. Tests change the fake flags first and then dispatch an event, because
 * the adapter ignores the event's content and reads the flags again.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '#/testing'
import type { ConnectionKind } from './Connectivity'
import { type ConnectivityNavigator, WebConnectivity } from './Connectivity.web'

/**
 * The type stays writable so that a test can change the link under a live subscription.
 */
class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super()
  }
}

class FakeNavigator implements ConnectivityNavigator {
  constructor(
    public onLine: boolean,
    public connection?: FakeConnection,
  ) {}
}

describe('WebConnectivity', () => {
  // An offline flag wins over any link type. 'mixed' has no entry in the adapter's table and falls
  // back to 'other', while a missing type counts as Wi-Fi with or without a connection object.
  it.each<[boolean, string | undefined, boolean, ConnectionKind[]]>([
    [false, 'wifi', true, []],
    [false, undefined, false, []],
    [true, 'wifi', true, ['wifi']],
    [true, 'cellular', true, ['mobile']],
    [true, 'ethernet', true, ['ethernet']],
    [true, 'bluetooth', true, ['bluetooth']],
    [true, 'none', true, []],
    [true, 'other', true, ['other']],
    [true, 'wimax', true, ['other']],
    [true, 'unknown', true, ['other']],
    [true, 'mixed', true, ['other']],
    [true, undefined, true, ['wifi']],
    [true, undefined, false, ['wifi']],
  ])('onLine %s, type %s (connection object: %s) → %j', async (onLine, type, hasConnection, expected) => {
    const nav = new FakeNavigator(onLine, hasConnection ? new FakeConnection(type) : undefined)
    expect(await new WebConnectivity(nav, new EventTarget()).checkConnectivity()).toEqual(expected)
  })

  it.each<[string | undefined, boolean, boolean]>([
    ['cellular', true, true],
    ['wifi', true, true],
    [undefined, true, false],
    [undefined, false, false],
  ])('link type %s (connection object: %s) tells Wi-Fi from mobile data: %s', (type, hasConnection, tells) => {
    // A connection object without a type must answer the same as no connection object at all.
    const nav = new FakeNavigator(true, hasConnection ? new FakeConnection(type) : undefined)
    expect(new WebConnectivity(nav, new EventTarget()).tellsLinkType).toBe(tells)
  })

  // Runs without awaiting, so the queued first report never gets a turn between the events, and
  // each entry comes from a dispatched event.
  it('reports the current kinds on online/offline and link changes, until unsubscribed', () => {
    const connection = new FakeConnection('wifi')
    const nav = new FakeNavigator(true, connection)
    const win = new EventTarget()
    const reports: ConnectionKind[][] = []
    const unsubscribe = new WebConnectivity(nav, win).onConnectivityChanged((kinds) => reports.push(kinds))

    nav.onLine = false
    win.dispatchEvent(new Event('offline'))
    // Both values change before one event, which must give one report with the new link:
    // ['mobile'].
    nav.onLine = true
    connection.type = 'cellular'
    win.dispatchEvent(new Event('online'))
    connection.type = 'ethernet'
    connection.dispatchEvent(new Event('change'))
    // The two events after this must add nothing, which covers the listeners on both the window
    // and the connection.
    unsubscribe()
    win.dispatchEvent(new Event('offline'))
    connection.dispatchEvent(new Event('change'))

    expect(reports).toEqual([[], ['mobile'], ['ethernet']])
  })

  it.each<[string, boolean, FakeConnection | undefined, ConnectionKind[]]>([
    ['offline', false, new FakeConnection('wifi'), []],
    ['on mobile data', true, new FakeConnection('cellular'), ['mobile']],
    ['online without a link type', true, undefined, ['wifi']],
  ])(
    'first reports the state a page starts in (%s), after the call returns',
    async (_, onLine, connection, expected) => {
      const reports: ConnectionKind[][] = []
      new WebConnectivity(new FakeNavigator(onLine, connection), new EventTarget()).onConnectivityChanged((kinds) =>
        reports.push(kinds),
      )
      // Still empty here because the first report waits in a microtask; it arrives during the
      // flush.
      expect(reports).toEqual([])
      await flush()
      expect(reports).toEqual([expected])
    },
  )

  it('sends no first report once unsubscribed, nor after a change has reported the state', async () => {
    const nav = new FakeNavigator(true)
    const win = new EventTarget()
    const reports: ConnectionKind[][] = []
    // The trailing call unsubscribes at once, before the queued first report can run.
    new WebConnectivity(nav, win).onConnectivityChanged((kinds) => reports.push(kinds))()
    new WebConnectivity(nav, win).onConnectivityChanged((kinds) => reports.push(kinds))
    nav.onLine = false
    // Only the second subscription hears this event. It marks the state as reported, so its queued
    // first report is skipped and a single empty list remains.
    win.dispatchEvent(new Event('offline'))
    await flush()
    expect(reports).toEqual([[]])
  })
})

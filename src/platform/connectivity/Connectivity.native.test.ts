/*
 * Tests the native connectivity adapter against a mocked Capacitor network plugin. Each test sets
 * the status promise, subscribes through the adapter and awaits a flush before comparing the
 * reports; changes are sent by calling a captured listener directly.
 */
import type { ConnectionStatus } from '@capacitor/network'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '#/testing'
import type { ConnectionKind } from './Connectivity'
import { nativeConnectivity } from './Connectivity.native'

/** The network plugin as the adapter sees it: a status to answer (or a failure) and its change listeners. */
const plugin = vi.hoisted(() => ({
  status: Promise.resolve({ connected: true, connectionType: 'wifi' }) as Promise<ConnectionStatus>,
  listeners: [] as ((status: ConnectionStatus) => void)[],
}))

// Vitest moves this call above the imports, so the factory can use only state that was hoisted as
// well.
vi.mock('@capacitor/network', () => ({
  Network: {
    // Read on every call, so a test can swap the promise before it subscribes.
    getStatus: () => plugin.status,
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      plugin.listeners.push(listener)
      return { remove: async () => void plugin.listeners.splice(plugin.listeners.indexOf(listener), 1) }
    },
  },
}))

beforeEach(() => {
  // The tests never unsubscribe, so old listeners are dropped here; otherwise listeners[0] would
  // belong to an earlier test.
  plugin.listeners.length = 0
})

function listen(): ConnectionKind[][] {
  const reports: ConnectionKind[][] = []
  nativeConnectivity.onConnectivityChanged((kinds) => reports.push(kinds))
  return reports
}

describe('native connectivity', () => {
  it.each<[string, ConnectionStatus, ConnectionKind[]]>([
    ['offline', { connected: false, connectionType: 'none' }, []],
    ['on mobile data', { connected: true, connectionType: 'cellular' }, ['mobile']],
    ['on Ethernet', { connected: true, connectionType: 'unknown' }, ['other']],
  ])('first reports the status it starts in (%s)', async (_, status, expected) => {
    plugin.status = Promise.resolve(status)
    const reports = listen()
    await flush()
    expect(reports).toEqual([expected])
  })

  it('leaves the first word to a change that came before the status, or when the status cannot be read', async () => {
    let answer!: (status: ConnectionStatus) => void
    plugin.status = new Promise((resolve) => {
      answer = resolve
    })
    const reports = listen()
    await flush()
    // The change arrives while the status is still pending. The Wi-Fi answer that follows is older
    // news and must be dropped, leaving the single empty report.
    plugin.listeners[0]!({ connected: false, connectionType: 'none' })
    answer({ connected: true, connectionType: 'wifi' })
    await flush()
    expect(reports).toEqual([[]])

    // With no change sent after the failed read, the new subscriber hears nothing.
    plugin.status = Promise.reject(new Error('bridge gone'))
    const none = listen()
    await flush()
    expect(none).toEqual([])
  })
})

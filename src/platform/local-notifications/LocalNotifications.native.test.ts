/*
 * Checks the Android adapter against a plugin made of spies, so the requests it sends can be read
 * back from the recorded calls. The scheduling cases fix the clock, build a reminder due exactly
 * 24 hours later, and compare both the returned timing and the request. The remaining cases cover
 * cancelling and taps, which are replayed through the listener that `initialize` registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '#/testing'
import type { DailyNotification } from './LocalNotifications'
import { NativeLocalNotifications, type SchedulerPlugin } from './LocalNotifications.native'

/** The local notifications plugin as the adapter sees it; any other method the adapter called would be missing. */
function fakePlugin(exact: 'granted' | 'denied' | 'prompt') {
  let tapListener: ((action: unknown) => void) | undefined
  const plugin = {
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    createChannel: vi.fn(async () => {}),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exact })),
    addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
      tapListener = listener
      return { remove: async () => {} }
    }),
  }
  // Works only after `initialize` has registered the listener; before that the call throws.
  const tap = (extra: unknown) => tapListener!({ actionId: 'tap', notification: { id: 0, extra } })
  return { plugin, tap, adapter: new NativeLocalNotifications(plugin as unknown as SchedulerPlugin) }
}

function reminder(now: Date, zone = 'Europe/Berlin'): DailyNotification {
  // Adds 24 elapsed hours, not a calendar day: from 10:00 on 28 March 2026 in Berlin this lands on
  // 11:00 on the 29th. The next 11:00 after now is then still on the 28th, so the adapter cannot
  // use its clock rule.
  const at = new Date(now.getTime() + 86_400_000)
  // The parts come as hour, separator, minute, hence indexes 0 and 2 below; the separator becomes
  // NaN and is not read.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  })
    .formatToParts(at)
    .map((p) => Number(p.value))
  return {
    id: 0,
    title: 'Velmora',
    body: 'Read Quran',
    payload: '',
    channel: { id: 'channel ID', name: 'channel name', importance: 'high' },
    at,
    clock: { hour: parts[0]!, minute: parts[2]!, second: 0 },
    timeZone: zone,
  }
}

let stop: () => void
beforeEach(() => {
  ;({ stop } = useFakePlatform())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  stop()
})

describe('the Android scheduler', () => {
  it.each([
    ['exact alarms allowed, an ordinary day', 'granted', '2026-06-10T10:00:00+02:00', 'exact', 'clock'],
    ['exact alarms not allowed', 'denied', '2026-06-10T10:00:00+02:00', 'inexact', 'clock'],
    ['a daylight-saving change before the first time', 'granted', '2026-03-28T10:00:00+01:00', 'inexact', 'at'],
  ] as const)('%s', async (_case, exact, now, timing, rule) => {
    // The adapter reads the current time itself, so the fake clock must stand at the instant the
    // reminder is built from.
    vi.setSystemTime(new Date(now))
    const { plugin, adapter } = fakePlugin(exact)
    const n = reminder(new Date(now))
    expect(await adapter.scheduleDaily(n)).toBe(timing)
    const [[{ notifications }]] = plugin.schedule.mock.calls as unknown as [
      [{ notifications: Array<Record<string, unknown>> }],
    ]
    const request = notifications[0]!
    expect(request).toMatchObject({
      id: 0,
      title: 'Velmora',
      body: 'Read Quran',
      channelId: 'channel ID',
      extra: { payload: '' },
    })
    // Never the settings screen: an exact alarm is asked for only where it is allowed.
    expect(request.isExactNotification).toBe(timing === 'exact')
    expect(request.schedule).toEqual(
      rule === 'clock'
        ? { on: { hour: 10, minute: 0, second: 0 }, allowWhileIdle: true }
        : { at: n.at, repeats: true, allowWhileIdle: true },
    )
  })

  it('cancels only the id asked for', async () => {
    const { plugin, adapter } = fakePlugin('granted')
    await adapter.cancel(0)
    expect(plugin.cancel.mock.calls).toEqual([[{ notifications: [{ id: 0 }] }]])
  })

  it('a tap reaches the handler of the latest initialisation, with the payload', async () => {
    const { plugin, adapter, tap } = fakePlugin('granted')
    const first = vi.fn()
    const latest = vi.fn()
    await adapter.initialize({ androidSmallIcon: '@mipmap/ic_launcher', requestApplePermissions: false, onTap: first })
    await adapter.initialize({ androidSmallIcon: '@mipmap/ic_launcher', requestApplePermissions: true, onTap: latest })
    tap({ payload: '{"id":"42"}' })
    tap(undefined)
    expect(first).not.toHaveBeenCalled()
    // A tap without extra data still reaches the handler, as an empty payload.
    expect(latest.mock.calls).toEqual([['{"id":"42"}'], ['']])
    // A second listener would deliver each tap twice.
    expect(plugin.addListener).toHaveBeenCalledOnce()
  })
})

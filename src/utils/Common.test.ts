/*
 * Checks the shared helpers against a fake platform: connectivity, display size, date texts and
 * the notification permission. A test sets the state a helper reads, calls it and checks its
 * result, the log lines or the calls that reached a fake. The platform is installed afresh before
 * each test and its subscriptions are dropped afterwards, so log lines do not carry over from one
 * test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ConnectionKind } from '#/platform/connectivity/Connectivity'
import type { PermissionOutcome } from '#/platform/permissions/Permissions'
import { useFakePlatform } from '#/testing'
import { Common } from './Common'
import { DateFormatError } from './dateText'

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

describe('isOnline', () => {
  // Ethernet or VPN alone counts as offline, since the helper looks only for mobile and wifi;
  // either of these anywhere in the list is enough.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet', 'wifi'], true],
    [['vpn', 'mobile'], true],
    [['ethernet'], false],
    [['vpn'], false],
    [['bluetooth', 'other'], false],
    [['none'], false],
    [[], false],
  ])('%j → %s, with its log line', async (kinds, online) => {
    env.p.connectivity.kinds = kinds
    await expect(Common.isOnline()).resolves.toBe(online)
    expect(env.logs).toEqual([online ? 'Internet connectivity successful!' : 'No internet'])
  })
})

describe('isTablet', () => {
  // The shorter side decides, with 600 itself included: 1280 by 599 is no tablet, while 600 by
  // 1000 is one in either orientation.
  it.each([
    [{ width: 599, height: 1000 }, false],
    [{ width: 600, height: 1000 }, true],
    [{ width: 1000, height: 600 }, true],
    [{ width: 1280, height: 599 }, false],
  ])('%j → %s, following resizes', (size, tablet) => {
    env.p.display.resize(size)
    expect(Common.isTablet()).toBe(tablet)
  })
})

describe('date texts in local time (five hours ahead of UTC here)', () => {
  it('formats the epoch in the local zone and reads it back', () => {
    // Holds only when the tests run in a zone at UTC+5, because the helpers use the process's
    // local time.
    expect(Common.getSyncDataTime(0)).toBe('1970-01-01 05:00:00')
    expect(Common.convertStringToMillisecond('1970-01-01 05:00:00')).toBe(0)
  })

  it('round-trips an instant truncated to whole seconds', () => {
    // Month 2 is March here, and 04:05 UTC reads 09:05 local; the 987 milliseconds have no place
    // in the text and are lost.
    const millis = Date.UTC(2024, 2, 7, 4, 5, 0, 987)
    const text = Common.getSyncDataTime(millis)
    expect(text).toBe('2024-03-07 09:05:00')
    expect(Common.convertStringToMillisecond(text)).toBe(millis - 987)
  })

  it('reads leniently: out-of-range fields roll over', () => {
    expect(Common.convertStringToMillisecond('2023-13-01 00:00:00')).toBe(
      Common.convertStringToMillisecond('2024-01-01 00:00:00'),
    )
    expect(Common.convertStringToMillisecond('2024-03-07 9:5:0')).toBe(
      Common.convertStringToMillisecond('2024-03-07 09:05:00'),
    )
  })

  it.each(['', '2024-03-07', '2024-03-07T09:05:00', '2024/03/07 09:05:00', 'yesterday', '2024-03-07 09:05:00Z'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => Common.convertStringToMillisecond(text)).toThrow(DateFormatError)
    },
  )

  it('writes the current date to the log, in a form that sorts in time order', () => {
    const now = Common.getCurrentDate()
    expect(now).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(env.logs).toEqual([now])
    const texts = [Date.UTC(2023, 11, 31, 23), Date.UTC(2024, 0, 1, 1), Date.UTC(2024, 9, 2)].map(
      Common.getSyncDataTime,
    )
    // Sorted on a copy: sort works in place, so without it the array would be compared with
    // itself.
    expect([...texts].sort()).toEqual(texts)
  })
})

describe('requestAppPermissions', () => {
  it('asks nothing below SDK 33', async () => {
    env.p.device.sdk = 32
    await Common.requestAppPermissions()
    expect(env.p.permissions.calls.list).toEqual([])
    expect(env.logs).toEqual([])
  })

  // An undefined outcome is reported as denied when no later answer is pending; restricted and
  // limited end without a log line.
  it.each<[PermissionOutcome | undefined, string[], number]>([
    ['granted', ['Notification permission granted'], 0],
    ['denied', ['Notification permission denied'], 0],
    [undefined, ['Notification permission denied'], 0],
    ['permanentlyDenied', ['Notification permission permanently denied. Opening settings...'], 1],
    ['restricted', [], 0],
    ['limited', [], 0],
  ])('outcome %s logs %j and opens settings %i times', async (outcome, lines, settingsOpened) => {
    env.p.device.sdk = 34
    env.p.permissions.outcome = outcome
    await Common.requestAppPermissions()
    expect(env.logs).toEqual(lines)
    expect(env.p.permissions.calls.count('openAppSettings')).toBe(settingsOpened)
  })
})

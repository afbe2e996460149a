/*
 * Drives push messaging through a fake platform: tests emit messages, launch data and taps, then
 * read the navigation stack, the log lines and the calls the fake recorded. Most tests first run
 * `initialize` twice, because the app does so from two controllers, and expected counts are
 * doubled accordingly. Work that is started without being awaited is followed with `settle`, which
 * waits for a condition, so a check that nothing happened needs a later observable event or a
 * `flush` before it. Navigation, the controller registry and the launch flag are global, so they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { comefrom } from '#/catalogue/comefrom'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { MediaDetail } from '#/detail'
import { MediaDetailViewModel } from '#/detail/MediaDetailViewModel'
import { DownloadViewModel } from '#/downloads/DownloadViewModel'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import { About } from '#/info'
import type { FakePlatform } from '#/platform/fake'
import type { RemoteMessage } from '#/platform/push/PushMessaging'
import { flush, settle, useFakePlatform } from '#/testing'
import { FirebaseCloudMessaging } from './FirebaseCloudMessaging'
import { NotificationService } from './NotificationService'

const Home: ScreenKind = () => null

/** A message as the organisation sends it. */
const DATA = {
  id: '42',
  nameInNative: 'صبر',
  nameInRoman: 'Sabr <b>Patience</b>',
  mediaType: 'Audio',
  mediaDetail: 'About patience',
  mediaUrl: 'https://media.example/42.mp4',
  audioUrl: 'https://media.example/42.mp3',
}

let p: FakePlatform
let logs: string[]
let stop: () => void

// The fake platform comes first, since the code under test looks it up through `platform()`. The
// remaining calls empty state that outlives a test.
beforeEach(() => {
  ;({ p, logs, stop } = useFakePlatform())
  navigation.reset()
  controllers.clear()
  // The launch flag is static: left set by one test, it would make the next one ignore its launch
  // message.
  FirebaseCloudMessaging.resetForTests()
})
afterEach(() => stop())

function createRoot(): void {
  navigation.setRoutes([{ name: '/home', page: () => Home }])
  void navigation.toNamed('/home')
}

/** The screens above home, with their arguments. */
const opened = () => navigation.stack.value.slice(1).map((e) => ({ screen: e.screen, args: e.args as unknown[] }))

/** A controller registered under `Class` without running its real start-up. */
function registerAs<T extends object>(Class: abstract new (...args: never[]) => T, fields: Partial<T>): T {
  // `Object.create` gives an instance of the class without calling its constructor, and the own
  // `onInit` hides the one on the prototype. `fields` is assigned last, so a test's mocks win over
  // both.
  const instance = Object.assign(Object.create(Class.prototype) as T, { onInit() {} }, fields)
  controllers.put(instance as never)
  return instance
}

/** Both runs of `initialize` (gallery and home controllers), with the root in place. */
async function initializedTwice(): Promise<void> {
  // Counted beforehand because a test may already have called `setupInteractedMessage`. Each run
  // then adds two tap listeners, one from `setupInteractedMessage` and one from
  // `openNotificationOnTap`, hence the four.
  const listeners = p.push.calls.count('onMessageOpenedApp')
  createRoot()
  new FirebaseCloudMessaging(p.push).initialize()
  new FirebaseCloudMessaging(p.push).initialize()
  // Each run's last step to be in place: the tap listener after the launch message is asked for.
  await settle(() => p.push.calls.count('onMessageOpenedApp') === listeners + 4)
}

/** The one detail screen a tap opened, once it is open (the tap loads the screen's code first). */
async function openedDetail(): Promise<AppListMediaResponses> {
  // `settle` hands back the value its condition ended on, so the condition returns the list itself
  // and not just true.
  const [screen] = await settle(() => opened().length > 0 && opened())
  // Checked again after the wait, which ends at the first screen and would accept two.
  expect(opened()).toHaveLength(1)
  expect(screen?.screen).toBe(MediaDetail)
  return screen!.args[0] as AppListMediaResponses
}

describe('the local tap handler', () => {
  // These payloads must end in one of the early returns of `onNotificationTap`, taken when
  // `payloadData` yields nothing or `parseMediaId` yields undefined. This is stricter than a push
  // tap, where a bad id becomes 0 and still opens a screen.
  it.each([
    ['an empty payload (the daily reminder)', ''],
    ['a payload that is not JSON', '{"id": 42'],
    ['the JSON null', 'null'],
    ['a JSON array', '[1]'],
    ['an id that is not decimal digits', JSON.stringify({ ...DATA, id: '4a' })],
    ['no id', JSON.stringify({ nameInNative: 'x' })],
  ])('opens nothing for %s', async (_case, payload) => {
    await initializedTwice()
    p.localNotifications.tap(payload)
    // A sound tap after it opens its item: had the first one opened anything, it would be there first.
    p.localNotifications.tap(JSON.stringify({ ...DATA, id: '43' }))
    expect((await openedDetail()).id).toBe(43)
  })

  it('opens the detail screen for the item, with "Category" and the media type', async () => {
    await initializedTwice()
    p.localNotifications.tap(JSON.stringify(DATA))
    const item = await openedDetail()
    const [, type, header] = opened()[0]!.args as [AppListMediaResponses, string, string]
    expect([type, header]).toEqual(['Category', 'Audio'])
    // The id arrives as the text "42" and must come out as a number, while the markup in the name
    // stays untouched. `featured` and `youtubeUrl` are not in `DATA`; `pushMediaItem` fills them
    // in.
    expect(item).toMatchObject({ id: 42, nameInRoman: 'Sabr <b>Patience</b>', featured: true, youtubeUrl: '' })
  })

  it('hands the item to an open detail screen and opens none; a failing update is logged', async () => {
    await initializedTwice()
    const updateResponse = vi.fn()
    // Being registered is what counts as an open detail screen: the handler asks the registry, not
    // the navigation stack.
    registerAs(MediaDetailViewModel, { updateResponse })
    p.localNotifications.tap(JSON.stringify(DATA))
    await settle(() => logs.includes('MediaDetailController updated via notification'))
    expect(updateResponse).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }), 'Category', 'Audio')

    updateResponse.mockImplementation(() => {
      throw new Error('player gone')
    })
    p.localNotifications.tap(JSON.stringify({ ...DATA, id: '43' }))
    await settle(() => logs.includes('Failed to update MediaDetailController: player gone'))
    // Neither tap may navigate: the handler returns after the update even when it threw, so a
    // failure does not fall back to opening a second detail screen.
    expect(opened()).toEqual([])
  })

  it('with the downloads screen open, opens the detail screen and reloads the list when it closes', async () => {
    await initializedTwice()
    const fetchData = vi.fn(async () => {})
    registerAs(DownloadViewModel, { fetchData })
    p.localNotifications.tap(JSON.stringify(DATA))
    expect((await openedDetail()).id).toBe(42)
    await flush()
    // The promise from `navigation.to` settles when the screen closes, and the reload hangs on it.
    // A call at this point would mean the list was reloaded while the detail screen was still
    // open.
    expect(fetchData).not.toHaveBeenCalled()
    navigation.back()
    await settle(() => fetchData.mock.calls.length > 0)
    expect(fetchData).toHaveBeenCalledOnce()
  })

  it('a reminder tap opens nothing before the root exists (start-up handler) nor after (local handler)', async () => {
    // Installs the start-up tap handler, which does nothing. The later `initialize` sets up the
    // same scheduler again and replaces it, so the second call is what the wait below looks for.
    await NotificationService.instance.init()
    p.localNotifications.tap('')
    createRoot()
    await flush()
    expect(opened()).toEqual([])
    new FirebaseCloudMessaging(p.push).initialize()
    await settle(() => p.localNotifications.calls.count('initialize') === 2)
    p.localNotifications.tap('')
    // The handler now in place is the local one: a real payload after the reminder's opens its
    // item, and the only screen open is that one.
    p.localNotifications.tap(JSON.stringify(DATA))
    expect((await openedDetail()).id).toBe(42)
  })
})

describe('openMediaByNotification', () => {
  // Only an empty map leads to the introduction. Any other data opens the detail screen, with
  // `parseMediaId(...) ?? 0` turning an unusable id into 0.
  it.each<[string, Record<string, string>, ScreenKind, number | undefined]>([
    ['empty data opens the introduction', {}, About, undefined],
    ['"abc" gives id 0', { ...DATA, id: 'abc' }, MediaDetail, 0],
    ['a missing id gives id 0', { mediaType: 'Video' }, MediaDetail, 0],
    ['a number too large to hold gives id 0', { ...DATA, id: '99999999999999999999' }, MediaDetail, 0],
    ['digits give that id', DATA, MediaDetail, 42],
  ])('%s', (_case, data, screen, id) => {
    createRoot()
    FirebaseCloudMessaging.openMediaByNotification({ data })
    // Read without waiting: with the root in place, a push tap navigates at once, whereas the
    // local handler first imports two modules.
    const [top] = opened()
    expect(top?.screen).toBe(screen)
    if (screen === MediaDetail) {
      expect((top!.args[0] as AppListMediaResponses).id).toBe(id)
      expect(top!.args.slice(1)).toEqual(['Category', data.mediaType, comefrom.fromtop])
    }
  })

  it('one tap seen by five listeners opens one screen', async () => {
    await new FirebaseCloudMessaging(p.push).setupInteractedMessage()
    await initializedTwice()
    p.push.openApp({ data: DATA, notification: { body: 'New lecture' } })
    expect(opened()).toHaveLength(1)
    // One listener from the direct `setupInteractedMessage` call plus one from each of the two
    // runs makes three; `openNotificationOnTap` adds one per run, so two.
    // `openMediaByNotification` has no guard against repeats, so the five requests become one
    // screen further down, in `openWhenRootExists` or in navigation.
    expect(logs.filter((l) => l === 'from handle message')).toHaveLength(3)
    expect(logs.filter((l) => l === 'from openNotificationOnTap')).toHaveLength(2)
    expect(logs).toContain('New lecture')
  })
})

describe('the launch message', () => {
  it('is handled before the root exists and opens its screen once the root does, once', async () => {
    p.push.initialMessage = { data: DATA }
    await new FirebaseCloudMessaging(p.push).setupInteractedMessage()
    // The message is already marked as handled here, but its screen has to wait, as there is no
    // root to put it on.
    expect(navigation.stack.value).toEqual([])
    // The two runs of initialize ask again; the root appears meanwhile.
    new FirebaseCloudMessaging(p.push).initialize()
    createRoot()
    new FirebaseCloudMessaging(p.push).initialize()
    // Five tap listeners: one from the first call and two from each run. `setupInteractedMessage`
    // adds its listener after the launch answer, so by then no run can still open something for
    // it.
    await settle(() => p.push.calls.count('onMessageOpenedApp') === 5)
    expect(navigation.stack.value[0]?.name).toBe('/home')
    expect((await openedDetail()).id).toBe(42)
  })

  it('a platform that answers the same launch message to every run still opens one screen', async () => {
    const launch: RemoteMessage = { data: {} }
    // Replaces the fake's own answer so that every call gets the same message, which leaves the
    // static launch flag as the only thing stopping a repeat.
    vi.spyOn(p.push, 'getInitialMessage').mockResolvedValue(launch)
    await new FirebaseCloudMessaging(p.push).setupInteractedMessage()
    createRoot()
    await settle(() => opened().length > 0)
    expect(opened().map((s) => s.screen)).toEqual([About])
    // The listener leaves the introduction before the later runs ask for the launch message again.
    navigation.back()
    new FirebaseCloudMessaging(p.push).initialize()
    new FirebaseCloudMessaging(p.push).initialize()
    // Both runs have had their answer once their tap listeners are in place.
    await settle(() => p.push.calls.count('onMessageOpenedApp') === 5)
    await flush()
    // The introduction was closed before the later runs, so merging with an open screen cannot
    // explain the empty list: the launch message itself must have been ignored.
    expect(opened()).toEqual([])
  })
})

describe('foreground messages', () => {
  it('become one notification of the app own, under the media id, with the data as payload', async () => {
    await initializedTwice()
    p.push.receive({ data: DATA })
    // Both runs listen, so one message is shown twice. Both calls use id 42 and the second
    // replaces the first, which is why one entry is expected below.
    await settle(() => p.localNotifications.calls.count('show') === 2)
    expect([...p.localNotifications.shown.values()]).toEqual([
      {
        id: 42,
        title: 'صبر',
        body: 'About patience',
        payload: JSON.stringify(DATA),
        channel: expect.objectContaining({ id: 'velmora_notification', importance: 'max' }),
      },
    ])
    expect(logs).toContain('Got a message whilst in the foreground!')
    expect(logs).toContain(`Message data: ${JSON.stringify(DATA)}`)
    expect(opened()).toEqual([])
  })

  // The first three have no usable id, and 2147483648 is one above `MAX_NOTIFICATION_ID`. Unlike a
  // tapped message, a foreground message gets no fallback to 0, the id the daily reminder uses.
  it.each([
    ['no id', {}],
    ['letters', { id: 'abc' }],
    ['a sign', { id: '-1' }],
    ['past the signed 32-bit range', { id: '2147483648' }],
  ])('with %s show nothing', async (_case, data) => {
    await initializedTwice()
    p.push.receive({ data: { ...data, nameInNative: 'x' } })
    // Each of the two listeners says why it shows nothing.
    await settle(() => logs.filter((l) => l.startsWith('Push message not shown: ')).length === 2)
    expect(p.localNotifications.shown.size).toBe(0)
  })

  it('the largest signed 32-bit id is shown', async () => {
    await initializedTwice()
    // Sits exactly on the limit, which the `>` comparison lets through. Title and body are absent
    // and become empty strings, which does not prevent the notification.
    p.push.receive({ data: { id: '2147483647' } })
    await settle(() => p.localNotifications.calls.count('show') === 2)
    expect([...p.localNotifications.shown.keys()]).toEqual([2147483647])
  })
})

describe('initialize', () => {
  it('subscribes to the topic, sets the presentation options, creates the channel; a failed subscription is only logged', async () => {
    // Makes the first step of each run reject. `#startAll` catches every step separately and
    // awaits none, so the later steps must still take effect.
    p.push.subscribeError = new Error('no network')
    await initializedTwice()
    expect(p.push.calls.of('subscribeToTopic')).toEqual([['vezuravizuvove'], ['vezuravizuvove']])
    expect(p.push.calls.of('setForegroundPresentationOptions')[0]).toEqual([{ alert: true, badge: true, sound: true }])
    expect(p.localNotifications.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
    })
    expect(logs.filter((l) => l === 'subscribeTopic failed: no network')).toHaveLength(2)
    // The rest of the handling still runs.
    expect(p.push.calls.count('onMessage')).toBe(2)
  })
})

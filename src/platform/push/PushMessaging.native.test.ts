/*
 * Drives the Android push adapter with a fake plugin whose events the test fires by hand, and
 * follows each message into the app's own notification code. Taps must end in navigation or in the
 * tap listeners, and received messages in the background handler or a local notification,
 * depending on whether the app is active. Controllers, navigation and the messaging class keep
 * state between tests, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { About } from '#/info'
import { FirebaseCloudMessaging } from '#/notifications/FirebaseCloudMessaging'
import { flush, settle, useFakePlatform } from '#/testing'
import { type AppStatePlugin, type MessagingPlugin, NativePushMessaging } from './PushMessaging.native'

/** The messaging plugin as the adapter sees it: events are fired by the test. */
class FakeMessagingPlugin {
  /**
   * One listener per event name: a second registration for the same event replaces the first.
   */
  readonly listeners = new Map<string, (event: unknown) => void>()
  readonly topics: string[] = []
  async subscribeToTopic({ topic }: { topic: string }) {
    this.topics.push(topic)
  }
  async addListener(eventName: string, listener: (event: unknown) => void) {
    this.listeners.set(eventName, listener)
    return { remove: async () => void this.listeners.delete(eventName) }
  }
  /**
   * Throws when nothing listens for the event yet, so the adapter must have registered its
   * listeners before a test fires one.
   */
  fire(eventName: 'notificationReceived' | 'notificationActionPerformed', notification: object) {
    this.listeners.get(eventName)!({ actionId: 'tap', notification })
  }
}

/**
 * Entries mixed into the data beside the sender's own. The tests expect the adapter to strip them
 * all, so data made only of these becomes an empty object.
 */
const SYSTEM_KEYS = {
  from: '/topics/vezuravizuvove',
  collapse_key: 'org.orvandi.velmora',
  'google.message_id': '0:1700000000',
  'google.sent_time': '1700000000',
  'gcm.n.e': '1',
}

let plugin: FakeMessagingPlugin
let app: AppStatePlugin & { active: boolean }
let push: NativePushMessaging
let fake: ReturnType<typeof useFakePlatform>

beforeEach(() => {
  fake = useFakePlatform()
  navigation.reset()
  controllers.clear()
  FirebaseCloudMessaging.resetForTests()
  plugin = new FakeMessagingPlugin()
  app = {
    active: true,
    async getState() {
      // Read at each call, so a test can switch between foreground and background by setting
      // active.
      return { isActive: this.active }
    },
  }
  push = new NativePushMessaging(plugin as unknown as MessagingPlugin, app)
  fake.p.push = push as never
})
afterEach(() => fake.stop())

describe('push messaging on Android', () => {
  it('a tap whose data holds only the service own keys launches with empty data: the introduction opens', async () => {
    await push.initializeApp()
    plugin.fire('notificationActionPerformed', { id: '0:1700000000', data: { ...SYSTEM_KEYS } })
    // The launch message is handed out once and setupInteractedMessage takes it, so the spy's
    // recorded result is the way to see it; asking again gives undefined.
    const getInitialMessage = vi.spyOn(push, 'getInitialMessage')
    await new FirebaseCloudMessaging(push).setupInteractedMessage()
    expect(await getInitialMessage.mock.results[0]!.value).toEqual({ messageId: '0:1700000000', data: {} })
    expect(await push.getInitialMessage()).toBeUndefined()
    expect(navigation.stack.value).toEqual([])
    navigation.setRoutes([{ name: '/home', page: () => () => null }])
    void navigation.toNamed('/home')
    await settle(() => navigation.stack.value.length > 1)
    // The first entry is the home route, so the slice leaves what the tap opened on top of it.
    expect(navigation.stack.value.map((e) => e.screen ?? e.name).slice(1)).toEqual([About])
  })

  it('a later tap goes to the tap listeners with the sender data only', async () => {
    await push.getInitialMessage()
    const taps: unknown[] = []
    push.onMessageOpenedApp((m) => taps.push(m.data))
    plugin.fire('notificationActionPerformed', { data: { ...SYSTEM_KEYS, id: '42', mediaType: 'Audio' } })
    expect(taps).toEqual([{ id: '42', mediaType: 'Audio' }])
  })

  it('a message received in the background runs the background handler only: two log lines, no notification of the app', async () => {
    await push.initializeApp()
    push.setBackgroundMessageHandler(FirebaseCloudMessaging.firebaseMessagingBackgroundHandler)
    navigation.setRoutes([{ name: '/home', page: () => () => null }])
    void navigation.toNamed('/home')
    new FirebaseCloudMessaging(push).initialize()
    await flush()
    // Must be set before the event is fired, since the adapter learns from the app state which way
    // the message goes.
    app.active = false
    plugin.fire('notificationReceived', { data: { ...SYSTEM_KEYS, id: '42', nameInNative: 'x' } })
    await settle(() => fake.logs.includes('Handling a background  message: {"id":"42","nameInNative":"x"}'))
    expect(fake.logs.filter((l) => l.startsWith('Background message: '))).toHaveLength(1)

    // In the foreground the same message is shown; had the background one been shown too, it would be counted here.
    app.active = true
    plugin.fire('notificationReceived', { data: { id: '42', nameInNative: 'x' } })
    await settle(() => fake.p.localNotifications.calls.count('show') > 0)
    // Two messages were fired and one notification is counted: the foreground one.
    expect(fake.p.localNotifications.calls.count('show')).toBe(1)
  })

  it('subscribes through the plugin', async () => {
    await push.subscribeToTopic('vezuravizuvove')
    expect(plugin.topics).toEqual(['vezuravizuvove'])
  })
})

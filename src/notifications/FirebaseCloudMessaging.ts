import { comefrom } from '#/catalogue/comefrom'
import { MediaDetail } from '#/detail'
import { controllers } from '#/framework/ControllerRegistry'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { startupSteps } from '#/framework/startupSteps'
import { About } from '#/info'
import { platform } from '#/platform/current'
import type { LocalNotifications, NotificationChannel } from '#/platform/local-notifications/LocalNotifications'
import type { PushMessaging, RemoteMessage } from '#/platform/push/PushMessaging'
import { errorText } from '#/utils/errorText'
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler'
import { openWhenRootExists } from './openWhenRootExists'
import { parseMediaId, payloadData, pushMediaItem } from './pushMediaItem'

/** The topic the organisation announces new media items on. */
export const PUSH_TOPIC = 'vezuravizuvove'

/** Created explicitly by `init`; nothing in the app posts to it. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
}

/** The channel of the notifications shown for foreground messages; the scheduler creates it when absent. */
export const FOREGROUND_CHANNEL: NotificationChannel = {
  id: 'velmora_notification',
  name: 'velmora_notification_firebase Channel',
  importance: 'max',
}

/** The scheduler's limit for notification ids (a signed 32-bit integer). */
const MAX_NOTIFICATION_ID = 2_147_483_647

/**
 * The app's side of push messaging: the topic subscription, the app's own notification for a
 * message that arrives in the foreground, and the detail screen a tapped notification opens.
 * Start-up, the gallery controller and the home controller each make one; they share the
 * class-wide values.
 */
export class FirebaseCloudMessaging {
  /** The high-importance channel, remembered when `init` runs. */
  static channel: NotificationChannel | undefined
  /** A process is launched by one message at most, however many runs ask for it. */
  static #launchHandled = false

  constructor(readonly messaging: PushMessaging) {}

  /** The shared scheduler, the same one the daily reminder uses. */
  static get flutterLocalNotificationsPlugin(): LocalNotifications {
    return platform().localNotifications
  }

  /** Runs in the messaging client's background context; see its module. */
  static readonly firebaseMessagingBackgroundHandler = firebaseMessagingBackgroundHandler

  /**
   * Starts every part of the in-app handling, in this order, without waiting for any of them; while
   * start-up's notification step is under way, once it is over (the permission request and the
   * scheduler's set-up are that step's first).
   */
  initialize(): void {
    startupSteps.after('notifications', () => this.#startAll())
  }

  #startAll(): void {
    const steps: Array<[string, () => Promise<void> | void]> = [
      ['subscribeTopic', () => this.subscribeTopic()],
      ['requestPermission', () => this.requestPermission()],
      ['init', () => this.init()],
      ['firebaseMessageRecieved', () => this.firebaseMessageRecieved()],
      ['setupInteractedMessage', () => this.setupInteractedMessage()],
      ['openNotificationOnTap', () => this.openNotificationOnTap()],
    ]
    for (const [name, step] of steps) {
      try {
        Promise.resolve(step()).catch((error: unknown) => log(`${name} failed: ${errorText(error)}`))
      } catch (error) {
        log(`${name} failed: ${errorText(error)}`)
      }
    }
  }

  /** Subscribes to the announcement topic; a failure is only logged, the app works on without it. */
  async subscribeTopic(): Promise<void> {
    await this.messaging.subscribeToTopic(PUSH_TOPIC)
  }

  /** Alert, badge and sound for messages that arrive in the foreground (these take effect on Apple platforms). */
  async requestPermission(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true })
  }

  /** Sets the shared scheduler up with the local tap handler and creates the high-importance channel. */
  async init(): Promise<void> {
    const scheduler = FirebaseCloudMessaging.flutterLocalNotificationsPlugin
    await scheduler.initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      requestApplePermissions: true,
      onTap: (payload) => FirebaseCloudMessaging.onNotificationTap(payload),
    })
    FirebaseCloudMessaging.channel = HIGH_IMPORTANCE_CHANNEL
    await scheduler.createChannel(HIGH_IMPORTANCE_CHANNEL)
  }

  /** Follows messages that arrive in the foreground: each becomes a notification of the app's own. */
  firebaseMessageRecieved(): void {
    this.messaging.onMessage((message) => {
      log('Got a message whilst in the foreground!')
      log(`Message data: ${JSON.stringify(message.data)}`)
      const id = parseMediaId(message.data.id)
      if (id === undefined || id > MAX_NOTIFICATION_ID) {
        log(`Push message not shown: "${message.data.id ?? ''}" is not a notification id`)
        return
      }
      const payload = JSON.stringify(message.data)
      this.showNotification(message.data.mediaDetail ?? '', id, payload, message.data.nameInNative ?? '').catch(
        (error: unknown) => log(`Notification not shown: ${errorText(error)}`),
      )
    })
  }

  /** Handles the message that launched the app, then follows taps that bring the app to the front. */
  async setupInteractedMessage(): Promise<void> {
    const initial = await this.messaging.getInitialMessage()
    if (initial && !FirebaseCloudMessaging.#launchHandled) {
      FirebaseCloudMessaging.#launchHandled = true
      this._handleMessage(initial)
    }
    this.messaging.onMessageOpenedApp((message) => this._handleMessage(message))
  }

  _handleMessage(message: RemoteMessage): void {
    log('from handle message')
    if (message.notification?.body !== undefined) log(message.notification.body)
    FirebaseCloudMessaging.openMediaByNotification(message)
  }

  /** A second listener for taps that bring the app to the front. */
  openNotificationOnTap(): void {
    this.messaging.onMessageOpenedApp((message) => {
      log('from openNotificationOnTap')
      if (message.notification?.body !== undefined) log(message.notification.body)
      FirebaseCloudMessaging.openMediaByNotification(message)
    })
  }

  /**
   * Opens the detail screen for a tapped push message: the introduction for an empty data map, else
   * the item the data describes ("id" 0 when it is not decimal digits). Every failure is only logged.
   */
  static openMediaByNotification(message: RemoteMessage): void {
    try {
      const data = message.data
      if (Object.keys(data).length === 0) {
        openWhenRootExists(() => void navigation.to(About))
        return
      }
      log('')
      const item = pushMediaItem(data, parseMediaId(data.id ?? '') ?? 0)
      const args = [item, 'Category', data.mediaType, comefrom.fromtop]
      openWhenRootExists(() => void navigation.to(MediaDetail, args))
    } catch (error) {
      log(`openMediaByNotification failed: ${errorText(error)}`)
    }
  }

  /** Posts one of the app's own notifications on the foreground channel. */
  async showNotification(body: string, id: number, payload: string, title: string): Promise<void> {
    const channel = await this.notificationDetails()
    await FirebaseCloudMessaging.flutterLocalNotificationsPlugin.show({ id, title, body, payload, channel })
  }

  async notificationDetails(): Promise<NotificationChannel> {
    return FOREGROUND_CHANNEL
  }

  /**
   * The local tap handler: a tap on one of the app's own notifications while the app runs. An
   * open detail screen gets the item; with the downloads screen open, the detail screen opens and
   * the downloads list reloads when it closes; else the detail screen opens. The two controllers'
   * code comes with their screens, so it is loaded here rather than with the app's start.
   */
  static onNotificationTap(payload: string): void {
    const data = payloadData(payload)
    if (!data) return
    const id = parseMediaId(data.id)
    if (id === undefined) return
    const item = pushMediaItem(data, id)
    const mediaType = typeof data.mediaType === 'string' ? data.mediaType : undefined
    Promise.all([import('#/detail/MediaDetailViewModel'), import('#/downloads/DownloadViewModel')])
      .then(([{ MediaDetailViewModel }, { DownloadViewModel }]) => {
        if (controllers.isRegistered(MediaDetailViewModel)) {
          try {
            controllers.find(MediaDetailViewModel).updateResponse(item, 'Category', mediaType ?? '')
            log('MediaDetailController updated via notification')
          } catch (error) {
            log(`Failed to update MediaDetailController: ${errorText(error)}`)
          }
          return
        }
        const args = [item, 'Category', mediaType]
        if (controllers.isRegistered(DownloadViewModel)) {
          const downloads = controllers.find(DownloadViewModel)
          navigation
            .to(MediaDetail, args)
            .then(() => downloads.fetchData())
            .catch((error: unknown) => log(`Downloads list not reloaded: ${errorText(error)}`))
          return
        }
        void navigation.to(MediaDetail, args)
      })
      .catch((error: unknown) => log(`Notification not opened: ${errorText(error)}`))
  }

  /** Forgets the launch message; for tests. */
  static resetForTests(): void {
    FirebaseCloudMessaging.#launchHandled = false
    FirebaseCloudMessaging.channel = undefined
  }
}

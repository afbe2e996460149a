import { log } from '#/framework/log'
import { platform } from '#/platform/current'
import type { LocalNotifications, NotificationChannel } from '#/platform/local-notifications/LocalNotifications'
import { errorText } from '#/utils/errorText'
import { clockIn, formatInZone, isKnownTimeZone } from '#/utils/zonedClock'

/** The reminder's Android channel. */
export const REMINDER_CHANNEL: NotificationChannel = { id: 'channel ID', name: 'channel name', importance: 'high' }

/** An exact day: across a daylight-saving change this is not the same clock time the next day. */
const ONE_DAY_MS = 86_400_000

/**
 * Keeps one daily reminder scheduled: every day, at the time of day of the app's latest start,
 * "Velmora" / "Read Quran". Start-up drives it: `init`, `cancelNotifications`, `scheduleNotifications`.
 */
export class NotificationService {
  static #notificationService: NotificationService | undefined
  /** The zone every time computation uses; the device's once `configureLocalTimeZone` has run. */
  #localZone = 'UTC'

  private constructor() {}

  /** The shared instance, made on first use. */
  static get instance(): NotificationService {
    NotificationService.#notificationService ??= new NotificationService()
    return NotificationService.#notificationService
  }

  /** The shared scheduler, the same one push messaging uses. */
  get flutterLocalNotificationsPlugin(): LocalNotifications {
    return platform().localNotifications
  }

  /** The zone the reminder is computed in. */
  get localZone(): string {
    return this.#localZone
  }

  /** The time zones, then the scheduler, whose taps do nothing until push messaging sets it up again. */
  async init(): Promise<void> {
    await this.configureLocalTimeZone()
    await this.flutterLocalNotificationsPlugin.initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      requestApplePermissions: false,
      onTap: () => {},
    })
  }

  /**
   * Makes the device's zone the local zone. A zone the database does not know, or a device that
   * names none, leaves UTC, and the log says so: the reminder is still scheduled.
   */
  async configureLocalTimeZone(): Promise<void> {
    let name: string | undefined
    try {
      name = await platform().timeZone.localTimeZone()
    } catch (error) {
      log(`Device timezone unknown: ${errorText(error)}`)
    }
    log(`Device timezone: ${name ?? ''}`)
    if (name !== undefined && isKnownTimeZone(name)) {
      this.#localZone = name
      return
    }
    this.#localZone = 'UTC'
    log(`Time zone "${name ?? ''}" is not in the time-zone database: using UTC`)
  }

  /** Cancels the reminder (id 0), pending and shown; no other notification. */
  async cancelNotifications(): Promise<void> {
    await this.flutterLocalNotificationsPlugin.cancel(0)
  }

  /** The reminder, first one exact day from now, then daily at that time of day. */
  async scheduleNotifications(): Promise<void> {
    const zone = this.#localZone
    const at = new Date(Date.now() + ONE_DAY_MS)
    log(formatInZone(at, zone))
    const { hour, minute, second } = clockIn(at, zone)
    const timing = await this.flutterLocalNotificationsPlugin.scheduleDaily({
      id: 0,
      title: 'Velmora',
      body: 'Read Quran',
      payload: '',
      channel: REMINDER_CHANNEL,
      at,
      clock: { hour, minute, second },
      timeZone: zone,
    })
    log(`Daily reminder timing: ${timing}`)
  }
}

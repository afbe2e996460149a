import type { LocalNotificationsPlugin, Schedule } from '@capacitor/local-notifications'
import { log } from '#/framework/log'
import { nextDailyAt } from '#/utils/zonedClock'
import type {
  DailyNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  SchedulerSetup,
  ScheduleTiming,
} from './LocalNotifications'

/** The parts of the local notifications plugin this adapter uses. */
export type SchedulerPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'createChannel' | 'checkExactNotificationSetting' | 'addListener'
>

const IMPORTANCE = { default: 3, high: 4, max: 5 } as const

/** The plugin takes a drawable's plain name ("ic_launcher"), not a resource reference ("@mipmap/ic_launcher"). */
function resourceName(reference: string): string {
  return reference.replace(/^@\w+\//, '')
}

/**
 * The Android scheduler over the local notifications plugin. Its traps: `schedule` sends the user
 * to the alarms settings screen when exact alarms are not allowed, unless told the notification is
 * inexact, so the permission is asked first and never prompted for; `cancel` takes ids, and only
 * the one asked for is cancelled.
 */
export class NativeLocalNotifications implements LocalNotifications {
  #onTap: (payload: string) => void = () => {}
  #smallIcon = 'ic_launcher'
  #listening: Promise<unknown> | undefined

  constructor(private readonly plugin: SchedulerPlugin) {}

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.#onTap = setup.onTap
    this.#smallIcon = resourceName(setup.androidSmallIcon)
    // One listener for the run; each initialisation only replaces the handler it calls.
    this.#listening ??= this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload
      this.#onTap(typeof payload === 'string' ? payload : '')
    })
    await this.#listening
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: true,
      lights: false,
    })
  }

  async show(notification: LocalNotification): Promise<void> {
    // Creating a channel that exists changes nothing: this is "create when absent".
    await this.createChannel(notification.channel)
    await this.plugin.schedule({ notifications: [this.#request(notification)] })
  }

  async scheduleDaily(notification: DailyNotification): Promise<ScheduleTiming> {
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting()
    const exact = exact_alarm === 'granted'
    await this.createChannel(notification.channel)
    const next = nextDailyAt(new Date(), notification.clock, notification.timeZone)
    // Normally the first time is the next one at that clock time, and the plugin re-arms each day
    // exactly. Across a daylight-saving change the first time is an exact day later, which the
    // clock rule cannot express: then it repeats every 24 hours from that moment, inexactly.
    const byClock = Math.abs(next.getTime() - notification.at.getTime()) < 1000
    const schedule: Schedule = byClock
      ? { on: { ...notification.clock }, allowWhileIdle: true }
      : { at: notification.at, repeats: true, allowWhileIdle: true }
    await this.plugin.schedule({
      notifications: [{ ...this.#request(notification), schedule, isExactNotification: exact && byClock }],
    })
    const timing = exact && byClock ? 'exact' : 'inexact'
    if (!exact) log('Exact alarms are not allowed: the reminder may come late')
    return timing
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] })
  }

  #request(notification: LocalNotification) {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      extra: { payload: notification.payload },
      channelId: notification.channel.id,
      smallIcon: this.#smallIcon,
      autoCancel: true,
    }
  }
}

import { log } from '#/framework/log'
import { errorText } from '#/utils/errorText'
import { isStoredReminder, nextDue, reminderKey, storedReminder } from './dailyReminder.shared'
import type {
  DailyNotification,
  LocalNotification,
  LocalNotifications,
  SchedulerSetup,
  ScheduleTiming,
} from './LocalNotifications'
import {
  isLocalTapMessage,
  type LocalNotificationData,
  notificationTag,
  REMINDER_SYNC_TAG,
} from './notificationProtocol'
import { deleteRecord, readRecord, writeRecord } from './notificationStore.shared'
import { showDueReminder } from './showDueReminder.shared'

/** What a registration offers for periodic background sync, where the browser has it. */
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>
  unregister(tag: string): Promise<void>
}

/** The longest delay a browser timer takes. */
const MAX_TIMER_MS = 2_147_483_647
const HALF_A_DAY_MS = 12 * 60 * 60 * 1000

/**
 * The browser's scheduler. Notifications are shown through the service worker, so a tap reaches
 * it; it hands the payload to this window. Browsers schedule nothing: the daily reminder is stored
 * (first due moment and clock time) and shown when due while a window is open, and by the worker's
 * periodic background sync where the installed app has it.
 */
export class WebLocalNotifications implements LocalNotifications {
  #onTap: (payload: string) => void = () => {}
  #listening = false
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>()

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.#onTap = setup.onTap
    if (this.#listening || !('serviceWorker' in navigator)) return
    this.#listening = true
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (isLocalTapMessage(event.data)) this.#onTap(event.data.payload)
    })
  }

  /** Browsers have no channels. */
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (!notificationsAllowed()) {
      log('Notification not shown: notifications are not allowed')
      return
    }
    const registration = await navigator.serviceWorker.ready
    const data: LocalNotificationData = { velmora: 'local', payload: notification.payload }
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: notificationTag(notification.id),
      data,
    })
  }

  async scheduleDaily(notification: DailyNotification): Promise<ScheduleTiming> {
    const reminder = storedReminder(notification)
    const [, timing] = await Promise.all([writeRecord(reminderKey(reminder.id), reminder), this.#timing()])
    this.#arm(reminder.id)
    log(`Daily reminder in this browser: ${TIMING_TEXT[timing]}`)
    if (timing === 'inexact') void this.#registerPeriodicSync()
    return timing
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.#timers.get(id))
    this.#timers.delete(id)
    // Shown notifications are closed only where the worker already runs: start-up does not wait for it.
    const registration = navigator.serviceWorker?.getRegistration().catch(() => undefined)
    await deleteRecord(reminderKey(id))
    for (const shown of (await (await registration)?.getNotifications({ tag: notificationTag(id) })) ?? [])
      shown.close()
  }

  /** Shows the reminder if it is due and sets a timer for its next due moment. */
  #arm(id: number): void {
    clearTimeout(this.#timers.get(id))
    const check = async () => {
      const record = await readRecord(reminderKey(id))
      if (!isStoredReminder(record)) return
      if (notificationsAllowed()) {
        const registration = await navigator.serviceWorker.ready
        await showDueReminder(registration, id)
      }
      // The next due moment is always after now, so the wait is never 0 and the checks cannot spin.
      const now = Date.now()
      const wait = Math.min(nextDue(record, now) - now, MAX_TIMER_MS)
      this.#timers.set(
        id,
        setTimeout(() => this.#arm(id), wait),
      )
    }
    check().catch((error: unknown) => log(`Reminder check failed: ${errorText(error)}`))
  }

  async #timing(): Promise<ScheduleTiming> {
    if (!notificationsAllowed()) return 'none'
    if (!('periodicSync' in ServiceWorkerRegistration.prototype)) return 'while-open'
    const state = await navigator.permissions
      .query({ name: 'periodic-background-sync' as PermissionName })
      .then((s) => s.state)
      .catch(() => 'denied')
    return state === 'granted' ? 'inexact' : 'while-open'
  }

  async #registerPeriodicSync(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker.ready
      const sync = (registration as ServiceWorkerRegistration & { periodicSync: PeriodicSyncManager }).periodicSync
      await sync.register(REMINDER_SYNC_TAG, { minInterval: HALF_A_DAY_MS })
    } catch (error) {
      log(`Periodic background sync not registered: ${errorText(error)}`)
    }
  }
}

const TIMING_TEXT: Record<ScheduleTiming, string> = {
  exact: 'exact',
  inexact: 'shown by the installed app in the background, when the browser allows (inexact)',
  'while-open': 'shown only while a window of the app is open',
  none: 'not shown: notifications are not allowed',
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/** The browser's one shared scheduler. */
export const webLocalNotifications = new WebLocalNotifications()

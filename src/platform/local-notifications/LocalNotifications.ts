/** An Android notification channel; other platforms ignore it. */
export interface NotificationChannel {
  id: string
  name: string
  description?: string
  importance: 'default' | 'high' | 'max'
}

/** How the scheduler was set up: the Android small icon and the one handler that every tap reaches. */
export interface SchedulerSetup {
  androidSmallIcon: string
  /** Whether to ask for permission to alert, sound and badge at this point (Apple platforms). */
  requestApplePermissions: boolean
  /** Called with the tapped notification's payload ("" when it has none). */
  onTap: (payload: string) => void
}

/** One of the app's own notifications. */
export interface LocalNotification {
  id: number
  title: string
  body: string
  payload: string
  channel: NotificationChannel
}

/** A notification first shown at `at`, then every day at the same time of day in `timeZone`. */
export interface DailyNotification extends LocalNotification {
  at: Date
  /** The time of day of `at` in `timeZone`, which the repetition keeps. */
  clock: { hour: number; minute: number; second: number }
  timeZone: string
}

/**
 * The timing a scheduled notification got: "exact" (an exact alarm, also while idle), "inexact"
 * (the system may delay it), "while-open" (shown only while a window of the app is open) or
 * "none" (it will not be shown).
 */
export type ScheduleTiming = 'exact' | 'inexact' | 'while-open' | 'none'

/** The local notification scheduler: one shared instance for the whole app. */
export interface LocalNotifications {
  /** Sets the scheduler up; the tap handler of the latest call is the one taps reach. */
  initialize(setup: SchedulerSetup): Promise<void>
  createChannel(channel: NotificationChannel): Promise<void>
  /** Shows a notification now; one with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>
  /** Schedules a daily notification; answers the timing the platform allows. */
  scheduleDaily(notification: DailyNotification): Promise<ScheduleTiming>
  /** Cancels the notification `id`, pending and shown; no other. */
  cancel(id: number): Promise<void>
}

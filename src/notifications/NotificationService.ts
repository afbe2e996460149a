import { platform } from '#/platform/current'

/**
 * Keeps one daily reminder scheduled. The reminder's texts, timing and channel come with the
 * daily reminder work; the scheduler port does the least that lets start-up complete.
 */
export class NotificationService {
  static #notificationService: NotificationService | undefined

  private constructor() {}

  /** The shared instance, made on first use. */
  static get instance(): NotificationService {
    NotificationService.#notificationService ??= new NotificationService()
    return NotificationService.#notificationService
  }

  init(): Promise<void> {
    return platform().localNotifications.initialize()
  }

  cancelNotifications(): Promise<void> {
    return platform().localNotifications.cancelAll()
  }

  scheduleNotifications(): Promise<void> {
    const due = new Date(Date.now() + 86_400_000)
    return platform().localNotifications.scheduleDaily({
      id: 0,
      title: 'Velmora',
      body: 'Read Quran',
      hour: due.getHours(),
      minute: due.getMinutes(),
    })
  }
}

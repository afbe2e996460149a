/** The local notification scheduler. */
export interface LocalNotifications {
  initialize(): Promise<void>
  cancelAll(): Promise<void>
  /** Schedules a notification that repeats every day at `hour`:`minute` local time. */
  scheduleDaily(notification: { id: number; title: string; body: string; hour: number; minute: number }): Promise<void>
}

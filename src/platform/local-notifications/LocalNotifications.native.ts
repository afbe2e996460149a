import type { LocalNotifications } from './LocalNotifications'

/** Placeholder until the daily reminder is built: it does the least that lets start-up complete, and schedules nothing. */
export const nativeLocalNotifications = {
  async initialize() {},
  async cancelAll() {},
  async scheduleDaily(_notification) {},
} satisfies LocalNotifications

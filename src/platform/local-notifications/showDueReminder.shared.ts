/** Shows the daily reminder once it is due; shared by the page and the service worker: no page globals. */

import { dueToShow, isStoredReminder, reminderKey } from './dailyReminder.shared'
import { type LocalNotificationData, notificationTag } from './notificationProtocol'
import { readRecord, writeRecord } from './notificationStore.shared'

/** What showing a notification needs of a service worker registration. */
export interface NotificationShower {
  showNotification(title: string, options?: NotificationOptions): Promise<void>
}

/**
 * Shows the stored daily reminder `id` when one of its due moments has passed and was not shown
 * yet. The page (while a window is open) and the service worker (periodic sync) both call it.
 * Answers whether it showed one.
 */
export async function showDueReminder(
  registration: NotificationShower,
  id: number,
  now = Date.now(),
): Promise<boolean> {
  const record = await readRecord(reminderKey(id))
  if (!isStoredReminder(record)) return false
  const due = dueToShow(record, now)
  if (due === undefined) return false
  await writeRecord(reminderKey(id), { ...record, lastShown: due })
  const data: LocalNotificationData = { velmora: 'local', payload: record.payload }
  await registration.showNotification(record.title, { body: record.body, tag: notificationTag(id), data })
  return true
}

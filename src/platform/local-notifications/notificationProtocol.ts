/** What the page and the service worker tell each other about notifications. */

/** The data of one of the app's own notifications (a foreground message's, the daily reminder). */
export interface LocalNotificationData {
  velmora: 'local'
  payload: string
}

/** The worker tells an open window that one of the app's own notifications was tapped. */
export interface LocalTapMessage {
  type: 'velmora-local-tap'
  payload: string
}

/** The worker tells an open window that a push notification was tapped. */
export interface PushOpenedMessage {
  type: 'velmora-push-opened'
  message: { messageId?: string; data: Record<string, string>; notification?: { title?: string; body?: string } }
}

/** The data of the download manager's notice of a finished download. */
export interface DownloadNoticeData {
  velmora: 'download'
  taskId: string
}

/** The worker tells an open window that the notice of a finished download was tapped. */
export interface DownloadNoticeTapMessage {
  type: 'velmora-download-notice-tap'
}

/** The search parameter of the address a download notice's click opens when no window is open, and its value. */
export const OPEN_PARAM = 'open'
export const OPEN_DOWNLOADS = 'downloads'

/** The search parameter of the address a push notification's click opens when no window is open. */
export const LAUNCH_PARAM = 'notification'

/** The store key of the message a click handed to the app it starts. */
export function launchKey(id: string): string {
  return `launch/${id}`
}

/** The tag that makes a later notification with the same id replace an earlier one. */
export function notificationTag(id: number): string {
  return `velmora-${id}`
}

export function isLocalNotificationData(data: unknown): data is LocalNotificationData {
  const d = data as Partial<LocalNotificationData> | null
  return typeof d === 'object' && d !== null && d.velmora === 'local' && typeof d.payload === 'string'
}

export function isDownloadNoticeData(data: unknown): data is DownloadNoticeData {
  const d = data as Partial<DownloadNoticeData> | null
  return typeof d === 'object' && d !== null && d.velmora === 'download' && typeof d.taskId === 'string'
}

export function isDownloadNoticeTapMessage(data: unknown): data is DownloadNoticeTapMessage {
  return (data as Partial<DownloadNoticeTapMessage> | null)?.type === 'velmora-download-notice-tap'
}

export function isLocalTapMessage(data: unknown): data is LocalTapMessage {
  const d = data as Partial<LocalTapMessage> | null
  return typeof d === 'object' && d !== null && d.type === 'velmora-local-tap' && typeof d.payload === 'string'
}

export function isPushOpenedMessage(data: unknown): data is PushOpenedMessage {
  const d = data as Partial<PushOpenedMessage> | null
  return (
    typeof d === 'object' &&
    d !== null &&
    d.type === 'velmora-push-opened' &&
    typeof d.message === 'object' &&
    d.message !== null &&
    typeof d.message.data === 'object' &&
    d.message.data !== null
  )
}

/** The periodic background sync that shows a daily reminder that fell due. */
export const REMINDER_SYNC_TAG = 'velmora-daily-reminder'

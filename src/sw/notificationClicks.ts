import { log } from '#/framework/log'
import {
  type DownloadNoticeTapMessage,
  isDownloadNoticeData,
  isLocalNotificationData,
  LAUNCH_PARAM,
  type LocalTapMessage,
  launchKey,
  OPEN_DOWNLOADS,
  OPEN_PARAM,
  type PushOpenedMessage,
} from '#/platform/local-notifications/notificationProtocol'
import { writeRecord } from '#/platform/local-notifications/notificationStore.shared'
import { senderData } from '#/platform/push/messageData.shared'
import { errorText } from '#/utils/errorText'

/** The part of a Firebase notification's data that holds the message (the SDK's own format). */
interface FirebaseNotificationData {
  FCM_MSG?: {
    fcmMessageId?: string
    data?: unknown
    notification?: { title?: string; body?: string }
  }
}

/**
 * Taps on notifications. Registered before Firebase messaging is set up: the SDK's own click
 * handler stops the event and, for a message without a link, opens nothing.
 * - The app's own notification: an open window gets its payload (the local tap handler); with no
 *   window the app only starts.
 * - A push notification: an open window gets the message as a tap that brought it to the front;
 *   with no window the app starts with the message, which it opens once.
 * - The download manager's notice of a finished download: an open window is told, and opens its
 *   downloads screen; with no window the app starts on that screen.
 */
export function installNotificationClicks(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('notificationclick', (event) => {
    const data: unknown = event.notification.data
    if (isLocalNotificationData(data)) {
      event.notification.close()
      event.waitUntil(deliver(sw, { type: 'velmora-local-tap', payload: data.payload }, () => sw.registration.scope))
      return
    }
    if (isDownloadNoticeData(data)) {
      event.notification.close()
      event.waitUntil(deliver(sw, { type: 'velmora-download-notice-tap' }, () => downloadsAddress(sw)))
      return
    }
    const fcm = (data as FirebaseNotificationData | null)?.FCM_MSG
    if (!fcm || event.action) return
    event.stopImmediatePropagation()
    event.notification.close()
    const message: PushOpenedMessage['message'] = { data: senderData(fcm.data) }
    if (fcm.fcmMessageId) message.messageId = fcm.fcmMessageId
    if (fcm.notification) message.notification = { title: fcm.notification.title, body: fcm.notification.body }
    event.waitUntil(deliver(sw, { type: 'velmora-push-opened', message }, () => launchAddress(sw, message)))
  })
}

/** Hands `note` to an open window of the app (the focused one first), else opens the address. */
async function deliver(
  sw: ServiceWorkerGlobalScope,
  note: LocalTapMessage | PushOpenedMessage | DownloadNoticeTapMessage,
  address: () => string | Promise<string>,
): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0]
  if (target) {
    target.postMessage(note)
    await target.focus().catch(() => undefined)
    return
  }
  const url = await address()
  try {
    await sw.clients.openWindow(url)
  } catch (error) {
    log(`Notification click could not open ${url}: ${errorText(error)}`)
  }
}

/** Stores the message under a one-time key: the address carries the key only, never the message. */
async function launchAddress(sw: ServiceWorkerGlobalScope, message: PushOpenedMessage['message']): Promise<string> {
  const id = crypto.randomUUID()
  await writeRecord(launchKey(id), message)
  const url = new URL(sw.registration.scope)
  url.searchParams.set(LAUNCH_PARAM, id)
  return url.href
}

/** The app's address that starts it on the downloads screen. */
function downloadsAddress(sw: ServiceWorkerGlobalScope): string {
  const url = new URL(sw.registration.scope)
  url.searchParams.set(OPEN_PARAM, OPEN_DOWNLOADS)
  return url.href
}

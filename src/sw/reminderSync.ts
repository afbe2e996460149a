import { log } from '#/framework/log'
import { REMINDER_SYNC_TAG } from '#/platform/local-notifications/notificationProtocol'
import { showDueReminder } from '#/platform/local-notifications/showDueReminder.shared'

/** The periodic background sync event (an installed app in Chromium browsers). */
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string
}

/** Where the installed app gets periodic background sync, a reminder that fell due is shown from here. */
export function installReminderSync(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('periodicsync' as 'message', (event) => {
    const sync = event as unknown as PeriodicSyncEvent
    if (sync.tag !== REMINDER_SYNC_TAG) return
    sync.waitUntil(
      showDueReminder(sw.registration, 0).catch((error: unknown) => log(`Reminder not shown: ${String(error)}`)),
    )
  })
}

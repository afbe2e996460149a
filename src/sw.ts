/**
 * The app's one service worker: the precached app shell and the runtime caches, taps on
 * notifications, the daily reminder's background check and, in a build with Firebase settings,
 * the background context of push messages. Built by the PWA plugin, which injects the precache list.
 */
import { setupFirebaseMessaging } from '#/sw/push'
import { installNotificationClicks } from './sw/notificationClicks'
import { installPrecache } from './sw/precache'
import { installReminderSync } from './sw/reminderSync'
import { registerRuntimeCaches } from './sw/runtimeCaching'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof installPrecache>[1] }

installPrecache(self, self.__WB_MANIFEST)
registerRuntimeCaches()
// Before Firebase messaging: its own click handler would stop the event first.
installNotificationClicks(self)
installReminderSync(self)
setupFirebaseMessaging()

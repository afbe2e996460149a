import { log } from '#/framework/log'
import { isOnlineKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import type { PermissionOutcome } from '#/platform/permissions/Permissions'
import { CreateMediaUrl, CreateSearchMediaUrl } from './catalogueUrls'
import { formatDateText, parseDateText } from './dateText'
import { displaySize } from './displaySize'

/** Shortest side, in logical pixels, from which a screen counts as a tablet. */
export const TABLET_SHORTEST_SIDE = 600

async function reportPermission(outcome: PermissionOutcome): Promise<void> {
  switch (outcome) {
    case 'granted':
      log('Notification permission granted')
      break
    case 'denied':
      log('Notification permission denied')
      break
    case 'permanentlyDenied':
      log('Notification permission permanently denied. Opening settings...')
      await platform().permissions.openAppSettings()
      break
    default:
      break
  }
}

/** Stateless helpers shared by every subsystem. */
export const Common = {
  /** Online means mobile data or Wi-Fi among the active connection kinds; no server is reached. */
  async isOnline(): Promise<boolean> {
    const kinds = await platform().connectivity.checkConnectivity()
    if (isOnlineKinds(kinds)) {
      log('Internet connectivity successful!')
      return true
    }
    log('No internet')
    return false
  },

  /** Whether the main view's shorter side is at least 600 logical pixels. Read during a render, it follows resizes. */
  isTablet(): boolean {
    const { width, height } = displaySize.value
    return Math.min(width, height) >= TABLET_SHORTEST_SIDE
  },

  /** The current local date and time as "yyyy-MM-dd HH:mm:ss"; also written to the log. */
  getCurrentDate(): string {
    const text = formatDateText(new Date())
    log(text)
    return text
  },

  /** An instant (milliseconds since the epoch) as local "yyyy-MM-dd HH:mm:ss". */
  getSyncDataTime(millis: number): string {
    return formatDateText(new Date(millis))
  },

  /** Reads local "yyyy-MM-dd HH:mm:ss" (leniently) as milliseconds since the epoch; throws DateFormatError. */
  convertStringToMillisecond(text: string): number {
    return parseDateText(text).getTime()
  },

  /** Asks for the notification permission where the platform needs a runtime grant (SDK 33 and later). */
  async requestAppPermissions(): Promise<void> {
    const p = platform()
    const sdk = await p.device.sdkLevel()
    if (sdk < 33) return
    const outcome = await p.permissions.requestNotification()
    const later = outcome === undefined ? p.permissions.pendingNotificationAnswer?.() : undefined
    if (later) {
      // Start-up goes on with the state it found; the answer is reported when the listener gives it.
      void later.then((answer) => reportPermission(answer ?? 'denied'))
      return
    }
    await reportPermission(outcome ?? 'denied')
  },

  /** The address of one page of the media of categories or programs. */
  CreateMediaUrl,

  /** The address of one page of search results within categories or programs. */
  CreateSearchMediaUrl,
}

import type { Platform, PlatformSettings } from './Platform'
import { bootWebWorkers, createWebPlatform } from './web'

/** What the Capacitor native bridge injects into the WebView before any script of ours runs. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean
}

function isNative(): boolean {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true
}

/**
 * The one place that asks "native or web?". It reads the bridge's global instead of importing
 * @capacitor/core. The web adapters come with the page's code (no second round trip before
 * start-up can begin); the native ones, with their plugins, stay a chunk of their own that only
 * the app inside the native shell loads.
 */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  if (isNative()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform(settings)
  }
  return createWebPlatform(settings)
}

/**
 * In the browser, starts the download and SQLite workers while the page's code is still being
 * evaluated: start-up then awaits workers that are already up. Does nothing in the native shell.
 */
export function bootPlatformWorkers(): void {
  if (!isNative()) bootWebWorkers()
}

export type { ConnectionKind, Connectivity } from './connectivity/Connectivity'
export { installPlatform, platform } from './current'
export type { Device } from './device/Device'
export type { Display, DisplaySize } from './display/Display'
export type { Downloader } from './downloader/Downloader'
export type { LocalNotifications } from './local-notifications/LocalNotifications'
export type { MediaItem, MediaSession, MediaSessionHandler, PlaybackState } from './media-session/MediaSession'
export type { Orientation } from './orientation/Orientation'
export type { Platform, PlatformSettings } from './Platform'
export type { PermissionOutcome, Permissions } from './permissions/Permissions'
export type { PushMessaging, RemoteMessage } from './push/PushMessaging'
export type { Review } from './review/Review'
export type { Share, ShareContent, ShareResult } from './share/Share'
export type { Sqlite, SqliteDatabase } from './sqlite/Sqlite'
export type { Storage } from './storage/Storage'
export type { StreamPlayback, StreamPlayer } from './stream-player/StreamPlayer'
export type { SystemBack } from './system-back/SystemBack'
export type { SystemBars, SystemBarsStyle } from './system-bars/SystemBars'
export type { Toast } from './toast/Toast'
export type { UrlLauncher } from './url-launcher/UrlLauncher'

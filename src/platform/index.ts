import type { Platform } from './Platform'

/** What the Capacitor native bridge injects into the WebView before any script of ours runs. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean
}

/**
 * The one place that asks "native or web?". It reads the bridge's global instead of importing
 * @capacitor/core, and loads only the chosen side, so the web bundle carries no plugin code.
 */
export async function createPlatform(): Promise<Platform> {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor
  if (bridge?.isNativePlatform?.() === true) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  const { createWebPlatform } = await import('./web')
  return createWebPlatform()
}

export type { ConnectionKind, Connectivity } from './connectivity/Connectivity'
export { installPlatform, platform } from './current'
export type { Device } from './device/Device'
export type { Display, DisplaySize } from './display/Display'
export type { Downloader } from './downloader/Downloader'
export type { LocalNotifications } from './local-notifications/LocalNotifications'
export type { MediaItem, MediaSession, MediaSessionHandler, PlaybackState } from './media-session/MediaSession'
export type { Orientation } from './orientation/Orientation'
export type { Platform } from './Platform'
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

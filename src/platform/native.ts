/*
 * Assembles the object through which the rest of the app reaches the device, one adapter for each
 * port. Most adapters are ready-made objects taken from their modules, so repeated calls hand out
 * the same instances; the host lookup, media session and port registry are built anew on each
 * call. Of the settings, only the probe address is read here, and it goes to the host lookup. The
 * function is synchronous and awaits no adapter.
 */
import { nativeAudioPlayer } from './audio-player/AudioPlayer.native'
import { nativeConnectivity } from './connectivity/Connectivity.native'
import { nativeDevice } from './device/Device.native'
import { nativeDisplay } from './display/Display.native'
import { nativeDownloader } from './downloader/Downloader.native'
import { nativeFileOpener } from './file-opener/FileOpener.native'
import { NativeHostLookup } from './host-lookup/HostLookup.native'
import { nativeHttp } from './http/Http.native'
import { nativeLifecycle } from './lifecycle/Lifecycle.native'
import { nativeLocalNotifications } from './local-notifications/nativeLocalNotifications'
import { NativeMediaSession } from './media-session/MediaSession.native'
import { nativeOrientation } from './orientation/Orientation.native'
import type { Platform, PlatformSettings } from './Platform'
import { nativePermissions } from './permissions/Permissions.native'
import { InProcessPortRegistry } from './port-registry/InProcessPortRegistry'
import { nativePushMessaging } from './push/nativePushMessaging'
import { nativeReview } from './review/Review.native'
import { nativeShare } from './share/Share.native'
import { nativeSqlite } from './sqlite/Sqlite.native'
import { nativeStorage } from './storage/Storage.native'
import { nativeStreamPlayer } from './stream-player/StreamPlayer.native'
import { nativeSystemBack } from './system-back/SystemBack.native'
import { nativeSystemBars } from './system-bars/SystemBars.native'
import { nativeTimeZone } from './time-zone/TimeZone.native'
import { nativeToast } from './toast/Toast.native'
import { nativeUrlLauncher } from './url-launcher/UrlLauncher.native'
import { nativeVideoPlayer } from './video-player/VideoPlayer.native'

/** The Android app's platform: Capacitor plugins behind every port. */
export function createNativePlatform(settings: PlatformSettings): Platform {
  // Code that must share a registry has to share this one result. The port registry keeps its
  // names in a map of its own, so a port registered through one platform object is not found
  // through a second one, and the same name could be taken once in each. The declared return type
  // makes the compiler reject the object when a required port is left out.
  return {
    audioPlayer: nativeAudioPlayer,
    connectivity: nativeConnectivity,
    device: nativeDevice,
    display: nativeDisplay,
    downloader: nativeDownloader,
    fileOpener: nativeFileOpener,
    hostLookup: new NativeHostLookup(settings.probeUrl),
    http: nativeHttp,
    lifecycle: nativeLifecycle,
    localNotifications: nativeLocalNotifications,
    mediaSession: new NativeMediaSession(),
    orientation: nativeOrientation,
    permissions: nativePermissions,
    portRegistry: new InProcessPortRegistry(),
    push: nativePushMessaging,
    review: nativeReview,
    share: nativeShare,
    sqlite: nativeSqlite,
    storage: nativeStorage,
    streamPlayer: nativeStreamPlayer,
    systemBack: nativeSystemBack,
    systemBars: nativeSystemBars,
    timeZone: nativeTimeZone,
    toast: nativeToast,
    urlLauncher: nativeUrlLauncher,
    videoPlayer: nativeVideoPlayer,
  }
}

/*
 * Gathers the browser implementation of every port into one Platform object and, separately, gets
 * the download and SQLite workers going before that object is needed. Both functions use the same
 * imported webDownloader and webSqlite objects, so work begun early belongs to the ports handed
 * out later. Imported objects are shared by all platforms made here, while ports built with "new"
 * belong to one call. From the settings, only the probe URL and the Firebase settings are read,
 * for host lookup and push.
 */
import { webAudioPlayer } from './audio-player/AudioPlayer.web'
import { WebConnectivity } from './connectivity/Connectivity.web'
import { webDevice } from './device/Device.web'
import { webDisplay } from './display/Display.web'
import { webDownloader } from './downloader/Downloader.web'
import { webFileOpener } from './file-opener/FileOpener.web'
import { WebHostLookup } from './host-lookup/HostLookup.web'
import { WebHttp } from './http/Http.web'
import { webLifecycle } from './lifecycle/Lifecycle.web'
import { webLocalNotifications } from './local-notifications/LocalNotifications.web'
import { WebMediaSession } from './media-session/MediaSession.web'
import { webOrientation } from './orientation/Orientation.web'
import type { Platform, PlatformSettings } from './Platform'
import { WebPermissions } from './permissions/Permissions.web'
import { InProcessPortRegistry } from './port-registry/InProcessPortRegistry'
import { createWebPushMessaging } from './push/PushMessaging.web'
import { webReview } from './review/Review.web'
import { webShare } from './share/Share.web'
import { webSqlite } from './sqlite/Sqlite.web'
import { webStorage } from './storage/Storage.web'
import { webStreamPlayer } from './stream-player/StreamPlayer.web'
import { WebSystemBack } from './system-back/SystemBack.web'
import { webSystemBars } from './system-bars/SystemBars.web'
import { webTimeZone } from './time-zone/TimeZone.web'
import { WebToast } from './toast/Toast.web'
import { webUrlLauncher } from './url-launcher/UrlLauncher.web'
import { webVideoPlayer } from './video-player/VideoPlayer.web'

/**
 * Starts the download worker with the options start-up gives it (start-up's own call then awaits
 * the same start) and the SQLite worker. A failed start is tried again at start-up's call.
 */
export function bootWebWorkers(): void {
  // Not awaited, so the caller carries on while the worker starts. The empty catch keeps a failed
  // start from becoming an unhandled rejection. Keep these options equal to start-up's, whose call
  // joins this start.
  webDownloader.initialize({ debug: true }).catch(() => {})
  // Runs in the same turn, so a download start that rejects later does not hold back the database
  // worker.
  webSqlite.boot()
}

/** The browser's platform: real web APIs behind every port. */
export function createWebPlatform(settings: PlatformSettings): Platform {
  // Needs a page: WebToast takes the global document when it is constructed. The media session
  // receives the same webStorage object that is published as the storage port.
  return {
    audioPlayer: webAudioPlayer,
    connectivity: new WebConnectivity(),
    device: webDevice,
    display: webDisplay,
    downloader: webDownloader,
    fileOpener: webFileOpener,
    hostLookup: new WebHostLookup(settings.probeUrl),
    http: new WebHttp(),
    lifecycle: webLifecycle,
    localNotifications: webLocalNotifications,
    mediaSession: new WebMediaSession(webStorage),
    orientation: webOrientation,
    permissions: new WebPermissions(),
    portRegistry: new InProcessPortRegistry(),
    push: createWebPushMessaging(settings.firebase),
    review: webReview,
    share: webShare,
    sqlite: webSqlite,
    storage: webStorage,
    streamPlayer: webStreamPlayer,
    systemBack: new WebSystemBack(),
    systemBars: webSystemBars,
    timeZone: webTimeZone,
    toast: new WebToast(),
    urlLauncher: webUrlLauncher,
    videoPlayer: webVideoPlayer,
  }
}

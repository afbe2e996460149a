import type { AudioPlayer } from './audio-player/AudioPlayer'
import type { Connectivity } from './connectivity/Connectivity'
import type { Device } from './device/Device'
import type { Display } from './display/Display'
import type { Downloader } from './downloader/Downloader'
import type { FileOpener } from './file-opener/FileOpener'
import type { HostLookup } from './host-lookup/HostLookup'
import type { Http } from './http/Http'
import type { Lifecycle } from './lifecycle/Lifecycle'
import type { LocalNotifications } from './local-notifications/LocalNotifications'
import type { MediaSession } from './media-session/MediaSession'
import type { Orientation } from './orientation/Orientation'
import type { Permissions } from './permissions/Permissions'
import type { PortRegistry } from './port-registry/PortRegistry'
import type { FirebaseSettings, PushMessaging } from './push/PushMessaging'
import type { Review } from './review/Review'
import type { Share } from './share/Share'
import type { Sqlite } from './sqlite/Sqlite'
import type { Storage } from './storage/Storage'
import type { StreamPlayer } from './stream-player/StreamPlayer'
import type { SystemBack } from './system-back/SystemBack'
import type { SystemBars } from './system-bars/SystemBars'
import type { TimeZone } from './time-zone/TimeZone'
import type { Toast } from './toast/Toast'
import type { UrlLauncher } from './url-launcher/UrlLauncher'
import type { VideoPlayer } from './video-player/VideoPlayer'

/** The build's values that adapters need; the composition root hands them in, so no adapter reads the app's settings. */
export interface PlatformSettings {
  /** Address the host lookup asks to learn whether the network really works. */
  probeUrl: string
  /** Firebase web settings; push messaging stays off on the web without them. */
  firebase: FirebaseSettings | undefined
}

/** Every platform capability the app uses, one port each. */
export interface Platform {
  audioPlayer: AudioPlayer
  connectivity: Connectivity
  device: Device
  display: Display
  downloader: Downloader
  fileOpener: FileOpener
  hostLookup: HostLookup
  http: Http
  lifecycle: Lifecycle
  /**
   * The daily reminder owns id 0 here: another notification scheduled under that id would be
   * cancelled at the next start.
   */
  localNotifications: LocalNotifications
  mediaSession: MediaSession
  orientation: Orientation
  permissions: Permissions
  portRegistry: PortRegistry
  push: PushMessaging
  review: Review
  share: Share
  sqlite: Sqlite
  storage: Storage
  streamPlayer: StreamPlayer
  systemBack: SystemBack
  systemBars: SystemBars
  /**
   * The reminder service accepts a lookup that rejects or yields undefined, and computes in UTC
   * then.
   */
  timeZone: TimeZone
  toast: Toast
  urlLauncher: UrlLauncher
  videoPlayer: VideoPlayer
}

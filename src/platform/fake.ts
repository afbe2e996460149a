/*
 * Builds a whole platform out of test doubles, for code that takes a Platform. One array is
 * created per platform and handed to most of the fakes, which gives a test a single ordered record
 * across ports rather than a separate one for each. The display, lifecycle and port registry are
 * constructed without that array, so they add nothing to it.
 */
import { FakeAudioPlayer } from './audio-player/AudioPlayer.fake'
import { FakeConnectivity } from './connectivity/Connectivity.fake'
import { FakeDevice } from './device/Device.fake'
import { FakeDisplay } from './display/Display.fake'
import { FakeDownloader } from './downloader/Downloader.fake'
import { FakeFileOpener } from './file-opener/FileOpener.fake'
import { FakeHostLookup } from './host-lookup/HostLookup.fake'
import { FakeHttp } from './http/Http.fake'
import { FakeLifecycle } from './lifecycle/Lifecycle.fake'
import { FakeLocalNotifications } from './local-notifications/LocalNotifications.fake'
import { FakeMediaSession } from './media-session/MediaSession.fake'
import { FakeOrientation } from './orientation/Orientation.fake'
import type { Platform } from './Platform'
import { FakePermissions } from './permissions/Permissions.fake'
import { InProcessPortRegistry } from './port-registry/InProcessPortRegistry'
import { FakePushMessaging } from './push/PushMessaging.fake'
import { FakeReview } from './review/Review.fake'
import { FakeShare } from './share/Share.fake'
import { FakeSqlite } from './sqlite/Sqlite.fake'
import { FakeStorage } from './storage/Storage.fake'
import { FakeStreamPlayer } from './stream-player/StreamPlayer.fake'
import { FakeSystemBack } from './system-back/SystemBack.fake'
import { FakeSystemBars } from './system-bars/SystemBars.fake'
import { FakeTimeZone } from './time-zone/TimeZone.fake'
import { FakeToast } from './toast/Toast.fake'
import { FakeUrlLauncher } from './url-launcher/UrlLauncher.fake'
import { FakeVideoPlayer } from './video-player/VideoPlayer.fake'

/** A platform of fakes that tests drive; `journal` lists every recorded call as "port.method", in order. */
export interface FakePlatform extends Platform {
  /**
   * The fakes were handed this very array when they were constructed, so assigning a new one to
   * the field does not reach them.
   */
  journal: string[]
  /**
   * The ports are typed here as the concrete classes, so a test reaches their scripting members,
   * such as `http.on` or `fileOpener.result`, without a cast. A type that does not fit the one
   * Platform declares for the same port fails to compile.
   */
  audioPlayer: FakeAudioPlayer
  connectivity: FakeConnectivity
  device: FakeDevice
  display: FakeDisplay
  downloader: FakeDownloader
  fileOpener: FakeFileOpener
  hostLookup: FakeHostLookup
  http: FakeHttp
  lifecycle: FakeLifecycle
  localNotifications: FakeLocalNotifications
  mediaSession: FakeMediaSession
  orientation: FakeOrientation
  permissions: FakePermissions
  portRegistry: InProcessPortRegistry
  push: FakePushMessaging
  review: FakeReview
  share: FakeShare
  sqlite: FakeSqlite
  storage: FakeStorage
  streamPlayer: FakeStreamPlayer
  systemBack: FakeSystemBack
  systemBars: FakeSystemBars
  timeZone: FakeTimeZone
  toast: FakeToast
  urlLauncher: FakeUrlLauncher
  videoPlayer: FakeVideoPlayer
}

/** A fresh platform of fakes with one shared call journal. */
export function createFakePlatform(): FakePlatform {
  // Created inside the function so that two platforms never mix their calls. A test that awaits
  // `http.get(url)` and then `fileOpener.open(path)` finds "http.get" before "fileOpener.open" in
  // it.
  const journal: string[] = []
  // No constructor takes another fake, so the order of these entries does not matter. The return
  // type makes a port left out here a compile error.
  return {
    journal,
    audioPlayer: new FakeAudioPlayer(journal),
    connectivity: new FakeConnectivity(journal),
    device: new FakeDevice(journal),
    display: new FakeDisplay(),
    downloader: new FakeDownloader(journal),
    fileOpener: new FakeFileOpener(journal),
    hostLookup: new FakeHostLookup(journal),
    http: new FakeHttp(journal),
    lifecycle: new FakeLifecycle(),
    localNotifications: new FakeLocalNotifications(journal),
    mediaSession: new FakeMediaSession(journal),
    orientation: new FakeOrientation(journal),
    permissions: new FakePermissions(journal),
    portRegistry: new InProcessPortRegistry(),
    push: new FakePushMessaging(journal),
    review: new FakeReview(journal),
    share: new FakeShare(journal),
    sqlite: new FakeSqlite(journal),
    storage: new FakeStorage(journal),
    streamPlayer: new FakeStreamPlayer(journal),
    systemBack: new FakeSystemBack(journal),
    systemBars: new FakeSystemBars(journal),
    timeZone: new FakeTimeZone(journal),
    toast: new FakeToast(journal),
    urlLauncher: new FakeUrlLauncher(journal),
    videoPlayer: new FakeVideoPlayer(journal),
  }
}

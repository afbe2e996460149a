import { ServiceToken } from '#/framework/ServiceRegistry'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import type { MediaSessionConfig } from '#/platform/media-session/MediaSession'
import { MyAudioHandler } from './MyAudioHandler'

/** Service-registry key of the media session service's audio handler. */
export const AUDIO_HANDLER = new ServiceToken<MyAudioHandler>('AudioHandler')

/** Shown once when three attempts in a row to bring the stream back failed; the attempts go on. */
export const RADIO_UNREACHABLE = 'The radio cannot be reached. Still trying…'

/** The media session service's settings for this app (what a platform cannot honour: UNHONOURED_SETTINGS). */
export const AUDIO_SERVICE_CONFIG: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.example.velmora',
  androidNotificationChannelName: 'Velmora',
  androidNotificationChannelDescription: undefined,
  notificationColor: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10,
  rewindInterval: 10,
  preloadArtwork: false,
  androidBrowsableRootExtras: undefined,
}

/**
 * Starts the media session service with the app's settings, makes the one audio handler with
 * `builder`, puts it on the system's media controls and completes with it.
 */
export async function initAudioService(
  builder: () => MyAudioHandler = () =>
    new MyAudioHandler({
      player: platform().streamPlayer.create(),
      connectivity: platform().connectivity,
      notifyUnreachable: () => void showToast(RADIO_UNREACHABLE),
      skipIntervals: {
        fastForward: AUDIO_SERVICE_CONFIG.fastForwardInterval,
        rewind: AUDIO_SERVICE_CONFIG.rewindInterval,
      },
    }),
): Promise<MyAudioHandler> {
  const session = platform().mediaSession
  await session.start(AUDIO_SERVICE_CONFIG)
  const handler = builder()
  session.attach(handler)
  return handler
}

import { ServiceToken } from '#/framework/ServiceRegistry'
import { platform } from '#/platform/current'
import type { AudioHandler } from '#/platform/media-session/MediaSession'

/** The background audio handler the media session service runs. */
export type MyAudioHandler = AudioHandler

/** Service-registry key of the media session service's audio handler. */
export const AUDIO_HANDLER = new ServiceToken<MyAudioHandler>('AudioHandler')

/** Starts the media session service and completes with its handler. */
export function initAudioService(): Promise<MyAudioHandler> {
  return platform().mediaSession.start()
}

/** Source of the radio's playlist. The radio work fills it in; start-up only registers it. */
export abstract class PlaylistRepository {}

/** The radio playlist source. */
export class Playlist extends PlaylistRepository {}

/** Follows the audio handler for the radio screen. The radio work fills it in; start-up only registers it. */
export class PageManager {}

import type { AudioPlayer } from './AudioPlayer'
import { webAudioPlayer } from './AudioPlayer.web'

/**
 * Inline audio plays only while its screen is open, so the WebView's own `<audio>` element serves;
 * local files reach it through the storage port's file URL.
 */
export const nativeAudioPlayer: AudioPlayer = webAudioPlayer

import type { StreamPlayer } from './StreamPlayer'
import { webStreamPlayer } from './StreamPlayer.web'

/**
 * On Android the WebView's own `<audio>` element plays the stream: the media session plugin's
 * foreground service is what keeps the WebView, and with it the element, alive in the background.
 */
export const nativeStreamPlayer: StreamPlayer = webStreamPlayer

import type { VideoPlayer } from './VideoPlayer'
import { webVideoPlayer } from './VideoPlayer.web'

/** The WebView's own `<video>` element plays both network addresses and local files (through the storage port's file URL). */
export const nativeVideoPlayer: VideoPlayer = webVideoPlayer

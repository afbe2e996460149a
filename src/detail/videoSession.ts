import { claimPlayback, releasePlayback } from '#/framework/exclusivePlayback'
import { platform } from '#/platform/current'
import { BaseAudioHandler } from '#/platform/media-session/BaseAudioHandler'
import { MediaControls, type PlaybackState } from '#/platform/media-session/MediaSession'
import type { VideoPlayback } from '#/platform/video-player/VideoPlayer'

/** The video on the system's media controls: its title, play, pause, seeking and ±10 s. */
class VideoHandler extends BaseAudioHandler {
  position = 0

  constructor(private readonly video: VideoPlayback) {
    super()
  }

  override async play(): Promise<void> {
    await this.video.play()
  }

  override async pause(): Promise<void> {
    this.video.pause()
  }

  override async seek(position: number): Promise<void> {
    const end = this.video.duration ?? Number.POSITIVE_INFINITY
    await this.video.seekTo(Math.max(0, Math.min(position, end)))
  }

  override async stop(): Promise<void> {
    this.video.pause()
  }

  publish(playing: boolean, position: number): void {
    const state: PlaybackState = {
      ...this.playbackState.peek(),
      processingState: 'ready',
      playing,
      controls: [playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
      systemActions: new Set(['seek', 'seekForward', 'seekBackward']),
      updatePosition: position,
    }
    this.playbackState.value = state
  }
}

/**
 * Puts the video `title` on the system's controls while its screen is open, pausing the radio when
 * it plays; answers the release.
 */
export function showVideoOnSystemControls(video: VideoPlayback, title: string): () => void {
  const handler = new VideoHandler(video)
  const owner = { pause: () => video.pause() }
  handler.mediaItem.value = { id: video.source, title, duration: video.duration, playable: true }
  handler.publish(false, 0)
  const stop = video.onProgress((seconds, event) => {
    const playing = event === 'moved'
    if (playing) claimPlayback(owner)
    // Position reports come a few times a second: the state is published when playing starts or stops, or it moved a second.
    const shown = handler.playbackState.peek()
    if (shown.playing !== playing || Math.abs(shown.updatePosition - seconds) >= 1) handler.publish(playing, seconds)
  })
  const detach = platform().mediaSession.attach(handler)
  return () => {
    stop()
    detach()
    releasePlayback(owner)
  }
}

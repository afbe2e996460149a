import { platform } from '#/platform/current'
import type { VideoPlayback } from '#/platform/video-player/VideoPlayer'

/** The playback speeds the control bar offers. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const

/** Milliseconds without a touch after which the control bar hides. */
export const HIDE_CONTROLS_AFTER_MS = 3000

/** The orientations allowed once full screen is left: portrait up, landscape left, portrait down, landscape right. */
export const ORIENTATIONS_AFTER_FULL_SCREEN = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const

/**
 * The video view's controller: what the control bar offers and does for one initialised video.
 * The view attaches the video to its element, which starts it (no looping).
 */
export class VideoViewController {
  readonly playbackSpeeds = PLAYBACK_SPEEDS
  readonly hideControlsAfterMs = HIDE_CONTROLS_AFTER_MS
  readonly autoPlay = true
  readonly looping = false
  readonly orientationsAfterFullScreen = ORIENTATIONS_AFTER_FULL_SCREEN
  #released = false

  constructor(readonly video: VideoPlayback) {}

  /** Puts the video into `host` and starts it; returns the removal, which the view runs when it goes. */
  attach(host: HTMLElement): () => void {
    if (this.#released) return () => {}
    const detach = this.video.attach(host)
    if (this.autoPlay) void this.video.play()
    return detach
  }

  /** Plays at one of `playbackSpeeds`; other values are ignored. */
  setPlaybackSpeed(rate: number): void {
    if ((PLAYBACK_SPEEDS as readonly number[]).includes(rate)) this.video.setPlaybackRate(rate)
  }

  /** Full screen was left: all four orientations are allowed again (the system bars come back with the window). */
  async exitedFullScreen(): Promise<void> {
    await platform().orientation.unlock()
  }

  /** Lets go of the view; the video itself belongs to the player controller, which releases it. */
  release(): void {
    this.#released = true
  }
}

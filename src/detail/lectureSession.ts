import { effect } from '@preact/signals-core'
import { claimPlayback, releasePlayback } from '#/framework/exclusivePlayback'
import { platform } from '#/platform/current'
import { BaseAudioHandler } from '#/platform/media-session/BaseAudioHandler'
import { type MediaAction, MediaControls } from '#/platform/media-session/MediaSession'
import { audioSpeed } from './audioSpeed'
import { currentpos, isplaying, maxduration, resetPlayer, seekAudio } from './inlineAudio'

/** The lectures after and before the one playing, in the list it was opened from. */
export interface LectureSkips {
  /** Whether there is one to go to; read while the controls follow the playback, so it may read signals. */
  hasNext(): boolean
  hasPrevious(): boolean
  /** Goes to it and plays it. */
  next(): Promise<void>
  previous(): Promise<void>
}

/** What the system's controls need of the lecture playing inline. */
export interface LectureControls {
  title: string
  artwork: string | undefined
  /** Plays or pauses, as a tap on the artwork does. */
  toggle(): Promise<void>
  /** "Next track" and "previous track" over the lecture's list; none for a lecture opened alone. */
  skips?: LectureSkips
}

/**
 * The lecture playing inline on the system's media controls (the lock screen, the notification,
 * headset keys): its title and artwork, play, pause, seeking, ±10 s, and the next and previous
 * lecture of its list. It drives the controls while attached, above the radio's handler, and gives
 * them back when the lecture's player goes.
 */
class LectureHandler extends BaseAudioHandler {
  constructor(private readonly lecture: LectureControls) {
    super()
  }

  override async play(): Promise<void> {
    if (!isplaying.peek()) await this.lecture.toggle()
  }

  override async pause(): Promise<void> {
    if (isplaying.peek()) await this.lecture.toggle()
  }

  override async seek(position: number): Promise<void> {
    await seekAudio(Math.max(0, Math.min(position, maxduration.peek())))
  }

  override async stop(): Promise<void> {
    await resetPlayer()
  }

  override async skipToNext(): Promise<void> {
    await this.lecture.skips?.next()
  }

  override async skipToPrevious(): Promise<void> {
    await this.lecture.skips?.previous()
  }
}

/** Puts `lecture` on the system's controls and pauses the radio; answers the release, for when its player goes. */
export function showLectureOnSystemControls(lecture: LectureControls, url: string): () => void {
  const handler = new LectureHandler(lecture)
  const owner = { pause: () => void handler.pause() }
  const { skips } = lecture
  const follow = effect(() => {
    const playing = isplaying.value
    const duration = maxduration.value
    handler.mediaItem.value = { id: url, title: lecture.title, artUri: lecture.artwork, duration, playable: true }
    handler.playbackState.value = {
      ...handler.playbackState.peek(),
      processingState: 'ready',
      playing,
      controls: [playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
      systemActions: new Set<MediaAction>([
        'seek',
        'seekForward',
        'seekBackward',
        ...(skips?.hasNext() ? (['skipToNext'] as const) : []),
        ...(skips?.hasPrevious() ? (['skipToPrevious'] as const) : []),
      ]),
      updatePosition: currentpos.value,
      speed: audioSpeed.value,
    }
    if (playing) claimPlayback(owner)
  })
  const detach = platform().mediaSession.attach(handler)
  return () => {
    follow()
    detach()
    releasePlayback(owner)
  }
}

/**
 * The media session service: background playback with the system's media controls (the media
 * notification, the lock screen, headset keys). An audio handler of the app publishes what is
 * playing and how; the service shows it and hands the user's commands back to the handler.
 */
import type { ReadonlySignal } from '@preact/signals-core'

/** Where the handler's player is in loading and playing. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error'

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group'
export type AudioServiceShuffleMode = 'none' | 'all' | 'group'

/** What the user can ask for from the system's controls. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'fastForward'
  | 'rewind'

/** A button of the media notification: the command it sends, its label and the service's own icon. */
export interface MediaControl {
  readonly action: MediaAction
  readonly label: string
  readonly androidIcon: string
}

/** The service's standard controls. */
export const MediaControls = {
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/audio_service_stop' },
} as const satisfies Record<string, MediaControl>

/** One item the service can show; `artUri` is a file:// or http(s) address. */
export interface MediaItem {
  readonly id: string
  readonly title: string
  readonly artUri?: string
  readonly playable?: boolean
  /** Seconds; undefined while unknown and for a live stream. */
  readonly duration?: number
  readonly extras?: Readonly<Record<string, unknown>>
}

/** How playback stands, as the handler publishes it. Positions are in seconds. */
export interface PlaybackState {
  readonly processingState: AudioProcessingState
  readonly playing: boolean
  /** The notification's buttons, in order. */
  readonly controls: readonly MediaControl[]
  /** Commands the system may send besides the buttons (seeking). */
  readonly systemActions: ReadonlySet<MediaAction>
  /** Indices into `controls` of the buttons the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[] | undefined
  readonly repeatMode: AudioServiceRepeatMode
  readonly shuffleMode: AudioServiceShuffleMode
  readonly updatePosition: number
  readonly bufferedPosition: number
  readonly speed: number
  readonly queueIndex: number | undefined
}

/** The state before anything was published. */
export const INITIAL_PLAYBACK_STATE: PlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: new Set(),
  androidCompactActionIndices: undefined,
  repeatMode: 'none',
  shuffleMode: 'none',
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
}

/** What the service shows and whom it tells: any audio handler of the app (the radio's, later others). */
export interface MediaSessionHandler {
  readonly playbackState: ReadonlySignal<PlaybackState>
  readonly mediaItem: ReadonlySignal<MediaItem | undefined>
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  seek(position: number): Promise<void>
  fastForward(): Promise<void>
  rewind(): Promise<void>
  skipToNext(): Promise<void>
  skipToPrevious(): Promise<void>
}

/** The settings the service starts with; UNHONOURED_SETTINGS lists what each platform cannot do. */
export interface MediaSessionConfig {
  androidResumeOnClick: boolean
  androidNotificationChannelId: string
  androidNotificationChannelName: string
  androidNotificationChannelDescription: string | undefined
  notificationColor: string | undefined
  androidNotificationIcon: string
  androidShowNotificationBadge: boolean
  androidNotificationClickStartsActivity: boolean
  androidNotificationOngoing: boolean
  androidStopForegroundOnPause: boolean
  artDownscaleWidth: number | undefined
  artDownscaleHeight: number | undefined
  /** Seconds. */
  fastForwardInterval: number
  /** Seconds. */
  rewindInterval: number
  preloadArtwork: boolean
  androidBrowsableRootExtras: Readonly<Record<string, unknown>> | undefined
}

/** The media session service of the platform. */
export interface MediaSession {
  /** Starts the service with `config`; settings the platform has no counterpart for are left aside. */
  start(config: MediaSessionConfig): Promise<void>
  /**
   * Puts `handler` on the system's controls: its item and state are shown, the user's commands go
   * to it. The handler attached last is the one shown; detaching it gives the controls back to the
   * one before. Answers the detach.
   */
  attach(handler: MediaSessionHandler): () => void
}

import { effect } from '@preact/signals-core'
import type { MediaAction, MediaSessionHandler } from './MediaSession'

/** The commands of the system's controls, named as the Media Session API and the Android plugin name them. */
export type SessionAction =
  'play' | 'pause' | 'stop' | 'seekto' | 'seekforward' | 'seekbackward' | 'nexttrack' | 'previoustrack'

export const SESSION_ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'seekforward',
  'seekbackward',
  'nexttrack',
  'previoustrack',
]

export interface SessionActionDetails {
  seekTime?: number | null
}

/** What a platform's system controls accept. */
export interface ControlsSink {
  setMetadata(metadata: { title: string; artwork: string | undefined } | undefined): void | Promise<void>
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void | Promise<void>
  setActionHandler(
    action: SessionAction,
    handler: ((details: SessionActionDetails) => void) | null,
  ): void | Promise<void>
  setPositionState(state: { duration: number; position: number; playbackRate: number }): void | Promise<void>
}

const ACTION_OF: Partial<Record<MediaAction, SessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  seek: 'seekto',
  seekForward: 'seekforward',
  seekBackward: 'seekbackward',
  fastForward: 'seekforward',
  rewind: 'seekbackward',
  skipToNext: 'nexttrack',
  skipToPrevious: 'previoustrack',
}

/** A platform call that fails (a closed bridge, an artwork the browser refuses) leaves the controls as they were. */
function quietly(call: () => void | Promise<void>): void {
  try {
    Promise.resolve(call()).catch(() => {})
  } catch {
    // as above
  }
}

/**
 * Keeps a platform's system controls in step with `handler`: its item as the metadata, its state as
 * the playback state and position, and one action handler for each of its controls and system
 * actions (the others are cleared). Answers the unsubscribe, which clears what it set.
 */
export function followHandler(
  handler: MediaSessionHandler,
  sink: ControlsSink,
  resolveArtwork: (uri: string) => Promise<string | undefined>,
): () => void {
  const commands: Record<SessionAction, (details: SessionActionDetails) => void> = {
    play: () => void handler.play(),
    pause: () => void handler.pause(),
    stop: () => void handler.stop(),
    seekto: (d) => {
      if (typeof d.seekTime === 'number') void handler.seek(d.seekTime)
    },
    seekforward: () => void handler.fastForward(),
    seekbackward: () => void handler.rewind(),
    nexttrack: () => void handler.skipToNext(),
    previoustrack: () => void handler.skipToPrevious(),
  }
  let shownActions = ''
  let shownState = ''
  let metadataRound = 0

  const stopMetadata = effect(() => {
    const item = handler.mediaItem.value
    const round = ++metadataRound
    if (!item) {
      quietly(() => sink.setMetadata(undefined))
      return
    }
    const art = item.artUri
    void (art ? resolveArtwork(art).catch(() => undefined) : Promise.resolve(undefined)).then((artwork) => {
      if (round === metadataRound) quietly(() => sink.setMetadata({ title: item.title, artwork }))
    })
  })

  const stopState = effect(() => {
    const state = handler.playbackState.value
    const wanted = new Set<SessionAction>()
    for (const control of state.controls) {
      const a = ACTION_OF[control.action]
      if (a) wanted.add(a)
    }
    for (const action of state.systemActions) {
      const a = ACTION_OF[action]
      if (a) wanted.add(a)
    }
    const key = SESSION_ACTIONS.filter((a) => wanted.has(a)).join()
    if (key !== shownActions) {
      shownActions = key
      for (const a of SESSION_ACTIONS) quietly(() => sink.setActionHandler(a, wanted.has(a) ? commands[a] : null))
    }
    const playback = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused'
    if (playback !== shownState) {
      shownState = playback
      quietly(() => sink.setPlaybackState(playback))
    }
    const duration = handler.mediaItem.peek()?.duration ?? Number.POSITIVE_INFINITY
    if (playback !== 'none' && state.updatePosition <= duration) {
      quietly(() =>
        sink.setPositionState({ duration, position: Math.max(0, state.updatePosition), playbackRate: state.speed }),
      )
    }
  })

  return () => {
    stopMetadata()
    stopState()
    metadataRound++
    for (const a of SESSION_ACTIONS) quietly(() => sink.setActionHandler(a, null))
    quietly(() => sink.setPlaybackState('none'))
    quietly(() => sink.setMetadata(undefined))
  }
}

/** The attach stack every adapter shares: the handler attached last drives the controls. */
export class AttachedHandlers {
  readonly #stack: MediaSessionHandler[] = []
  #unfollow: (() => void) | undefined

  constructor(private readonly follow: (handler: MediaSessionHandler) => () => void) {}

  attach(handler: MediaSessionHandler): () => void {
    this.#stack.push(handler)
    this.#refollow()
    let attached = true
    return () => {
      if (!attached) return
      attached = false
      const at = this.#stack.lastIndexOf(handler)
      if (at >= 0) this.#stack.splice(at, 1)
      this.#refollow()
    }
  }

  get current(): MediaSessionHandler | undefined {
    return this.#stack[this.#stack.length - 1]
  }

  #refollow(): void {
    this.#unfollow?.()
    this.#unfollow = undefined
    const top = this.current
    if (top) this.#unfollow = this.follow(top)
  }
}

import { Emitter } from './Emitter'
import type { PlaybackEvent, SequenceState } from './StreamPlayer'

/**
 * The event side of a stream playback, shared by the element player and the fake: one emitter per
 * kind of event and the `on…` subscriptions of the port. A subclass publishes through `events`.
 */
export abstract class StreamPlaybackEvents {
  protected readonly events = {
    playback: new Emitter<PlaybackEvent>(),
    duration: new Emitter<number | undefined>(),
    index: new Emitter<number | undefined>(),
    sequenceState: new Emitter<SequenceState | undefined>(),
    position: new Emitter<number>(),
    error: new Emitter<Error>(),
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void) {
    return this.events.playback.on(listener)
  }
  onDurationChanged(listener: (duration: number | undefined) => void) {
    return this.events.duration.on(listener)
  }
  onCurrentIndexChanged(listener: (index: number | undefined) => void) {
    return this.events.index.on(listener)
  }
  onSequenceStateChanged(listener: (state: SequenceState | undefined) => void) {
    return this.events.sequenceState.on(listener)
  }
  onPosition(listener: (seconds: number) => void) {
    return this.events.position.on(listener)
  }
  onError(listener: (error: Error) => void) {
    return this.events.error.on(listener)
  }

  /** Drops every listener (a disposed playback publishes nothing more). */
  protected clearListeners(): void {
    for (const emitter of Object.values(this.events)) emitter.clear()
  }
}

import { computed } from '@preact/signals-core'
import type { SleepTarget } from '#/sleep/SleepTimer'
import { audioSpeed } from './audioSpeed'
import { audioplayed, currentpos, durationKnown, isplaying, maxduration, sharedAudioPlayer } from './inlineAudio'
import { type InlineAudioHost, PlayAudio } from './PlayAudio'

/**
 * What a sleep timer on the audio side works on: the inline audio's volume, its pause (the tap's
 * own, so the position is kept and the system controls show paused), and the time left to the
 * lecture's end at the chosen speed, known once its player told its length.
 */
export function lectureSleepTarget(controller: InlineAudioHost): SleepTarget {
  return {
    setVolume: (volume) => sharedAudioPlayer()?.setVolume(volume),
    pause: async () => {
      if (audioplayed.peek() && isplaying.peek()) await PlayAudio(controller)
    },
    itemLeft: computed(() =>
      audioplayed.value && durationKnown.value
        ? Math.max(0, maxduration.value - currentpos.value) / audioSpeed.value
        : undefined,
    ),
  }
}

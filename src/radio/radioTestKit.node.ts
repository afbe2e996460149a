import { afterEach, beforeEach, vi } from 'vitest'
import { FakeCalls } from '#/platform/FakeCalls'
import type { FakePlatform } from '#/platform/fake'
import type { MediaItem } from '#/platform/media-session/MediaSession'
import { FakeStreamPlayback } from '#/platform/stream-player/StreamPlayer.fake'
import { useFakePlatform } from '#/testing'
import { MyAudioHandler } from './MyAudioHandler'

/** A media item of the queue; its extras say where the audio is. */
export function item(id: string, extras: Record<string, unknown> = { url: `https://radio.test/${id}.mp3` }): MediaItem {
  return { id, title: `Item ${id}`, playable: true, extras }
}

/** A handler over a fresh fake player of `p`, with the toasts it would show collected. */
export function makeHandler(p: FakePlatform, prepare?: (player: FakeStreamPlayback) => void) {
  const player = new FakeStreamPlayback(new FakeCalls('player', p.journal))
  prepare?.(player)
  const unreachable: string[] = []
  const handler = new MyAudioHandler({
    player,
    connectivity: p.connectivity,
    notifyUnreachable: () => unreachable.push('unreachable'),
  })
  return { handler, player, unreachable }
}

/**
 * For each test of the calling file: fake timers and a fresh platform of fakes before it, both
 * undone after it. Answers the running test's fakes.
 */
export function fakesWithTimersEachTest(): { readonly p: FakePlatform } {
  let env: ReturnType<typeof useFakePlatform> | undefined
  beforeEach(() => {
    vi.useFakeTimers()
    env = useFakePlatform()
  })
  afterEach(() => {
    env?.stop()
    vi.useRealTimers()
  })
  return {
    get p() {
      return env!.p
    },
  }
}

import { FakeCalls } from '#/platform/FakeCalls'
import type { FakePlatform } from '#/platform/fake'
import type { MediaItem } from '#/platform/media-session/MediaSession'
import { FakeStreamPlayback } from '#/platform/stream-player/StreamPlayer.fake'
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

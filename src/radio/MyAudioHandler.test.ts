/*
 * Checks the radio's audio handler from both of its sides: commands given to the handler must
 * become calls on the stream player, and what the player reports must become the published queue,
 * current item and playback state. Each test takes a handler and a fake player from makeHandler on
 * a fresh fake platform, drives one side and reads the other. The player's recorded calls show
 * what the handler asked for, while the media session and the logs show what reached the outside.
 * Some work, such as setting the first playlist, finishes asynchronously, so tests that depend on
 * it flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { claimPlayback } from '#/framework/exclusivePlayback'
import type { AudioServiceRepeatMode } from '#/platform/media-session/MediaSession'
import type { LoopMode, ProcessingState } from '#/platform/stream-player/StreamPlayer'
import { flush, useFakePlatform } from '#/testing'
import { item, makeHandler } from './radioTestKit.node'

let env: ReturnType<typeof useFakePlatform>
// A new platform for every test keeps logs and media session state from one test out of the next.
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

describe('construction', () => {
  it('sets the empty playlist as the only source, without preloading, and writes its sources first', async () => {
    const { player } = makeHandler(env.p)
    await flush()
    // One call with two arguments: the empty source list and the options.
    expect(player.calls.of('setSources')).toEqual([[[], { preload: false }]])
    expect(env.logs).toEqual(['[]'])
  })

  it('logs a failure to set the playlist and goes on', async () => {
    // The error is planted through the callback because the handler sets its playlist during
    // construction; setting it on the returned player could come too late.
    const { handler } = makeHandler(env.p, (player) => {
      player.setSourcesError = new Error('no decoder')
    })
    await flush()
    expect(env.logs).toEqual(['[]', 'Error: no decoder'])
    // The failed set must not leave the handler unusable: an item added afterwards still reaches
    // the queue.
    await handler.addQueueItem(item('0'))
    expect(handler.queue.value.map((q) => q.id)).toEqual(['0'])
  })
})

describe('published playback state', () => {
  // In these rows idle shows as "none", and in the other states the playing flag decides. So
  // loading with the flag on already shows "playing" before any sound, and a completed item with
  // the flag off shows "paused".
  it.each<[string, ProcessingState, boolean, 'none' | 'paused' | 'playing']>([
    ['nothing loaded', 'idle', false, 'none'],
    ['connecting after play', 'loading', true, 'playing'],
    ['buffering while paused', 'buffering', false, 'paused'],
    ['ready and playing', 'ready', true, 'playing'],
    ['ready and paused', 'ready', false, 'paused'],
    ['played to its end', 'completed', false, 'paused'],
  ])('the system’s media controls show a player %s as %s', (_name, state, playing, shown) => {
    const { handler, player } = makeHandler(env.p)
    const detach = env.p.mediaSession.attach(handler)
    // From a different state each time, so every row shows a change.
    player.playing = !playing
    // For "connecting after play" the player starts idle and not playing, then moves to loading
    // and playing. The idle row starts from ready instead, since starting from idle would prove
    // nothing.
    player.setState(shown === 'none' ? 'ready' : 'idle')
    // Set before the state, so that the report made by setState already carries the new flag.
    player.playing = playing
    player.setState(state)
    expect(env.p.mediaSession.playbackState).toBe(shown)
    detach()
  })

  it.each<[LoopMode, string]>([
    ['off', 'none'],
    ['one', 'one'],
    ['all', 'all'],
  ])('loop mode %s is published as repeat mode %s', async (loop, repeat) => {
    const { handler, player } = makeHandler(env.p)
    await player.setLoopMode(loop)
    player.broadcast()
    expect(handler.playbackState.value.repeatMode).toBe(repeat)
  })

  it('offers pause and stop while playing, play and stop while paused; stop alone in the compact view', async () => {
    const { handler, player } = makeHandler(env.p)
    const detach = env.p.mediaSession.attach(handler)
    await handler.addQueueItem(item('0'))
    await handler.play()
    player.setState('ready')
    const playing = handler.playbackState.value
    expect(playing.controls.map((c) => c.label)).toEqual(['Pause', 'Stop'])
    // The indices point into the controls list: 1 is Stop. Play and Pause take turns at index 0,
    // so Stop keeps its place.
    expect(playing.androidCompactActionIndices).toEqual([1])
    expect([...playing.systemActions]).toEqual(['seek', 'seekForward', 'seekBackward'])
    // The three seek actions appear here under the media session's own names and stay on offer
    // while paused; only play and pause change places.
    expect(env.p.mediaSession.offered).toEqual(['pause', 'seekbackward', 'seekforward', 'seekto', 'stop'])
    expect(env.p.mediaSession.playbackState).toBe('playing')
    await handler.pause()
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Play', 'Stop'])
    expect(env.p.mediaSession.offered).toEqual(['play', 'seekbackward', 'seekforward', 'seekto', 'stop'])
    expect(env.p.mediaSession.playbackState).toBe('paused')
    // The system's controls reach the handler: play from the lock screen starts the player again.
    env.p.mediaSession.press('play')
    // The press does not hand back a promise to await here, so the handler gets a turn to pass the
    // command on.
    await flush()
    expect(player.playing).toBe(true)
    detach()
  })

  it('carries the player values: positions, speed, shuffle mode and the event index', async () => {
    const { handler, player } = makeHandler(env.p)
    await handler.addQueueItem(item('0'))
    await handler.addQueueItem(item('1'))
    player.position = 12
    player.bufferedPosition = 30
    player.speed = 1.5
    await player.setShuffleModeEnabled(true)
    player.broadcast()
    // The player knows shuffle only as on or off, and on is published as "all". The index stays 0
    // with two items queued because nothing has moved the player on.
    expect(handler.playbackState.value).toMatchObject({
      updatePosition: 12,
      bufferedPosition: 30,
      speed: 1.5,
      shuffleMode: 'all',
      queueIndex: 0,
    })
  })
})

describe('commands', () => {
  // "group" and "all" both end as the loop mode "all", which is published back as "all", so a
  // requested "group" does not survive the round trip.
  it.each<[AudioServiceRepeatMode, LoopMode]>([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ])('setRepeatMode %s sets the loop mode %s', async (mode, loop) => {
    const { handler, player } = makeHandler(env.p)
    await handler.setRepeatMode(mode)
    expect(player.loopMode).toBe(loop)
  })

  it('setShuffleMode: none turns shuffle off; any other mode reshuffles first, then turns it on', async () => {
    const { handler, player } = makeHandler(env.p)
    await handler.setShuffleMode('group')
    // Only the last two calls are compared, because the player also records calls from the
    // handler's construction. Their order matters: the new play order exists before shuffle takes
    // effect.
    expect(player.calls.list.slice(-2).map((c) => c.method)).toEqual(['shuffle', 'setShuffleModeEnabled'])
    expect(player.shuffleModeEnabled).toBe(true)
    await handler.setShuffleMode('none')
    expect(player.shuffleModeEnabled).toBe(false)
  })

  it.each([
    [
      'path before url',
      { path: '/external/downloads/a.mp3', url: 'https://x/a.mp3' },
      'file:///external/downloads/a.mp3',
    ],
    ['url alone', { url: 'https://x/live.mp3' }, 'https://x/live.mp3'],
    ['neither: an empty address', {}, ''],
  ])('makes the audio source from %s', (_name, extras, uri) => {
    const { handler } = makeHandler(env.p)
    const source = handler._createAudioSource(item('0', extras))
    expect(source.uri).toBe(uri)
    // The media item travels with its source as the tag, which is where the handler looks when it
    // rebuilds the queue from the player's sequence.
    expect(source.tag.id).toBe('0')
  })

  it('adds and removes at once, publishing the queue each time; removing the only item publishes nothing more', async () => {
    const { handler, player } = makeHandler(env.p)
    const published: string[][] = []
    // Subscribing delivers the current value at once, which accounts for the first empty list
    // among those published.
    handler.queue.subscribe((q) => published.push(q.map((i) => i.id)))
    await handler.addQueueItem(item('0'))
    expect(player.sequence.sources.map((s) => s.uri)).toEqual(['https://radio.test/0.mp3'])
    await handler.removeQueueItemAt(0)
    expect(player.sequence.sources).toEqual([])
    // The sequence listener republished the one-item queue after the add, and ignored the empty sequence.
    expect(published).toEqual([[], ['0'], ['0'], []])
  })

  // With three items queued the valid indices are 0 to 2. The length itself is one too far, and
  // 1.5 lies within the range but names no entry.
  it.each([
    ['-1', -1, undefined],
    ['the queue length', 3, undefined],
    ['a fraction', 1.5, undefined],
    ['a valid index, shuffle off', 2, 2],
  ])('skipToQueueItem with %s', async (_name, index, seekIndex) => {
    const { handler, player } = makeHandler(env.p)
    for (const id of ['0', '1', '2']) await handler.addQueueItem(item(id))
    await handler.skipToQueueItem(index)
    // A seek is recorded as position, then source index, so an accepted skip starts the item from
    // 0 seconds. A refused index must cause no seek at all.
    expect(player.calls.of('seek')).toEqual(seekIndex === undefined ? [] : [[0, seekIndex]])
  })

  it('skipToQueueItem with shuffle on moves to the shuffle index at that position', async () => {
    const { handler, player } = makeHandler(env.p)
    for (const id of ['0', '1', '2']) await handler.addQueueItem(item(id))
    player.sequence.order = [2, 0, 1]
    await player.setShuffleModeEnabled(true)
    await handler.skipToQueueItem(0)
    // Queue entry 0 is source 2 under the order 2, 0, 1, so the player has to be sent to 2 and not
    // to 0.
    expect(player.calls.of('seek')).toEqual([[0, 2]])
  })

  it('stop silences the player, then publishes idle; queue and playlist stay', async () => {
    const { handler, player } = makeHandler(env.p)
    await handler.addQueueItem(item('0'))
    await handler.play()
    // Brings the player to ready and playing first, so the idle and not-playing values below are
    // changes made by stop.
    player.setState('ready')
    await handler.stop()
    expect(player.calls.of('stop')).toHaveLength(1)
    expect(handler.playbackState.value.processingState).toBe('idle')
    expect(handler.playbackState.value.playing).toBe(false)
    expect(handler.queue.value).toHaveLength(1)
    expect(handler.playlist).toHaveLength(1)
  })

  it('"dispose" is final: the player is disposed, idle is published, and play does nothing after it', async () => {
    const { handler, player } = makeHandler(env.p)
    await handler.addQueueItem(item('0'))
    // An unknown action name must leave the player alive; disposal hangs on the exact name.
    await handler.customAction('something else')
    expect(player.disposed).toBe(false)
    await handler.customAction('dispose')
    expect(player.disposed).toBe(true)
    expect(handler.playbackState.value.processingState).toBe('idle')
    // A late play has to resolve quietly rather than reject, so callers need no special case after
    // disposal.
    await expect(handler.play()).resolves.toBeUndefined()
    expect(player.calls.of('play')).toEqual([])
    // Nor may play open a new player through the platform to replace the disposed one.
    expect(env.p.streamPlayer.created).toEqual([])
  })

  it('play with nothing queued starts nothing: no playing state in silence, a lecture left playing', async () => {
    const { handler, player } = makeHandler(env.p)
    await flush()
    const lecture = { pause: vi.fn() }
    // Makes the lecture the current holder of playback, so a claim by the radio would show up as a
    // call to its pause.
    claimPlayback(lecture)
    await handler.play()
    expect(player.calls.of('play')).toEqual([])
    expect(handler.playbackState.value.playing).toBe(false)
    expect(lecture.pause).not.toHaveBeenCalled()
  })
})

describe('following the player', () => {
  describe("with shuffle on, the player's source index is looked up in the play order", () => {
    // Sources 0–3 play in the order 2, 0, 3, 1, so the queue reads 2, 0, 3, 1 and source s stands at
    // the place where the order names it: 0 → 1, 1 → 3, 2 → 0, 3 → 2. The order is its own inverse
    // nowhere, so indexing the order with a source index lands on another entry.
    const ORDER = [2, 0, 3, 1]
    // The order is set after the adds, once all four sources exist, and before shuffle is switched
    // on. It is copied so that changes to the player's sequence cannot alter ORDER, which the
    // expectations read.
    async function shuffled() {
      const kit = makeHandler(env.p)
      for (const id of ['0', '1', '2', '3']) await kit.handler.addQueueItem(item(id))
      kit.player.sequence.order = [...ORDER]
      await kit.player.setShuffleModeEnabled(true)
      return kit
    }

    it('the queue is the play order', async () => {
      const { handler } = await shuffled()
      expect(handler.queue.value.map((q) => q.id)).toEqual(['2', '0', '3', '1'])
    })

    // Each row pairs a source index with its place in the queue. Source 3 stands at place 2, so
    // the durations must read undefined, undefined, 300, undefined.
    it.each([
      [0, 1],
      [1, 3],
      [2, 0],
      [3, 2],
    ])('source %i plays: queue entry %i is the current item and takes the duration', async (source, place) => {
      const { handler, player } = await shuffled()
      await player.seek(0, source)
      expect(handler.mediaItem.value?.id).toBe(String(source))
      player.emitDuration(300)
      expect(handler.queue.value.map((q) => q.duration)).toEqual(ORDER.map((_, i) => (i === place ? 300 : undefined)))
      expect(handler.queue.value[place]?.id).toBe(String(source))
      expect(handler.mediaItem.value).toMatchObject({ id: String(source), duration: 300 })
    })

    it.each([0, 1, 2, 3])('skipToQueueItem(%i) makes that queue entry the current item', async (place) => {
      const { handler, player } = await shuffled()
      await handler.skipToQueueItem(place)
      // Skipping translates the other way, from place to source: place 1 must seek to ORDER[1],
      // which is source 0.
      expect(player.calls.of('seek').at(-1)).toEqual([0, ORDER[place]])
      // Compares by identity: the current item must be the very object in the queue, not an equal
      // copy.
      expect(handler.mediaItem.value).toBe(handler.queue.value[place])
    })
  })

  it('ignores a duration and an index change while the queue is empty', () => {
    const { handler, player } = makeHandler(env.p)
    // Index 0 points at no entry in an empty queue, so neither this nor the duration may publish
    // an item.
    player.sequence.currentIndex = 0
    player.emitDuration(100)
    expect(handler.mediaItem.value).toBeUndefined()
    expect(handler.queue.value).toEqual([])
  })

  it('publishes the item at a new current index', async () => {
    const { handler, player } = makeHandler(env.p)
    for (const id of ['0', '1']) await handler.addQueueItem(item(id))
    await player.seekToNext()
    expect(handler.mediaItem.value?.id).toBe('1')
  })

  it('logs a sequence whose source carries no media item, and keeps the queue', async () => {
    const { handler, player } = makeHandler(env.p)
    await handler.addQueueItem(item('0'))
    // Only the effective sequence is replaced; the rest is the player's real state, so the missing
    // tag is the sole reason for the failure.
    const state = { ...player.sequenceState, effectiveSequence: [{ uri: 'https://x/y.mp3', tag: undefined }] }
    player.emitSequenceState(state)
    expect(handler.queue.value.map((q) => q.id)).toEqual(['0'])
    expect(env.logs.at(-1)).toBe('The source https://x/y.mp3 carries no media item')
  })
})

describe('one sound at a time', () => {
  it('play pauses whatever played before (a lecture), and a lecture starting pauses the radio', async () => {
    const { handler, player } = makeHandler(env.p)
    await handler.addQueueItem(item('0'))
    await flush()
    const lecture = { pause: vi.fn() }
    // The lecture must hold playback before the radio starts, or there would be nothing for play
    // to pause.
    claimPlayback(lecture)
    await handler.play()
    expect(lecture.pause).toHaveBeenCalledTimes(1)
    expect(player.calls.count('play')).toBe(1)

    // The radio took playback over with play above, so the lecture claims it again to test the
    // opposite direction.
    claimPlayback(lecture)
    await flush()
    expect(player.calls.count('pause')).toBe(1)
  })
})

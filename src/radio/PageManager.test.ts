/*
 * Drives the audio handler over a recording player and checks what PageManager makes of it for the
 * radio screen: play button, titles, skip flags and progress. An event goes from the player
 * through the handler's signals into the manager's signals, where the tests read it. Platform,
 * registry and handler are made anew for each test, so no queue or subscription carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getIt } from '#/framework/ServiceRegistry'
import type { ProcessingState } from '#/platform/stream-player/StreamPlayer'
import { flush, useFakePlatform } from '#/testing'
import { AUDIO_HANDLER } from './audioService'
import { type ButtonState, PageManager, ProgressBarState } from './PageManager'
import { Playlist, PlaylistRepository } from './Playlist'
import { item, makeHandler } from './radioTestKit.node'

let env: ReturnType<typeof useFakePlatform>
let kit: ReturnType<typeof makeHandler>
beforeEach(() => {
  env = useFakePlatform()
  getIt.reset()
  kit = makeHandler(env.p)
  // PageManager fetches the handler in a field initializer, so this registration has to come
  // before a manager is constructed.
  getIt.registerSingleton(AUDIO_HANDLER, kit.handler)
  getIt.registerLazySingleton(PlaylistRepository, () => new Playlist())
})
afterEach(() => {
  getIt.reset()
  env.stop()
})

function manager() {
  const m = new PageManager()
  m.init()
  return m
}

describe('play button', () => {
  // Loading and buffering win over the playing flag, and not playing wins over completed, so a
  // completed stream is rewound only while the state still reads as playing.
  it.each<[string, ProcessingState, boolean, ButtonState]>([
    ['connecting', 'loading', true, 'loading'],
    ['buffering while playing', 'buffering', true, 'loading'],
    ['buffering while paused', 'buffering', false, 'loading'],
    ['ready and playing', 'ready', true, 'playing'],
    ['ready and paused', 'ready', false, 'paused'],
    ['idle', 'idle', false, 'paused'],
    ['completed while paused', 'completed', false, 'paused'],
  ])('%s: %s', (_name, state, playing, button) => {
    const m = manager()
    // Set before setState because the handler reads this field when an event makes it publish, not
    // when the field changes.
    kit.player.playing = playing
    kit.player.setState(state)
    expect(m.playButton.value).toBe(button)
  })

  it('completed while playing: seeks to zero, then pauses, and the button shows paused', async () => {
    const m = manager()
    // The handler's play returns early on an empty playlist, so without an item the player would
    // not start.
    await kit.handler.addQueueItem(item('0'))
    await m.play()
    kit.player.setState('ready')
    expect(m.playButton.value).toBe('playing')
    kit.player.emitPosition(40)
    kit.player.complete()
    // The rewind runs in a microtask outside the state listener, so its calls are recorded only
    // after this flush.
    await flush()
    expect(kit.player.calls.list.slice(-2)).toEqual([
      { method: 'seek', args: [0, undefined] },
      { method: 'pause', args: [] },
    ])
    // States published during the rewind may still read completed and playing; the #rewinding flag
    // keeps them from starting a second one.
    expect(kit.player.calls.count('seek')).toBe(1)
    expect(m.playButton.value).toBe('paused')
  })
})

describe('radio queue', () => {
  it('addByRadio queues the radio item, paused, with its picture as a file address', async () => {
    const m = manager()
    await m.addByRadio('https://radio.test/live.mp3', '/external/mic.png')
    const [queued] = kit.handler.queue.value
    expect(queued).toEqual({
      id: '0',
      title: 'Tavril Channel Radio',
      artUri: 'file:///external/mic.png',
      playable: true,
      extras: { url: 'https://radio.test/live.mp3' },
    })
    expect(kit.player.calls.count('pause')).toBe(1)
    expect(m.playlistTitles.value).toEqual(['Tavril Channel Radio'])
    expect(m.currentTitle.value).toBe('Tavril Channel Radio')
    // With fewer than two items both flags are true, whatever the current item is.
    expect([m.isFirst.value, m.isLast.value]).toEqual([true, true])
  })

  it('a playlist item without a title gives the title ""', async () => {
    getIt.registerSingleton(PlaylistRepository, {
      fetchRadio: async (url: string, thumbnail: string) => ({ id: '7', thumbnail, url }) as never,
    })
    await manager().addByRadio('https://radio.test/live.mp3', '/external/mic.png')
    expect(kit.handler.queue.value[0]).toMatchObject({ id: '7', title: '' })
  })

  it('remove takes the last item off; on an empty queue it does nothing', async () => {
    const m = manager()
    // The last index works out as 0 - 1 = -1, so the handler is not called.
    await m.remove()
    expect(kit.player.calls.count('removeSourceAt')).toBe(0)
    for (const id of ['a', 'b']) await kit.handler.addQueueItem(item(id))
    await m.remove()
    expect(kit.handler.queue.value.map((q) => q.id)).toEqual(['a'])
    await m.remove()
    expect(m.playlistTitles.value).toEqual([])
    expect(m.currentTitle.value).toBe('')
  })

  it('skip flags follow the current item among several', async () => {
    const m = manager()
    for (const id of ['a', 'b', 'c']) await kit.handler.addQueueItem(item(id))
    // The flags compare the current item's id with the ids at both ends of the queue: a is first
    // of three, b is neither, c is last.
    expect([m.isFirst.value, m.isLast.value]).toEqual([true, false])
    await kit.handler.skipToQueueItem(1)
    expect([m.isFirst.value, m.isLast.value]).toEqual([false, false])
    await kit.handler.skipToNext()
    expect([m.isFirst.value, m.isLast.value]).toEqual([false, true])
  })
})

describe('progress', () => {
  it('init subscribes once however often it runs: one position report, one new value', () => {
    const m = manager()
    m.init()
    m.init()
    const seen: ProgressBarState[] = []
    m.progress.subscribe((v) => seen.push(v))
    kit.player.emitPosition(3)
    // Subscribing to a signal reports its current value at once, hence the leading 0. Each report
    // makes a new object, so three subscriptions would give 0, 3, 3, 3.
    expect(seen.map((v) => v.current)).toEqual([0, 3])
  })

  it('each listener replaces its own duration with a new value', async () => {
    const m = manager()
    const seen: ProgressBarState[] = []
    m.progress.subscribe((v) => seen.push(v))
    // The handler drops a duration that arrives while its queue is empty, so an item is needed
    // before emitDuration.
    await kit.handler.addQueueItem(item('0'))
    kit.player.emitPosition(5)
    kit.player.bufferedPosition = 20
    // The buffered position is read only when the handler publishes, so changing the field needs
    // this event to reach the manager.
    kit.player.broadcast()
    kit.player.emitDuration(300)
    expect(m.progress.value).toEqual(new ProgressBarState(5, 20, 300))
    expect(Object.isFrozen(m.progress.value)).toBe(true)
    // Equal sizes mean no object was reported twice: every change replaced the frozen value.
    expect(new Set(seen).size).toBe(seen.length)
  })
})

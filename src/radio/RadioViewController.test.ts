/*
 * Takes RadioViewController from opening to closing: it fetches the configuration, writes the
 * notification picture, queues the one stream and answers presses of play and pause. Network,
 * storage, connectivity and player are fakes, while the page manager and playlist source are the
 * app's own, so results are read where they end up: in the handler's queue, the written files and
 * the player's calls. A last group checks the PulseAnimation curve alone, with a clock moved by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RADIO_CONFIG_PATH } from '#/data/ApiRequest'
import { getIt } from '#/framework/ServiceRegistry'
import { type FakeAnswer, jsonAnswer } from '#/platform/http/Http.fake'
import { flush, useFakePlatform } from '#/testing'
import { loadFixtures, withOrigin } from '../../server/fixtures'
import { AUDIO_HANDLER } from './audioService'
import { PageManager } from './PageManager'
import { Playlist, PlaylistRepository } from './Playlist'
import { PulseAnimation } from './PulseAnimation'
import { MIC_ASSET, NO_INTERNET_CONNECTION, RadioViewController } from './RadioViewController'
import { makeHandler } from './radioTestKit.node'

const ORIGIN = 'https://config.test'
const FIXTURE = withOrigin(loadFixtures().radio, ORIGIN) as unknown as Record<string, unknown>
const URDU = `${ORIGIN}/media/live/urdu.mp3`
const MIC = new Uint8Array([137, 80, 78, 71])
/**
 * One stream table with a chosen Urdu audio. The English address is always present, so a test that
 * queues nothing also shows that English does not stand in for Urdu.
 */
const table = (audioUrdu: unknown) => ({ Video_urdu: null, Audio_urdu: audioUrdu, Audio_english: 'https://x/en.mp3' })

let env: ReturnType<typeof useFakePlatform>
let kit: ReturnType<typeof makeHandler>
beforeEach(() => {
  env = useFakePlatform()
  env.p.storage.assets.set(MIC_ASSET, MIC)
  getIt.reset()
  kit = makeHandler(env.p)
  getIt.registerSingleton(AUDIO_HANDLER, kit.handler)
  getIt.registerLazySingleton(PlaylistRepository, () => new Playlist())
  // Lazy and shared: controllers opened one after another in a test get the same manager, and so
  // meet the queue the earlier one left.
  getIt.registerLazySingleton(PageManager, () => new PageManager())
})
afterEach(() => {
  getIt.reset()
  env.stop()
})

/** Opens the screen's controller once, with `answer` for the configuration, and waits for it to settle. */
async function open(answer: FakeAnswer = jsonAnswer(FIXTURE)) {
  // The answer must be in place before onInit, which makes the request.
  env.p.http.on(RADIO_CONFIG_PATH, answer)
  const vm = new RadioViewController()
  await vm.onInit()
  await flush()
  return vm
}

const queued = () => kit.handler.queue.value.map((q) => q.extras?.url)
/**
 * Gives undefined when no picture was written, which the table below relies on.
 */
const pictureWritten = () => env.p.storage.written.get('/external/mic.png')

describe('getMediaList over the configuration variants', () => {
  // The last column tells whether the picture is written, which does not depend on a stream being
  // found: an empty list still writes it, while a null list or a wrongly typed member does not.
  // Only the first table counts: with an empty "Audio_urdu" there, the second table's address is
  // not queued.
  it.each<[string, unknown, string[], boolean]>([
    ['two stream tables: the first one’s Urdu audio', FIXTURE, [URDU], true],
    ['only "IOS_Url" and "Radio_url"', { IOS_Url: FIXTURE.IOS_Url, Radio_url: FIXTURE.Radio_url }, [], false],
    ['an empty "Audio_urdu"', { Android_Url: [table(''), table('https://x/2.mp3')] }, [], true],
    ['a null "Audio_urdu"', { Android_Url: [table(null)] }, [], true],
    ['an empty "Android_Url"', { Android_Url: [] }, [], true],
    ['a null "Android_Url"', { Android_Url: null, IOS_Url: FIXTURE.IOS_Url }, [], false],
    ['a document that is not an object', '["not", "an", "object"]', [], false],
    ['a wrongly typed member', { Android_Url: [{ Audio_urdu: 42 }] }, [], false],
  ])('%s', async (_name, doc, streams, written) => {
    await open(jsonAnswer(doc))
    expect(queued()).toEqual(streams)
    expect(pictureWritten()).toEqual(written ? MIC : undefined)
  })

  it('queues the radio item paused, carrying the picture path as its artwork', async () => {
    await open()
    expect(kit.handler.queue.value).toEqual([
      {
        id: '0',
        title: 'Tavril Channel Radio',
        artUri: 'file:///external/mic.png',
        playable: true,
        extras: { url: URDU },
      },
    ])
    // Queueing ends with a pause, so opening the screen does not start the radio.
    expect(kit.player.playing).toBe(false)
  })

  it.each<[string, () => void, string[]]>([
    ['no connection', () => (env.p.connectivity.kinds = []), ['No Internet Connection', 'No Data Found']],
    [
      'status 500',
      () => env.p.http.on(RADIO_CONFIG_PATH, jsonAnswer(FIXTURE, { status: 500 })),
      ['500', 'No Data Found'],
    ],
    ['an empty body', () => env.p.http.on(RADIO_CONFIG_PATH, jsonAnswer('')), ['200', 'No Data Found']],
    ['a refused connection', () => env.p.http.on(RADIO_CONFIG_PATH, new TypeError('refused')), ['No Data Found']],
  ])('%s: "No Data Found", and an item queued earlier stays playable', async (_name, breakIt, lines) => {
    // This first opening succeeds and fills the queue; the failure is arranged only for the second
    // controller.
    await open()
    breakIt()
    // Emptied in place, so that only the lines of the second opening are compared.
    env.logs.length = 0
    const vm = new RadioViewController()
    await vm.onInit()
    await flush()
    expect(env.logs.filter((l) => !l.startsWith('http'))).toEqual(lines)
    // A failed fetch leaves the queue alone instead of clearing it.
    expect(queued()).toEqual([URDU])
    // Once connected again (a live stream needs it), the item queued earlier plays.
    env.p.connectivity.kinds = ['wifi']
    // Where the request itself was broken it still fails here, so play has to work from the item
    // already queued.
    await vm.play()
    expect(kit.player.playing).toBe(true)
    expect(kit.player.opened).toBe(URDU)
  })

  it('queues nothing without an external storage directory', async () => {
    // The configuration is the good one, so the directory alone decides that nothing is queued.
    env.p.storage.directory = ''
    await open()
    expect(queued()).toEqual([])
  })

  it('still queues the item when the picture cannot be written', async () => {
    // Unlike a missing directory, a failed write costs only the picture, not the stream.
    env.p.storage.writeError = new Error('disk full')
    await open()
    expect(queued()).toEqual([URDU])
  })

  it('opening twice leaves exactly one item, and reopening while playing leaves the radio paused', async () => {
    const first = await open()
    // The radio is really playing when the screen closes; otherwise the paused state after
    // reopening would prove nothing.
    await first.play()
    kit.player.setState('ready')
    expect(first.pageManager.playButton.value).toBe('playing')
    await first.close()
    const second = await open()
    expect(kit.handler.queue.value.map((q) => [q.id, q.title])).toEqual([['0', 'Tavril Channel Radio']])
    // The player's own sequence is checked beside the queue, since the handler updates the two
    // separately and they must stay in step.
    expect(kit.player.sequence.sources).toHaveLength(1)
    expect(kit.player.playing).toBe(false)
    expect(second.pageManager.playButton.value).toBe('paused')
    expect(second.isPlaying.value).toBe(false)
  })
})

describe('presses and the pulse', () => {
  it('isPlaying follows this screen’s presses only, not the system controls', async () => {
    const vm = await open()
    env.p.mediaSession.attach(kit.handler)
    await vm.play()
    expect(vm.isPlaying.value).toBe(true)
    // This press reaches the handler directly and bypasses the controller, so the player stops
    // while isPlaying keeps its value.
    env.p.mediaSession.press('pause')
    await flush()
    expect(kit.player.playing).toBe(false)
    expect(vm.isPlaying.value).toBe(true)
    // Not awaited: isPlaying has to fall within the call itself, before the player has finished
    // pausing.
    vm.pause()
    expect(vm.isPlaying.value).toBe(false)
  })

  it.each<[string, () => Promise<unknown>]>([
    [
      'the stream queued at an earlier opening',
      async () => {
        // The item stays queued when the connection goes, so the handler's early return for an
        // empty playlist cannot be what stops play in this case.
        await open()
        env.p.connectivity.kinds = []
      },
    ],
    [
      'nothing queued (opened offline)',
      async () => {
        env.p.connectivity.kinds = []
        await open()
      },
    ],
  ])(
    'offline, with %s, play says "No internet connection" and stays play: no rings, nothing started',
    async (_name, arrange) => {
      await arrange()
      const vm = new RadioViewController()
      await vm.onInit()
      await vm.play()
      // Exactly one message: the press shows it, and opening offline adds none.
      expect(env.p.toast.shown).toEqual([NO_INTERNET_CONNECTION])
      expect(vm.isPlaying.value).toBe(false)
      expect(vm.pageManager.playButton.value).toBe('paused')
      expect(kit.player.calls.of('play')).toEqual([])
    },
  )

  it('opened without an answer, play once connected fetches the configuration, loading meanwhile, and plays', async () => {
    const vm = await open(new TypeError('refused'))
    expect(queued()).toEqual([])
    let answer!: () => void
    // The request stays open until answer() is called. That function is assigned only once the
    // request is made, so the flush after the press must come first.
    env.p.http.on(RADIO_CONFIG_PATH, () => new Promise((resolve) => (answer = () => resolve(jsonAnswer(FIXTURE)))))
    const pressed = vm.play()
    await flush()
    // Both are set while the fetch runs: PlayControl shows loading for waitingForStream even
    // though the page manager's button has nothing to report yet.
    expect([vm.waitingForStream.value, vm.isPlaying.value]).toEqual([true, true])
    answer()
    await pressed
    expect(queued()).toEqual([URDU])
    expect(vm.waitingForStream.value).toBe(false)
    expect(kit.player.playing).toBe(true)
    expect(kit.player.opened).toBe(URDU)
  })

  it('play once connected, when the configuration still does not come, goes back to play with no rings', async () => {
    const vm = await open(new TypeError('refused'))
    // The refused answer from the opening is still registered, so the fetch made by this press
    // fails too and isPlaying has to be taken back.
    await vm.play()
    expect(queued()).toEqual([])
    expect([vm.waitingForStream.value, vm.isPlaying.value]).toEqual([false, false])
    expect(kit.player.calls.of('play')).toEqual([])
  })

  it('a press while the opening still fetches waits for the stream to be queued, then plays it', async () => {
    let answer!: () => void
    env.p.http.on(RADIO_CONFIG_PATH, () => new Promise((resolve) => (answer = () => resolve(jsonAnswer(FIXTURE)))))
    const vm = new RadioViewController()
    // Left pending on purpose, so that the press lands in the middle of the opening's fetch.
    const opened = vm.onInit()
    await flush()
    const pressed = vm.play()
    await flush()
    expect(vm.waitingForStream.value).toBe(true)
    answer()
    await Promise.all([opened, pressed])
    await flush()
    expect(queued()).toEqual([URDU])
    // One item, not two: the press and the opening together queue the stream once.
    expect(kit.handler.queue.value).toHaveLength(1)
    // The pause that queueing ends with came before the press: the radio plays.
    expect(kit.player.playing).toBe(true)
    // The test reports no ready state from the player, so the button may still show loading; only
    // paused would be wrong.
    expect(vm.pageManager.playButton.value).not.toBe('paused')
  })

  it('runs the pulse from 0.5 to 1.0 in one second, repeating, until the controller closes', async () => {
    const vm = await open()
    // Kept in a local so that the same object can be checked after the controller has closed.
    const pulse = vm.pulse!
    expect([pulse.lowerBound, pulse.upperBound, pulse.durationMs]).toEqual([0.5, 1, 1000])
    expect(pulse.isAnimating).toBe(true)
    await vm.close()
    expect(pulse.isAnimating).toBe(false)
  })
})

describe('PulseAnimation', () => {
  // The value is 0.5 + 0.5 * phase / 1000, where phase is the elapsed time modulo 1000. At 2250 ms
  // the phase is 250, giving 0.625; at 1000 ms it wraps to 0, so the value drops back to 0.5 and
  // the upper bound is approached but not reached.
  it.each([
    [0, 0.5],
    [500, 0.75],
    [999, 0.9995],
    [1000, 0.5],
    [2250, 0.625],
  ])('at %i ms reads %f', (ms, value) => {
    let now = 10_000
    const pulse = new PulseAnimation(0.5, 1, 1000, () => now)
    // Stores the clock's reading as the start; without it the value would stay at the lower bound
    // however far the clock moved.
    pulse.repeat()
    now += ms
    expect(pulse.value).toBeCloseTo(value, 6)
  })
})

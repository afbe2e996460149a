/*
 * Runs the detail controller's sleep timer against a fake audio player, a fake media session and a
 * faked clock. Each test starts the lecture with `playingAt`, moves time or position by hand, and
 * reads the outcome from the player's volume and state and from the shared inline audio signals.
 * The expected volumes follow a linear fade over the last ten seconds. Those signals and the
 * shared player live at module level, so the cleanup after each test has to reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { navigation } from '#/framework/Navigation'
import { flush, settle } from '#/testing'
import { forgetLoadedSpeed, setAudioSpeed } from './audioSpeed'
import { AUDIO_URL, lecture, openScreen } from './detailTestKit.node'
import { audioplayed, currentpos, isplaying, resetPlayer } from './inlineAudio'
import { MediaDetailViewModel } from './MediaDetailViewModel'
import { PlayAudio } from './PlayAudio'

const MINUTE = 60_000

let stores: TestStores
let vm: MediaDetailViewModel
const p = () => stores.env.p

beforeEach(async () => {
  stores = useTestStores()
  forgetLoadedSpeed()
  openScreen([lecture(), 'Category', 'Bayans'])
  vm = new MediaDetailViewModel({ responseMapper: stores.mapper() })
  await vm.onInit()
  await flush()
})
afterEach(async () => {
  // The real clock comes back first, so nothing the closing steps wait for hangs on a faked
  // timeout.
  vi.useRealTimers()
  await vm?.close()
  await resetPlayer()
  forgetLoadedSpeed()
  navigation.reset()
  stores.stop()
})

/** The lecture playing at `seconds`, and the clock faked from then on. */
async function playingAt(seconds: number) {
  await PlayAudio(vm)
  const playback = p().audioPlayer.last!
  playback.emitPosition(seconds)
  // Faked only once the playback has started, since starting it is awaited in real time. Only
  // timeouts and `Date` are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  return playback
}

describe('the audio side’s sleep timer', () => {
  it('fades the lecture through its player and pauses it as a tap does: position kept, system controls paused', async () => {
    const playback = await playingAt(61.8)
    expect(p().mediaSession.playbackState).toBe('playing')
    vm.sleepTimer.start(15)
    // Five of the ten fading seconds are left: 5 / 10 = 0.5.
    vi.advanceTimersByTime(15 * MINUTE - 5000)
    expect(playback.volume).toBe(0.5)
    expect(playback.state).toBe('playing')

    vi.advanceTimersByTime(5000)
    await settle(() => expect(playback.state).toBe('paused'))
    // The signal holds whole seconds, so 61.8 reads 61, while the stored position below keeps the
    // fraction. `audioplayed` stays true because a pause is not a reset.
    expect([isplaying.value, audioplayed.value, currentpos.value]).toEqual([false, true, 61])
    expect(p().mediaSession.playbackState).toBe('paused')
    // Loud again for the listener's next play, which goes on from where it stopped.
    expect(playback.volume).toBe(1)
    await settle(async () => expect((await vm.playPositions!.load(AUDIO_URL))?.position).toBe(61.8))
    expect(vm.sleepTimer.running.value).toBe(false)
  })

  it('"End of this lecture" is there once the lecture’s length is known, fades by its time left at its speed, and ends with it', async () => {
    expect(vm.sleepTimer.offersItemEnd.value).toBe(false)
    const playback = await playingAt(0)
    expect(vm.sleepTimer.offersItemEnd.value).toBe(true)
    vm.sleepTimer.untilItemEnd()
    // 754 s of the fake's 754.6 s lecture.
    expect(vm.sleepTimer.left.value).toBe(754_000)
    // At double speed 754 s of audio take 377 s to hear.
    await setAudioSpeed(2, undefined)
    expect(vm.sleepTimer.left.value).toBe(377_000)
    // 754 - 745 = 9 s of audio, or 4.5 s at double speed, so the volume is 4.5 / 10 = 0.45.
    playback.emitPosition(745)
    expect(playback.volume).toBe(0.45)

    playback.complete()
    await flush()
    expect(vm.sleepTimer.running.value).toBe(false)
    expect(playback.volume).toBe(1)
    // Nothing was paused: the lecture ended as it always does, kept as heard through.
    expect(p().audioPlayer.calls.of('pause')).toEqual([])
    await settle(async () => expect((await vm.playPositions!.load(AUDIO_URL))?.position).toBe(754.6))
  })

  it('ends with the lecture’s audio: a reset of the player (a side switch) and the screen’s close', async () => {
    const playback = await playingAt(30)
    vm.sleepTimer.start(15)
    vi.advanceTimersByTime(15 * MINUTE - 3000)
    expect(playback.volume).toBeCloseTo(0.3)
    await resetPlayer()
    expect(vm.sleepTimer.running.value).toBe(false)

    // Started with no audio left after the reset, so that the screen's close is what ends this
    // one.
    vm.sleepTimer.start(30)
    await vm.close()
    expect(vm.sleepTimer.running.value).toBe(false)
    // A timeout still pending on the faked clock would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

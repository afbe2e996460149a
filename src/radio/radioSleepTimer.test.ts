/*
 * Runs the radio's sleep timer against a real controller, page manager and audio handler on a fake
 * platform, with time moved by hand. Each test brings a screen to the playing state, starts the
 * timer and lets it run out, then compares the player, the screen's signals and the system
 * controls. The timer is shared between screens, so it is forgotten after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { RADIO_CONFIG_PATH } from '#/data/ApiRequest'
import { getIt } from '#/framework/ServiceRegistry'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { flush, useFakePlatform } from '#/testing'
import { loadFixtures, withOrigin } from '../../server/fixtures'
import { AUDIO_HANDLER } from './audioService'
import { PageManager } from './PageManager'
import { Playlist, PlaylistRepository } from './Playlist'
import { MIC_ASSET, RadioViewController } from './RadioViewController'
import { forgetRadioSleepTimer, radioSleepTimer } from './radioSleepTimer'
import { makeHandler } from './radioTestKit.node'

const MINUTE = 60_000
const ORIGIN = 'https://config.test'

let env: ReturnType<typeof useFakePlatform>
let kit: ReturnType<typeof makeHandler>
beforeEach(() => {
  // Date is faked together with the timeouts, so elapsed time and due callbacks advance in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  env = useFakePlatform()
  env.p.storage.assets.set(MIC_ASSET, new Uint8Array([137, 80, 78, 71]))
  env.p.http.on(RADIO_CONFIG_PATH, jsonAnswer(withOrigin(loadFixtures().radio, ORIGIN)))
  getIt.reset()
  kit = makeHandler(env.p)
  env.p.mediaSession.attach(kit.handler)
  getIt.registerSingleton(AUDIO_HANDLER, kit.handler)
  getIt.registerLazySingleton(PlaylistRepository, () => new Playlist())
  getIt.registerLazySingleton(PageManager, () => new PageManager())
})
afterEach(() => {
  forgetRadioSleepTimer()
  getIt.reset()
  env.stop()
  vi.useRealTimers()
})

/** The radio screen's controller as the screen makes it, following the run's timer, with the radio playing. */
async function playingScreen() {
  // The controller looks up PageManager while it is being constructed, so the registrations in
  // beforeEach must already be in place. Awaiting onInit queues the stream before play is pressed.
  const vm = new RadioViewController()
  vm.followSleepTimer(radioSleepTimer())
  await vm.onInit()
  await flush()
  vm.play()
  kit.player.setState('ready')
  await flush()
  expect([vm.pageManager.playButton.value, env.p.mediaSession.playbackState]).toEqual(['playing', 'playing'])
  return vm
}

it('fades the stream over its last ten seconds and pauses as the pause button does: rings off, system controls paused', async () => {
  const vm = await playingScreen()
  radioSleepTimer().start(30)
  // Five seconds remain of the ten-second fade, so the volume has fallen to 5/10 = 0.5 while the
  // stream still plays.
  vi.advanceTimersByTime(30 * MINUTE - 5000)
  expect(kit.player.volume).toBe(0.5)
  expect(kit.player.playing).toBe(true)

  vi.advanceTimersByTime(5000)
  await flush()
  expect(kit.player.playing).toBe(false)
  expect(vm.pageManager.playButton.value).toBe('paused')
  expect(vm.isPlaying.value).toBe(false)
  expect(env.p.mediaSession.playbackState).toBe('paused')
  // Loud again for the listener's next play.
  expect(kit.player.volume).toBe(1)
  vm.play()
  await flush()
  expect(kit.player.playing).toBe(true)
})

it('goes on after the screen has gone, as the radio does, and pauses it there', async () => {
  const vm = await playingScreen()
  radioSleepTimer().start(15)
  // Closing the screen ends its own subscription to the timer but not the countdown, so the pause
  // checked below cannot depend on this controller's onEnd callback.
  await vm.close()
  expect(radioSleepTimer().running.value).toBe(true)
  vi.advanceTimersByTime(15 * MINUTE)
  await flush()
  expect(kit.player.playing).toBe(false)
  expect(env.p.mediaSession.playbackState).toBe('paused')

  // A screen opened later follows the same timer, and only that screen's rings stop.
  const again = await playingScreen()
  expect(radioSleepTimer().running.value).toBe(false)
  radioSleepTimer().start(15)
  vi.advanceTimersByTime(15 * MINUTE)
  await flush()
  expect([kit.player.playing, again.isPlaying.value]).toEqual([false, false])
})

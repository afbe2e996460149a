/*
 * Starts the audio service on the fake platform, then breaks the stream through the fake player,
 * so one run covers the session settings, the attached handler and the default toast wiring.
 */
import { expect, it, vi } from 'vitest'
import type { MediaItem } from '#/platform/media-session/MediaSession'
import { initAudioService, RADIO_UNREACHABLE } from './audioService'
import { fakesWithTimersEachTest } from './radioTestKit.node'

const env = fakesWithTimersEachTest()

it('starts the service with the app’s settings, puts the handler on the system controls and tells the listener when the radio is unreachable', async () => {
  const handler = await initAudioService()
  const started = env.p.mediaSession.calls.of('start')
  expect(started).toHaveLength(1)
  expect(started[0]![0]).toMatchObject({
    androidNotificationChannelId: 'com.example.velmora',
    androidNotificationChannelName: 'Velmora',
    androidNotificationIcon: 'mipmap/ic_launcher',
    fastForwardInterval: 10,
    rewindInterval: 10,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    androidResumeOnClick: true,
    androidNotificationClickStartsActivity: true,
  })
  expect(env.p.mediaSession.attached).toBe(handler)
  const player = env.p.streamPlayer.last!
  const radio: MediaItem = { id: '0', title: 'Tavril Channel Radio', extras: { url: 'https://radio.test/live.mp3' } }
  await handler.addQueueItem(radio)
  await handler.play()
  // Each advance equals the wait after that failure, 1, 2, 4 and 8 s, so the attempt has begun
  // before the next error; an error during a wait is not counted. The fourth error exceeds
  // ATTEMPTS_BEFORE_NOTICE, hence exactly one toast.
  for (let failure = 1; failure <= 4; failure++) {
    player.fail()
    await vi.advanceTimersByTimeAsync(2 ** (failure - 1) * 1000)
  }
  expect(env.p.toast.shown).toEqual([RADIO_UNREACHABLE])
})

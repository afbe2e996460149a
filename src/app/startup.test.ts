/*
 * Runs the start-up sequence against a fake platform and judges it by two records: the lines it
 * logs and the platform's journal of adapter calls. A shared helper adjusts the fake, starts the
 * sequence and hands back its promise unawaited, so a test can hold one step open and look at the
 * state in between. The cases cover the order of steps, the filled service registry, calls that
 * wait for a later step, and what happens when a step is skipped or throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { onLog } from '#/framework/log'
import { getIt } from '#/framework/ServiceRegistry'
import { FirebaseCloudMessaging } from '#/notifications'
import { platform } from '#/platform/current'
import { createFakePlatform } from '#/platform/fake'
import { AUDIO_HANDLER, PageManager, PlaylistRepository } from '#/radio'
import { flush } from '#/testing'
import { startup } from './startup'

/**
 * The fake is changed and the log listener attached before startup is called, so replaced steps
 * are in place and the first line is caught. showRoot writes a marker into the same log, which
 * fixes its place among the steps. The listener is detached when the sequence settles, whether it
 * succeeds or fails, so a test has to await done.
 */
function run(setup: (p: ReturnType<typeof createFakePlatform>) => void = () => {}) {
  const p = createFakePlatform()
  setup(p)
  const logs: string[] = []
  const unlog = onLog((l) => logs.push(l))
  const showRoot = vi.fn(() => logs.push('<root shown>'))
  return { p, logs, showRoot, done: startup(p, showRoot).finally(unlog) }
}

describe('startup', () => {
  it('runs every step in order, each awaited, and shows the root once the orientation is set', async () => {
    const { p, logs, showRoot, done } = run()
    await done
    expect(showRoot).toHaveBeenCalledOnce()
    // The whole list is compared, so an extra, lost or moved line fails. The time of day changes
    // with each run and is matched by pattern; the zone and its +0500 offset are fixed.
    expect(logs).toEqual([
      'Starting initialization...',
      'Initializing Firebase for Android...',
      'Firebase initialized',
      'setupInteractedMessage true',
      // The audio handler writes its (still empty) playlist's sources as it is made.
      '[]',
      'Service Locator set up',
      'Orientation set',
      '<root shown>',
      'Download manager initialized',
      'Notification permission granted',
      'Device timezone: Asia/Karachi',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\+0500 Asia\/Karachi$/),
      'Daily reminder timing: exact',
      'Notifications initialized',
    ])
    // The journal shows dependencies the log hides: the SDK level is read before the permission
    // request it decides on, and the time zone before the daily reminder is scheduled. No topic
    // subscription appears, because nothing here initializes the messaging object.
    expect(p.journal).toEqual([
      'push.initializeApp',
      'push.setBackgroundMessageHandler',
      'push.getInitialMessage',
      'push.onMessageOpenedApp',
      'downloader.onNoticeTapped',
      'mediaSession.start',
      'streamPlayer.create',
      'connectivity.onConnectivityChanged',
      'streamPlayer.setSources',
      'mediaSession.attach',
      'orientation.lockPortrait',
      'downloader.initialize',
      'device.sdkLevel',
      'permissions.requestNotification',
      'timeZone.localTimeZone',
      'localNotifications.initialize',
      'localNotifications.cancel',
      'localNotifications.scheduleDaily',
    ])
  })

  it('fills the service registry: the audio handler ready, the radio pieces lazily', async () => {
    const { p, done } = run()
    await done
    // The registered handler must be the very object attached to the media session, and the single
    // start shows that reading the registry makes no second one.
    expect(getIt.get(AUDIO_HANDLER)).toBe(p.mediaSession.attached)
    expect(p.mediaSession.calls.count('start')).toBe(1)
    // Two reads give the same object, so the lazy factory's result is kept.
    expect(getIt.get(PageManager)).toBe(getIt.get(PageManager))
    expect(getIt.isRegistered(PlaylistRepository)).toBe(true)
  })

  it('waits for each step before starting the next', async () => {
    // The promise's executor fills this in when the step is reached, which is why it is declared
    // as assigned; until it is called, the orientation step stays pending.
    let release!: () => void
    const { p, done } = run((fake) => {
      vi.spyOn(fake.orientation, 'lockPortrait').mockImplementation(
        () => new Promise<void>((resolve) => (release = resolve)),
      )
    })
    // Without this wait the check below could pass merely because the sequence had not yet reached
    // the orientation step.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // Every step that does not wait for the held one would have run in this turn.
    await flush()
    expect(p.journal).not.toContain('downloader.initialize')
    release()
    await done
    expect(p.journal).toContain('downloader.initialize')
  })

  it('holds the download manager and push handling, shown with the root early, until their steps are over', async () => {
    // Two gates held by the test, one for the download step and one for the permission request.
    // The second is wrapped so that opening it also delivers the answer 'granted'.
    let initialized!: () => void
    let permission!: () => void
    const { p, showRoot, done } = run((fake) => {
      vi.spyOn(fake.downloader, 'initialize').mockImplementation(() => new Promise<void>((r) => (initialized = r)))
      vi.spyOn(fake.permissions, 'requestNotification').mockImplementation(
        () => new Promise((r) => (permission = () => r('granted'))),
      )
    })
    await vi.waitFor(() => expect(initialized).toBeTypeOf('function'))
    expect(showRoot).toHaveBeenCalledOnce()
    // A screen opened now asks for the tasks: the question waits for the download step.
    const tasks = platform().downloader.loadTasks()
    // Started while the download step is still held, so its topic subscription has to wait through
    // both remaining steps.
    new FirebaseCloudMessaging(platform().push).initialize()
    await flush()
    expect(p.journal).not.toContain('downloader.loadTasks')
    initialized()
    await tasks
    expect(p.journal).toContain('downloader.loadTasks')
    // The notification step asks for the permission first; push handling starts after the whole step.
    await vi.waitFor(() => expect(permission).toBeTypeOf('function'))
    // The download step is over by now, so this turn would let the subscription through if it
    // waited for that step alone.
    await flush()
    expect(p.journal).not.toContain('push.subscribeToTopic')
    permission()
    await done
    await vi.waitFor(() => expect(p.journal).toContain('push.subscribeToTopic'))
    // Answering the permission request is not enough: the subscription must also come after the
    // reminder is scheduled, the last call of the notification step.
    expect(p.journal.indexOf('push.subscribeToTopic')).toBeGreaterThan(
      p.journal.indexOf('localNotifications.scheduleDaily'),
    )
  })

  it('on Android 12 asks for no permission and writes no permission line', async () => {
    const { p, logs, done } = run((fake) => {
      // SDK level 31 is Android 12; the runtime notification permission exists only from level 33,
      // so the call list must stay empty.
      fake.device.sdk = 31
    })
    await done
    expect(p.permissions.calls.list).toEqual([])
    expect(logs.some((l) => l.startsWith('Notification permission'))).toBe(false)
  })

  it('when a step throws, logs the error, skips the rest and still shows the root', async () => {
    const { p, logs, showRoot, done } = run((fake) => {
      vi.spyOn(fake.downloader, 'initialize').mockRejectedValue(new Error('no task table'))
    })
    await done
    // The root was already shown before the download step failed, so a count of one also proves
    // that handling the error does not show it again.
    expect(showRoot).toHaveBeenCalledOnce()
    expect(logs).toContain('Start-up stopped: no task table')
    expect(logs).not.toContain('Download manager initialized')
    expect(p.journal).not.toContain('localNotifications.initialize')
  })
})

/*
 * Exercises the inline audio from the first tap to the player's release, on a fake platform that
 * stands in for the player, storage, connectivity, toasts and media session. Each tap is a call of
 * PlayAudio with a small host object. The tests then move the fake playback by hand and read the
 * result from the signals in inlineAudio, the fake player and, in some tests, a position store.
 * The player and those signals live at module level and outlast a test, so they are reset before
 * each one. A host's download state comes from the real task store unless a test passes its own
 * answer.
 */
import { signal } from '@preact/signals-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import { claimPlayback } from '#/framework/exclusivePlayback'
import type { ConnectionKind } from '#/platform/connectivity/Connectivity'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { flush, useFakePlatform } from '#/testing'
import { AUDIO_SPEED_KEY, audioSpeed, forgetLoadedSpeed, loadAudioSpeed, setAudioSpeed } from './audioSpeed'
import { AUDIO_URL, lecture } from './detailTestKit.node'
import {
  audioplayed,
  currentpos,
  isplaying,
  maxduration,
  resetPlayer,
  seekAudio,
  sharedAudioPlayer,
  sliderpos,
} from './inlineAudio'
import { type DownloadStatus, type InlineAudioHost, PlayAudio, showSavedPosition } from './PlayAudio'

let env: ReturnType<typeof useFakePlatform>
// The fake platform is installed first, so the reset and everything after it run against this
// test's own player list, files and logs.
beforeEach(async () => {
  env = useFakePlatform()
  await resetPlayer()
})
afterEach(() => env.stop())

/** A finished download of the lecture's audio, kept under `filename` in the downloads folder. */
const finishedAudio = (filename: string) =>
  env.p.downloader.addTask({ url: AUDIO_URL, progress: 100, status: DownloadTaskStatus.complete, filename })

/** The detail controller as the inline audio sees it, answering from the download task store like the real one. */
function host(item = lecture(), status?: () => Promise<DownloadStatus>): InlineAudioHost {
  // Gives only 'true' or 'false': a running or failed task counts as not downloaded here. The
  // table has to be ready before finishedPath is asked, or a finished task could be missed.
  const finished = async (url: string | undefined): Promise<DownloadStatus> => {
    const tasks = downloadTasks()
    await tasks.ready()
    return url && tasks.finishedPath(url) ? 'true' : 'false'
  }
  // The position and settings stores are left out; tests that need them spread this object and add
  // their own.
  return {
    mediaModel: signal(item),
    // Must be the folder the tests put their files in, since local playback looks for the finished
    // file there.
    downloadDirectory: async () => '/external/downloads',
    isDownloaded: status ?? finished,
  }
}

/**
 * In order: playing now, started and not yet ended, position and length in whole seconds. A paused
 * lecture is false, true; an idle player is false, false, 0, 100, where 100 is the length held
 * until a real one is known.
 */
const state = () => [isplaying.value, audioplayed.value, currentpos.value, maxduration.value]

describe('PlayAudio', () => {
  it('first tap plays the network address, second pauses, third resumes from the same position', async () => {
    const detail = host()
    await PlayAudio(detail)
    const playback = env.p.audioPlayer.last!
    expect(playback.url).toBe(AUDIO_URL)
    expect(playback.state).toBe('playing')
    expect(state()).toEqual([true, true, 0, 754])
    playback.emitPosition(61.8)
    // The shown position drops the fraction, 61.8 becoming 61, while the player keeps 61.8. The
    // resume below is therefore exact and does not go back to the shown second.
    expect(currentpos.value).toBe(61)

    await PlayAudio(detail)
    expect(playback.state).toBe('paused')
    expect([isplaying.value, audioplayed.value]).toEqual([false, true])

    await PlayAudio(detail)
    expect(playback.state).toBe('playing')
    expect(playback.position).toBe(61.8)
    expect(isplaying.value).toBe(true)
    // Pause and resume work on one player; a second one here would mean the third tap had loaded
    // the lecture again.
    expect(env.p.audioPlayer.created).toHaveLength(1)
  })

  // Each row gives the test name, the host's answer, the connection kinds and whether audio should
  // play.
  it.each<[string, DownloadStatus, ConnectionKind[], boolean]>([
    ['not downloaded, offline: the toast, no player started, the play icon back', 'false', [], false],
    ['not downloaded, on Ethernet only: offline as everywhere in the app', 'inprogress', ['ethernet'], false],
    ['downloaded, offline: the local file plays', 'true', [], true],
  ])('%s', async (_, status, kinds, plays) => {
    env.p.connectivity.kinds = kinds
    // The host answers only with a status, so the row that plays also needs a finished task to
    // supply the file name.
    if (status === 'true') finishedAudio('Patience.mp3')
    // The file is there in all three rows, so its presence alone must not make it play: only the
    // status 'true' does.
    env.p.storage.files.add('/external/downloads/Patience.mp3')
    await PlayAudio(host(lecture(), async () => status))
    await flush()
    expect(env.p.toast.shown).toEqual(plays ? [] : ['No internet connection'])
    expect(env.p.audioPlayer.last?.state === 'playing').toBe(plays)
    expect([isplaying.value, audioplayed.value]).toEqual([plays, plays])
  })

  it('plays the downloaded file when the task table says the audio finished', async () => {
    // The task's own file name, told apart from a same-titled lecture's, not one rebuilt from the title.
    finishedAudio('Patience (7).mp3')
    // Both files exist, so picking the wrong one would still play without an error. Only the
    // address checked below tells them apart.
    env.p.storage.files.add('/external/downloads/Patience.mp3')
    env.p.storage.files.add('/external/downloads/Patience (7).mp3')
    await PlayAudio(host())
    expect(env.p.audioPlayer.last!.url).toBe('blob:fake/external/downloads/Patience (7).mp3')
    await resetPlayer()
    // The blob address made for a local file must be given back on reset, or one would stay alive
    // for each downloaded lecture played.
    expect(env.p.storage.liveUrls.size).toBe(0)
  })

  it('a finished task whose file is gone: the play fails and the audio resets', async () => {
    finishedAudio('Patience.mp3')
    // No file is added for the task, so opening it fails. PlayAudio handles that itself: the call
    // resolves, the reason goes to the log and the state returns to idle.
    await PlayAudio(host())
    expect(env.logs).toContain('Audio could not be played: No file at /external/downloads/Patience.mp3')
    expect(state()).toEqual([false, false, 0, 100])
    expect(env.p.audioPlayer.last!.state).toBe('released')
  })

  it('a source that cannot be played resets the audio too; an unknown length keeps 100', async () => {
    env.p.audioPlayer.unplayable.add(AUDIO_URL)
    await PlayAudio(host())
    expect(state()).toEqual([false, false, 0, 100])
    // The same address can be played again right after a failure, so the failed start must leave
    // nothing behind that blocks the next tap.
    env.p.audioPlayer.unplayable.clear()
    env.p.audioPlayer.durationSeconds = undefined
    await PlayAudio(host())
    expect(state()).toEqual([true, true, 0, 100])
  })

  it('after playing to the end the slider stays at the end, and the next tap starts again from the start', async () => {
    const detail = host()
    await PlayAudio(detail)
    const first = env.p.audioPlayer.last!
    first.emitPosition(700)
    first.complete()
    // A late report of the last position does not move it off the end.
    first.emitPosition(753.9)
    // Without the guard the late 753.9 would show as 753. The second value is false, unlike after
    // a pause, which is why the next tap builds a new player and does not resume this one.
    expect(state()).toEqual([false, false, 754, 754])
    await PlayAudio(detail)
    const second = env.p.audioPlayer.last!
    expect(second).not.toBe(first)
    expect(second.position).toBe(0)
    expect(first.state).toBe('released')
    expect(sharedAudioPlayer()).toBe(second)
  })

  it('a reset while the source is still being looked up: nothing plays after it', async () => {
    let answer!: (status: DownloadStatus) => void
    const play = PlayAudio(host(lecture(), () => new Promise((resolve) => (answer = resolve))))
    // Lets the start get as far as asking for the status; before that, answer is not yet assigned.
    await flush()
    await resetPlayer()
    answer('false')
    await play
    // A player was made all the same, so the proof is that it was never told to play once the late
    // answer came.
    expect(env.p.audioPlayer.last!.calls.of('play')).toEqual([])
    expect(state()).toEqual([false, false, 0, 100])
  })

  it('a pause tapped while the start is under way holds once playing begins', async () => {
    let answer!: (status: DownloadStatus) => void
    const detail = host(lecture(), () => new Promise((resolve) => (answer = resolve)))
    const play = PlayAudio(detail)
    await flush()
    // This tap must count as a pause although no sound has begun. Were it to wait for a status of
    // its own, this line would never return, because the answer is given only on the next one.
    await PlayAudio(detail)
    answer('false')
    await play
    expect(env.p.audioPlayer.last!.state).toBe('paused')
    // The lecture still counts as started, so a further tap resumes it.
    expect([isplaying.value, audioplayed.value]).toEqual([false, true])
  })
})

describe('resetPlayer', () => {
  it('while audio plays: pauses, stops and releases the player and clears the state', async () => {
    await PlayAudio(host())
    const playback = env.p.audioPlayer.last!
    playback.emitPosition(30)
    await resetPlayer()
    // The order matters: pause, then stop, then release as the very last call on the player.
    expect(playback.calls.list.map((c) => c.method).slice(-3)).toEqual(['pause', 'stop', 'release'])
    expect(state()).toEqual([false, false, 0, 100])
    // Later reports of the released player change nothing.
    playback.emitPosition(31)
    expect(currentpos.value).toBe(0)
  })

  it('before any audio was ever played changes nothing', async () => {
    // Loads a second copy of the module that has never had a player. The copy imported at the top
    // may already hold one from an earlier test.
    vi.resetModules()
    const fresh = await import('./inlineAudio')
    fresh.currentpos.value = 12
    await fresh.resetPlayer()
    // The 12 survives because a reset without a player returns before it clears the signals.
    expect(fresh.currentpos.value).toBe(12)
    expect(fresh.sharedAudioPlayer()).toBeUndefined()
  })

  it('leaves alone the state of a play that started while it was on its way', async () => {
    await PlayAudio(host())
    await resetPlayer()
    // A second reset (say, a side switch right after a new item) is still releasing the old player.
    const releasing = env.p.audioPlayer.last!
    // Collects the resolver of each release call, so the test decides when the old player is gone,
    // however many times release is called.
    const waiting: Array<() => void> = []
    vi.spyOn(releasing, 'pause').mockResolvedValue()
    vi.spyOn(releasing, 'stop').mockResolvedValue()
    vi.spyOn(releasing, 'release').mockImplementation(() => new Promise<void>((r) => waiting.push(r)))
    const reset = resetPlayer()
    // The second reset is now held at its release step, with the clearing of the state still ahead
    // of it.
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    await PlayAudio(host())
    for (const done of waiting) done()
    await reset
    // A reset that cleared the signals after its wait without checking for a newer play would turn
    // both to false while the new audio is heard.
    expect([isplaying.value, audioplayed.value]).toEqual([true, true])
  })

  it('ends silently at a failing step', async () => {
    await PlayAudio(host())
    vi.spyOn(env.p.audioPlayer.last!, 'stop').mockRejectedValue(new Error('gone'))
    // Callers such as the detail controller start a reset without awaiting it, so a rejection here
    // would go unhandled.
    await expect(resetPlayer()).resolves.toBeUndefined()
    // The state is cleared only after the steps on the player succeed, so a failed stop leaves it
    // as it was.
    expect(isplaying.value).toBe(true)
  })
})

describe('the position slider', () => {
  it('stays within range for audio longer than announced, and seeks to whole seconds', async () => {
    await PlayAudio(host())
    env.p.audioPlayer.last!.emitPosition(800)
    // The position stays as reported, 800, and only the slider's value is held to the length, 754.
    expect([currentpos.value, sliderpos.value]).toEqual([800, 754])
    // A seek rounds, 41.6 becoming 42, whereas reported positions are cut down to the whole
    // second.
    await seekAudio(41.6)
    expect(env.p.audioPlayer.last!.position).toBe(42)
    expect(currentpos.value).toBe(42)
  })
})

describe('resume and speed', () => {
  /** A position store in memory, as the detail controller hands over the real one. */
  function positions(start: Record<string, { position: number; duration: number | undefined }> = {}) {
    // The map is handed back beside the store, so a test can check what was saved without going
    // through load.
    const kept = new Map(Object.entries(start))
    return {
      kept,
      store: {
        save: async (url: string, position: number, duration: number | undefined) => {
          // A save without a length keeps the one already stored for that address.
          kept.set(url, { position, duration: duration ?? kept.get(url)?.duration })
        },
        load: async (url: string | undefined) => (url ? kept.get(url) : undefined),
      } as unknown as import('#/data/media/PlayPositionStore').PlayPositionStore,
    }
  }

  it('shows the kept position before play, plays on from it, and keeps it every few seconds, on pause and on leaving', async () => {
    env.p.audioPlayer.durationSeconds = 600
    const { kept, store } = positions({ [AUDIO_URL]: { position: 65, duration: 600 } })
    const detail = { ...host(), playPositions: store }
    // No player is needed for this: both the position and the length come from the store.
    await showSavedPosition(detail)
    expect([currentpos.value, maxduration.value]).toEqual([65, 600])

    await PlayAudio(detail)
    const playback = env.p.audioPlayer.last!
    // It begins there: no jump after the lecture's first seconds were heard.
    expect(playback.calls.of('seek')).toEqual([])
    expect(playback.position).toBe(65)
    expect(currentpos.value).toBe(65)
    playback.emitPosition(67)
    // Two seconds after the start at 65 is too soon for another save.
    expect(kept.get(AUDIO_URL)?.position).toBe(65)
    playback.emitPosition(70.5)
    // 5.5 seconds after 65 the position is saved, with its fraction. The 72 that follows is again
    // too close, so it is the pause that saves it, and the 74 after that is saved by the reset.
    expect(kept.get(AUDIO_URL)).toEqual({ position: 70.5, duration: 600 })
    playback.emitPosition(72)
    await PlayAudio(detail)
    expect(kept.get(AUDIO_URL)?.position).toBe(72)
    await PlayAudio(detail)
    playback.emitPosition(74)
    await resetPlayer()
    expect(kept.get(AUDIO_URL)?.position).toBe(74)
  })

  // With 595 of 600 only 5 seconds are left, within the last 10. With 900 of 1000 the stored
  // length suggests 100 seconds remain, but the file is 600 long, so the check has to use the
  // player's own length.
  it.each([
    ['inside the last 10 seconds', { position: 595, duration: 600 }],
    ['past the end of the file', { position: 900, duration: 1000 }],
  ])('a lecture kept %s starts from zero', async (_case, saved) => {
    env.p.audioPlayer.durationSeconds = 600
    const { store } = positions({ [AUDIO_URL]: saved })
    const detail = { ...host(), playPositions: store }
    await showSavedPosition(detail)
    await PlayAudio(detail)
    // Wherever it began, the playback ends up at the start.
    expect(env.p.audioPlayer.last!.position).toBe(0)
    expect(currentpos.value).toBe(0)
  })

  it('a lecture played to its end is kept as heard through, so it starts again from zero', async () => {
    env.p.audioPlayer.durationSeconds = 600
    const { kept, store } = positions()
    const detail = { ...host(), playPositions: store }
    await PlayAudio(detail)
    env.p.audioPlayer.last!.emitPosition(598)
    env.p.audioPlayer.last!.complete()
    await resetPlayer()
    // The full length is saved, not the last report of 598, and the reset does not overwrite it.
    // At 600 of 600 it falls inside the last 10 seconds, so the next play has nothing to seek to.
    expect(kept.get(AUDIO_URL)).toEqual({ position: 600, duration: 600 })
    await PlayAudio(detail)
    expect(env.p.audioPlayer.last!.calls.of('seek')).toEqual([])
  })

  it('the chosen speed applies to the playing audio and to the next, and is remembered', async () => {
    const settings = new Map<string, string>()
    const appSettings = {
      get: async (key: string) => settings.get(key),
      set: async (key: string, value: string) => void settings.set(key, value),
    } as unknown as import('#/data/media/AppSettingStore').AppSettingStore
    // The speed is held in the module between plays; forgetting it makes the next play read this
    // test's settings.
    forgetLoadedSpeed()
    const detail = { ...host(), appSettings }
    await PlayAudio(detail)
    expect(env.p.audioPlayer.last!.speed).toBe(1)
    await setAudioSpeed(1.5, appSettings)
    expect(env.p.audioPlayer.last!.speed).toBe(1.5)
    expect(settings.get(AUDIO_SPEED_KEY)).toBe('1.5')
    await setAudioSpeed(3, appSettings)
    // 3 is not an offered speed, so the call changes nothing and 1.5 stays.
    expect(audioSpeed.value).toBe(1.5)

    // The next run reads it back; a stored text that is not an offered speed leaves 1.
    await resetPlayer()
    // Forgotten again, so the 1.5 on the new player has to come from the stored text.
    forgetLoadedSpeed()
    await PlayAudio(detail)
    expect(env.p.audioPlayer.last!.speed).toBe(1.5)
    settings.set(AUDIO_SPEED_KEY, 'fast')
    forgetLoadedSpeed()
    await loadAudioSpeed(appSettings)
    expect(audioSpeed.value).toBe(1)
  })
})

describe('the system media controls', () => {
  it('carry the playing lecture, pause and seek it, pause the radio, and are given back when it stops', async () => {
    const radio = { pause: vi.fn() }
    // The radio holds the playback first, so the lecture's claim has to pause it, once.
    claimPlayback(radio)
    env.p.audioPlayer.durationSeconds = 600
    await PlayAudio(host())
    const playback = env.p.audioPlayer.last!
    expect(radio.pause).toHaveBeenCalledTimes(1)
    const controls = env.p.mediaSession.attached!
    expect(controls.mediaItem.value).toMatchObject({
      title: 'Patience',
      artUri: 'https://img.example/7.jpg',
      duration: 600,
    })
    expect(controls.playbackState.value.playing).toBe(true)

    playback.emitPosition(100)
    await controls.fastForward()
    // One step forward is 10 seconds, from 100 to 110.
    expect(playback.position).toBe(110)
    await controls.pause()
    // The system's pause goes through the same state as a tap, so the screen's icon and the system
    // controls agree.
    expect([playback.state, isplaying.value]).toEqual(['paused', false])
    expect(controls.playbackState.value.playing).toBe(false)
    await controls.play()
    expect(playback.state).toBe('playing')

    // The radio starting pauses the lecture.
    claimPlayback(radio)
    // Read without an await: the lecture is paused within the claim itself, so the two are not
    // heard together.
    expect(playback.state).toBe('paused')

    await resetPlayer()
    // A session left attached would keep offering controls for a player that has been released.
    expect(env.p.mediaSession.attached).toBeUndefined()
  })
})

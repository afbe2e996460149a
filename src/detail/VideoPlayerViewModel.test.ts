/*
 * Drives a real `VideoPlayerViewModel` on a fake platform and reads the outcome back from the fake
 * players, toasts, logs and stores. A case arranges the fakes first, because `onInit` starts the
 * choice between local file and stream straight away. It then opens the screen, lets the pending
 * promises settle and checks `ready`, which stays undefined while the spinner shows. `env` and
 * `vm` are shared variables: the hooks renew the platform around each case, and the case puts its
 * own view model into `vm` so that the teardown can close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlayPositionStore } from '#/data/media/PlayPositionStore'
import { claimPlayback } from '#/framework/exclusivePlayback'
import { navigation } from '#/framework/Navigation'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { flush, useFakePlatform } from '#/testing'
import { openScreen, VIDEO_URL } from './detailTestKit.node'
import { FIRST_LOAD_TIMEOUT_MS, VIDEO_NOT_LOADED, VideoPlayerViewModel } from './VideoPlayerViewModel'

let env: ReturnType<typeof useFakePlatform>
let vm: VideoPlayerViewModel
/**
 * A function rather than a constant, because `env` is assigned anew before each case and has no
 * value yet when the module loads.
 */
const p = () => env.p

beforeEach(() => {
  env = useFakePlatform()
})
afterEach(async () => {
  // Closing comes before `env.stop()`, since leaving still pauses and releases the player and ends
  // the connectivity subscription. The `?.` covers a first case that failed before making a view
  // model.
  await vm?.close()
  navigation.reset()
  env.stop()
})

/**
 * The arguments must be in place before `onInit`, which reads them from `navigation` once. The
 * flush then carries `initializePlay` through its awaits: task table, probe or file, loading and
 * seeking.
 */
async function started(args: unknown = [VIDEO_URL, 'Patience']): Promise<VideoPlayerViewModel> {
  openScreen(args)
  vm = new VideoPlayerViewModel()
  vm.onInit()
  await flush()
  return vm
}

describe('choosing what the player plays', () => {
  it("a downloaded video plays from its task's own file without any connection, seeking to the start", async () => {
    // Another lecture of the same title holds "Patience.mp4": this one's file was told apart by its id.
    p().downloader.addTask({ url: 'https://media.example/other.mp4', progress: 100, filename: 'Patience.mp4' })
    p().storage.files.add('/external/downloads/Patience.mp4')
    p().downloader.addTask({
      url: VIDEO_URL,
      progress: 100,
      status: DownloadTaskStatus.complete,
      filename: 'Patience (7).mp4',
    })
    p().storage.files.add('/external/downloads/Patience (7).mp4')
    // With no connection and a failing probe, any detour through the streaming branch would show
    // up below as a toast.
    p().connectivity.kinds = []
    p().hostLookup.found = false
    await started()
    expect(p().videoPlayer.calls.of('open')).toEqual([['blob:fake/external/downloads/Patience (7).mp4']])
    expect(p().hostLookup.calls.count('resolves')).toBe(0)
    expect(vm.ready.value?.video).toBe(p().videoPlayer.last)
    expect(p().videoPlayer.last!.position).toBe(0)
    expect(p().toast.shown).toEqual([])
  })

  it('a video not downloaded streams its address once the probe finds the network', async () => {
    p().downloader.addTask({ url: VIDEO_URL, progress: 70 })
    await started()
    expect(p().videoPlayer.calls.of('open')).toEqual([[VIDEO_URL]])
    // `initializePlay` publishes the very object `#prepare` stored in `viewController`, and only
    // while it still belongs to the current playback.
    expect(vm.ready.value).toBe(vm.viewController)
  })

  it('shows the spinner until the video has loaded, and keeps it when loading fails', async () => {
    p().videoPlayer.loadAtOnce = false
    await started()
    expect(vm.ready.value).toBeUndefined()
    // The rejection is caught inside `#prepare`, so no view controller is made and `ready` is
    // never filled. There is a log line but no toast, which is kept for the timeout.
    p().videoPlayer.last!.finishLoading(new Error('decode error'))
    await flush()
    expect(vm.ready.value).toBeUndefined()
    expect(env.logs).toContain('Video could not be loaded: decode error')
  })

  it('a finished task whose file is gone keeps the spinner, without a toast', async () => {
    // No file is added to the storage, so the finished task leads to a path without a file and
    // `initializePlay` returns before opening a player.
    p().downloader.addTask({ url: VIDEO_URL, progress: 100, filename: 'Patience.mp4' })
    await started()
    expect(p().videoPlayer.opened).toEqual([])
    expect(vm.ready.value).toBeUndefined()
    expect(env.logs).toContain('Video file missing at /external/downloads/Patience.mp4')
    expect(p().toast.shown).toEqual([])
  })

  it('an address that cannot become a player: the toast, the spinner, no retry', async () => {
    // `open` throws for this address. That catch shows the toast but leaves `waitingForNetwork`
    // false, so the mobile event below restarts nothing and the one refused call stays the only
    // one.
    p().videoPlayer.unopenable.add('nonsense')
    await started(['nonsense', 'Patience'])
    p().connectivity.emit(['mobile'])
    await flush()
    expect(p().toast.shown).toEqual(['No internet connection'])
    expect(vm.ready.value).toBeUndefined()
    expect(p().videoPlayer.calls.count('open')).toBe(1)
  })
})

describe('offline', () => {
  it('shows the toast and the spinner, starts by itself when Wi-Fi comes back, and only once', async () => {
    p().hostLookup.found = false
    await started()
    expect(p().toast.shown).toEqual(['No internet connection'])
    expect(vm.waitingForNetwork).toBe(true)
    expect(vm.ready.value).toBeUndefined()

    p().connectivity.emit(['ethernet'])
    await flush()
    expect(p().videoPlayer.opened).toEqual([])

    // The probe has to succeed before the event is sent: the restart asks it again, and a second
    // failure would only set `waitingForNetwork` once more.
    p().hostLookup.found = true
    p().connectivity.emit(['wifi'])
    await flush()
    expect(vm.waitingForNetwork).toBe(false)
    expect(vm.ready.value?.video.source).toBe(VIDEO_URL)

    // Two different guards are tried. A repeated "wifi" may equal the last kinds and be dropped;
    // "wifi,mobile" is a new key, but `waitingForNetwork` is already false.
    p().connectivity.emit(['wifi'])
    p().connectivity.emit(['wifi', 'mobile'])
    await flush()
    expect(p().videoPlayer.calls.count('open')).toBe(1)
  })
})

describe('leaving', () => {
  it('stops the sound at once: pause and release within the close call, the subscription ended', async () => {
    await started()
    const playback = p().videoPlayer.last!
    vm.ready.value!.attach({} as HTMLElement)
    expect(playback.playing).toBe(true)
    // Deliberately not awaited: the two checks that follow see only what `close` did
    // synchronously, so a pause moved behind an await would fail here.
    const closing = vm.close()
    expect(playback.playing).toBe(false)
    expect(playback.released).toBe(true)
    await closing
    expect(p().connectivity.listenerCount).toBe(0)
    expect(vm.ready.value).toBeUndefined()
  })

  it('a preparation that finishes after leaving makes no player', async () => {
    // Bound to the downloader because the method is replaced just below and the original is called
    // later, detached from its object.
    const table = p().downloader.loadTasks.bind(p().downloader)
    let answer!: () => void
    p().downloader.loadTasks = (filter) =>
      new Promise((resolve) => {
        answer = () => resolve(table(filter))
      })
    await started()
    await vm.close()
    // The table answers only now, after `onClose` renewed the guard. The old ticket is stale, so
    // `initializePlay` returns before `open`.
    answer()
    await flush()
    expect(p().videoPlayer.opened).toEqual([])
  })

  it('the previous video is paused 200 ms after a restart', async () => {
    await started()
    // Switched on after the first start but before `changeVideo`, so the 200 ms timeout under test
    // runs on the fake clock.
    vi.useFakeTimers()
    try {
      const first = p().videoPlayer.last!
      vm.ready.value!.attach({} as HTMLElement)
      // The new preparation is still waiting for the task table when the pause comes.
      p().downloader.loadTasks = () => new Promise(() => {})
      // Since the table never answers, `initializePlay` cannot reach the release of the replaced
      // player; only the timeout can stop the first video.
      vm.changeVideo()
      expect(vm.ready.value).toBeUndefined()
      await vi.advanceTimersByTimeAsync(199)
      expect(first.playing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(first.playing).toBe(false)
    } finally {
      // In `finally`, so that a failed expectation does not leave the teardown and later cases on
      // a clock that nobody advances.
      vi.useRealTimers()
    }
  })
})

describe('a first load that never ends', () => {
  it('gives up after the time limit with a toast that says what failed; a load in time says nothing', async () => {
    // The fake clock must be in place before `onInit`, or the load limit would be a real 30
    // seconds. The steps of `started` are written out here, with the timed advance in place of its
    // flush.
    vi.useFakeTimers()
    try {
      p().videoPlayer.loadAtOnce = false
      openScreen([VIDEO_URL, 'Patience'])
      vm = new VideoPlayerViewModel()
      vm.onInit()
      // At 29,999 ms nothing may be shown; the one millisecond that follows reaches 30,000 and
      // rejects the race in `#prepare`.
      await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS - 1)
      expect(p().toast.shown).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(p().toast.shown).toEqual([VIDEO_NOT_LOADED])
      expect(vm.ready.value).toBeUndefined()
      expect(env.logs).toContain('Video could not be loaded: no first bytes in time')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the view controller', () => {
  it('offers the eight speeds, hides after 3 s, does not loop, and allows all orientations after full screen', async () => {
    await started()
    const view = vm.ready.value!
    expect(view.playbackSpeeds).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2])
    expect([view.hideControlsAfterMs, view.looping, view.autoPlay]).toEqual([3000, false, true])
    view.setPlaybackSpeed(1.75)
    // 3 is not among the offered speeds, so it is dropped and only 1.75 reaches the player.
    view.setPlaybackSpeed(3)
    expect(p().videoPlayer.last!.calls.of('setPlaybackRate')).toEqual([[1.75]])
    await view.exitedFullScreen()
    expect(p().orientation.calls.of('unlock')).toEqual([[]])
  })
})

describe('resuming where the video was left', () => {
  // Builds an in-memory position store and hands out its map too, so a case can read what was
  // kept. It has just the two methods `save` and `load`, hence the cast.
  function positions(start: Record<string, { position: number; duration: number | undefined }>) {
    const kept = new Map(Object.entries(start))
    const store = {
      save: async (url: string, position: number, duration: number | undefined) => {
        // A save without a duration keeps the one already known for that address instead of
        // erasing it.
        kept.set(url, { position, duration: duration ?? kept.get(url)?.duration })
      },
      load: async (url: string | undefined) => (url ? kept.get(url) : undefined),
    } as unknown as PlayPositionStore
    return { kept, store }
  }

  async function resumed(store: PlayPositionStore) {
    openScreen([VIDEO_URL, 'Patience'])
    vm = new VideoPlayerViewModel({ playPositions: store })
    vm.onInit()
    await flush()
    return p().videoPlayer.last!
  }

  it('starts there, and keeps the position every few seconds, on pause, on leaving and at the end', async () => {
    const { kept, store } = positions({ [VIDEO_URL]: { position: 120, duration: 600 } })
    const video = await resumed(store)
    expect(video.position).toBe(120)
    // Only 3 seconds past the resumed 120, which is too soon for a periodic save, so the stored
    // value stays.
    video.emitProgress(123)
    await flush()
    expect(kept.get(VIDEO_URL)?.position).toBe(120)
    video.emitProgress(126)
    // A pause flushes at once, so 127 is kept although it lies one second after the previous
    // report.
    video.emitProgress(127, 'paused')
    await flush()
    expect(kept.get(VIDEO_URL)?.position).toBe(127)
    video.emitProgress(130)
    // 130 was reported without a pause; closing runs `#unkeep`, whose flush stores it.
    await vm.close()
    await flush()
    expect(kept.get(VIDEO_URL)?.position).toBe(130)
  })

  // 595 of 600 leaves 5 seconds, inside the last stretch. 1200 has no saved duration, so the
  // player's own 600 has to show that it lies past the end.
  it.each([
    ['in its last 10 seconds', { position: 595, duration: 600 }],
    ['past its end', { position: 1200, duration: undefined }],
  ])('a video left %s starts from zero', async (_case, saved) => {
    const { store } = positions({ [VIDEO_URL]: saved })
    p().videoPlayer.durationSeconds = 600
    const video = await resumed(store)
    expect(video.position).toBe(0)
  })

  it('played to its end, it is kept as heard through', async () => {
    const { kept, store } = positions({})
    const video = await resumed(store)
    // The end calls `finish` on the keeper, and the position stays at 599 rather than being
    // cleared.
    video.emitProgress(599, 'ended')
    await flush()
    expect(kept.get(VIDEO_URL)?.position).toBe(599)
  })
})

describe('the system media controls', () => {
  it('carry the video title while its screen is open, drive the video, pause the radio when it plays, and go with the screen', async () => {
    const radio = { pause: vi.fn() }
    // The radio claims playback first, so that the video's start has something to pause.
    claimPlayback(radio)
    await started()
    const video = p().videoPlayer.last!
    const controls = p().mediaSession.attached!
    expect(controls.mediaItem.value?.title).toBe('Patience')
    video.emitProgress(1)
    expect(radio.pause).toHaveBeenCalledTimes(1)
    expect(controls.playbackState.value.playing).toBe(true)
    await controls.pause()
    expect(video.playing).toBe(false)
    // Sets a known position of 30; the forward step of 10 seconds then gives 40.
    video.emitProgress(30, 'paused')
    await controls.fastForward()
    expect(video.position).toBe(40)
    await vm.close()
    expect(p().mediaSession.attached).toBeUndefined()
  })
})

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { managerReports } from '#/data/downloads/downloadTestKit.node'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { settle, useFakePlatform } from '#/testing'
import { AUDIO_URL, lecture, VIDEO_URL } from './detailTestKit.node'
import { clearAudioState, currentpos, maxduration, resetPlayer } from './inlineAudio'
import { MediaDetail } from './MediaDetail'
import { MediaDetailViewModel } from './MediaDetailViewModel'
import { PLAY_AUDIO_ON_OPEN } from './openOnAudio'
import { PlayVideo } from './PlayVideo'

// The control bar's elements are not needed to drive the player screen here.
vi.mock('./videoChromeElements', () => ({}))

let env: ReturnType<typeof useFakePlatform>
const p = () => env.p

beforeEach(() => {
  env = useFakePlatform()
  startAtHome(p().systemBack)
})
// The signals of inlineAudio belong to the module and outlive a test, so the player and its state
// are reset here. The controller is deleted only if still registered, since a test may have left
// the screen itself, and the fake platform stops last, after everything that may still use it.
afterEach(async () => {
  cleanup()
  for (const key of [MediaDetailViewModel]) if (controllers.isRegistered(key)) await controllers.delete(key)
  await resetPlayer()
  clearAudioState()
  navigation.reset()
  env.stop()
})

/** Opens the detail screen on `item` and lets its controller finish starting. */
async function openDetail(item = lecture()): Promise<MediaDetailViewModel> {
  renderNavigator()
  await act(() => {
    // The promise of the navigation is not awaited; the flush below gives the controller time to
    // start before it is looked up. The last argument is the header that the opening test finds as
    // the level 1 heading.
    void navigation.to(MediaDetail, [item, 'Category', 'Bayans'])
  })
  await flushRendered()
  return controllers.find(MediaDetailViewModel)
}

/** The face of the card that shows (the other one is hidden from taps and assistive technology). */
const shown = () => within(document.querySelector<HTMLElement>('.flip-card-face:not([aria-hidden="true"])')!)
/**
 * Both faces stay in the document and carry buttons of the same name, so a search of the whole
 * screen could match twice. The face is looked up at each call, which lets the same helper work
 * after the card has turned.
 */
const control = (name: string | RegExp) => shown().getByRole('button', { name })
/**
 * Only the click and the rendering it causes directly are covered. A tap that starts asynchronous
 * work, such as a download or playback, needs flushRendered() before its result is checked.
 */
const tap = (name: string | RegExp) =>
  act(() => {
    fireEvent.click(control(name))
  })
/**
 * Searched on the whole screen, as the dialog is not looked for inside a card face. The query
 * gives null when no dialog is open, so the tests can check that it closed.
 */
const dialog = () => screen.queryByRole('alertdialog')
const slider = () => shown().getByRole('slider', { name: 'Position' }) as HTMLInputElement
/**
 * The player created last, looked up at each call; it exists only once something has been played.
 */
const playback = () => p().audioPlayer.last!

describe('opening', () => {
  it('shows the header as its title and the item, logging its start', async () => {
    await openDetail()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bayans')
    expect(shown().getByRole('heading', { level: 2 }).textContent).toBe('Patience')
    expect(shown().getByText('00:41:05')).toBeTruthy()
    // The position is checked before it is used: a missing entry gives -1, and slice(-1) would
    // quietly search just the last log line. The header entries may follow in whatever order,
    // among others.
    const start = env.logs.indexOf('goes to media screem')
    expect(start).toBeGreaterThanOrEqual(0)
    expect(env.logs.slice(start)).toEqual(expect.arrayContaining(['header', 'Bayans']))
  })
})

describe('opened to play its audio', () => {
  it('comes up on the audio face and plays the downloaded file with the lecture on the system controls', async () => {
    // The folder and file name of the task must join to the path added to the files on the next
    // line, and that path returns in the expected blob address. With no connection kinds set, the
    // network cannot stand in for the downloaded file.
    p().downloader.addTask({ url: AUDIO_URL, progress: 100, savedDir: '/external/downloads', filename: 'Patience.mp3' })
    p().storage.files.add('/external/downloads/Patience.mp3')
    p().connectivity.kinds = []
    renderNavigator()
    await act(() => {
      void navigation.to(MediaDetail, [lecture(), 'Audio', 'Bayan', PLAY_AUDIO_ON_OPEN])
    })
    // Playback starts without a tap, after several asynchronous steps, so the test waits for the
    // state itself. Until a player is created `last` is empty, hence the optional access.
    await settle(async () => {
      await flushRendered()
      return p().audioPlayer.last?.state === 'playing'
    })
    const vm = controllers.find(MediaDetailViewModel)
    expect([vm.isAudio.value, vm.cardKey.side.value]).toEqual([true, 'back'])
    expect(playback().calls.of('play')).toEqual([['blob:fake/external/downloads/Patience.mp3']])
    expect(shown().getByRole('heading', { level: 2 }).textContent).toBe('Patience')
    expect(control('Pause')).toBeTruthy()
    expect(control('Delete')).toBeTruthy()
    expect(p().mediaSession.metadata?.title).toBe('Patience')
  })
})

describe('the download control', () => {
  it.each<{ state: string; progress?: number; label: string; icon: string }>([
    { state: 'no task', label: 'Download', icon: 'videodetail_download_icon.png' },
    { state: 'a task not finished', progress: 40, label: 'Cancel', icon: 'cancle_download.png' },
    { state: 'a failed task left in the table', progress: 0, label: 'Retry', icon: 'videodetail_download_icon.png' },
    { state: 'a finished task', progress: 100, label: 'Delete', icon: 'cancle_download.png' },
  ])('with $state reads $label', async ({ progress, label, icon }) => {
    if (progress !== undefined) {
      // The status follows from the row's progress: 0 makes a failed task, 40 and 100 a running
      // one, and no progress adds no task at all. The row with 100 expects "Delete" although it
      // passes the running status.
      const status = progress === 0 ? DownloadTaskStatus.failed : DownloadTaskStatus.running
      p().downloader.addTask({ url: VIDEO_URL, progress, status })
    }
    await openDetail()
    const bar = within(shown().getByRole('navigation', { name: 'Media actions' }))
    expect(bar.getAllByRole('button').map((b) => b.textContent)).toEqual([label, 'Share Media', 'Share Link'])
    expect(bar.getByRole('button', { name: label }).querySelector('img')!.getAttribute('src')).toBe(
      `/assets/icons/${icon}`,
    )
  })

  it.each([
    { manager: 'continues a partial file', retryResumes: true, label: 'Retry', toast: 'Download resumed' },
    { manager: 'starts a retry over', retryResumes: false, label: 'Retry starts over', toast: 'Download Started' },
  ])('of a failed task, where the manager $manager, reads "$label" and says "$toast"', async (c) => {
    // Set before the screen opens, because the label already depends on it. Both rows make the
    // same retry call with the same task id; only the label and the toast tell the listener
    // whether the partial file is kept.
    p().downloader.retryResumes = c.retryResumes
    const task = p().downloader.addTask({ url: VIDEO_URL, progress: 30, status: DownloadTaskStatus.failed })
    await openDetail()
    await tap(c.label)
    await flushRendered()
    expect(p().downloader.calls.of('retry')).toEqual([[task.taskId]])
    expect(p().toast.shown).toEqual([c.toast])
    // The pattern leaves the end open because a percentage may follow the word, as in "Cancel
    // 30%".
    expect(control(/^Cancel/)).toBeTruthy()
  })

  it('follows its own download: the latest percentage beside "Cancel", then "Delete" at 100', async () => {
    await openDetail()
    await tap('Download')
    await flushRendered()
    // The downloader gives the task its id when the tap starts it, so the id can be read only
    // after the flush.
    const [taskId] = p().downloader.tasks.map((t) => t.taskId)
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([VIDEO_URL])
    expect(control('Cancel')).toBeTruthy()
    for (const progress of [30, 60]) {
      await act(() => managerReports(p().downloader, taskId!, DownloadTaskStatus.running, progress))
      await flushRendered()
      expect(control(`Cancel ${progress}%`)).toBeTruthy()
    }
    // Another task's report is not this download's.
    await act(() => p().downloader.report('task-elsewhere', DownloadTaskStatus.running, 90))
    await flushRendered()
    expect(control('Cancel 60%')).toBeTruthy()
    await act(() => managerReports(p().downloader, taskId!, DownloadTaskStatus.complete, 100))
    await flushRendered()
    expect(control('Delete')).toBeTruthy()
    // The full list is compared, so the progress reports at 30 and 60 must not have raised toasts
    // of their own.
    expect(p().toast.shown).toEqual(['Download Started', 'Download Completed'])
  })
})

it('a download that waits for Wi-Fi says so under its "Cancel", and no longer once Wi-Fi is there', async () => {
  // The note needs both conditions: a task limited to Wi-Fi and a connection without it. Below,
  // only the connection changes and no task report is sent, so the label has to follow
  // connectivity by itself.
  p().connectivity.kinds = ['mobile']
  p().downloader.addTask({ url: VIDEO_URL, status: DownloadTaskStatus.enqueued, wifiOnly: true })
  await openDetail()
  expect(control('Cancel Waiting for Wi-Fi')).toBeTruthy()
  await act(() => p().connectivity.emit(['wifi']))
  await flushRendered()
  expect(control('Cancel')).toBeTruthy()
})

describe('the delete-or-cancel dialog', () => {
  it.each<{ state: string; progress: number; title: string; message: string }>([
    { state: 'a running download', progress: 40, title: 'Cancel', message: 'Do you want to Cancel' },
    { state: 'a finished download', progress: 100, title: 'Delete', message: 'Do you want to Delete' },
  ])(
    'for $state asks "$title"; its "Cancel" changes nothing, its "Ok" removes the task and offers "Download"',
    async ({ progress, title, message }) => {
      const task = p().downloader.addTask({ url: VIDEO_URL, progress })
      await openDetail()
      await tap(title)
      // While a download runs, "Cancel" names the control on the card, the dialog's heading and
      // the button that dismisses it, so each query is limited to the dialog and to a role.
      const asked = within(dialog()!)
      expect(asked.getByRole('heading').textContent).toBe(title)
      expect(asked.getByText(message)).toBeTruthy()
      await act(() => {
        fireEvent.click(asked.getByRole('button', { name: 'Cancel' }))
      })
      expect(dialog()).toBeNull()
      expect(p().downloader.tasks).toEqual([task])
      expect(control(title)).toBeTruthy()

      // The dialog is opened a second time after being dismissed. The single remove call expected
      // below therefore covers both rounds and shows that the dismissal removed nothing.
      await tap(title)
      await act(() => {
        fireEvent.click(within(dialog()!).getByRole('button', { name: 'Ok' }))
      })
      await flushRendered()
      expect(dialog()).toBeNull()
      expect(p().downloader.calls.of('remove')).toEqual([[task.taskId, true]])
      expect(control('Download')).toBeTruthy()
      // "Ok" closes the dialog alone; the detail screen must still be on top of the navigation.
      expect(navigation.top?.screen).toBe(MediaDetail)
    },
  )

  it('"Ok" on "Cancel" keeps a download that finished while the dialog was open, and shows "Delete"', async () => {
    const task = p().downloader.addTask({ url: VIDEO_URL, progress: 90 })
    await openDetail()
    await tap('Cancel')
    // The task is changed in place without a report, so the screen still takes it for unfinished
    // and the open dialog is still the "Cancel" one. The guarded cancel then answers "finished",
    // and cancelMedia asks for the state again, which turns the control to "Delete".
    task.progress = 100
    task.status = DownloadTaskStatus.complete
    await act(() => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Ok' }))
    })
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(p().downloader.calls.of('remove')).toEqual([])
    expect(p().downloader.tasks).toEqual([task])
    expect(control('Delete')).toBeTruthy()
  })

  it('a refusal (another tab runs the downloads) is told in a toast; the task and the control stay', async () => {
    const task = p().downloader.addTask({ url: VIDEO_URL, progress: 100 })
    // The refusal is caught in deleteMedia, which shows its message unchanged as the toast. As the
    // error goes no further, the dialog closes as it does after a success.
    p().downloader.refuseChanges = 'Downloads are managed in another tab of the app'
    await openDetail()
    await tap('Delete')
    await act(() => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Ok' }))
    })
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(p().downloader.tasks).toEqual([task])
    expect(p().toast.shown).toEqual(['Downloads are managed in another tab of the app'])
    expect(control('Delete')).toBeTruthy()
  })

  it('works on the URL of the side shown', async () => {
    // Both sides are downloaded and both show "Delete", so only the address picked by urlOfSide
    // decides which task goes. Removing the wrong one would leave the audio task in the list.
    const video = p().downloader.addTask({ url: VIDEO_URL, progress: 100 })
    const audio = p().downloader.addTask({ url: AUDIO_URL, progress: 100 })
    await openDetail()
    await tap('Audio')
    await flushRendered()
    await tap('Delete')
    await act(() => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Ok' }))
    })
    await flushRendered()
    expect(p().downloader.calls.of('remove')).toEqual([[audio.taskId, true]])
    expect(p().downloader.tasks).toEqual([video])
  })
})

describe('the switch and the card', () => {
  it('choosing a side asks its state and turns the card; choosing the side shown keeps the card', async () => {
    // Only the audio has a task, so the label reveals which side was asked: "Download" for the
    // video, "Delete" for the audio, and "Download" again on the way back.
    p().downloader.addTask({ url: AUDIO_URL, progress: 100 })
    const vm = await openDetail()
    expect(control('Download')).toBeTruthy()
    await tap('Audio')
    await flushRendered()
    expect(vm.cardKey.side.value).toBe('back')
    expect(vm.isAudio.value).toBe(true)
    expect(control('Delete')).toBeTruthy()
    expect(shown().getByRole('button', { name: 'Audio' }).getAttribute('aria-pressed')).toBe('true')

    // The side is already shown. A card that turned on every tap would be back at the front here.
    await tap('Audio')
    await flushRendered()
    expect(vm.cardKey.side.value).toBe('back')
    await tap('Video')
    await flushRendered()
    expect(vm.cardKey.side.value).toBe('front')
    expect(control('Download')).toBeTruthy()
    expect(document.querySelector('.flip-card-inner')!.classList.contains('flip-card-turned')).toBe(false)
  })

  it('switching to the video while the audio plays stops it and puts the slider back', async () => {
    const vm = await openDetail()
    await tap('Audio')
    await flushRendered()
    await tap('Play')
    await flushRendered()
    await act(() => playback().emitPosition(5))
    expect(slider().value).toBe('5')
    await tap('Video')
    await flushRendered()
    // Released, not merely paused: the switch gives the player up. The position returns to 0 and
    // the maximum to 100, its resting value rather than the length of some audio.
    expect(playback().state).toBe('released')
    expect([currentpos.value, maxduration.value]).toEqual([0, 100])
    expect(vm.isAudio.value).toBe(false)
    // The whole document is searched, not just the visible face, so the hidden audio face must
    // have dropped its slider too.
    expect(document.querySelector('input[type="range"]')).toBeNull()
  })

  it('an item without audio shows the fixed switch and only the video side', async () => {
    const vm = await openDetail(lecture({ audioUrl: undefined }))
    const halves = ['Video', 'Audio'].map((name) => control(name) as HTMLButtonElement)
    expect(halves.map((b) => [b.disabled, b.getAttribute('aria-pressed')])).toEqual([
      [true, 'true'],
      [true, 'false'],
    ])
    await tap('Audio')
    // The model's side and the card's side are separate states, so both are checked: the tap on
    // the disabled half may change neither.
    expect([vm.isAudio.value, vm.cardKey.side.value]).toEqual([false, 'front'])
  })
})

describe('the artwork', () => {
  it('on the video side opens the player with [video URL, name]', async () => {
    await openDetail()
    await tap('Play video')
    expect(navigation.top?.screen).toBe(PlayVideo)
    expect(navigation.arguments).toEqual([VIDEO_URL, 'Patience'])
  })

  it('on the audio side plays, pauses and resumes, its icon following', async () => {
    await openDetail()
    await tap('Audio')
    await flushRendered()
    // The button's name alternates between "Play" and "Pause", so the pattern accepts both, and
    // the icon is looked up afresh each time instead of holding an element that a new rendering
    // might replace.
    const icon = () =>
      shown()
        .getByRole('button', { name: /^(Play|Pause)$/ })
        .querySelector('.detail-artwork-icon')
    expect(icon()!.getAttribute('src')).toBe('/assets/icons/play_btn.png')
    await tap('Play')
    await flushRendered()
    expect(playback().calls.of('play')).toEqual([[AUDIO_URL]])
    expect(icon()!.getAttribute('src')).toBe('/assets/icons/pause_btn.png')
    await tap('Pause')
    await flushRendered()
    expect(icon()!.getAttribute('src')).toBe('/assets/icons/play_btn.png')
    await tap('Play')
    await flushRendered()
    expect(playback().state).toBe('playing')
    // The second "Play" must continue the paused audio: one resume and still one player. A newly
    // created player would start the lecture from the beginning.
    expect(p().audioPlayer.calls.count('resume')).toBe(1)
    expect(p().audioPlayer.created).toHaveLength(1)
  })

  it('leaving the screen silences the audio', async () => {
    await openDetail()
    await tap('Audio')
    await flushRendered()
    await tap('Play')
    await flushRendered()
    // Called without awaiting, so that the next check sees only what the close does synchronously.
    // The release may come later, after the flush.
    navigation.back()
    // Paused within the close itself, before anything was awaited.
    expect(playback().state).toBe('paused')
    await flushRendered()
    expect(playback().state).toBe('released')
  })
})

describe('the position slider', () => {
  it('stays within its range when the audio runs past its announced length', async () => {
    await openDetail()
    await tap('Audio')
    // The signals are set directly, with no player running, to reach a state where the position of
    // 150 exceeds the maximum of 100; the slider has to announce 100.
    await act(() => {
      maxduration.value = 100
      currentpos.value = 150
    })
    expect([slider().max, slider().getAttribute('aria-valuenow')]).toEqual(['100', '100'])
  })

  it.each([
    [100, '1 minute 40 seconds of 1 minute 40 seconds'],
    [754.6, '12 minutes 34 seconds of 12 minutes 34 seconds'],
  ])('after audio of %s s has played to its end it reads "%s"', async (seconds, spoken) => {
    // Set before "Play" is tapped, since the tap creates the player.
    p().audioPlayer.durationSeconds = seconds
    await openDetail()
    await tap('Audio')
    await flushRendered()
    await tap('Play')
    await flushRendered()
    // The last report stays half a second short of the end. For 100 it is 99.5, which rounds down
    // to 99, so the expected 100 can come only from the completion. For 754.6 the slider shows
    // 754, which is 12 minutes 34 seconds.
    await act(() => playback().emitPosition(seconds - 0.5))
    await act(() => playback().complete())
    expect(slider().getAttribute('aria-valuetext')).toBe(spoken)
    expect(slider().value).toBe(String(Math.floor(seconds)))
    expect(control('Play')).toBeTruthy()
  })

  it('a drag moves the position and holds the thumb; the release seeks to the whole second', async () => {
    await openDetail()
    await tap('Audio')
    await flushRendered()
    await tap('Play')
    await flushRendered()
    // An input event stands for the thumb moving under the finger, the change event below for its
    // release. The first moves the shown position only.
    await act(() => {
      fireEvent.input(slider(), { target: { value: '42' } })
    })
    expect(currentpos.value).toBe(42)
    // The player goes on reporting its position while the finger holds the thumb.
    await act(() => playback().emitPosition(7))
    expect(slider().getAttribute('aria-valuenow')).toBe('42')
    await act(() => {
      fireEvent.change(slider(), { target: { value: '42' } })
    })
    // Exactly one seek is expected, so the drag itself must not have sought. After the release the
    // player's reports count again: 7 was ignored during the drag, while 43 now moves the thumb.
    expect(playback().calls.of('seek')).toEqual([[42]])
    await act(() => playback().emitPosition(43))
    expect(slider().getAttribute('aria-valuenow')).toBe('43')
  })
})

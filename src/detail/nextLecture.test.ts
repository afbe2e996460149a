// The next lecture of the list a lecture was opened from: by itself when the audio ends, and from
// the system's "next track" and "previous track".
import { signal } from '@preact/signals-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeHeardDownloads } from '#/data/downloads/tidyHeardDownloads'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { DownloadViewModel } from '#/downloads/DownloadViewModel'
import { navigation } from '#/framework/Navigation'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { settle } from '#/testing'
import { LectureList } from '#/widget/LectureList'
import { lecture, openScreen } from './detailTestKit.node'
import { downloadRow } from './downloadRow'
import { audioplayed, resetPlayer } from './inlineAudio'
import { MediaDetailViewModel } from './MediaDetailViewModel'
import { PlayAudio } from './PlayAudio'
import { PLAY_NEXT_LECTURE } from './playNextSetting'

let stores: TestStores
let vm: MediaDetailViewModel | undefined
let downloads: DownloadViewModel | undefined
const p = () => stores.env.p
const logs = () => stores.env.logs

beforeEach(async () => {
  stores = useTestStores()
  // The shared player is module state and outlives a test; before any play this does nothing.
  await resetPlayer()
})
afterEach(async () => {
  await vm?.close()
  await downloads?.close()
  // Cleared so that a test which creates neither does not close the previous test's objects again.
  vm = downloads = undefined
  navigation.reset()
  stores.stop()
})

/**
 * The address doubles as the lecture's identity in these tests: play positions are saved under it,
 * download tasks carry it, and `playback().url` is compared with it.
 */
const audio = (no: number) => `https://media.example/${no}.mp3`
/**
 * `fields` is spread last, so `{ audioUrl: undefined }` takes the audio away and leaves a lecture
 * with video only.
 */
const item = (no: number, fields: Parameters<typeof lecture>[0] = {}) =>
  lecture({
    id: no,
    nameInRoman: `Lecture ${no}`,
    audioUrl: audio(no),
    mediaUrl: `https://media.example/${no}.mp4`,
    ...fields,
  })

/** Lecture `no`'s audio downloaded: a finished task and its file in the downloads folder. */
function downloaded(no: number): void {
  // The task and the stored file must agree on the name. The fake then plays the file as
  // "blob:fake" followed by its path, which is how the tests tell a local file from the network
  // address.
  p().downloader.addTask({
    url: audio(no),
    progress: 100,
    status: DownloadTaskStatus.complete,
    filename: `Lecture ${no}.mp3`,
  })
  p().storage.files.add(`/external/downloads/Lecture ${no}.mp3`)
}

/**
 * Read anew on each call, because every lecture that follows gets a playback of its own; a kept
 * reference would still point at the one that ended.
 */
const playback = () => p().audioPlayer.last!
const shown = () => vm!.mediaModel.value.nameInRoman

/** Waits until a playback made after the `made` first ones plays. */
const newPlaybackPlays = (made: number) =>
  settle(() => expect([p().audioPlayer.created.length > made, playback().state]).toEqual([true, 'playing']))

/** The detail controller opened on `opened` with `list`, its audio side chosen and playing. */
async function playingFrom(list: LectureList | undefined, opened: AppListMediaResponses): Promise<void> {
  // The list travels as the fourth navigation argument. Without it the lecture counts as opened
  // alone and has no neighbours.
  openScreen(list ? [opened, 'Category', 'Bayan', list] : [opened, 'Category', 'Bayan'])
  vm = new MediaDetailViewModel({ responseMapper: stores.mapper() })
  await vm.onInit()
  vm.chooseSide(true)
  // Counted before the play starts. Counted afterwards, the new playback would already be included
  // and the wait below would look for one more.
  const made = p().audioPlayer.created.length
  await PlayAudio(vm)
  await newPlaybackPlays(made)
}

/**
 * The playing audio reaches its end; answers the log line of what followed, once it has: a lecture
 * of the list playing (its playback started), none to play, or the setting off.
 */
async function audioEnds(): Promise<string> {
  // Emptied first, so that a line left by an earlier end in the same test is not taken for the
  // answer to this one.
  logs().length = 0
  const made = p().audioPlayer.created.length
  playback().complete()
  const line = await settle(() =>
    logs().find((l) => /^(Playing the next lecture: |No next lecture to play$|Play the next lecture: off$)/.test(l)),
  )
  // The log line alone does not prove that sound follows, so the new playback is awaited too. For
  // the other two outcomes there is none to wait for.
  if (line?.startsWith('Playing')) await newPlaybackPlays(made)
  return line ?? ''
}

/** Presses `action` on the system's controls; answers like `audioEnds`. */
async function press(action: 'nexttrack' | 'previoustrack'): Promise<string> {
  logs().length = 0
  const made = p().audioPlayer.created.length
  p().mediaSession.press(action)
  // `\w+` takes in both "next" and "previous". The line about the setting being off is no possible
  // answer here, since a press goes on regardless of it.
  const line = await settle(() => logs().find((l) => /^(Playing the \w+ lecture: |No \w+ lecture to play$)/.test(l)))
  if (line?.startsWith('Playing')) await newPlaybackPlays(made)
  return line ?? ''
}

describe('when a lecture of a media list ends', () => {
  it('the next one with audio opens on the audio side and plays on from where it was left; after the last, the end stays', async () => {
    const lectures = signal([item(1), item(2, { audioUrl: undefined }), item(3), item(4)])
    // Saved before the screen opens: 42 s into a lecture of 600 s, so lecture 3 counts as begun
    // but unfinished.
    await stores.mapper().playPositions.save(audio(3), 42, 600)
    await playingFrom(new LectureList(() => lectures.value), item(1))

    // Lecture 2 has no audio: lecture 3 comes next, from 0:42.
    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 3')
    expect([shown(), playback().url, playback().position, vm!.isAudio.value]).toEqual(['Lecture 3', audio(3), 42, true])
    // It is listed for "Continue listening" like any lecture heard.
    await settle(async () =>
      expect((await stores.mapper().heardLectures.unfinished()).map((l) => l.lecture.id)).toEqual([3]),
    )

    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 4')
    expect([shown(), playback().url]).toEqual(['Lecture 4', audio(4)])

    // An unchanged count shows that no playback was even created after the last lecture, which the
    // log line could not show by itself.
    const made = p().audioPlayer.created.length
    expect(await audioEnds()).toBe('No next lecture to play')
    expect(p().audioPlayer.created).toHaveLength(made)
    expect([shown(), audioplayed.value]).toEqual(['Lecture 4', false])
  })

  it('with "Play the next lecture" off the end stays as it was; "next track" still goes on', async () => {
    // Stored before the controller is created, so the setting is already off when the lecture
    // opens.
    await stores.mapper().settings.set(PLAY_NEXT_LECTURE, false)
    await playingFrom(new LectureList(() => [item(1), item(2)]), item(1))
    const made = p().audioPlayer.created.length
    expect(await audioEnds()).toBe('Play the next lecture: off')
    expect(p().audioPlayer.created).toHaveLength(made)
    expect([shown(), audioplayed.value]).toEqual(['Lecture 1', false])

    // The controls still answer after the audio has ended, because they stay attached until the
    // player goes, not until it completes.
    expect(await press('nexttrack')).toBe('Playing the next lecture: Lecture 2')
    expect(playback().url).toBe(audio(2))
  })

  it('with the sleep timer set to "End of this lecture" the end stays and the timer has run out', async () => {
    await playingFrom(new LectureList(() => [item(1), item(2)]), item(1))
    // The end of the lecture can only be chosen once the player has told its length, so the test
    // waits for the offer.
    await settle(() => expect(vm!.sleepTimer.offersItemEnd.value).toBe(true))
    vm!.sleepTimer.untilItemEnd()
    expect(vm!.sleepTimer.untilItem.value).toBe(true)
    // `audioEnds` is not used here: it waits for one of three lines, and the sleep timer logs a
    // different one.
    logs().length = 0
    const made = p().audioPlayer.created.length
    playback().complete()
    await settle(() => expect(logs()).toContain('Sleep timer: the lecture ended, no next lecture'))
    expect(p().audioPlayer.created).toHaveLength(made)
    expect([shown(), audioplayed.value, vm!.sleepTimer.running.value]).toEqual(['Lecture 1', false, false])
  })

  it('offline, only a downloaded next lecture counts, played from its file', async () => {
    downloaded(1)
    downloaded(3)
    // No connection kinds means offline. Lecture 2 is then passed over for lack of a file,
    // although it has an audio address.
    p().connectivity.kinds = []
    await playingFrom(new LectureList(() => [item(1), item(2), item(3), item(4)]), item(1))
    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 3')
    expect(playback().url).toBe('blob:fake/external/downloads/Lecture 3.mp3')
    // Lecture 4 is not downloaded: nothing follows while offline.
    expect(await audioEnds()).toBe('No next lecture to play')
  })

  it('offline, a download removed as a heard lecture no longer counts', async () => {
    const mapper = stores.mapper()
    // Each lecture needs its row as well as its task and file here. `true` records the row as
    // audio, with `mediaAudio` 1 and `mediaVideo` 0.
    for (const no of [1, 2, 3]) {
      downloaded(no)
      await mapper.addDownloadMedia(downloadRow(item(no), true))
    }
    // Lecture 2 was heard to its end before; lecture 1 plays now.
    await mapper.playPositions.save(audio(2), 600, 600)
    p().connectivity.kinds = []
    await playingFrom(new LectureList(() => [item(1), item(2), item(3)]), item(1))
    // Removed while lecture 1 is playing. Only lecture 2 has a saved position at its full length,
    // 600 of 600, so it alone goes; lecture 3 has not been heard and stays.
    expect((await removeHeardDownloads(undefined, { responseMapper: mapper })).map((heard) => heard.url)).toEqual([
      audio(2),
    ])
    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 3')
    expect(playback().url).toBe('blob:fake/external/downloads/Lecture 3.mp3')
  })

  it('of a list with pages, after its last lecture the next page is asked for once', async () => {
    const lectures = signal([item(1)])
    // Stands in for loading a page and answers whether the list grew: the first call takes it from
    // 1 to 2 lectures and gives true, the second leaves it at 2 and gives false.
    const more = vi.fn(async () => {
      const before = lectures.value.length
      if (before < 2) lectures.value = [...lectures.value, item(2)]
      return lectures.value.length > before
    })
    await playingFrom(new LectureList(() => lectures.value, more), item(1))
    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 2')
    expect(more).toHaveBeenCalledTimes(1)
    expect(await audioEnds()).toBe('No next lecture to play')
    // The second end asks once more, is told that nothing was added, and stops there instead of
    // asking again.
    expect(more).toHaveBeenCalledTimes(2)
  })
})

describe('when a lecture of "Downloaded Items" ends', () => {
  it('the next downloaded audio of the list plays from its file, also when the one that ended left the list', async () => {
    p().connectivity.kinds = []
    const mapper = stores.mapper()
    for (const no of [1, 2, 3]) {
      downloaded(no)
      await mapper.addDownloadMedia(downloadRow(item(no), true))
    }
    // Opened without arguments, as the lecture to play comes from the downloads screen's own
    // navigation further down.
    openScreen()
    downloads = new DownloadViewModel({ responseMapper: mapper })
    await downloads.onInit()
    downloads.showList(true)
    // The tap opens the detail screen (the promise settles when that screen closes).
    void downloads.playAudioInApp(0)
    // Created after the tap, so that it opens on the arguments the tap passed along.
    vm = new MediaDetailViewModel({ responseMapper: mapper })
    await vm.onInit()
    // Neither `chooseSide` nor `PlayAudio` is called in this test: opening from the downloads
    // starts the audio by itself. No playback exists before it, hence 0.
    await newPlaybackPlays(0)
    expect(playback().url).toBe('blob:fake/external/downloads/Lecture 1.mp3')

    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 2')
    expect(playback().url).toBe('blob:fake/external/downloads/Lecture 2.mp3')

    // Lecture 2's download goes while it plays (deleted from "Downloaded Items"): lecture 3 still follows it.
    await downloads.deleteAudio(downloads.audioList.value[1]!)
    expect(downloads.audioList.value.map((row) => row.mediaTitle)).toEqual(['Lecture 1', 'Lecture 3'])
    // The list is now lectures 1 and 3, so the one that ended can no longer be found in it; its
    // successor has to be known in another way than by looking up its present place.
    expect(await audioEnds()).toBe('Playing the next lecture: Lecture 3')
    expect(playback().url).toBe('blob:fake/external/downloads/Lecture 3.mp3')
  })
})

describe('the system controls', () => {
  it('offer "next track" and "previous track" where the list has one; "previous" plays on from where it was left', async () => {
    await playingFrom(new LectureList(() => [item(1), item(2), item(3)]), item(1))
    // Lecture 1 is first in the list, so only `hasNext` holds and only that action is offered.
    expect(p().mediaSession.offered).toContain('nexttrack')
    expect(p().mediaSession.offered).not.toContain('previoustrack')
    // Gives lecture 1 a position to be left at, which the last step of this test returns to.
    playback().emitPosition(61)

    expect(await press('nexttrack')).toBe('Playing the next lecture: Lecture 2')
    // The middle lecture has a neighbour on both sides, so the offer is renewed for each lecture
    // rather than fixed when the screen opens.
    expect(p().mediaSession.offered).toEqual(expect.arrayContaining(['nexttrack', 'previoustrack']))
    expect(await press('nexttrack')).toBe('Playing the next lecture: Lecture 3')
    expect(p().mediaSession.offered).not.toContain('nexttrack')

    expect(await press('previoustrack')).toBe('Playing the previous lecture: Lecture 2')
    expect(await press('previoustrack')).toBe('Playing the previous lecture: Lecture 1')
    // Left at 1:01 when "next track" took it away.
    expect([playback().url, playback().position]).toEqual([audio(1), 61])
  })

  it('offer neither for a lecture opened alone (a push message, "Continue listening")', async () => {
    // Without a list there are no `skips`, so neither action is added to those the system is
    // given.
    await playingFrom(undefined, item(1))
    expect(p().mediaSession.offered).not.toContain('nexttrack')
    expect(p().mediaSession.offered).not.toContain('previoustrack')
  })
})

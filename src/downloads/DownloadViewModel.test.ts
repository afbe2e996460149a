/*
 * Runs the downloads controller against in-memory style test stores and a fake platform, checking
 * its lists, deletions, audio opening and heard-lecture handling. A download consists of two
 * records joined by URL, a row in the media table and a task in the downloader, and `downloaded`
 * writes both. `started` then builds the controller and waits for its first load, so what a test
 * wants listed at the start has to be recorded before that call. The controller under test sits in
 * `vm`, which the teardown closes. Checks wrapped in `settle` concern values that may arrive only
 * after the awaited call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tableChangedElsewhere } from '#/data/downloads/downloadTestKit.node'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { ServerDataBase } from '#/data/media/ServerDataBase'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { SqliteBusyError } from '#/platform/sqlite/Sqlite'
import { settle } from '#/testing'
import { DownloadViewModel } from './DownloadViewModel'

let stores: TestStores
let vm: DownloadViewModel
/**
 * A function and not a constant: `stores` is replaced before each test and is still undefined
 * while the module loads, so the platform has to be looked up at the moment of use.
 */
const p = () => stores.env.p

beforeEach(() => {
  stores = useTestStores()
})
afterEach(async () => {
  // The controller is closed first, while the stores it watches are still running. The `?.` covers
  // a first test that fails before it has built one.
  await vm?.close()
  stores.stop()
})

const video = (no: number) => `https://media.example/${no}.mp4`
const audio = (no: number) => `https://media.example/${no}.mp3`

/** Records a started download of lecture `no` and, unless `finished` is false, a finished task for it. */
async function downloaded(no: number, side: 'audio' | 'video', finished = true): Promise<void> {
  // Both URLs are filled in whichever side is downloaded; only the two flags differ. Calling this
  // for both sides of one lecture must leave both flags set: the tests then find that lecture in
  // both lists.
  await stores.mapper().addDownloadMedia(
    new AndroidMediaDownload({
      mediaNo: no,
      mediaTitle: `Lecture ${no}`,
      mediaThumb: `https://img.example/${no}.jpg`,
      mediaCategory: '',
      mediaDuration: '00:10:00',
      mediaAudio: side === 'audio' ? 1 : 0,
      mediaVideo: side === 'video' ? 1 : 0,
      mediaUrl: video(no),
      mediaUrlAudio: audio(no),
    }),
  )
  // The task has to carry exactly the URL the row holds for that side, because the controller
  // finds a row's task by URL alone.
  const url = side === 'audio' ? audio(no) : video(no)
  // The controller takes a task as finished when its progress is 100 and does not look at the
  // status, so the 50 is what keeps an unfinished download out of the lists.
  p().downloader.addTask({
    url,
    progress: finished ? 100 : 50,
    status: finished ? DownloadTaskStatus.complete : DownloadTaskStatus.running,
    savedDir: '/external/downloads',
    filename: `Lecture ${no}.${side === 'audio' ? 'mp3' : 'mp4'}`,
  })
}

/**
 * Returns once the first load is over, so the lists can be checked at once. It also sets the
 * shared `vm`, which is how the teardown gets to close the controller.
 */
async function started(): Promise<DownloadViewModel> {
  vm = new DownloadViewModel({ responseMapper: stores.mapper() })
  await vm.onInit()
  return vm
}

const titles = (list: readonly AndroidMediaDownload[]) => list.map((row) => row.mediaTitle)

describe('the lists', () => {
  it('hold the rows whose file has a finished task; the spinner goes after the first load', async () => {
    await downloaded(1, 'video')
    await downloaded(1, 'audio')
    await downloaded(2, 'video', false)
    await downloaded(3, 'audio')
    vm = new DownloadViewModel({ responseMapper: stores.mapper() })
    // The controller is built by hand here because `started` returns only after loading has ended,
    // when this value is already false.
    expect(vm.isLoading.value).toBe(true)
    await vm.onInit()
    // Lecture 2 has its video flag set too, but its task stands at 50, so two rows are loaded and
    // one is listed. The log line checked below counts the list after that filtering, hence 1.
    expect(titles(vm.videoList.value)).toEqual(['Lecture 1'])
    expect(titles(vm.audioList.value)).toEqual(['Lecture 1', 'Lecture 3'])
    expect(titles(vm.listOf('Audio'))).toEqual(['Lecture 1', 'Lecture 3'])
    expect(vm.isLoading.value).toBe(false)
    expect(stores.env.logs).toContain('Downloaded videos: 1')
  })

  it('no downloads: both lists empty ("NO Data Found"), and a store that cannot be read ends the loading too', async () => {
    await started()
    expect([vm.videoList.value, vm.audioList.value, vm.isLoading.value]).toEqual([[], [], false])
    const broken = new DownloadViewModel({ responseMapper: stores.mapper() })
    // The video read is the first of the two, so its rejection skips the assignment of both row
    // lists. The controller catches it, which is why `onInit` still resolves, and its `finally`
    // ends the loading.
    vi.spyOn(broken.responseMapper.serverDao, 'getDownloadedMedia_Video').mockRejectedValue(new Error('database busy'))
    await broken.onInit()
    expect(broken.isLoading.value).toBe(false)
    expect(stores.env.logs).toContain('Downloads not loaded: database busy')
    expect(p().toast.shown).toEqual(['The downloads could not be loaded'])
  })

  it('an odd row in the media table hides nothing: both lists and the downloads under way keep the others', async () => {
    await downloaded(1, 'video')
    await downloaded(3, 'audio')
    await downloaded(4, 'video', false)
    const db = await stores.mediaDatabase.database()
    // Raw SQL puts a text where the other rows have a numeric media number. Both flags are set so
    // that the row concerns the video list as well as the audio list.
    await db.run(
      "INSERT INTO table_media (media_no, media_title, media_audio, media_video) VALUES ('n/a', 'Odd', 1, 1)",
    )
    await started()
    expect(titles(vm.videoList.value)).toEqual(['Lecture 1'])
    expect(titles(vm.audioList.value)).toEqual(['Lecture 3'])
    expect(vm.active.downloads.value.map((d) => d.title)).toEqual(['Lecture 4'])
    // An empty toast list shows that the load went through; had the odd row made a read fail, the
    // controller would have shown its "could not be loaded" toast.
    expect(p().toast.shown).toEqual([])
    // Deleting reads the video rows again after clearing the flag, so the odd row must not upset
    // that second read either.
    await vm.deleteMedia(vm.videoList.value[0]!, 'Video')
    expect(vm.videoList.value).toEqual([])
  })
})

describe('in a tab whose databases another tab holds', () => {
  it('the downloads under way still show from the task table, titled from the task', async () => {
    // These tasks get no media rows, so a title can come only from the task: its filename, or its
    // URL where the filename is null. The fourth, at 100, is finished and must not be listed as
    // under way.
    p().downloader.addTask({ url: video(1), progress: 50, filename: 'Lecture 1.mp4' })
    p().downloader.addTask({ url: audio(2), progress: 30, status: DownloadTaskStatus.failed, filename: 'Dua (2).mp3' })
    p().downloader.addTask({ url: video(3), progress: 0, status: DownloadTaskStatus.enqueued, filename: null })
    p().downloader.addTask({ url: video(4), progress: 100, filename: 'Lecture 4.mp4' })
    // The refusal is in place before the controller is built, and the mapper gets a new
    // `ServerDataBase`, so reading the media rows runs into it. The task table is still readable.
    vi.spyOn(p().sqlite, 'open').mockRejectedValue(new SqliteBusyError('The databases are in use by another tab'))
    vm = new DownloadViewModel({ responseMapper: stores.mapper({ mediaDatabase: new ServerDataBase() }) })
    await vm.onInit()
    expect(stores.env.logs).toContain('Downloads not loaded: The databases are in use by another tab')
    expect([vm.videoList.value, vm.audioList.value]).toEqual([[], []])
    expect(vm.active.downloads.value.map((d) => [d.title, d.state, d.progress])).toEqual([
      ['Lecture 1.mp4', 'running', 50],
      ['Dua (2).mp3', 'failed', 30],
      [video(3), 'waiting', 0],
    ])
  })
})

describe('deleting', () => {
  it('the video of an item downloaded both ways: task and file gone, flag cleared, the audio tile stays', async () => {
    await downloaded(1, 'video')
    await downloaded(1, 'audio')
    await started()
    // Looked up before the deletion, since the task is gone from the downloader afterwards and its
    // id is needed for the check.
    const videoTask = p().downloader.tasks.find((t) => t.url === video(1))!
    await vm.deleteMedia(vm.videoList.value[0]!, 'Video')
    expect(p().downloader.calls.of('remove')).toEqual([[videoTask.taskId, true]])
    expect(vm.videoList.value).toEqual([])
    expect(titles(vm.audioList.value)).toEqual(['Lecture 1'])
    const row = await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 1 }))
    expect([row?.mediaVideo, row?.mediaAudio]).toEqual([0, 1])
  })

  it('deletes the row that was tapped, also when the list was reloaded in between', async () => {
    await downloaded(1, 'video')
    await downloaded(2, 'video')
    await started()
    const tapped = vm.videoList.value[1]!
    expect(tapped.mediaTitle).toBe('Lecture 2')
    // Lecture 1 goes elsewhere (another screen) and the list is reloaded before "Yes".
    await stores.mapper().updateDownloadMedia('media_video', 1)
    // After this reload Lecture 2 has moved from position 1 to position 0. A deletion by the
    // remembered position would find no row there; the row object still names the right lecture.
    await vm.fetchData()
    await vm.deleteMedia(tapped, 'Video')
    const lecture = (n: number) => stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: n }))
    expect((await lecture(2))?.mediaVideo).toBe(0)
    // Lecture 1's task remains because only its flag was cleared above, without going through the
    // downloader.
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([video(1)])
  })

  it('a refusal (another tab runs the downloads) is told in a toast; the row keeps its flag and its tile', async () => {
    await downloaded(1, 'video')
    await started()
    // The controller removes the task before it touches the flag, so a refused removal leaves the
    // media row as it was. Swapping those two steps would lose the tile of a file that still
    // exists.
    p().downloader.refuseChanges = 'Downloads are managed in another tab of the app'
    await vm.deleteMedia(vm.videoList.value[0]!, 'Video')
    expect(p().toast.shown).toEqual(['Downloads are managed in another tab of the app'])
    expect(titles(vm.videoList.value)).toEqual(['Lecture 1'])
    const row = await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 1 }))
    expect(row?.mediaVideo).toBe(1)
  })

  it('a row whose finished task is gone still has its flag cleared and leaves the list', async () => {
    await downloaded(4, 'audio')
    await started()
    // The row is taken now because the list drops it as soon as its finished task disappears.
    const tapped = vm.audioList.value[0]!
    // Assigning the array bypasses the downloader's own calls, so the change has to be announced
    // with `tableChangedElsewhere` before the task store can be expected to know of it.
    p().downloader.tasks = []
    await tableChangedElsewhere()
    await vm.deleteAudio(tapped)
    expect(p().downloader.calls.count('remove')).toBe(0)
    expect(vm.audioList.value).toEqual([])
    const row = await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 4 }))
    // This is the telling check: the list was bound to be empty already without a finished task,
    // whereas the flag goes to 0 only if the deletion carries on when there is no task to remove.
    expect(row?.mediaAudio).toBe(0)
  })
})

describe('opening an audio download', () => {
  it('on a phone, the download manager opens the finished task; without one nothing happens', async () => {
    await downloaded(1, 'audio')
    await started()
    await vm.PlayAudio(0)
    const task = p().downloader.tasks[0]!
    expect(p().downloader.calls.of('open')).toEqual([[task.taskId]])
    p().downloader.tasks = []
    await tableChangedElsewhere()
    // With the task gone the audio list is empty, so position 0 now finds no row, just like
    // position 5, and the count of opened tasks stays at 1.
    await vm.PlayAudio(0)
    await vm.PlayAudio(5)
    expect(p().downloader.calls.count('open')).toBe(1)
  })

  // Each case gives its name, the state of the file and the exact log lines expected. `as const`
  // keeps the situations as literal types, so the comparisons in the body are checked against
  // them.
  it.each([
    [
      'an existing file is opened and the answer logged',
      'exists',
      ['Opening audio file at: /external/downloads/Lecture 1.mp3', 'done'],
    ],
    ['a missing file is only logged', 'missing', ['File does not exist at /external/downloads/Lecture 1.mp3']],
    [
      'a failing opener',
      'throws',
      ['Opening audio file at: /external/downloads/Lecture 1.mp3', 'Error playing audio: no viewer'],
    ],
  ] as const)('on a tablet, %s', async (_name, situation, lines) => {
    await downloaded(1, 'audio')
    await started()
    if (situation !== 'missing') p().storage.files.add('/external/downloads/Lecture 1.mp3')
    if (situation === 'throws') vi.spyOn(p().fileOpener, 'open').mockRejectedValue(new Error('no viewer'))
    // Starting the controller writes log lines of its own, and the comparison below is with the
    // whole log, so it is emptied just before the tap.
    stores.env.logs.length = 0
    await vm.PlayAudioTab(0)
    expect(stores.env.logs).toEqual(lines)
    // In the throwing case the spy stands in for the opener, so nothing is recorded as opened
    // although the "Opening" line was logged before the call.
    expect(p().fileOpener.opened).toEqual(situation === 'exists' ? ['/external/downloads/Lecture 1.mp3'] : [])
  })
})

describe('"Delete heard lectures" and "Keep"', () => {
  /** Lecture `no`'s `side` file played to `seconds` of its 600. */
  const played = (no: number, side: 'audio' | 'video', seconds: number) =>
    stores.mapper().playPositions.save(side === 'audio' ? audio(no) : video(no), seconds, 600)
  const heardUrls = () => vm.heard.heard.value.map((h) => h.url)

  it('names the downloads heard to their end and the room they take, and deletes them: file, task, row and listing', async () => {
    await downloaded(1, 'audio')
    await downloaded(1, 'video')
    await downloaded(2, 'audio')
    await downloaded(3, 'audio')
    await played(1, 'audio', 600)
    await played(1, 'video', 200)
    // Stopping 5 seconds short of 600 still counts as heard to the end, while the video above,
    // left at 200, does not.
    await played(2, 'audio', 595)
    p().storage.files.add('/external/downloads/Lecture 1.mp3')
    p().storage.fileSizes.set('/external/downloads/Lecture 1.mp3', 300_000)
    p().storage.files.add('/external/downloads/Lecture 2.mp3')
    p().storage.fileSizes.set('/external/downloads/Lecture 2.mp3', 200_000)
    await started()
    await settle(() => expect(heardUrls()).toEqual([audio(1), audio(2)]))
    // The sum of the two heard files: 300,000 and 200,000 bytes.
    await settle(() => expect(vm.heard.bytes.value).toBe(500_000))

    await vm.deleteHeard()
    expect(heardUrls()).toEqual([])
    expect(titles(vm.audioList.value)).toEqual(['Lecture 3'])
    // Positions are saved per URL, so Lecture 1 loses its heard audio but keeps its video, which
    // was played only in part.
    expect(titles(vm.videoList.value)).toEqual(['Lecture 1'])
    expect(
      p()
        .downloader.tasks.map((t) => t.url)
        .sort(),
    ).toEqual([audio(3), video(1)].sort())
    await settle(() => expect(vm.heard.bytes.value).toBe(0))
  })

  it('a kept download is never offered, across a new opening of the screen, until it is taken off', async () => {
    await downloaded(1, 'audio')
    await played(1, 'audio', 600)
    await started()
    await settle(() => expect(heardUrls()).toEqual([audio(1)]))
    const [row] = vm.audioList.value
    await vm.toggleKeep(row!, 'Audio')
    expect(vm.isKept(row!, 'Audio')).toBe(true)
    expect(heardUrls()).toEqual([])
    // With the one heard download kept there is nothing to remove, so this must not reach the
    // downloader at all.
    await vm.deleteHeard()
    expect(p().downloader.calls.count('remove')).toBe(0)

    await vm.close()
    await started()
    // The new controller has to find the choice again from what was saved, and that may come in
    // after `onInit` returns, hence the wait.
    await settle(() => expect(vm.isKept(vm.audioList.value[0]!, 'Audio')).toBe(true))
    expect(heardUrls()).toEqual([])
    await vm.toggleKeep(vm.audioList.value[0]!, 'Audio')
    // The saved position was never touched, so taking "Keep" off is enough for the download to be
    // offered again.
    await settle(() => expect(heardUrls()).toEqual([audio(1)]))
  })

  it('deleting a kept download takes its "Keep" off, so a new download of it is not kept by itself', async () => {
    await downloaded(1, 'audio')
    await started()
    const [row] = vm.audioList.value
    await vm.toggleKeep(row!, 'Audio')
    await vm.deleteAudio(row!)
    expect(stores.mapper().keptDownloads.isKept(audio(1))).toBe(false)
    const fresh = stores.mapper().keptDownloads
    // Waiting for the kept downloads to be ready makes the false below an answer from the saved
    // choices and not merely from a set that has yet to be read.
    await fresh.ready()
    expect(fresh.isKept(audio(1))).toBe(false)
  })
})

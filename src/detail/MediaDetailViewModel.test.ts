import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOWNLOADER_SEND_PORT } from '#/data/downloads/downloadReport'
import { DOWNLOAD_WIFI_ONLY } from '#/data/downloads/downloadSettings'
import { managerReports } from '#/data/downloads/downloadTestKit.node'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { navigation } from '#/framework/Navigation'
import { DownloadTaskStatus, type EnqueueRequest, LOW_STORAGE_RESERVE_BYTES } from '#/platform/downloader/Downloader'
import { flush } from '#/testing'
import { AUDIO_URL, lecture, openScreen, VIDEO_URL } from './detailTestKit.node'
import { audioplayed, isplaying } from './inlineAudio'
import { MediaDetailViewModel, NOT_ENOUGH_SPACE } from './MediaDetailViewModel'
import { PlayAudio } from './PlayAudio'

let stores: TestStores
let vm: MediaDetailViewModel
/**
 * These are functions because `beforeEach` replaces `stores`; a value taken once here would belong
 * to no running test.
 */
const p = () => stores.env.p
const toasts = () => p().toast.shown

beforeEach(() => {
  stores = useTestStores()
})
// The controller closes while its stores still run, and the stores stop last. Some tests close the
// controller themselves, so `close()` has to bear a second call. The `?.` covers a first test that
// fails before it has made a controller.
afterEach(async () => {
  await vm?.close()
  navigation.reset()
  stores.stop()
})

/** A detail controller started on `item`, as the screen registers it. */
async function started(item = lecture()): Promise<MediaDetailViewModel> {
  // The arguments must be in place before the controller starts, because it reads them then. The
  // flush afterwards lets the work begun by the start settle, so a test sees the first download
  // state and not a passing one.
  openScreen([item, 'Category', 'Bayans'])
  vm = new MediaDetailViewModel({ responseMapper: stores.mapper() })
  await vm.onInit()
  await flush()
  return vm
}

/**
 * A recorded call is its list of arguments, so the request is the first element. The list is read
 * afresh at each use and holds the calls made so far in this test.
 */
const enqueued = () =>
  p()
    .downloader.calls.of('enqueue')
    .map(([request]) => request as EnqueueRequest)

describe('starting the detail controller', () => {
  it('reads the arguments, learns the folder, and hears reports through the store that holds the port name', async () => {
    // The finished task is in the table before the start. The start asks for the video side, so
    // this task is what makes the status read 'true' further down without any question from the
    // test.
    p().downloader.addTask({ url: VIDEO_URL, progress: 100, status: DownloadTaskStatus.complete })
    await started()
    expect(vm.mediaModel.value.nameInRoman).toBe('Patience')
    expect([vm.type.value, vm.header.value]).toEqual(['Category', 'Bayans'])
    expect(stores.env.logs).toEqual(
      expect.arrayContaining(['Model: About patience', 'Type: Category', 'Header: Bayans']),
    )
    expect(vm.downloadDir).toBe('/external/downloads')
    expect(p().portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeDefined()
    expect(p().downloader.calls.of('registerCallback')).toEqual([[10]])
    expect(vm.downloadStatus.value).toBe('true')
    // A second detail controller adds no second registration.
    const second = new MediaDetailViewModel({ responseMapper: stores.mapper() })
    // The second controller starts while the first is still open, and the list of registrations
    // stays at one call. It is closed by hand below, since the shared teardown knows only `vm`.
    await second.onInit()
    expect(p().downloader.calls.of('registerCallback')).toEqual([[10]])
    await second.close()
  })

  it('without arguments says so and shows an empty item', async () => {
    openScreen()
    vm = new MediaDetailViewModel({ responseMapper: stores.mapper() })
    await vm.onInit()
    expect(stores.env.logs).toContain('MediaDetailViewModel initialized without arguments.')
    expect(vm.mediaModel.value.toJson()).toEqual(new AppListMediaResponses().toJson())
  })

  it('converts a type and header that are not texts, and ignores further positions', async () => {
    // Position by position: 3 becomes the text '3', null becomes the empty text, and the fourth
    // entry is dropped without an error.
    openScreen([lecture(), 3, null, 'fromtop'])
    vm = new MediaDetailViewModel({ responseMapper: stores.mapper() })
    await vm.onInit()
    expect([vm.type.value, vm.header.value]).toEqual(['3', ''])
  })
})

describe('the download state of a side, asked of the task table', () => {
  // The state is a text and not a flag, because 'failed' and 'inprogress' must be told apart from
  // a plain no. The rows pin the text that each kind of task in the table gives.
  it.each([
    ['no task', [], 'false'],
    ['a running task', [{ progress: 30 }], 'inprogress'],
    ['a failed task left in the table', [{ progress: 40, status: DownloadTaskStatus.failed }], 'failed'],
    ['a cancelled task left in the table', [{ progress: 0, status: DownloadTaskStatus.canceled }], 'inprogress'],
    ['a finished task', [{ progress: 100, status: DownloadTaskStatus.complete }], 'true'],
  ] as const)('%s: %s', async (_name, tasks, state) => {
    for (const task of tasks) p().downloader.addTask({ url: AUDIO_URL, ...task })
    await started()
    // The tasks belong to the audio address, so the video side asked at the start finds nothing.
    // The change after the next question therefore comes from asking the audio side.
    expect(vm.downloadStatus.value).toBe('false')
    await vm.isMediaDownloaded(true)
    expect(vm.downloadStatus.value).toBe(state)
  })

  it('answers "false" for a side without URL, and for a table that cannot answer with a toast that says so', async () => {
    p().downloader.addTask({ url: VIDEO_URL, progress: 100 })
    await started(lecture({ audioUrl: undefined }))
    expect(vm.downloadStatus.value).toBe('true')
    await vm.isMediaDownloaded(true)
    expect(vm.downloadStatus.value).toBe('false')
    expect(toasts()).toEqual([])
    // The second half needs a table that fails from its first read, so the first controller and
    // its stores are shut down before new ones are made. The teardown then deals with the second
    // pair.
    await vm.close()
    stores.stop()

    stores = useTestStores()
    p().downloader.addTask({ url: VIDEO_URL, progress: 100 })
    // This is set before the start because the table is read there; later questions are answered
    // from what that read gave.
    p().downloader.failQueries = true
    await started()
    // The state cannot be known: the control offers "Download", and a toast says why it may fail.
    expect(vm.downloadStatus.value).toBe('false')
    expect(toasts()).toEqual(['Downloads could not be read'])
  })

  it('shows the side asked last, whatever order the questions answer in', async () => {
    p().downloader.addTask({ url: VIDEO_URL, progress: 100 })
    await started()
    // Both questions are begun before either is awaited, video first and audio last. Audio has no
    // task, so 'false' is right even though the video is finished. Asking for video again gives
    // 'true', which shows that the order decided the first result and not a lost task.
    const video = vm.isMediaDownloaded(false)
    const audio = vm.isMediaDownloaded(true)
    await Promise.all([audio, video])
    expect(vm.downloadStatus.value).toBe('false')
    await vm.isMediaDownloaded(false)
    expect(vm.downloadStatus.value).toBe('true')
  })

  it('a question after the first read asks the manager nothing', async () => {
    p().downloader.addTask({ url: AUDIO_URL, progress: 100 })
    await started()
    // The count is taken after the start, so the first read is already in it. The loop ends on the
    // audio side, whose finished task gives 'true', and the number of downloader calls of whatever
    // kind must not have grown.
    const asked = p().downloader.calls.list.length
    for (const side of [true, false, true]) await vm.isMediaDownloaded(side)
    expect(vm.downloadStatus.value).toBe('true')
    expect(p().downloader.calls.list.length).toBe(asked)
  })

  it('updateResponse shows the new item and asks its state at once', async () => {
    p().downloader.addTask({ url: 'https://media.example/8.mp4', progress: 100 })
    await started()
    // The order here is item, header, type, while the screen's opening arguments are item, type,
    // header. Swapping the two texts would still compile, so the check below reads both. The call
    // is not awaited; the flush lets the state question it starts finish.
    vm.updateResponse(lecture({ id: 8, mediaUrl: 'https://media.example/8.mp4' }), 'Bayan', 'Category')
    await flush()
    expect([vm.mediaModel.value.id, vm.header.value, vm.type.value]).toEqual([8, 'Bayan', 'Category'])
    expect(vm.downloadStatus.value).toBe('true')
  })
})

describe('downloading', () => {
  // The lecture's catalogue size is "12 MB"; the download manager keeps its reserve free on top of it.
  const needed = 12 * 1024 ** 2 + LOW_STORAGE_RESERVE_BYTES
  // The limit is inclusive. 12 MB counts as 12 × 1024² = 12,582,912 bytes, and the reserve is
  // added to that: one byte below the sum is refused, the sum itself is accepted. An unknown
  // amount of free space does not block the download.
  it.each([
    ['a file larger than what is left: a warning, nothing enqueued', 5 * 1024 ** 2, 0],
    ['a file that fits but would leave less than the manager keeps free: a warning, nothing enqueued', needed - 1, 0],
    ['a file that leaves what the manager keeps free: enqueued', needed, 1],
    ['a refused estimate: enqueued, the figure unknown', undefined, 1],
  ])('%s', async (_case, freeBytes, enqueues) => {
    p().storage.storageUsage = { folderBytes: 0, freeBytes }
    await started()
    await vm.startDownload(VIDEO_URL)
    expect(enqueued()).toHaveLength(enqueues)
    // One comparison serves both outcomes: the warning must appear when nothing was enqueued and
    // must be absent when something was.
    expect(toasts().includes(NOT_ENOUGH_SPACE)).toBe(enqueues === 0)
  })

  it('enqueues the side file into the downloads folder, records the row without waiting, and reports to 100', async () => {
    await started()
    await vm.startDownload(VIDEO_URL)
    // The whole list is compared, so a second request would fail the test as well as a wrong
    // field. The file name is the lecture's title with the extension of the side.
    expect(enqueued()).toEqual([
      {
        url: VIDEO_URL,
        savedDir: '/external/downloads',
        fileName: 'Patience.mp4',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
      },
    ])
    // The id is read once the start has resolved; before a download it is the empty text. The
    // reports below must carry this id to count as the controller's own.
    const taskId = vm.downloadTaskId
    expect(taskId).not.toBe('')
    expect(vm.downloadStatus.value).toBe('inprogress')
    expect(toasts()).toEqual(['Download Started'])
    expect(stores.env.logs).toContain(`Download task id: ${taskId}`)

    managerReports(p().downloader, taskId, DownloadTaskStatus.running, 40)
    await flush()
    expect(vm.downloadProgress.value).toBe(40)
    expect(stores.env.logs).toContain('Download in Progress : 40')
    // The manager reports 100 at its last step and again when it marks the task complete.
    managerReports(p().downloader, taskId, DownloadTaskStatus.running, 100)
    managerReports(p().downloader, taskId, DownloadTaskStatus.complete, 100)
    await flush()
    // Two reports of 100 must give one completion toast. The percentage goes back to undefined at
    // the end, so no figure outlives the download.
    expect(vm.downloadStatus.value).toBe('true')
    expect(vm.downloadProgress.value).toBeUndefined()
    expect(toasts()).toEqual(['Download Started', 'Download Completed'])

    // The row is found by the lecture's id, 7. Both addresses are stored although only the video
    // was fetched; the audio and video flags tell which side was downloaded. The match allows for
    // further columns in the row.
    const row = await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 7 }))
    expect(row?.toMap()).toMatchObject({
      media_no: 7,
      media_title: 'Patience',
      media_description: 'About patience',
      media_filesize: '12 MB',
      media_lang: 'English',
      media_thumb: 'https://img.example/7.jpg',
      media_category: 'Bayan',
      media_duration: '00:41:05',
      media_filetype: 'mp4',
      media_audio: 0,
      media_video: 1,
      media_url: VIDEO_URL,
      media_url_audio: AUDIO_URL,
    })
  })

  it('with "Download over Wi-Fi only" on, keeps the download off mobile data, and says so while mobile data is the only link', async () => {
    await stores.mapper().settings.set(DOWNLOAD_WIFI_ONLY, true)
    p().connectivity.kinds = ['mobile']
    await started()
    await vm.startDownload(VIDEO_URL)
    // The request is still enqueued on mobile data, with both permissions switched off, so the
    // wait is left to the manager and the state already reads 'inprogress'.
    expect(enqueued()).toEqual([expect.objectContaining({ allowedOverMetered: false, allowedOverRoaming: false })])
    expect(vm.downloadStatus.value).toBe('inprogress')
    expect(vm.downloadWaitsForWifi.value).toBe(true)
    // Wi-Fi: the manager starts it by itself, and the control no longer says it waits.
    p().connectivity.emit(['wifi'])
    expect(vm.downloadWaitsForWifi.value).toBe(false)
    managerReports(p().downloader, vm.downloadTaskId, DownloadTaskStatus.running, 10)
    // The task has reported 10 percent by the time the link falls back to mobile data, and the
    // waiting notice must stay off.
    p().connectivity.emit(['mobile'])
    await flush()
    expect(vm.downloadWaitsForWifi.value).toBe(false)
  })

  it('with the setting off (its default), a download may use mobile data', async () => {
    p().connectivity.kinds = ['mobile']
    await started()
    await vm.startDownload(VIDEO_URL)
    // The key has to be absent altogether: with the setting off, the request says nothing about
    // metered links.
    expect(enqueued()[0]).not.toHaveProperty('allowedOverMetered')
    expect(vm.downloadWaitsForWifi.value).toBe(false)
  })

  it('audio then video: two tasks, two files, one row with both flags', async () => {
    await started()
    // Both downloads belong to lecture 7, so the second must update the row of the first and keep
    // its audio flag. Writing a fresh row would lose it and give [0, 1] in place of [1, 1].
    vm.chooseSide(true)
    await vm.startDownload(AUDIO_URL)
    vm.chooseSide(false)
    await vm.startDownload(VIDEO_URL)
    await flush()
    expect(enqueued().map((r) => r.fileName)).toEqual(['Patience.mp3', 'Patience.mp4'])
    const row = await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 7 }))
    expect([row?.mediaAudio, row?.mediaVideo]).toEqual([1, 1])
  })

  it.each([
    ['no connection at all', []],
    ['only a link that is neither mobile nor Wi-Fi', ['ethernet']],
  ] as const)('%s: "No Internet available" and nothing enqueued', async (_name, kinds) => {
    await started()
    // The link is removed after the start, so this also shows that connectivity is looked up when
    // a download is asked for. The copy is needed because the table of cases is read-only.
    p().connectivity.kinds = [...kinds]
    await vm.startDownload(VIDEO_URL)
    // Both entry points check the connection for themselves, hence the same toast twice.
    expect(await vm.prepareDownlaod(VIDEO_URL, 'Patience.mp4')).toBe(false)
    expect(toasts()).toEqual(['No Internet available', 'No Internet available'])
    expect(enqueued()).toEqual([])
    expect(vm.downloadStatus.value).toBe('false')
  })

  it('drops a request for a URL that has a task already without notice; a refusal says why in a toast', async () => {
    const failedTask = p().downloader.addTask({ url: VIDEO_URL, status: DownloadTaskStatus.failed })
    await started()
    expect(await vm.prepareDownlaod(VIDEO_URL, 'Patience.mp4')).toBe(false)
    await flush()
    expect(toasts()).toEqual([])
    // Emptying the table may go unnoticed by itself, since answers are kept after the first read.
    // The report for the old task follows so that the next request is no longer dropped as a
    // repeat and gets as far as the refusal.
    p().downloader.tasks = []
    managerReports(p().downloader, failedTask.taskId, DownloadTaskStatus.canceled, 0)
    await flush()
    p().downloader.refuseEnqueue = true
    expect(await vm.prepareDownlaod(VIDEO_URL, 'Patience.mp4')).toBe(false)
    await flush()
    expect(toasts()).toEqual(['The download could not be started'])
    expect(vm.downloadStatus.value).toBe('false')
    // A refused request leaves no trace: the state still offers the download, no task id is kept
    // and no row is written.
    expect(vm.downloadTaskId).toBe('')
    expect(await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 7 }))).toBeUndefined()
  })

  it('a lecture whose title another download holds gets a name told apart by its id', async () => {
    // The other task has a different address but the same file name. Both files would land in one
    // folder, so the lecture's id goes into the name: 'Patience' with id 7 becomes 'Patience
    // (7).mp4'.
    p().downloader.addTask({ url: 'https://media.example/lectures/9.mp4', progress: 100, filename: 'Patience.mp4' })
    await started()
    await vm.startDownload(VIDEO_URL)
    expect(enqueued().map((r) => r.fileName)).toEqual(['Patience (7).mp4'])
    expect(vm.downloadStatus.value).toBe('inprogress')
    expect(toasts()).toEqual(['Download Started'])
  })

  it('a double tap on "Download" starts one task', async () => {
    await started()
    // Both calls are under way before either has finished. Awaiting them one after the other would
    // test something weaker, because the second would then find the first one's task already
    // there.
    await Promise.all([vm.startDownload(VIDEO_URL), vm.startDownload(VIDEO_URL)])
    expect(enqueued()).toHaveLength(1)
    expect(toasts()).toEqual(['Download Started'])
  })

  it('a download asked before the folder is known waits for it', async () => {
    // The resolver is set when the controller asks for the folder, which lets the test decide when
    // the answer arrives. The controller is started by hand here, because `started()` awaits
    // `onInit()` and would hang until the folder is given.
    let giveFolder!: (dir: string) => void
    p().storage.externalStorageDirectory = () => new Promise((resolve) => (giveFolder = resolve))
    openScreen([lecture(), 'Category', 'Bayans'])
    vm = new MediaDetailViewModel({ responseMapper: stores.mapper() })
    const init = vm.onInit()
    const download = vm.startDownload(VIDEO_URL)
    // This gives the download time to run ahead if it did not wait; nothing may be enqueued yet,
    // as the folder is part of the request.
    await flush()
    expect(enqueued()).toEqual([])
    giveFolder('/sdcard/app')
    await Promise.all([init, download])
    expect(enqueued().map((r) => r.savedDir)).toEqual(['/sdcard/app/downloads'])
  })

  it('names the file safely when the title is missing or hostile', async () => {
    await started(lecture({ nameInRoman: undefined }))
    await vm.startDownload(VIDEO_URL)
    vm.updateResponse(lecture({ nameInRoman: '../../etc/pass\u0000wd' }), 'Bayans', 'Category')
    vm.chooseSide(true)
    await vm.startDownload(AUDIO_URL)
    // A missing title falls back to 'download'. In the second name the slashes and the NUL
    // character have become underscores and no '..' is left, so the result is a single file name
    // and not a path.
    expect(enqueued().map((r) => r.fileName)).toEqual(['download.mp4', '_._etc_pass_wd.mp3'])
  })
  it('an item without audio address, artwork or title records a row with the empty texts and a safe file', async () => {
    await started(
      lecture({ audioUrl: undefined, thumbnailUrl: undefined, nameInRoman: undefined, mediaType: undefined }),
    )
    await vm.startDownload(VIDEO_URL)
    await flush()
    const row = await stores.mapper().serverDao.isMediaAvailable(new AndroidMediaDownload({ mediaNo: 7 }))
    // Two kinds of empty value must be kept apart: a missing title or thumbnail is stored as null,
    // a missing category or audio address as the empty text.
    expect(row?.toMap()).toMatchObject({
      media_title: null,
      media_thumb: null,
      media_category: '',
      media_url_audio: '',
      media_video: 1,
    })
    expect(enqueued().map((r) => r.fileName)).toEqual(['download.mp4'])
  })
})

describe('progress reports', () => {
  it('change nothing for another controller task, and reach no log or toast after the controller closed', async () => {
    await started()
    await vm.startDownload(VIDEO_URL)
    // The id is kept before closing so that a report for this very task can be sent afterwards. A
    // report for a foreign id would be ignored anyway and would prove nothing about closing.
    const own = vm.downloadTaskId
    p().downloader.report('gallery-picture', DownloadTaskStatus.complete, 100)
    await flush()
    expect(vm.downloadStatus.value).toBe('inprogress')
    expect(vm.downloadProgress.value).toBeUndefined()
    expect(toasts()).toEqual(['Download Started'])
    await vm.close()
    // The log is emptied in place, which keeps the same array in use, so whatever is in it at the
    // end was written after the close.
    stores.env.logs.length = 0
    managerReports(p().downloader, own, DownloadTaskStatus.complete, 100)
    await flush()
    expect(toasts()).toEqual(['Download Started'])
    expect(stores.env.logs).toEqual([])
  })

  it.each([
    [DownloadTaskStatus.failed, 'Download failed', 'failed'],
    [DownloadTaskStatus.canceled, 'Download cancelled', 'inprogress'],
  ])('status %i of its own task tells the user once (%s) and reads %s', async (status, toast, state) => {
    await started()
    await vm.startDownload(VIDEO_URL)
    managerReports(p().downloader, vm.downloadTaskId, DownloadTaskStatus.running, 30)
    managerReports(p().downloader, vm.downloadTaskId, status, 30)
    // The final status is sent twice on purpose: the toast may appear once, and the percentage of
    // 30 must be gone although both final reports still carry it.
    managerReports(p().downloader, vm.downloadTaskId, status, 30)
    await flush()
    expect(vm.downloadStatus.value).toBe(state)
    expect(vm.downloadProgress.value).toBeUndefined()
    expect(toasts()).toEqual(['Download Started', toast])
  })

  it('a finished download of the other side tells the user but leaves the state of the side shown', async () => {
    await started()
    await vm.startDownload(VIDEO_URL)
    // The video's id is taken before the switch to audio, so the reports below name the video's
    // task whatever the switch does to the controller's own field.
    const video = vm.downloadTaskId
    vm.chooseSide(true)
    managerReports(p().downloader, video, DownloadTaskStatus.running, 60)
    await flush()
    // The percentage belongs to the side shown, so the video's 60 must not appear on the audio
    // side. The completion toast is not tied to the side and still comes.
    expect(vm.downloadProgress.value).toBeUndefined()
    managerReports(p().downloader, video, DownloadTaskStatus.complete, 100)
    await flush()
    expect(vm.downloadStatus.value).toBe('false')
    expect(toasts()).toEqual(['Download Started', 'Download Completed'])
  })
})

describe('a task this controller did not start', () => {
  it('an earlier screen\'s running download of the side shown turns to "true" when it finishes', async () => {
    const earlier = p().downloader.addTask({ url: VIDEO_URL, progress: 30 })
    await started()
    expect(vm.downloadStatus.value).toBe('inprogress')
    // Its percentage shows from its first report heard here on.
    expect(vm.downloadProgress.value).toBeUndefined()
    managerReports(p().downloader, earlier.taskId, DownloadTaskStatus.running, 60)
    await flush()
    expect(vm.downloadProgress.value).toBe(60)
    managerReports(p().downloader, earlier.taskId, DownloadTaskStatus.complete, 100)
    await flush()
    expect(vm.downloadStatus.value).toBe('true')
    // There is no 'Download Started' before it, because this controller took the task over from
    // the table and did not start it.
    expect(toasts()).toEqual(['Download Completed'])
  })

  it('a task that appears after the question (a resume after a reload) is found at its report', async () => {
    await started()
    expect(vm.downloadStatus.value).toBe('false')
    // The task is added after the first read, so the controller does not know it yet. A report
    // with an unknown id has to make it look again; that differs from the foreign picture task
    // above, whose id belongs to no task of this lecture.
    const resumed = p().downloader.addTask({ url: VIDEO_URL, progress: 100, status: DownloadTaskStatus.complete })
    p().downloader.report(resumed.taskId, DownloadTaskStatus.complete, 100)
    await flush()
    expect(vm.downloadStatus.value).toBe('true')
  })
})

describe('retrying a failed download', () => {
  it('hands the failed task back to the manager, which resumes it; its reports then finish it', async () => {
    const failedTask = p().downloader.addTask({ url: VIDEO_URL, progress: 40, status: DownloadTaskStatus.failed })
    await started()
    expect(vm.downloadStatus.value).toBe('failed')
    await vm.retryDownload(VIDEO_URL)
    // The caller passes an address and the manager receives a task id, so the controller has to
    // find the failed task itself. The state turns to 'inprogress' before the manager has reported
    // anything.
    expect(p().downloader.calls.of('retry')).toEqual([[failedTask.taskId]])
    expect(vm.downloadStatus.value).toBe('inprogress')
    expect(toasts()).toEqual(['Download resumed'])
    managerReports(p().downloader, failedTask.taskId, DownloadTaskStatus.complete, 100)
    await flush()
    expect(vm.downloadStatus.value).toBe('true')
  })

  it('a window that does not run the downloads refuses: a toast says why and the state stays', async () => {
    p().downloader.addTask({ url: VIDEO_URL, progress: 40, status: DownloadTaskStatus.failed })
    // The refusal's text reaches the user word for word in the toast. The state stays 'failed', so
    // the retry remains on offer.
    p().downloader.refuseChanges = 'Downloads are managed in another tab of the app'
    await started()
    await vm.retryDownload(VIDEO_URL)
    expect(vm.downloadStatus.value).toBe('failed')
    expect(toasts()).toEqual(['Downloads are managed in another tab of the app'])
  })
})

describe('sharing', () => {
  it('the link works offline, with the title as subject; without a share sheet it is copied and a toast says so', async () => {
    await started()
    // Sharing a link must not look at the connection, unlike sharing the file itself.
    p().connectivity.kinds = []
    await vm.shareText('Video')
    expect(p().share.shared).toEqual([{ text: VIDEO_URL, subject: 'Patience' }])
    p().share.result = 'unavailable'
    await vm.shareText('Audio')
    expect(p().share.copied).toEqual([AUDIO_URL])
    // The remaining outcomes differ: with neither share sheet nor clipboard the user is told of
    // the failure, while a dismissed sheet is the user's own choice and adds no toast. Four calls
    // therefore give two toasts.
    p().share.clipboardWorks = false
    await vm.shareText('Audio')
    p().share.result = 'dismissed'
    await vm.shareText('Audio')
    expect(toasts()).toEqual(['Link copied to clipboard', 'The link could not be shared'])
  })

  it('the file needs a connection and a finished task', async () => {
    p().downloader.addTask({ url: VIDEO_URL, progress: 60 })
    // The task's own file, whose name was told apart from a same-titled lecture's.
    p().downloader.addTask({ url: AUDIO_URL, progress: 100, filename: 'Patience (7).mp3' })
    await started()
    // Offline and unfinished both apply to the first call, and the toast names the connection, so
    // that is checked first. Once online, the same unfinished file at 60 percent gets the second
    // message.
    p().connectivity.kinds = []
    await vm.shareMedia('Video')
    p().connectivity.kinds = ['mobile']
    await vm.shareMedia('Video')
    expect(toasts()).toEqual(['No Internet available', 'Please Download before Share'])
    expect(p().share.sharedFiles).toEqual([])

    await vm.shareMedia('Audio')
    // The name comes from the task and not from the title: building it from 'Patience' would point
    // to the other lecture's file.
    expect(vm.fileName).toBe('Patience (7).mp3')
    expect(p().share.sharedFiles).toEqual([{ path: '/external/downloads/Patience (7).mp3', text: 'Patience' }])
  })

  it('without a share sheet for files the file is saved through the browser, and a toast says so', async () => {
    p().downloader.addTask({ url: VIDEO_URL, progress: 100, filename: 'Patience.mp4' })
    await started()
    p().share.fileResult = 'unavailable'
    await vm.shareMedia('Video')
    p().share.saveWorks = false
    await vm.shareMedia('Video')
    // Two attempts leave one saved path, since the second fails and is reported by its own toast.
    expect(p().share.saved).toEqual(['/external/downloads/Patience.mp4'])
    expect(toasts()).toEqual(['File saved through the browser', 'The file could not be shared'])
  })
})

describe('closing', () => {
  it('stops the inline audio and stops hearing reports; the port name stays with the store', async () => {
    await started()
    vm.chooseSide(true)
    await PlayAudio(vm)
    expect(isplaying.value).toBe(true)
    // The playback is held here so that its state can still be read after the close.
    const playback = p().audioPlayer.last!
    await vm.close()
    expect(playback.state).toBe('released')
    // These two signals are shared by the inline player's module and not owned by the controller.
    // Left on, they would show the next screen a playing lecture that has been released.
    expect([isplaying.value, audioplayed.value]).toEqual([false, false])
    vm.dispose()
    expect(vm.isAudio.value).toBe(false)
    stores.env.logs.length = 0
    p().downloader.report('task-elsewhere', DownloadTaskStatus.running, 10)
    await flush()
    expect(stores.env.logs).toEqual([])
    // The port name outlives the controller because the store holds it, so closing one screen does
    // not cut off reports for others.
    expect(p().portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeDefined()
  })
})

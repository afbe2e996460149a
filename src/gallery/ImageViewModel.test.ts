/*
 * Tests the gallery's picture controller from start-up through saving and sharing to the download
 * reports, against fake platform services and a test image database. Most cases start a
 * controller, put the picture's arguments on the navigation stack, let the controller read them
 * and then ask it to save. Results are read from the toasts, the log lines and the fake download
 * manager's tasks and calls. Stores and fakes are made anew for each test, while the navigation
 * stack is shared and therefore reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '#/app/settings'
import { DOWNLOADER_SEND_PORT } from '#/data/downloads/downloadReport'
import { managerReports } from '#/data/downloads/downloadTestKit.node'
import { CategoryImages } from '#/data/gallery/CategoryImages'
import { ImageRepository } from '#/data/gallery/ImageRepository'
import { ImageServerDao } from '#/data/gallery/ImageServerDao'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { lecture, VIDEO_URL } from '#/detail/detailTestKit.node'
import { MediaDetailViewModel } from '#/detail/MediaDetailViewModel'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import { DownloadRefusedError, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { flush, settle } from '#/testing'
import { FILE_SAVED } from '#/widget/shareLocalFile'
import {
  CHECK_INTERNET,
  DOWNLOAD_COMPLETED,
  DOWNLOAD_IN_PROGRESS,
  DOWNLOAD_STARTED,
  ImageViewModel,
  NO_INTERNET_CONNECTION,
  PICTURE_NOT_SAVED,
  START_DOWNLOADING,
} from './ImageViewModel'

const GALLERY_PATH = '/wsimagegallery/category/736/images_pg'
const PICTURE = 'https://gallery.example/pictures/2024/garden.png'
const DIR = '/external/downloads'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => {
  navigation.reset()
  stores.stop()
})

/**
 * Built without running `onInit`, so a test can replace a collaborator's method or place another
 * controller in the middle of start-up first.
 */
function controller(): ImageViewModel {
  return new ImageViewModel({
    responseMapper: stores.mapper(),
    imageRepository: new ImageRepository(new ImageServerDao(stores.imageDatabase.database())),
  })
}

/** A controller past its onInit, as the app has it once start-up is done. */
async function started(): Promise<ImageViewModel> {
  const vm = controller()
  await vm.onInit()
  return vm
}

const Screen: ScreenKind = () => null
/** Home at the bottom and the single-picture screen above it with `args`. */
function openScreen(args: unknown): void {
  // Resetting first means a second call replaces the earlier screen instead of stacking on it, so
  // the arguments on top are those of the latest opening.
  navigation.reset()
  navigation.setRoutes([{ name: '/home', page: () => () => null }])
  void navigation.toNamed('/home')
  void navigation.to(Screen, args)
}

/** One opening of the single-picture screen: its arguments, then the download. */
async function openPicture(vm: ImageViewModel, url = PICTURE, title = 'Garden path'): Promise<boolean> {
  // The third argument asks for sharing at once; false keeps these openings to the download alone.
  openScreen([url, title, false])
  // Same order as the screen's own effect: the arguments must be taken in before `vm.imageUrl` is
  // read for the download. The answer is true when a new download was started.
  vm.getArgument()
  return vm.statDownlaod(vm.imageUrl)
}

/**
 * These helpers are functions so that each call reads the current state; a list taken once could
 * miss what arrives later.
 */
const toasts = () => stores.env.p.toast.shown
const completions = () => toasts().filter((t) => t === DOWNLOAD_COMPLETED)
const progressLogs = () => stores.env.logs.filter((l) => l.startsWith('Download in Progress : '))
const enqueued = () => stores.env.p.downloader.calls.of('enqueue').map(([r]) => r as { fileName: string })

describe('ImageViewModel.onInit', () => {
  it('starts push handling, waits for the sync, then learns the folder and starts the download reports', async () => {
    stores.env.p.http.on(
      GALLERY_PATH,
      jsonAnswer({
        status: 200,
        categoryImages: [{ id: 1, title: 'One', imageUrl: 'https://g/1.png', modifiedDate: 0 }],
      }),
    )
    const { p } = stores.env
    // A port left by someone else is replaced, not kept.
    const leftOver = { send: () => {} }
    p.portRegistry.registerPortWithName(leftOver, DOWNLOADER_SEND_PORT)
    const vm = await started()
    const { journal } = p
    // The journal records calls across all the fakes in one sequence, so comparing positions
    // proves the order: push handling, then the sync's request, then the registration for download
    // reports.
    expect(journal.indexOf('push.getInitialMessage')).toBeLessThan(journal.indexOf('http.get'))
    expect(journal.indexOf('http.get')).toBeLessThan(journal.indexOf('downloader.registerCallback'))
    expect(p.downloader.step).toBe(10)
    expect(p.portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).not.toBe(leftOver)
    expect(vm.downloadDir).toBe(DIR)
    expect([...p.storage.directories]).toEqual([DIR])
    // The row answered over HTTP has been stored by the sync, so the list can now be filled with
    // it.
    await vm.getimageFromCategory()
    expect(vm.imageList.value.map((pic) => pic.title)).toEqual(['One'])
  })

  it('completes when the sync itself fails, and still follows download reports', async () => {
    const vm = controller()
    // Replaced on the instance before `onInit` runs, so the sync rejects as a whole. Start-up must
    // log that and carry on to the report registration.
    vm.responseMapper.upsertImageCategory = () => Promise.reject(new Error('disk gone'))
    await expect(vm.onInit()).resolves.toBeUndefined()
    expect(stores.env.logs).toContain('Gallery sync failed: disk gone')
    // No task has this id: the progress line is logged for any report, which makes it a simple
    // sign that the controller is listening.
    stores.env.p.downloader.report('picture', DownloadTaskStatus.running, 10)
    await settle(() => expect(stores.env.logs).toContain('Download in Progress : 10'))
  })
})

describe('a media detail screen opened during the sync', () => {
  it('leaves both controllers hearing the reports', async () => {
    const vm = controller()
    const detail = new MediaDetailViewModel({ responseMapper: stores.mapper() })
    const sync = vm.responseMapper.upsertImageCategory.bind(vm.responseMapper)
    // Runs the detail controller's whole start-up inside the gallery's sync, before the gallery
    // registers for reports itself. This is the overlap in which one controller could take the
    // reports away from the other.
    vm.responseMapper.upsertImageCategory = async () => {
      await detail.onInit()
      await sync()
    }
    await vm.onInit()
    // Empties the log in place, so the two lines counted next can only come from the report below,
    // one for each controller.
    stores.env.logs.length = 0
    stores.env.p.downloader.report('picture', DownloadTaskStatus.running, 20)
    await settle(() => expect(stores.env.logs.filter((l) => l === 'Download in Progress : 20')).toHaveLength(2))
    // Two controllers started, yet the manager's callback was registered once.
    expect(stores.env.p.downloader.calls.of('registerCallback')).toEqual([[10]])
    // Saving pictures still works: the folder is known.
    expect(vm.downloadDir).toBe(DIR)
    await detail.close()
  })
})

describe('opening a picture', () => {
  it('saves it at the first opening and starts nothing at the second', async () => {
    const vm = await started()
    expect(await openPicture(vm)).toBe(true)
    expect(toasts()).toEqual([START_DOWNLOADING, DOWNLOAD_STARTED])
    expect(stores.env.logs).toContain(`1${DIR}`)
    const [task] = stores.env.p.downloader.tasks
    expect(task).toMatchObject({ url: PICTURE, savedDir: DIR, filename: 'garden.png' })
    expect(vm.taskId).toBe(task!.taskId)
    expect(stores.env.logs).toContain(task!.taskId)

    // The second opening finds the task made by the first: it answers false, shows no further
    // toast and leaves the single enqueue as it was.
    expect(await openPicture(vm)).toBe(false)
    expect(toasts()).toEqual([START_DOWNLOADING, DOWNLOAD_STARTED])
    expect(stores.env.logs).toContain('2 is downloaded')
    expect(enqueued()).toHaveLength(1)
  })

  it.each([
    ['enqueued', DownloadTaskStatus.enqueued, 0],
    ['running', DownloadTaskStatus.running, 40],
    ['paused', DownloadTaskStatus.paused, 60],
    ['complete', DownloadTaskStatus.complete, 100],
  ])('starts no second download of a picture whose task is %s', async (_name, status, progress) => {
    const vm = await started()
    // The task is put straight into the manager, so the controller can know of it only by looking
    // there for the picture's address.
    stores.env.p.downloader.addTask({ url: PICTURE, status, progress, filename: 'garden.png' })
    expect(await openPicture(vm)).toBe(false)
    expect(stores.env.logs).toContain('2 is downloaded')
    expect(toasts()).toEqual([])
    expect(enqueued()).toEqual([])
  })

  // These two states are the ones that do not count as saved: the old task is cancelled and
  // removed before a new one is enqueued, so the manager ends with a single task for the address.
  it.each([
    ['failed', DownloadTaskStatus.failed],
    ['cancelled', DownloadTaskStatus.canceled],
  ])('clears a %s task and saves the picture anew', async (_name, status) => {
    const { downloader } = stores.env.p
    const old = downloader.addTask({ url: PICTURE, status, progress: 30, filename: 'garden.png' })
    const vm = await started()
    expect(await openPicture(vm)).toBe(true)
    expect(downloader.calls.of('cancel')).toEqual([[old.taskId]])
    expect(downloader.calls.of('remove')).toEqual([[old.taskId, true]])
    expect(downloader.tasks.map((t) => [t.url, t.status])).toEqual([[PICTURE, DownloadTaskStatus.enqueued]])
    expect(toasts()).toEqual([START_DOWNLOADING, DOWNLOAD_STARTED])
  })

  it('offline: says so and saves nothing; sharing then asks for a connection', async () => {
    const vm = await started()
    // Set after start-up, so only the opening is offline. "Start downloading" is absent from the
    // toasts because the connection is checked before it is announced.
    stores.env.p.connectivity.kinds = ['none']
    expect(await openPicture(vm)).toBe(false)
    expect(toasts()).toEqual([NO_INTERNET_CONNECTION])
    expect(enqueued()).toEqual([])
    await vm.shareImage()
    expect(toasts()).toEqual([NO_INTERNET_CONNECTION, CHECK_INTERNET])
  })

  // The first address keeps its query in the name. In the second, `%2F` and `%00` stand for a
  // slash and a null character; the resulting `_._x.png?a=_` holds neither, nor a `..` that could
  // lead out of the folder.
  it('keeps a query of the last segment in the file name, made safe', async () => {
    const vm = await started()
    await openPicture(vm, 'https://gallery.example/p/view.png?w=640&h=480')
    await openPicture(vm, 'https://gallery.example/p/..%2F..%2Fx.png?a=%00')
    expect(enqueued().map((r) => r.fileName)).toEqual(['view.png?w=640&h=480', '_._x.png?a=_'])
  })

  it('tells apart two pictures whose addresses end alike, by the picture id', async () => {
    const vm = await started()
    const other = 'https://mirror.example/pictures/garden.png'
    // The ids come from the list, since the screen's arguments carry only address and title. Both
    // addresses end in `garden.png`: the first keeps that name, and the second gets its id, 12,
    // added before the extension.
    vm.imageList.value = [
      new CategoryImages({ id: 11, title: 'A', imageUrl: PICTURE }),
      new CategoryImages({ id: 12, title: 'B', imageUrl: other }),
    ]
    await openPicture(vm, PICTURE)
    await openPicture(vm, other)
    expect(enqueued().map((r) => r.fileName)).toEqual(['garden.png', 'garden (12).png'])
  })

  it.each([
    ['answers no task id', true],
    ['rejects the request', false],
  ])('when the manager %s: says the picture could not be saved, also when sharing', async (_name, answers) => {
    const vm = await started()
    const { downloader } = stores.env.p
    // The manager can turn a request down in two ways, by answering without an id or by rejecting.
    // Both must end in the same message and a false answer.
    if (answers) downloader.refuseEnqueue = true
    else downloader.enqueue = () => Promise.reject(new DownloadRefusedError('No space left for the file'))
    expect(await openPicture(vm)).toBe(false)
    expect(toasts()).toEqual([START_DOWNLOADING, PICTURE_NOT_SAVED])
    await vm.shareImage()
    expect(toasts()).toEqual([START_DOWNLOADING, PICTURE_NOT_SAVED, PICTURE_NOT_SAVED])
  })

  it('without an external directory: says the picture could not be saved and asks the manager nothing', async () => {
    // Must be set before `started()`, because `onInit` is where the folder is learned. Start-up
    // still completes, with `downloadDir` left undefined.
    stores.env.p.storage.externalStorageDirectory = () => Promise.reject(new Error('no external storage'))
    const vm = await started()
    expect(vm.downloadDir).toBeUndefined()
    expect(await openPicture(vm)).toBe(false)
    // No "start downloading" comes first, unlike a refusal by the manager: the missing folder is
    // noticed before anything is announced.
    expect(toasts()).toEqual([PICTURE_NOT_SAVED])
    expect(enqueued()).toEqual([])
  })
})

describe('sharing a picture', () => {
  // The first line is the picture's title, here the default title of `openPicture`.
  const SHARE_TEXT =
    'Garden path\n Velmora\n Android App!\n Please visit it on Play Store;\n ' +
    `${settings.androidStoreLink} \n\n IOS App!\n Please visit it on App Store;\n ${settings.iosStoreLink}`

  it('asks to wait while the download runs, then shares the file with the text once it reached 100', async () => {
    const vm = await started()
    await openPicture(vm)
    await vm.shareImage()
    expect(toasts().at(-1)).toBe(DOWNLOAD_IN_PROGRESS)
    expect(stores.env.p.share.sharedFiles).toEqual([])

    // Only the manager's task changes and no report is sent, so sharing must look up the task's
    // current progress and not rely on the last report heard.
    stores.env.p.downloader.tasks[0]!.progress = 100
    await vm.shareImage()
    expect(stores.env.p.share.sharedFiles).toEqual([{ path: `${DIR}/garden.png`, text: SHARE_TEXT }])
  })

  it('shares the file under the name its task holds, and saves it through the browser where files cannot be shared', async () => {
    const vm = await started()
    const { p } = stores.env
    // The task's name differs from the address's last segment, `garden.png`, so the expected path
    // can only come from the task.
    p.downloader.addTask({ url: PICTURE, progress: 100, filename: 'garden (12).png', savedDir: DIR })
    p.share.fileResult = 'unavailable'
    // With true as the third argument `getArgument` starts the sharing by itself; neither
    // `statDownlaod` nor `shareImage` is called here.
    openScreen([PICTURE, 'Garden path', true])
    vm.getArgument()
    // `getArgument` is not awaited, so the test waits for the toast that ends the sharing.
    await settle(() => expect(toasts()).toEqual([FILE_SAVED]))
    expect(p.share.sharedFiles.map((f) => f.path)).toEqual([`${DIR}/garden (12).png`])
    expect(p.share.saved).toEqual([`${DIR}/garden (12).png`])
    expect(toasts()).toEqual([FILE_SAVED])
  })

  it('says the picture could not be saved when its download failed', async () => {
    const vm = await started()
    await openPicture(vm)
    managerReports(stores.env.p.downloader, vm.taskId, DownloadTaskStatus.failed, 0)
    // Lets the queued work of the report run before sharing is tried.
    await flush()
    await vm.shareImage()
    expect(toasts().at(-1)).toBe(PICTURE_NOT_SAVED)
  })
})

describe('download reports', () => {
  it('logs every report and says "Download Completed" once, only for its own task at 100 and not failed', async () => {
    const vm = await started()
    await openPicture(vm)
    const { downloader } = stores.env.p
    const own = vm.taskId
    // None of these three may announce completion: the first is at 50, the second belongs to
    // another task, and the third is at 100 but failed.
    downloader.report(own, DownloadTaskStatus.running, 50)
    downloader.report('another-task', DownloadTaskStatus.complete, 100)
    downloader.report(own, DownloadTaskStatus.failed, 100)
    // Each report is logged as it is heard: the third line says all three were.
    await settle(() => expect(progressLogs()).toHaveLength(3))
    expect(completions()).toEqual([])
    // Progress 100 without a failure is what counts, whether the status says running or complete.
    // The manager may send both, and the two together must give one toast.
    downloader.report(own, DownloadTaskStatus.running, 100)
    downloader.report(own, DownloadTaskStatus.complete, 100)
    await settle(() => expect(progressLogs()).toHaveLength(5))
    expect(completions()).toHaveLength(1)
    expect(progressLogs()).toEqual([50, 100, 100, 100, 100].map((n) => `Download in Progress : ${n}`))
  })

  it('a picture saved while a lecture downloads: each screen hears its own progress and completion', async () => {
    const vm = await started()
    await openPicture(vm)
    // Replaces the picture screen with the lecture's, while the picture's controller lives on and
    // keeps hearing reports.
    openScreen([lecture(), 'Category', 'Bayans'])
    const detail = new MediaDetailViewModel({ responseMapper: stores.mapper() })
    await detail.onInit()
    await detail.startDownload(VIDEO_URL)
    const { downloader } = stores.env.p
    const picture = vm.taskId
    const video = detail.downloadTaskId
    expect(video).not.toBe(picture)
    managerReports(downloader, picture, DownloadTaskStatus.running, 50)
    managerReports(downloader, video, DownloadTaskStatus.running, 30)
    // The picture's 50 was reported first, so 30 here shows that the detail controller passed over
    // the other task's progress.
    await settle(() => expect(detail.downloadProgress.value).toBe(30))
    managerReports(downloader, picture, DownloadTaskStatus.complete, 100)
    // The picture's completion is the gallery's to tell; the lecture runs on.
    await settle(() => expect(completions()).toHaveLength(1))
    expect([detail.downloadStatus.value, detail.downloadProgress.value]).toEqual(['inprogress', 30])
    managerReports(downloader, video, DownloadTaskStatus.complete, 100)
    // The lecture's completion adds the second toast. Were either controller to announce the
    // other's task as well, the count would be higher than one for each download.
    await settle(() => expect(completions()).toHaveLength(2))
    expect(detail.downloadStatus.value).toBe('true')
    await detail.close()
  })
})

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addToDownloadGroup,
  downloadGroups,
  forgetDownloadGroups,
  startDownloadGroup,
} from '#/data/downloads/downloadGroups'
import type { imageSerVerDataBase } from '#/data/gallery/imageSerVerDataBase'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { KeptDownloadStore } from '#/data/media/KeptDownloadStore'
import type { ServerDataBase } from '#/data/media/ServerDataBase'
import { ResponseMapper } from '#/data/ResponseMapper'
import { MediaDetail, PLAY_AUDIO_ON_OPEN, PlayVideo } from '#/detail'
import { clearAudioState, resetPlayer } from '#/detail/inlineAudio'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { settle, useFakePlatform } from '#/testing'
import { Download } from './Download'
import { DownloadViewModel } from './DownloadViewModel'

// The video player's control bar is not needed here.
vi.mock('#/detail/videoChromeElements', () => ({}))

/**
 * Replaced before every test and stopped after it, so no fake task, file or log entry carries over
 * from one test to the next.
 */
let env: ReturnType<typeof useFakePlatform>
/**
 * Shared by `downloaded`, which fills it, and the stubs of `memoryStore`, which read the variable
 * on each call. A row added after the store was built is therefore still listed.
 */
let rows: AndroidMediaDownload[]
/**
 * Set by `openDownloads` so that `afterEach` can close the controller; it stays undefined when a
 * test fails before opening the screen. Several tests shadow it with a local `vm` holding the same
 * controller.
 */
let vm: DownloadViewModel | undefined
/**
 * A function rather than a constant, because `env` is a new object in each test.
 */
const p = () => env.p
/** Waits until `check` passes on the controllers and fakes, then renders what it changed. */
const settleRendered = (check: () => unknown) =>
  act(async () => {
    await settle(check)
  })

/** Waits until `check` passes, rendering between its tries: for work that goes on in a screen it opens. */
const settleWhileRendering = (check: () => unknown) =>
  settle(async () => {
    // Each try renders first, so a check that reads the DOM sees the latest signal values rather
    // than the markup of the previous try.
    await flushRendered()
    return check()
  })

/**
 * A lecture's number alone gives its addresses. `downloaded` puts the same address in the row and
 * in the task, and the assertions later identify the remaining tasks by it.
 */
const video = (no: number) => `https://media.example/${no}.mp4`
const audio = (no: number) => `https://media.example/${no}.mp3`

/**
 * The media store of these tests: the real facade, whose listings keep only rows with a finished
 * task in the fake task table, over rows held in `rows` (the SQLite statements have their own tests).
 */
function memoryStore(): ResponseMapper {
  // This promise never settles, so a statement that is not stubbed below waits for ever instead of
  // opening a database. A test that hangs after a new DAO call probably needs another stub here.
  const unopened = { database: () => new Promise<never>(() => {}) }
  const mapper = new ResponseMapper({
    mediaDatabase: unopened as unknown as ServerDataBase,
    imageDatabase: unopened as unknown as imageSerVerDataBase,
  })
  // Filters on the flag alone. Leaving out rows whose task is unfinished is the work of the real
  // facade, so it must not be repeated in this stub.
  vi.spyOn(mapper.serverDao, 'getDownloadedMedia_Video').mockImplementation(async () =>
    rows.filter((row) => row.mediaVideo === 1),
  )
  vi.spyOn(mapper.serverDao, 'getDownloadedMedia_Audio').mockImplementation(async () =>
    rows.filter((row) => row.mediaAudio === 1),
  )
  // Clears the flag of one side and returns the number of rows changed, 0 for an unknown lecture.
  // The row stays in `rows` even with both flags at 0; the filters above then list it on neither
  // side.
  vi.spyOn(mapper.serverDao, 'updateDownloadTable').mockImplementation(async (column, mediaNo) => {
    const row = rows.find((r) => r.mediaNo === mediaNo)
    if (!row) return 0
    if (column === 'media_video') row.mediaVideo = 0
    else row.mediaAudio = 0
    return 1
  })
  return mapper
}

/** Records lecture `no` (both sides share one row) and gives `side` a task, finished unless `finished` is false. */
function downloaded(no: number, side: 'audio' | 'video', { finished = true, category = 'Seerah' } = {}): void {
  // A second call for the same number reuses the row and only adds the other side, so the
  // `category` of the first call is the one that counts.
  let row = rows.find((r) => r.mediaNo === no)
  if (!row) {
    // The duration pattern suits single-digit numbers: lecture 1 gets `00:01:00`, while 10 would
    // give `00:010:00`.
    row = new AndroidMediaDownload({
      mediaNo: no,
      mediaTitle: `Lecture ${no}`,
      mediaThumb: `https://img.example/${no}.jpg`,
      mediaCategory: category,
      mediaDuration: `00:0${no}:00`,
      mediaAudio: 0,
      mediaVideo: 0,
      mediaUrl: video(no),
      mediaUrlAudio: audio(no),
    })
    rows.push(row)
  }
  // The flag is set for an unfinished download too. Such a row reaches the facade and is kept off
  // the lists only by the status of its task.
  if (side === 'audio') row.mediaAudio = 1
  else row.mediaVideo = 1
  // Folder and file name together give paths such as `/external/downloads/Lecture 1.mp3`. Tests
  // that need the file itself must register exactly that path in the fake storage.
  p().downloader.addTask({
    url: side === 'audio' ? audio(no) : video(no),
    progress: finished ? 100 : 50,
    status: finished ? DownloadTaskStatus.complete : DownloadTaskStatus.running,
    savedDir: '/external/downloads',
    filename: `Lecture ${no}.${side === 'audio' ? 'mp3' : 'mp4'}`,
  })
}

// Loaded before the tests, so a tap that opens the detail screen does not wait for its first transform.
beforeAll(async () => {
  await import('#/detail/MediaDetail')
})

beforeEach(() => {
  // Has to come first: `startAtHome` below takes the back handling from the fake platform through
  // `p()`.
  env = useFakePlatform()
  rows = []
  vm = undefined
  startAtHome(p().systemBack)
  renderNavigator()
})
afterEach(async () => {
  cleanup()
  // Awaited while the fakes are still in place, so that closing the controller does not run on
  // into the next test.
  await vm?.close()
  // The detail screen a tap may have opened, and the inline audio it started.
  navigation.reset()
  await resetPlayer()
  clearAudioState()
  controllers.clear()
  // Comes last because the steps above may still call the platform while they shut down.
  env.stop()
})

/**
 * Opens the downloads screen over the home screen on `controller` (one on this test's store by
 * default), and waits for its lists to load unless `loaded` is false.
 */
async function openDownloads(
  controller = new DownloadViewModel({ responseMapper: memoryStore() }),
  { loaded = true } = {},
) {
  // Registered before the navigation, so that the screen's `useController` finds this instance,
  // with its in-memory store, instead of building one with the default store.
  vm = controllers.put(controller)
  await act(() => {
    void navigation.to(Download)
  })
  // With `loaded` false only the first render is flushed. A test that holds the load back needs
  // this, as waiting for `isLoading` to clear would never end.
  if (loaded) await settleRendered(() => !controller.isLoading.value)
  else await flushRendered()
  return controller
}

// The tiles of the finished lists, not the downloads under way above them.
const tiles = () => screen.queryAllByRole('listitem').filter((li) => li.querySelector('.download-tile'))
const tileTitles = () => tiles().map((li) => li.querySelector('.download-tile-title')?.textContent)
/**
 * A string name must match the whole accessible name, so neither "Delete Lecture 1" nor a label
 * that merely contains "Video" is found.
 */
const half = (name: 'Video' | 'Audio') => screen.getByRole('button', { name })
const spinner = () => screen.queryByRole('progressbar')

describe('the lists', () => {
  it('show each side its finished downloads; switching shows the other list without loading again', async () => {
    downloaded(1, 'video')
    downloaded(1, 'audio')
    // Flagged as a video in the store but with a task at 50%, so this lecture must be missing from
    // the video tiles below.
    downloaded(2, 'video', { finished: false })
    downloaded(3, 'audio', { category: '' })
    const vm = await openDownloads()

    expect(screen.getByRole('heading').textContent).toBe('Downloaded Items')
    expect(spinner()).toBeNull()
    expect(half('Video').getAttribute('aria-pressed')).toBe('true')
    expect(tileTitles()).toEqual(['Lecture 1'])
    const [tile] = tiles() as [HTMLElement]
    expect(within(tile).getByText('Seerah')).toBeTruthy()
    expect(within(tile).getByText('00:01:00')).toBeTruthy()
    expect(tile.querySelector('.download-tile-picture img')?.getAttribute('src')).toBe('https://img.example/1.jpg')
    // Each "Delete" is named after its lecture, so a screen reader tells the rows' apart.
    expect(within(tile).getByRole('button', { name: 'Delete Lecture 1' }).textContent).toBe('Delete')

    // Counted after the first load and compared at the end of the test: an equal count shows that
    // neither switch read the task table again.
    const loads = p().downloader.calls.count('loadTasks')
    fireEvent.click(half('Audio'))
    await flushRendered()
    expect(vm.isAudio.value).toBe(true)
    expect(half('Audio').getAttribute('aria-pressed')).toBe('true')
    expect(tileTitles()).toEqual(['Lecture 1', 'Lecture 3'])
    // An empty category shows no category line.
    const [, third] = tiles()
    // The one fact left is the duration, which has a line whether or not there is a category.
    expect(third!.querySelectorAll('.download-tile-fact')).toHaveLength(1)
    expect(within(third!).getByRole('button', { name: 'Delete Lecture 3' })).toBeTruthy()
    fireEvent.click(half('Video'))
    await flushRendered()
    expect(tileTitles()).toEqual(['Lecture 1'])
    expect(p().downloader.calls.count('loadTasks')).toBe(loads)
  })

  it('no downloads: "NO Data Found" with the spinner while loading, then on both sides without it', async () => {
    const vm = new DownloadViewModel({ responseMapper: memoryStore() })
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void
    const loaded = new Promise<void>((resolve) => {
      release = resolve
    })
    // Takes the place of the stub set in `memoryStore`. Holding back the video listing is enough
    // to keep `isLoading` true until `release` is called.
    vi.spyOn(vm.responseMapper.serverDao, 'getDownloadedMedia_Video').mockImplementation(async () => {
      await loaded
      return rows.filter((row) => row.mediaVideo === 1)
    })
    // The default would deadlock here: it waits for a load that ends only with the `release()`
    // further down.
    await openDownloads(vm, { loaded: false })
    expect(vm.isLoading.value).toBe(true)
    expect(spinner()).not.toBeNull()
    expect(screen.getByText('NO Data Found')).toBeTruthy()
    release()
    await settleRendered(() => !vm.isLoading.value)
    expect(spinner()).toBeNull()
    expect(screen.getByText('NO Data Found')).toBeTruthy()
    fireEvent.click(half('Audio'))
    await flushRendered()
    expect(screen.getByText('NO Data Found')).toBeTruthy()
    // No list items at all means that there are neither tiles nor rows of downloads under way.
    expect(screen.queryAllByRole('listitem')).toEqual([])
  })
})

describe('the downloads under way', () => {
  it('say which side of its lecture each one is', async () => {
    downloaded(1, 'video', { finished: false })
    downloaded(1, 'audio', { finished: false })
    await openDownloads()
    const underWay = within(screen.getByRole('region', { name: 'Downloads in progress' }))
    // Both rows carry the lecture's one title; the facts under it tell the files apart.
    const rowsShown = underWay.getAllByRole('listitem').map((item) => item.textContent)
    // `textContent` joins title, facts and button label without spaces, hence "Lecture 1Video" and
    // "50%Cancel".
    expect(rowsShown).toEqual(['Lecture 1Video · Downloading · 50%Cancel', 'Lecture 1Audio · Downloading · 50%Cancel'])
  })

  // The number serves twice: it decides whether a running task is added, and it is the count of
  // list items expected in the region.
  it.each([
    ['nothing is downloading', 0],
    ['a download is running', 1],
  ])('while %s the space line stands outside the "Downloads in progress" region', async (_name, running) => {
    downloaded(1, 'video')
    // This task has no row in the store, which shows that the rows under way come from the task
    // table and need no stored lecture.
    if (running) p().downloader.addTask({ url: video(2), progress: 30, status: DownloadTaskStatus.running })
    // 12 × 1024 × 1024 bytes is shown as "12.0 MB". The pattern below is anchored at the start
    // only, because the line goes on with the pictures' figure.
    p().storage.storageUsage = { folderBytes: 12 * 1024 * 1024, freeBytes: undefined }
    const controller = await openDownloads()
    // The space figures are loaded apart from the lists, so the wait inside `openDownloads` does
    // not cover them.
    await settleRendered(() => controller.active.space.value.downloadsBytes !== undefined)
    expect(document.querySelector('.downloads-space')?.textContent).toMatch(/^Downloads use 12.0 MB/)
    const region = screen.queryByRole('region', { name: 'Downloads in progress' })
    // The region is the downloads under way and nothing else: none while there are none.
    expect(region ? within(region).getAllByRole('listitem').length : 0).toBe(running)
    expect(region?.textContent ?? '').not.toContain('Downloads use')
  })

  it.each([
    { manager: 'continues a partial file', retryResumes: true, label: 'Retry' },
    { manager: 'starts a retry over', retryResumes: false, label: 'Retry starts over' },
  ])('offer a failed one "$label" where the manager $manager', async ({ retryResumes, label }) => {
    p().downloader.retryResumes = retryResumes
    // Given to the manager directly, without a lecture in the store; the returned task supplies
    // the id that the retry must carry.
    const failed = p().downloader.addTask({ url: video(1), progress: 30, status: DownloadTaskStatus.failed })
    const controller = await openDownloads()
    const underWay = within(screen.getByRole('region', { name: 'Downloads in progress' }))
    const buttons = () => underWay.getAllByRole('button').map((b) => b.textContent)
    expect(buttons()).toEqual([label, 'Cancel'])
    await act(() => {
      fireEvent.click(underWay.getByRole('button', { name: label }))
    })
    await settleRendered(() => expect(controller.active.downloads.value[0]?.state).toBe('waiting'))
    // Calls are recorded as argument lists, so `[[id]]` means exactly one retry with the id as its
    // one argument.
    expect(p().downloader.calls.of('retry')).toEqual([[failed.taskId]])
    // A waiting download has nothing to retry, so its row is left with "Cancel" alone.
    expect(buttons()).toEqual(['Cancel'])
  })
})

describe('deleting', () => {
  // Looked up afresh on each call, so the result turns null once the dialog has closed.
  const dialog = () => screen.queryByRole('alertdialog')

  it('asks first: "No" changes nothing; "Yes" closes the dialog, deletes the video once and keeps the audio tile', async () => {
    downloaded(1, 'video')
    downloaded(1, 'audio')
    await openDownloads()
    fireEvent.click(screen.getByRole('button', { name: 'Delete Lecture 1' }))
    await flushRendered()
    expect(within(dialog()!).getByRole('heading').textContent).toBe('Delete Media')
    expect(within(dialog()!).getByText('Do you want to delete this Media?')).toBeTruthy()
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'No' }))
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(p().downloader.calls.count('remove')).toBe(0)
    expect(tileTitles()).toEqual(['Lecture 1'])

    fireEvent.click(screen.getByRole('button', { name: 'Delete Lecture 1' }))
    await flushRendered()
    const yes = within(dialog()!).getByRole('button', { name: 'Yes' })
    // A double tap: the second lands on the same button before the dialog has gone.
    fireEvent.click(yes)
    fireEvent.click(yes)
    // Done once the video's task is gone and its list is empty.
    await settleRendered(() => p().downloader.tasks.length === 1 && vm?.videoList.value.length === 0)
    expect(dialog()).toBeNull()
    // The second tap must not go back a further step: the dialog closes once and the downloads
    // screen stays on top.
    expect(navigation.top?.screen).toBe(Download)
    const videoTask = p().downloader.calls.of('remove')
    expect(videoTask).toHaveLength(1)
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([audio(1)])
    expect(screen.getByText('NO Data Found')).toBeTruthy()
    fireEvent.click(half('Audio'))
    await flushRendered()
    expect(tileTitles()).toEqual(['Lecture 1'])
  })
})

describe('heard lectures', () => {
  const dialog = () => screen.queryByRole('alertdialog')
  const heardFigures = () => document.getElementById('downloads-heard-figures')?.textContent
  // `getByRole` throws unless exactly one button matches, so this suits a list with a single tile;
  // with two tiles the test uses `getAllByRole`.
  const keep = () => screen.getByRole('button', { name: 'Keep' })

  /** The store's kept positions and Keep marks, in memory: lecture 1's audio heard to its end, lecture 2's half-way. */
  function heardStore(): ResponseMapper {
    const mapper = memoryStore()
    const positions = new Map([
      [audio(1), { position: 600, duration: 600, updatedAt: 1 }],
      [audio(2), { position: 300, duration: 600, updatedAt: 1 }],
    ])
    vi.spyOn(mapper.playPositions, 'all').mockReturnValue(positions)
    vi.spyOn(mapper.playPositions, 'ready').mockResolvedValue()
    const marks = new Set<string>()
    // Just enough of a database for `KeptDownloadStore`: a query returns every mark, a statement
    // beginning with `INSERT` adds its address, and any other removes it. The prefix test is
    // case-sensitive, so a change to the store's statements may need one here.
    const table = {
      query: async () => [...marks].map((url) => ({ media_url: url })),
      run: async (sql: string, [url]: string[]) => {
        if (sql.startsWith('INSERT')) marks.add(url!)
        else marks.delete(url!)
        return { changes: 1, lastInsertRowid: 0 }
      },
    }
    // Defined on this one instance, so the controller works through the real `KeptDownloadStore`
    // and only the table beneath it is faked.
    Object.defineProperty(mapper, 'keptDownloads', {
      value: new KeptDownloadStore(async () => table as unknown as SqliteDatabase),
    })
    // Without this stub the deletion would wait on the database that never opens. The 0 reports
    // that no row was removed.
    vi.spyOn(mapper.serverDao, 'deleteUnflaggedRow').mockResolvedValue(0)
    return mapper
  }

  it('"Delete heard lectures" names how many and the room; "Keep" takes one out; "Yes" deletes them and the storage line follows', async () => {
    downloaded(1, 'audio')
    downloaded(2, 'audio')
    p().storage.files.add('/external/downloads/Lecture 1.mp3')
    // Only lecture 1 needs a size, as lecture 2 is heard half-way and does not count. 300 × 1024
    // bytes gives the "300 KB" in the figures and in the dialog.
    p().storage.fileSizes.set('/external/downloads/Lecture 1.mp3', 300 * 1024)
    p().storage.storageUsage = { folderBytes: 800 * 1024, freeBytes: undefined }
    const vm = await openDownloads(new DownloadViewModel({ responseMapper: heardStore() }))
    await settleRendered(() => vm.heard.bytes.value !== undefined)
    expect(heardFigures()).toBe('1 heard lecture · 300 KB')
    const control = screen.getByRole('button', { name: 'Delete heard lectures' })
    expect(control.getAttribute('aria-describedby')).toBe('downloads-heard-figures')

    fireEvent.click(half('Audio'))
    await flushRendered()
    // The first tile is lecture 1, the only heard one, so keeping it leaves nothing to delete and
    // the control disappears.
    const [first] = screen.getAllByRole('button', { name: 'Keep' })
    expect(first!.getAttribute('aria-pressed')).toBe('false')
    fireEvent.click(first!)
    await settleWhileRendering(() => screen.queryByRole('button', { name: 'Delete heard lectures' }) === null)
    expect(screen.getAllByRole('button', { name: 'Keep' })[0]!.getAttribute('aria-pressed')).toBe('true')
    // A second tap takes the mark off again, and the same count and size must come back.
    fireEvent.click(screen.getAllByRole('button', { name: 'Keep' })[0]!)
    await settleWhileRendering(() => heardFigures() === '1 heard lecture · 300 KB')

    fireEvent.click(screen.getByRole('button', { name: 'Delete heard lectures' }))
    await flushRendered()
    expect(within(dialog()!).getByRole('heading').textContent).toBe('Delete heard lectures')
    expect(within(dialog()!).getByText('Delete 1 heard lecture? This frees 300 KB.')).toBeTruthy()
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'No' }))
    await flushRendered()
    expect(p().downloader.calls.count('remove')).toBe(0)

    fireEvent.click(screen.getByRole('button', { name: 'Delete heard lectures' }))
    await flushRendered()
    // The fake does not shrink the folder's figure when a task goes, so the test lowers it by the
    // 300 KB freed: 800 − 300 = 500. It is set before "Yes" so that the reading after the deletion
    // finds it.
    p().storage.storageUsage = { folderBytes: 500 * 1024, freeBytes: undefined }
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Yes' }))
    await settleRendered(() => vm.active.space.value.downloadsBytes === 500 * 1024)
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([audio(2)])
    expect(tileTitles()).toEqual(['Lecture 2'])
    expect(screen.queryByRole('button', { name: 'Delete heard lectures' })).toBeNull()
    expect(document.querySelector('.downloads-space')?.textContent).toBe('Downloads use 500 KB · Pictures 0 B')
    // Lecture 2's toggle is the only one left; a second tile would make this lookup throw.
    expect(keep()).toBeTruthy()
  })
})

describe('downloads started together', () => {
  // The groups are held in module state, which `useFakePlatform` and `controllers.clear()` are not
  // given, so they are dropped here before the next test.
  afterEach(() => forgetDownloadGroups())

  it('show as one row, "1 of 3" with "Cancel all", also before any space figure is known; "Cancel all" keeps the finished one', async () => {
    const group = startDownloadGroup('Weekly Dars')
    downloaded(1, 'audio')
    downloaded(2, 'audio', { finished: false })
    downloaded(3, 'audio', { finished: false })
    // The finished task joins the group as well. It is the 1 in "1 of 3", while the two at 50%
    // keep the group under way.
    for (const task of p().downloader.tasks) addToDownloadGroup(group.id, task.taskId)
    // No space figure can be told.
    vi.spyOn(p().storage, 'usage').mockRejectedValue(new Error('no estimate'))
    await openDownloads()
    const underWay = screen.getByRole('region', { name: 'Downloads in progress' })
    // Shadows the store's `rows`; these are the list items of the region, and the three tasks must
    // fold into one.
    const rows = within(underWay).getAllByRole('listitem')
    expect(rows.map((row) => row.textContent)).toEqual(['Weekly Dars1 of 3Cancel all'])
    fireEvent.click(within(underWay).getByRole('button', { name: 'Cancel all, Weekly Dars' }))
    await settleWhileRendering(() => screen.queryByRole('region', { name: 'Downloads in progress' }) === null)
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([audio(1)])
    // Cancelling also dissolves the group, although one of its tasks is still in the table.
    expect(downloadGroups.value).toEqual([])
    fireEvent.click(half('Audio'))
    await flushRendered()
    expect(tileTitles()).toEqual(['Lecture 1'])
  })
})

describe('saved gallery pictures', () => {
  const dialog = () => screen.queryByRole('alertdialog')
  const space = () => document.querySelector('.downloads-space')?.textContent

  it('show apart beside the figures; "Delete pictures" asks first, and "Yes" removes them so the figure reads 0', async () => {
    downloaded(1, 'video')
    // A finished task whose address belongs to no lecture in the store. It must count as a picture
    // and never appear as a tile.
    p().downloader.addTask({ url: 'https://img.example/gallery/7.png', progress: 100, filename: '7.png' })
    p().storage.files.add('/external/downloads/7.png')
    p().storage.fileSizes.set('/external/downloads/7.png', 40 * 1024 * 1024)
    // The folder's figure covers pictures and lectures together: 52 MB less the 40 MB picture
    // leaves the 12.0 MB shown as downloads.
    p().storage.storageUsage = { folderBytes: 52 * 1024 * 1024, freeBytes: undefined }
    const vm = await openDownloads()
    await settleRendered(() => vm.active.space.value.picturesBytes !== undefined)
    expect(space()).toBe('Downloads use 12.0 MB · Pictures 40.0 MB')

    fireEvent.click(screen.getByRole('button', { name: 'Delete pictures' }))
    await flushRendered()
    expect(within(dialog()!).getByRole('heading').textContent).toBe('Delete Pictures')
    expect(within(dialog()!).getByText('Do you want to delete the saved pictures?')).toBeTruthy()
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'No' }))
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(p().downloader.calls.count('remove')).toBe(0)

    fireEvent.click(screen.getByRole('button', { name: 'Delete pictures' }))
    await flushRendered()
    // The manager deletes the file with its task; the fake leaves the folder's figure to the test.
    p().storage.storageUsage = { folderBytes: 12 * 1024 * 1024, freeBytes: undefined }
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Yes' }))
    await settleRendered(() => vm.active.space.value.picturesBytes === 0)
    expect(dialog()).toBeNull()
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([video(1)])
    expect(space()).toBe('Downloads use 12.0 MB · Pictures 0 B')
    // Nothing left to delete: the control goes, the lecture's tile stays.
    expect(screen.queryByRole('button', { name: 'Delete pictures' })).toBeNull()
    expect(tileTitles()).toEqual(['Lecture 1'])
  })
})

describe('a tap on a tile', () => {
  it('of a video opens the video player with its address and title', async () => {
    downloaded(1, 'video')
    await openDownloads()
    // Emptied after opening the screen, so that the first entry is the one the tap writes.
    env.logs.length = 0
    fireEvent.click(screen.getByText('Lecture 1'))
    await settleRendered(() => navigation.top?.screen === PlayVideo)
    expect(env.logs[0]).toBe('Tapped')
    expect(navigation.top?.screen).toBe(PlayVideo)
    expect(navigation.top?.args).toEqual([video(1), 'Lecture 1'])
  })

  // The second column names the route expected and steers the assertions below. A system player
  // leads to the downloader on a phone and to the file opener on a tablet; without one, both sizes
  // go to the detail screen.
  it.each([
    ['phone with a player of its own', 'downloader', true, { width: 390, height: 844 }],
    ['tablet with a player of its own', 'file opener', true, { width: 800, height: 1280 }],
    ['phone without one (a browser)', 'detail screen', false, { width: 390, height: 844 }],
    ['tablet without one (a browser)', 'detail screen', false, { width: 800, height: 1280 }],
  ] as const)('of an audio on a %s opens it with the %s', async (_device, through, systemPlayer, size) => {
    // Size and player are set before the screen opens, since the screen reads `Common.isTablet()`
    // as it renders.
    p().display.resize(size)
    p().fileOpener.hasSystemPlayer = systemPlayer
    downloaded(1, 'audio')
    p().storage.files.add('/external/downloads/Lecture 1.mp3')
    await openDownloads()
    fireEvent.click(half('Audio'))
    await flushRendered()
    env.logs.length = 0
    fireEvent.click(screen.getByText('Lecture 1'))
    // Ends on whichever route is taken first, so a wrong one fails in the assertions below instead
    // of running out the wait.
    await settleWhileRendering(
      () =>
        p().downloader.calls.count('open') + p().fileOpener.opened.length > 0 ||
        p().audioPlayer.last?.url !== undefined,
    )
    expect(env.logs[0]).toBe('Tapped')
    const task = p().downloader.tasks[0]!
    // Both openers are checked in every case, and the one not expected must have no calls. This
    // catches a file opened twice by different routes.
    expect(p().downloader.calls.of('open')).toEqual(through === 'downloader' ? [[task.taskId]] : [])
    expect(p().fileOpener.opened).toEqual(through === 'file opener' ? ['/external/downloads/Lecture 1.mp3'] : [])
    if (through !== 'detail screen') {
      expect(navigation.top?.screen).toBe(Download)
      return
    }
    // The lecture as the row keeps it, on its audio side, playing the downloaded file.
    expect(navigation.top?.screen).toBe(MediaDetail)
    expect(p().audioPlayer.last?.calls.of('play')).toEqual([['blob:fake/external/downloads/Lecture 1.mp3']])
    expect(screen.getByRole('heading', { level: 2, name: 'Lecture 1' })).toBeTruthy()
    // The four arguments are read by position, so a change in the order in which `MediaDetail`
    // takes them has to be followed here.
    const [item, type, header, opening] = navigation.arguments as unknown[]
    expect([type, header, opening]).toEqual(['Audio', 'Seerah', PLAY_AUDIO_ON_OPEN])
    // Both addresses come from the stored row. The video address is there although only the audio
    // was downloaded, because `downloaded` fills in both for every lecture.
    expect(item).toMatchObject({
      id: 1,
      nameInRoman: 'Lecture 1',
      thumbnailUrl: 'https://img.example/1.jpg',
      mediaType: 'Seerah',
      duration: '00:01:00',
      mediaUrl: video(1),
      audioUrl: audio(1),
    })
  })
})

// @vitest-environment happy-dom
// "Download all" in a program's app bar: what it asks, what it refuses, what it starts.
import { act, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type CatalogueScreens, startCatalogueScreens } from '#/catalogue/catalogueTestKit.node'
import { MediaList } from '#/catalogue/MediaList'
import { forgetDownloadGroups } from '#/data/downloads/downloadGroups'
import { navigation } from '#/framework/Navigation'
import { flushRendered } from '#/framework/navigationTestKit.node'
import { DownloadTaskStatus, type EnqueueRequest } from '#/platform/downloader/Downloader'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { settle } from '#/testing'
import { CATALOGUE_PATHS } from '#/utils/catalogueUrls'
import { NOTHING_TO_DOWNLOAD } from './downloadProgram'

const audio = (id: number) => `https://media.example/audio/${id}.mp3`

/** Every list answers three lectures of 1 MB each by the catalogue; the second has no audio. */
const lectures = jsonAnswer({
  status: 200,
  appListMediaResponses: [1, 2, 3].map((id) => ({
    id,
    nameInRoman: `Lecture ${id}`,
    mediaUrl: `https://media.example/video/${id}.mp4`,
    ...(id === 2 ? {} : { audioUrl: audio(id) }),
    fileSize: '1 MB',
    duration: '00:10:00',
  })),
})

let screens: CatalogueScreens
/**
 * Asked anew at every call, because `beforeEach` replaces `screens`; a value kept in a constant
 * would belong to an earlier test.
 */
const p = () => screens.env.p
/**
 * Null while no dialog is open, where `getByRole` would throw; the tests use that both to wait for
 * a dialog and to assert that there is none.
 */
const dialog = () => screen.queryByRole('alertdialog')
/**
 * Reads the recorded calls, not the task list, so tasks seeded with `addTask` don't appear here.
 */
const enqueued = () =>
  p()
    .downloader.calls.of('enqueue')
    .map(([request]) => (request as EnqueueRequest).url)

// The flow's code is a chunk of its own: loaded before the tests, as a first tap would.
beforeAll(async () => {
  await import('./downloadProgram')
})
beforeEach(async () => {
  // The groups live in module state and would carry over from one test to the next.
  forgetDownloadGroups()
  screens = await startCatalogueScreens((platform) => {
    // Three lectures make a short page, so `programLectures` stops after its first request even
    // though this answer ignores the page number.
    for (const path of [CATALOGUE_PATHS.categoryMedia, CATALOGUE_PATHS.programMedia]) platform.http.on(path, lectures)
  })
})
afterEach(async () => {
  navigation.reset()
  await screens.stop()
})

/**
 * The arguments are the list's id, its kind ('Category' or 'Program') and its title.
 */
async function openList(args: unknown[]): Promise<void> {
  await act(() => {
    void navigation.to(MediaList, args)
  })
  await flushRendered()
}

async function tapDownloadAll(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Download all' }))
  // The flow awaits connectivity, the pages, the tasks and the free space before it shows
  // anything, so this polls for either outcome. Toasts add up within a test: after an earlier
  // toast the wait would end at once.
  await settle(async () => {
    await flushRendered()
    return dialog() !== null || p().toast.shown.length > 0
  })
}

describe('"Download all"', () => {
  it('is offered on a program’s list only', async () => {
    await openList([3, 'Category', 'Bayan'])
    expect(screen.queryByRole('button', { name: 'Download all' })).toBeNull()
    await act(() => navigation.back())
    await flushRendered()
    await openList([101, 'Program', 'Morning Reflections'])
    // Picks the bar by its title, so the button is proved to be in the program's own bar and not
    // merely somewhere in the document.
    const [bar] = [...document.querySelectorAll<HTMLElement>('.app-bar')].filter((b) =>
      b.textContent?.includes('Morning'),
    )
    expect(within(bar!).getByRole('button', { name: 'Download all' })).toBeTruthy()
  })

  it('asks "Download N lectures (X MB)?" for the audio files not downloaded yet; "No" starts nothing, "Yes" starts them', async () => {
    // Lecture 3 has a task and lecture 2 has no audio, which leaves lecture 1 alone: 1 MB, in the
    // singular.
    p().downloader.addTask({ url: audio(3), progress: 100, status: DownloadTaskStatus.complete })
    await openList([101, 'Program', 'Morning Reflections'])
    await tapDownloadAll()
    expect(within(dialog()!).getByRole('heading').textContent).toBe('Download all')
    expect(within(dialog()!).getByText('Download 1 lecture (1.0 MB)?')).toBeTruthy()
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'No' }))
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(enqueued()).toEqual([])

    // "No" enqueued nothing and let the flow finish, which clears its `busy` flag; otherwise this
    // second tap would be ignored.
    await tapDownloadAll()
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Yes' }))
    await settle(() => expect(enqueued()).toEqual([audio(1)]))
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(p().toast.shown).toEqual(['Download Started'])
  })

  it('refuses with the room needed when they would not fit, and starts nothing', async () => {
    // Lectures 1 and 3 would fit by themselves, but 20 MB less 2 MB leaves 18 MB, under the 32 MB
    // reserve.
    p().storage.storageUsage = { folderBytes: 0, freeBytes: 20 * 1024 ** 2 }
    await openList([101, 'Program', 'Morning Reflections'])
    await tapDownloadAll()
    expect(
      within(dialog()!).getByText(
        'Not enough space: 2 lectures need 2.0 MB, and 32.0 MB must stay free; this device has 20.0 MB free.',
      ),
    ).toBeTruthy()
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'OK' }))
    await flushRendered()
    expect(dialog()).toBeNull()
    expect(enqueued()).toEqual([])
  })

  it('says so when every lecture is downloaded or downloading, and asks nothing', async () => {
    // A task at 30% counts like a finished one, since the plan only looks for a task with that
    // URL; with lecture 2 lacking audio, the plan is empty.
    p().downloader.addTask({ url: audio(1), progress: 30, status: DownloadTaskStatus.running })
    p().downloader.addTask({ url: audio(3), progress: 100, status: DownloadTaskStatus.complete })
    await openList([101, 'Program', 'Morning Reflections'])
    await tapDownloadAll()
    expect(dialog()).toBeNull()
    expect(p().toast.shown).toEqual([NOTHING_TO_DOWNLOAD])
  })

  it('offline, says there is no connection', async () => {
    await openList([101, 'Program', 'Morning Reflections'])
    // Cut only once the list is open, so the list loads normally and the tap's own check meets the
    // lost connection.
    p().connectivity.kinds = []
    await tapDownloadAll()
    expect(p().toast.shown).toEqual(['No Internet available'])
  })
})

// "Download all" of a program: its lectures page by page, the skip rules, the group in list order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import { cancelDownloadGroup, downloadGroups, forgetDownloadGroups } from '#/data/downloads/downloadGroups'
import { DOWNLOAD_WIFI_ONLY } from '#/data/downloads/downloadSettings'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { DownloadTaskStatus, type EnqueueRequest } from '#/platform/downloader/Downloader'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { settle } from '#/testing'
import { CATALOGUE_PATHS } from '#/utils/catalogueUrls'
import {
  downloadAllQuestion,
  notEnoughSpaceText,
  planDownloads,
  programLectures,
  startProgramDownloads,
} from './downloadProgram'

const audio = (id: number) => `https://media.example/audio/${id}.mp3`

/** Lecture `id` of the program: an audio file (unless `audio` is false) of 250 KB by the catalogue. */
function lecture(id: number, { withAudio = true, size = '250 KB' } = {}): Record<string, unknown> {
  // Without audio the `audioUrl` key is left out altogether, and `mediaUrl` stays, so a video
  // alone must not make a lecture downloadable.
  return {
    id,
    nameInRoman: `Lecture ${id}`,
    mediaUrl: `https://media.example/video/${id}.mp4`,
    ...(withAudio ? { audioUrl: audio(id) } : {}),
    fileSize: size,
    duration: '00:10:00',
  }
}

let stores: TestStores
const p = () => stores.env.p
beforeEach(() => {
  stores = useTestStores()
  // The groups are module state: without this, `downloadGroups.value[0]` could be a group left by
  // an earlier test.
  forgetDownloadGroups()
})
afterEach(() => stores.stop())

/** The catalogue serves program 101 as `count` lectures (ids 1 to count), 20 to a page. */
function program(count: number, fields: (id: number) => Record<string, unknown> = (id) => lecture(id)): void {
  p().http.on(CATALOGUE_PATHS.programMedia, (url) => {
    const page = Number(url.searchParams.get('pn'))
    // Pages count from 1: with 45 lectures, page 2 is slice(20, 40), ids 21 to 40, and page 3
    // holds ids 41 to 45. A page past the end is an empty list, not an error.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 20, page * 20)
    return jsonAnswer({ status: 200, appListMediaResponses: ids.map(fields) })
  })
}

const items = (...ids: number[]) => ids.map((id) => new AppListMediaResponses(lecture(id)))
/**
 * Every attempt in call order, refused ones included, so it can hold more requests than there are
 * downloads started.
 */
const enqueued = () =>
  p()
    .downloader.calls.of('enqueue')
    .map(([request]) => request as EnqueueRequest)

describe('the lectures of a program', () => {
  it('are every page of it, in order, until a short page', async () => {
    // Pages of 20, 20 and 5: the third is short, which ends the listing without a fourth request.
    program(45)
    const lectures = await programLectures(101)
    expect(lectures?.map((l) => l.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(
      p().http.requested.map((u) => {
        const { searchParams } = new URL(u)
        return [searchParams.get('pn'), searchParams.get('programId')]
      }),
    ).toEqual([
      ['1', '101'],
      ['2', '101'],
      ['3', '101'],
    ])
  })

  it('a program of exactly 20 asks one more page, which is empty', async () => {
    // A full page can't be told from a middle one, so page 2 is asked for; its 0 items are fewer
    // than 20 and end the list.
    program(20)
    expect(await programLectures(101)).toHaveLength(20)
    expect(p().http.requested).toHaveLength(2)
  })

  it('a page that cannot be had gives no list at all, not a part of it', async () => {
    program(45)
    // Added after `program`, this takes over page 2 only. Page 1 still answers, so its 20 lectures
    // are in hand when the listing gives up and must not be returned.
    p().http.on(
      (url) => url.pathname === CATALOGUE_PATHS.programMedia && url.searchParams.get('pn') === '2',
      new TypeError('offline'),
    )
    expect(await programLectures(101)).toBeUndefined()
  })
})

describe('what "Download all" takes', () => {
  it('skips a lecture without audio, one whose audio is downloaded, downloading, waiting or failed, and a repeat', async () => {
    p().downloader.addTask({ url: audio(2), progress: 100, status: DownloadTaskStatus.complete })
    p().downloader.addTask({ url: audio(3), progress: 40, status: DownloadTaskStatus.running })
    p().downloader.addTask({ url: audio(4), progress: 0, status: DownloadTaskStatus.enqueued })
    p().downloader.addTask({ url: audio(5), progress: 10, status: DownloadTaskStatus.failed })
    const tasks = downloadTasks()
    // `planDownloads` reads the store synchronously, so the tasks seeded above have to be loaded
    // first, or lectures 2 to 5 would be chosen too.
    await tasks.ready()
    // Lectures 2 to 5 have tasks, 6 has no audio, and the second 1 repeats a URL already chosen.
    // Lecture 8 stays in: an unreadable size affects the sum, not the choice.
    const lectures = [
      ...items(1, 2, 3, 4, 5),
      new AppListMediaResponses(lecture(6, { withAudio: false })),
      ...items(7, 1),
      new AppListMediaResponses(lecture(8, { size: 'unknown' })),
    ]
    const plan = planDownloads(lectures, tasks)
    expect(plan.lectures.map((l) => l.id)).toEqual([1, 7, 8])
    // The catalogue's sizes; one it does not state counts nothing.
    expect(plan.bytes).toBe(2 * 250 * 1024)
    // 2 × 250 KB is 512,000 bytes, about 0.49 MB, shown as 0.5 MB, while the count still includes
    // the lecture of unknown size.
    expect(downloadAllQuestion(plan)).toBe('Download 3 lectures (0.5 MB)?')
  })

  it('says the room needed and what is free when it would not fit', () => {
    // The text function only words the figures and doesn't decide whether the plan fits. 300 MB
    // and 120 MB appear without a decimal, the smaller 32.0 MB with one.
    const plan = { lectures: items(1, 2), bytes: 300 * 1024 ** 2 }
    expect(notEnoughSpaceText(plan, 120 * 1024 ** 2)).toBe(
      'Not enough space: 2 lectures need 300 MB, and 32.0 MB must stay free; this device has 120 MB free.',
    )
    expect(downloadAllQuestion({ lectures: items(1), bytes: 12.34 * 1024 ** 2 })).toBe('Download 1 lecture (12.3 MB)?')
  })
})

describe('starting the downloads', () => {
  it('enqueues them in list order into the downloads folder, records each, and keeps them as one group', async () => {
    // The ids are out of numeric order on purpose, so sorting by id would fail the test. `bytes`
    // can be 0 because starting never reads it; the room is checked before, in `downloadProgram`.
    const count = await startProgramDownloads({ lectures: items(3, 1, 2), bytes: 0 }, 'Morning Reflections', {
      responseMapper: stores.mapper(),
    })
    expect(count).toBe(3)
    // With the Wi-Fi setting off, `allowedOverMetered` is left undefined rather than set to true.
    expect(enqueued().map((r) => [r.url, r.savedDir, r.fileName, r.allowedOverMetered])).toEqual([
      [audio(3), '/external/downloads', 'Lecture 3.mp3', undefined],
      [audio(1), '/external/downloads', 'Lecture 1.mp3', undefined],
      [audio(2), '/external/downloads', 'Lecture 2.mp3', undefined],
    ])
    const [group] = downloadGroups.value
    expect(group?.title).toBe('Morning Reflections')
    // Compares ids in order: the group lists its tasks in the order they were enqueued.
    expect(group?.taskIds).toEqual(p().downloader.tasks.map((t) => t.taskId))
    expect(p().toast.shown).toEqual(['3 downloads started'])
    // Each recorded without waiting, as a download from the detail screen.
    await settle(async () => {
      const rows = await stores.mapper().serverDao.getDownloadedMedia_Audio()
      expect(rows.map((r) => [r.mediaNo, r.mediaUrlAudio, r.mediaFilesize])).toEqual([
        [3, audio(3), '250 KB'],
        [1, audio(1), '250 KB'],
        [2, audio(2), '250 KB'],
      ])
    })
  })

  it('keeps them off mobile data with "Download over Wi-Fi only" on', async () => {
    // Must be stored before the start, which reads the setting once ahead of its loop and applies
    // it to every request of the group.
    await stores.mapper().settings.set(DOWNLOAD_WIFI_ONLY, true)
    await startProgramDownloads({ lectures: items(1, 2), bytes: 0 }, 'Weekly Dars', { responseMapper: stores.mapper() })
    expect(enqueued().map((r) => [r.allowedOverMetered, r.allowedOverRoaming])).toEqual([
      [false, false],
      [false, false],
    ])
  })

  it('"Cancel all" while they are being started: none after it is started', async () => {
    // Bound before the method is replaced, so the wrapper calls the original with its own `this`
    // and not itself.
    const enqueue = p().downloader.enqueue.bind(p().downloader)
    p().downloader.enqueue = async (request) => {
      const taskId = await enqueue(request)
      // The group exists before the first enqueue, so it can be cancelled from inside one. Lecture
      // 1 is still counted when its call returns; the check at the top of the loop then stops
      // before lecture 2, giving 1.
      cancelDownloadGroup(downloadGroups.value[0]!.id)
      return taskId
    }
    expect(
      await startProgramDownloads({ lectures: items(1, 2, 3), bytes: 0 }, 'Weekly Dars', {
        responseMapper: stores.mapper(),
      }),
    ).toBe(1)
    expect(enqueued().map((r) => r.url)).toEqual([audio(1)])
  })

  it('a lecture that got a task since it was counted is skipped; a refusal stops the rest and says why', async () => {
    // Lecture 2 is skipped before any enqueue, so the second call to the wrapper is for lecture 3.
    p().downloader.addTask({ url: audio(2), progress: 0, status: DownloadTaskStatus.enqueued })
    const calls = p().downloader.calls
    let n = 0
    const enqueue = p().downloader.enqueue.bind(p().downloader)
    p().downloader.enqueue = async (request) => {
      // The refusal is switched on just before the second call goes through: lecture 3 is
      // attempted and rejected, and the loop breaks before lecture 4. Hence two recorded calls but
      // a count of 1.
      if (++n === 2) p().downloader.refuseEnqueue = true
      return enqueue(request)
    }
    const count = await startProgramDownloads({ lectures: items(1, 2, 3, 4), bytes: 0 }, 'Weekly Dars', {
      responseMapper: stores.mapper(),
    })
    expect(count).toBe(1)
    expect(calls.of('enqueue').map(([r]) => (r as EnqueueRequest).url)).toEqual([audio(1), audio(3)])
    // The failure is told from inside the loop, the summary after it, so what did start is still
    // announced, in the singular for one.
    expect(p().toast.shown).toEqual(['The download could not be started', 'Download Started'])
  })
})

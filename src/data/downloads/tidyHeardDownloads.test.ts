// Removing heard lectures from the library: file, task and row, on the real media store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { DownloadRefusedError } from '#/platform/downloader/Downloader'
import { downloadTasks } from './DownloadTaskStore'
import { findHeardDownloads, removeHeardDownloads } from './tidyHeardDownloads'

const DAY = 24 * 60 * 60 * 1000
/**
 * The two addresses of a lecture differ only in their extension, which is enough to give each side
 * its own task, position and kept mark.
 */
const video = (no: number) => `https://m.example/${no}.mp4`
const audio = (no: number) => `https://m.example/${no}.mp3`

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

/**
 * A function rather than a constant, because `stores` is replaced before every test.
 */
const p = () => stores.env.p

/** Lecture `no` recorded with its finished downloads of `sides`, each file played to `heard` of its 600 seconds. */
async function downloaded(no: number, sides: ('audio' | 'video')[], heard: { audio?: number; video?: number }) {
  const mapper = stores.mapper()
  // Each side is recorded by its own call with just its flag set. The row checks below expect one
  // row per lecture, carrying both flags once both sides are in.
  for (const side of sides) {
    await mapper.addDownloadMedia(
      new AndroidMediaDownload({
        mediaNo: no,
        mediaTitle: `Lecture ${no}`,
        mediaAudio: side === 'audio' ? 1 : 0,
        mediaVideo: side === 'video' ? 1 : 0,
        mediaUrl: video(no),
        mediaUrlAudio: audio(no),
      }),
    )
    const url = side === 'audio' ? audio(no) : video(no)
    // The finished task goes straight into the fake downloader's table, past the task store. The
    // store learns of it when `findHeardDownloads` refreshes.
    p().downloader.addTask({ url, progress: 100, status: 3, filename: url.slice(url.lastIndexOf('/') + 1) })
    const position = heard[side]
    // No value means never played, so no position is saved. A 0 is saved like any other position.
    if (position !== undefined) await mapper.playPositions.save(url, position, 600)
  }
}

/**
 * Reads the table itself rather than asking the mapper, so cleared flags and deleted rows are seen
 * as stored. Each entry is lecture number, audio flag, video flag.
 */
async function rowsNow() {
  const db = await stores.mediaDatabase.database()
  return (await db.query('SELECT media_no, media_audio, media_video FROM table_media ORDER BY media_no')).map((r) => [
    r.media_no,
    r.media_audio,
    r.media_video,
  ])
}

/**
 * Positions are saved at the present moment, so moving the clock passed as `now` ahead makes them
 * two days old without waiting.
 */
const twoDaysOn = () => Date.now() + 2 * DAY

describe('"heard"', () => {
  it('is one rule: a lecture left part-way is listed to continue and its download stays; one heard to its end goes', async () => {
    const mapper = stores.mapper()
    // Seconds heard of 600: part-way, inside the last stretch, at the end, not started.
    const heard: [number, number][] = [
      [1, 120],
      [2, 595],
      [3, 600],
      [4, 0],
    ]
    // Every lecture is both downloaded and remembered as heard, so the continue list and the
    // removal judge the same saved position.
    for (const [no, seconds] of heard) {
      await downloaded(no, ['audio'], { audio: seconds })
      await mapper.heardLectures.remember(
        new AppListMediaResponses({ id: no, nameInRoman: `Lecture ${no}`, audioUrl: audio(no) }),
      )
    }
    // A length not known yet: part-way, never heard to its end.
    await downloaded(5, ['audio'], {})
    await mapper.heardLectures.remember(
      new AppListMediaResponses({ id: 5, nameInRoman: 'Lecture 5', audioUrl: audio(5) }),
    )
    // 700 would lie past the end of the other files, but without a length there is no end to
    // compare it with.
    await mapper.playPositions.save(audio(5), 700, undefined)

    // Lecture 1 (120 of 600) and lecture 5 are still to be continued, while 2 and 3 are up for
    // removal. Lecture 4, at 0, is in neither list.
    expect((await mapper.heardLectures.unfinished()).map((l) => l.lecture.id).sort()).toEqual([1, 5])
    expect((await findHeardDownloads(undefined, { responseMapper: mapper })).map((h) => h.url)).toEqual([
      audio(2),
      audio(3),
    ])
  })
})

describe('removing heard lectures', () => {
  // Lecture 7 was heard on both sides and 8 in its audio only, 9 is kept, and 10 was left at 30
  // seconds.
  it('deletes each heard file with its task, clears its flag and deletes a row left with no download; keeps the rest', async () => {
    await downloaded(7, ['audio', 'video'], { audio: 600, video: 600 })
    await downloaded(8, ['audio', 'video'], { audio: 600, video: 120 })
    await downloaded(9, ['audio'], { audio: 600 })
    await downloaded(10, ['audio'], { audio: 30 })
    const mapper = stores.mapper()
    await mapper.keptDownloads.setKept(audio(9), true)

    // Heard only moments ago: nothing is old enough for a day.
    expect(await removeHeardDownloads(DAY, { responseMapper: mapper })).toEqual([])
    const removed = await removeHeardDownloads(DAY, { responseMapper: mapper, now: twoDaysOn })
    // For each row video comes before audio, which puts both files of 7 ahead of the audio of 8.
    expect(removed.map((h) => h.url)).toEqual([video(7), audio(7), audio(8)])
    expect(
      p()
        .downloader.tasks.map((t) => t.url)
        .sort(),
    ).toEqual([audio(10), audio(9), video(8)].sort())
    // The store's own view has to lose the task as well, not only the downloader's table.
    expect(downloadTasks().tasksOf(audio(7))).toEqual([])
    // Row 7 had both flags cleared and is gone. Row 8 lost its audio flag but stays for its video.
    expect(await rowsNow()).toEqual([
      [8, 0, 1],
      [9, 1, 0],
      [10, 1, 0],
    ])
    expect(stores.env.logs).toContain('Heard lecture removed: 7.mp3')
    // Listed as downloads no more.
    expect((await mapper.getDownloadedMedia_Audio()).map((r) => r.mediaNo)).toEqual([9, 10])
  })

  it('"Keep" is kept across a restart until it is taken off', async () => {
    await downloaded(7, ['audio'], { audio: 600 })
    await stores.mapper().keptDownloads.setKept(audio(7), true)
    // A new run's stores read the mark back.
    const later = stores.mapper()
    // `isKept` answers at once from what has been loaded, so the marks must be read in first.
    await later.keptDownloads.ready()
    expect(later.keptDownloads.isKept(audio(7))).toBe(true)
    expect(await findHeardDownloads(undefined, { responseMapper: later })).toEqual([])
    await later.keptDownloads.setKept(audio(7), false)
    // This mapper is not awaited here, because `findHeardDownloads` waits for positions and kept
    // marks itself.
    const again = stores.mapper()
    expect((await findHeardDownloads(undefined, { responseMapper: again })).map((h) => h.url)).toEqual([audio(7)])
  })

  it('"Delete heard lectures" takes any heard file, however recently heard', async () => {
    await downloaded(7, ['audio'], { audio: 600 })
    const mapper = stores.mapper()
    expect((await findHeardDownloads(undefined, { responseMapper: mapper })).map((h) => h.url)).toEqual([audio(7)])
    expect((await removeHeardDownloads(undefined, { responseMapper: mapper })).map((h) => h.url)).toEqual([audio(7)])
    expect(await rowsNow()).toEqual([])
  })

  it('a download started again since the dialog counted it stays: the rule is asked again at the removal', async () => {
    await downloaded(7, ['audio'], { audio: 600 })
    const mapper = stores.mapper()
    expect(await findHeardDownloads(undefined, { responseMapper: mapper })).toHaveLength(1)
    // The new task has another file name, so only its address links it to the finished file. At 10
    // percent and running, it still blocks the removal.
    p().downloader.addTask({ url: audio(7), progress: 10, status: 2, filename: '7 (2).mp3' })
    expect(await removeHeardDownloads(undefined, { responseMapper: mapper })).toEqual([])
    expect(p().downloader.calls.count('remove')).toBe(0)
  })

  it('a window that does not run the downloads refuses: the row keeps its flag and the refusal reaches the caller', async () => {
    await downloaded(7, ['audio'], { audio: 600 })
    p().downloader.refuseChanges = 'Another tab runs the downloads'
    await expect(removeHeardDownloads(undefined, { responseMapper: stores.mapper() })).rejects.toBeInstanceOf(
      DownloadRefusedError,
    )
    // The task is removed before the flag is cleared. A refusal therefore ends the run with the
    // row untouched, and the lecture stays listed as downloaded.
    expect(await rowsNow()).toEqual([[7, 1, 0]])
  })

  it('a task table that cannot answer removes nothing', async () => {
    await downloaded(7, ['audio'], { audio: 600 })
    // With its queries failing the table counts as unanswered, and the search returns an empty
    // list instead of judging by tasks it read earlier. The caller gets no error.
    p().downloader.failQueries = true
    expect(await removeHeardDownloads(undefined, { responseMapper: stores.mapper() })).toEqual([])
    expect(await rowsNow()).toEqual([[7, 1, 0]])
  })
})

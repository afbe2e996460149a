// Which downloads go as heard lectures: never one not heard to its end, never a kept one, never a
// file another task still writes.
import { describe, expect, it } from 'vitest'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import type { KeptPosition } from '#/data/media/PlayPositionStore'
import { type DownloadTask, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { heardDownloads } from './heardDownloads'

/**
 * A fixed clock, passed in as `now`, so that an age can sit exactly on a limit.
 */
const NOW = Date.UTC(2025, 5, 1, 12)
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const AUDIO = 'https://m.example/7.mp3'
const VIDEO = 'https://m.example/7.mp4'
const DIR = '/external/downloads'

/**
 * By default only the audio flag is set. The video address is filled in all the same, so a result
 * also shows that the flag decides, not the presence of an address.
 */
const row = (fields: Partial<ConstructorParameters<typeof AndroidMediaDownload>[0]> = {}) =>
  new AndroidMediaDownload({
    mediaNo: 7,
    mediaTitle: 'Patience',
    mediaAudio: 1,
    mediaVideo: 0,
    mediaUrl: VIDEO,
    mediaUrlAudio: AUDIO,
    ...fields,
  })

/**
 * A finished download unless `fields` says otherwise; they are spread last and so win. The id is
 * built from address and status, so two tasks alike in both need an explicit `taskId`: the rule
 * tells finished tasks apart by id. The file name is the last part of the address, here `7.mp3`.
 */
const task = (fields: Partial<DownloadTask> & { url: string }): DownloadTask => ({
  taskId: `t-${fields.url}-${fields.status ?? 3}`,
  status: DownloadTaskStatus.complete,
  progress: 100,
  filename: fields.url.slice(fields.url.lastIndexOf('/') + 1),
  savedDir: DIR,
  timeCreated: 1,
  ...fields,
})

/** A position of a file of `duration` seconds (600; null: not known), saved `ago` ms before now. */
const at = (position: number, ago: number, duration: number | null = 600): KeptPosition => ({
  position,
  duration: duration ?? undefined,
  updatedAt: NOW - ago,
})

interface Case {
  case: string
  position?: KeptPosition
  /**
   * Left out, the file's age plays no part, as for "Delete heard lectures".
   */
  olderThanMs?: number
  kept?: boolean
  /**
   * Tasks added beside the finished audio, to test what another download of the same address or
   * path does to it.
   */
  others?: DownloadTask[]
  rowFields?: Partial<ConstructorParameters<typeof AndroidMediaDownload>[0]>
  /**
   * Replaces the finished audio altogether, for the case where no finished task exists.
   */
  tasks?: DownloadTask[]
  goes: boolean
}

/**
 * Shared by the cases, so the expectation can compare the task id that was found with this very
 * task.
 */
const finishedAudio = task({ url: AUDIO })

describe('heard downloads', () => {
  // The ages test a strict comparison: exactly one day old is not more than one day, so that file
  // stays. The positions pin down the end stretch from both sides: of 600 seconds, 595 counts as
  // heard and 589 does not. In a file of 8 seconds the last quarter starts at 6, so 6.5 counts and
  // 5.9 does not. An unknown length never counts, however large the position. The other tasks
  // block removal while queued, running or paused, by address or by path; a failed one does not.
  it.each<Case>([
    { case: 'heard to its end two days ago, after one day', position: at(600, 2 * DAY), olderThanMs: DAY, goes: true },
    {
      case: 'heard to its end twelve hours ago, after one day',
      position: at(600, 12 * HOUR),
      olderThanMs: DAY,
      goes: false,
    },
    {
      case: 'heard to its end exactly one day ago, after one day',
      position: at(600, DAY),
      olderThanMs: DAY,
      goes: false,
    },
    {
      case: 'heard to its end 31 days ago, after 30 days',
      position: at(600, 31 * DAY),
      olderThanMs: 30 * DAY,
      goes: true,
    },
    { case: 'left inside the end stretch (595 of 600)', position: at(595, 2 * DAY), olderThanMs: DAY, goes: true },
    {
      case: 'left just before the end stretch (589 of 600)',
      position: at(589, 2 * DAY),
      olderThanMs: DAY,
      goes: false,
    },
    { case: 'left half-way', position: at(300, 40 * DAY), olderThanMs: DAY, goes: false },
    { case: 'left at a position past the end', position: at(700, 2 * DAY), olderThanMs: DAY, goes: true },
    {
      case: 'a short file left at its last quarter (6.5 of 8)',
      position: at(6.5, 2 * DAY, 8),
      olderThanMs: DAY,
      goes: true,
    },
    {
      case: 'a short file left before its last quarter (5.9 of 8)',
      position: at(5.9, 2 * DAY, 8),
      olderThanMs: DAY,
      goes: false,
    },
    {
      case: 'a position whose file length is not known',
      position: at(9999, 2 * DAY, null),
      olderThanMs: DAY,
      goes: false,
    },
    { case: 'never played', olderThanMs: DAY, goes: false },
    { case: 'heard to its end, but kept', position: at(600, 40 * DAY), olderThanMs: DAY, kept: true, goes: false },
    {
      case: 'heard to its end while a download of its address runs again',
      position: at(600, 2 * DAY),
      olderThanMs: DAY,
      others: [
        task({ url: AUDIO, taskId: 'again', status: DownloadTaskStatus.running, progress: 30, filename: '7 (2).mp3' }),
      ],
      goes: false,
    },
    {
      case: 'heard to its end while a download of its address waits (queued)',
      position: at(600, 2 * DAY),
      olderThanMs: DAY,
      others: [
        task({ url: AUDIO, taskId: 'again', status: DownloadTaskStatus.enqueued, progress: 0, filename: '7 (2).mp3' }),
      ],
      goes: false,
    },
    {
      case: 'heard to its end while another task writes a file of the same path',
      position: at(600, 2 * DAY),
      olderThanMs: DAY,
      others: [
        task({
          url: 'https://other.example/x.mp3',
          taskId: 'x',
          status: DownloadTaskStatus.paused,
          progress: 50,
          filename: '7.mp3',
        }),
      ],
      goes: false,
    },
    {
      case: 'heard to its end, beside a failed download of its address (nothing writes)',
      position: at(600, 2 * DAY),
      olderThanMs: DAY,
      others: [
        task({ url: AUDIO, taskId: 'failed', status: DownloadTaskStatus.failed, progress: 30, filename: '7 (2).mp3' }),
      ],
      goes: true,
    },
    {
      case: 'heard to its end, its download not finished',
      position: at(600, 2 * DAY),
      olderThanMs: DAY,
      tasks: [task({ url: AUDIO, status: DownloadTaskStatus.running, progress: 99 })],
      goes: false,
    },
    {
      case: 'heard to its end, its flag cleared (deleted already)',
      position: at(600, 2 * DAY),
      olderThanMs: DAY,
      rowFields: { mediaAudio: 0 },
      goes: false,
    },
    { case: '"Delete heard lectures": heard to its end a minute ago', position: at(600, 60_000), goes: true },
    { case: '"Delete heard lectures": left half-way', position: at(300, 40 * DAY), goes: false },
    {
      case: '"Delete heard lectures": heard to its end, but kept',
      position: at(600, 40 * DAY),
      kept: true,
      goes: false,
    },
  ])('$case: removed $goes', (c) => {
    // The finished audio comes first in the table and the other tasks after it. Position and kept
    // mark are both keyed by the audio address, the same key the rule looks them up by.
    const found = heardDownloads({
      rows: [row(c.rowFields)],
      tasks: [...(c.tasks ?? [finishedAudio]), ...(c.others ?? [])],
      positions: new Map(c.position ? [[AUDIO, c.position]] : []),
      kept: new Set(c.kept ? [AUDIO] : []),
      now: NOW,
      olderThanMs: c.olderThanMs,
    })
    // The column is checked too, because the removal clears the flag it names. A case that must
    // stay expects an empty list, not merely a missing address.
    expect(found.map((h) => [h.url, h.column, h.task.taskId])).toEqual(
      c.goes ? [[AUDIO, 'media_audio', finishedAudio.taskId]] : [],
    )
  })

  it('goes by each file: the heard video goes, the audio of the same lecture not heard stays; a row listed twice counts once', () => {
    // Both flags are set now, so both sides of the row are examined, each with its own task and
    // position.
    const both = row({ mediaVideo: 1 })
    const video = task({ url: VIDEO })
    // The same row is passed twice. On its second pass the video's task id has already been seen
    // and is skipped. The audio was left at 100 of 600 seconds and fails the end rule both times.
    const found = heardDownloads({
      rows: [both, both],
      tasks: [finishedAudio, video],
      positions: new Map([
        [VIDEO, at(600, 2 * DAY)],
        [AUDIO, at(100, 2 * DAY)],
      ]),
      kept: new Set(),
      now: NOW,
      olderThanMs: DAY,
    })
    // `heardAt` is the time the position was saved, two days before `NOW`, not the time of the
    // check.
    expect(found.map((h) => [h.url, h.column, h.heardAt])).toEqual([[VIDEO, 'media_video', NOW - 2 * DAY]])
  })
})

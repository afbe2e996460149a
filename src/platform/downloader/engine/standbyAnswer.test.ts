/*
 * Puts both kinds of request to `standbyAnswer` with a one-task table: lookups must answer from
 * it, and changes must throw and leave it untouched.
 */
import { describe, expect, it } from 'vitest'
import { DownloadRefusedError, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import type { StoredTask } from './StoredTask'
import { ANOTHER_TAB_RUNS_DOWNLOADS, type StandbyRequest, standbyAnswer } from './standbyAnswer'

const stored: StoredTask = {
  taskId: 't1',
  status: DownloadTaskStatus.running,
  progress: 40,
  url: 'https://media.example/1.mp4',
  filename: 'Lecture.mp4',
  savedDir: '/external/downloads',
  timeCreated: 1,
  etag: '"e"',
  lastModified: null,
  acceptRanges: true,
  totalBytes: 10,
  mimeType: null,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  headers: {},
  failedForNetwork: false,
  autoTries: 0,
  allowedOverMetered: true,
}

describe('a worker standing by while another tab runs the downloads', () => {
  it('answers questions from the stored table', () => {
    expect(standbyAnswer({ op: 'loadTasks', filter: { url: stored.url } }, [stored])).toEqual([
      expect.objectContaining({ taskId: 't1', progress: 40 }),
    ])
    // The stored progress is 40, so a filter of 100 matches nothing and gives an empty list, not
    // an error.
    expect(standbyAnswer({ op: 'loadTasks', filter: { progress: 100 } }, [stored])).toEqual([])
    // A lookup by id hands back the stored object itself, while `loadTasks` maps its matches
    // through `publicTask`.
    expect(standbyAnswer({ op: 'task', taskId: 't1' }, [stored])).toBe(stored)
  })

  const changes: StandbyRequest[] = [{ op: 'cancel' }, { op: 'remove' }, { op: 'retry' }, { op: 'enqueue' }]
  it.each(changes)('refuses $op instead of answering done, and leaves the table as it was', (request) => {
    // A copy, so a field changed on the task would differ from `stored` instead of altering both
    // sides of the comparison.
    const tasks = [{ ...stored }]
    expect(() => standbyAnswer(request, tasks)).toThrow(new DownloadRefusedError(ANOTHER_TAB_RUNS_DOWNLOADS))
    expect(tasks).toEqual([stored])
  })
})

/*
 * Checks what a standing-by worker answers from a table holding one stored task. Questions are
 * compared with that record, and each changing request must throw the refusal and leave the table
 * equal to what it was.
 */
import { describe, expect, it } from 'vitest'
import { DownloadRefusedError, DownloadTaskStatus } from './Downloader'
import type { DownloadRequest } from './downloadProtocol'
import type { StoredTask } from './StoredTask'
import { ANOTHER_TAB_RUNS_DOWNLOADS, standbyAnswer } from './standbyAnswer'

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
}

describe('a worker standing by while another tab runs the downloads', () => {
  it('answers questions from the stored table', () => {
    // The list passes through the public form of a task, so only some of its fields are compared
    // here.
    expect(standbyAnswer({ id: 1, op: 'loadTasks', filter: { url: stored.url } }, [stored])).toEqual([
      expect.objectContaining({ taskId: 't1', progress: 40 }),
    ])
    // The stored task stands at 40, so a filter for 100 matches nothing and gives an empty list,
    // not an error.
    expect(standbyAnswer({ id: 1, op: 'loadTasks', filter: { progress: 100 } }, [stored])).toEqual([])
    // A single task comes back as the very object in the table, which `toBe` checks by identity.
    expect(standbyAnswer({ id: 2, op: 'task', taskId: 't1' }, [stored])).toBe(stored)
  })

  const changes: DownloadRequest[] = [
    { id: 3, op: 'cancel', taskId: 't1' },
    { id: 4, op: 'remove', taskId: 't1' },
    { id: 5, op: 'retry', taskId: 't1' },
    { id: 6, op: 'enqueue', request: { url: 'u', savedDir: '/external/downloads', fileName: 'f' } as never },
  ]
  it.each(changes)('refuses $op instead of answering done, and leaves the table as it was', (request) => {
    // A copy of the record, so a field set on it by mistake would differ from `stored` below.
    const tasks = [{ ...stored }]
    expect(() => standbyAnswer(request as never, tasks)).toThrow(new DownloadRefusedError(ANOTHER_TAB_RUNS_DOWNLOADS))
    expect(tasks).toEqual([stored])
  })
})

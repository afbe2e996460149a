/*
 * Runs the download data access object and the by-URL helpers against the fake downloader, whose
 * `tasks` array plays the download table and whose `calls` record what was asked of it. Failures
 * are brought about by its switches `failQueries` and `refuseChanges`, or by spies on single
 * methods. The tests go from plain reads and changes to the guarded cancel, which must not remove
 * a download that has finished, and end with the helpers that look up tasks by URL. The fake is
 * replaced before each test, so tables and call records start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadRefusedError, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { useFakePlatform } from '#/testing'
import { cancelDownload, cancelUnfinishedDownload } from './cancelDownload'
import { type CancelOutcome, DownloadDao, downloadDao } from './DownloadDao'
import { deleteDownload } from './deleteDownload'

const URL_A = 'https://media.example/video/1.mp4'
// Quotes and SQL-looking text must reach the manager as the very same value.
const HOSTILE = "https://media.example/a'b\".mp4?x=' OR '1'='1"

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

describe('DownloadDao', () => {
  it('a URL with one finished task: both checks true, its finished tasks listed', async () => {
    const task = env.p.downloader.addTask({ url: URL_A, status: DownloadTaskStatus.complete, progress: 100 })
    const dao = new DownloadDao()
    expect(await dao.checkDownloadIfExist(URL_A)).toBe(true)
    expect(await dao.checkDownloadIfExistByProgress(URL_A)).toBe(true)
    expect(await dao.getMediaFromDownload(URL_A)).toEqual([task])
    expect(await dao.getDownload(URL_A)).toEqual(task)
    expect(env.logs).toContain('Download tasks found: 1')
  })

  it('a URL with only an unfinished task: exists, not finished, no finished tasks', async () => {
    env.p.downloader.addTask({ url: URL_A, status: DownloadTaskStatus.failed, progress: 40 })
    expect(await downloadDao.checkDownloadIfExist(URL_A)).toBe(true)
    expect(await downloadDao.checkDownloadIfExistByProgress(URL_A)).toBe(false)
    // An empty list means the table answered and held no finished task; a table that cannot answer
    // gives undefined instead.
    expect(await downloadDao.getMediaFromDownload(URL_A)).toEqual([])
  })

  it('asks by URL, and by URL with progress 100, passing the URL as a value', async () => {
    // No status is given here: the query for finished tasks goes by progress 100 alone.
    const own = env.p.downloader.addTask({ url: HOSTILE, progress: 100 })
    env.p.downloader.addTask({ url: URL_A, progress: 100 })
    expect(await downloadDao.getDownload(HOSTILE)).toEqual(own)
    expect(await downloadDao.getMediaFromDownload(HOSTILE)).toEqual([own])
    // The recorded arguments show the URL unescaped and unchanged, first from `getDownload`, then
    // with the progress filter from `getMediaFromDownload`.
    expect(env.p.downloader.calls.of('loadTasks')).toEqual([[{ url: HOSTILE }], [{ url: HOSTILE, progress: 100 }]])
  })

  it('when the table cannot answer: none, false, false, and none for the list; a rejection counts the same', async () => {
    env.p.downloader.addTask({ url: URL_A, progress: 100 })
    env.p.downloader.failQueries = true
    expect(await downloadDao.getDownload(URL_A)).toBeUndefined()
    expect(await downloadDao.checkDownloadIfExist(URL_A)).toBe(false)
    expect(await downloadDao.checkDownloadIfExistByProgress(URL_A)).toBe(false)
    expect(await downloadDao.getMediaFromDownload(URL_A)).toBeUndefined()
    // Switched off again so that the rejection set up next is the only cause of the result.
    env.p.downloader.failQueries = false
    vi.spyOn(env.p.downloader, 'loadTasks').mockRejectedValue(new Error('worker gone'))
    expect(await downloadDao.checkDownloadIfExist(URL_A)).toBe(false)
    expect(env.logs).toContain('Download tasks could not be read: worker gone')
  })

  it('hands open, remove (with the file) and cancel to the manager, and keeps their failures quiet', async () => {
    // None of these ids exists in the table; the test is only about which calls reach the manager,
    // and in what order.
    await downloadDao.openTaskById('t1')
    await downloadDao.deleteDownloadTaskById('t2')
    await downloadDao.cancelTaskByTaskId('t3')
    // Each change is followed by a read of the whole table, so the task store shows it.
    expect(env.p.downloader.calls.list.map((c) => [c.method, ...c.args])).toEqual([
      ['open', 't1'],
      ['remove', 't2', true],
      ['loadTasks', {}],
      ['cancel', 't3'],
      ['loadTasks', {}],
    ])
    vi.spyOn(env.p.downloader, 'remove').mockRejectedValue(new Error('busy'))
    // The promise resolves although the manager failed; the failure shows up only in the log.
    await expect(downloadDao.deleteDownloadTaskById('t2')).resolves.toBeUndefined()
    expect(env.logs).toContain('Download task remove failed: busy')
  })
})

describe('the guarded cancel', () => {
  type Fake = ReturnType<typeof useFakePlatform>['p']['downloader']
  // Each case holds a title, what happens to the task around the cancel, the expected answer, and
  // whether the task must still be in the table afterwards.
  const cases: [string, (d: Fake, taskId: string) => void, CancelOutcome, boolean][] = [
    ['a running task goes with its partial file', () => {}, 'removed', false],
    [
      'a task that finished before the tap is kept',
      (d, taskId) =>
        Object.assign(d.tasks.find((t) => t.taskId === taskId)!, {
          progress: 100,
          status: DownloadTaskStatus.complete,
        }),
      'finished',
      true,
    ],
    [
      'a task whose last bytes land while the cancel is on its way is kept',
      (d, taskId) => {
        // Bound before the spy replaces the method; calling `d.cancel` inside the mock would call
        // the mock again without end.
        const cancel = d.cancel.bind(d)
        vi.spyOn(d, 'cancel').mockImplementation(async (id) => {
          // The task becomes complete after the cancel was requested but before it takes effect. A
          // check made only before the cancel would miss this and delete a finished file, so the
          // state must be read again afterwards.
          Object.assign(d.tasks.find((t) => t.taskId === taskId)!, {
            progress: 100,
            status: DownloadTaskStatus.complete,
          })
          await cancel(id)
        })
      },
      'finished',
      true,
    ],
    ['a task removed meanwhile is gone', (d) => d.tasks.splice(0), 'gone', false],
    [
      'a cancel that failed removes nothing: the transfer may still finish',
      (d) => vi.spyOn(d, 'cancel').mockRejectedValue(new Error('worker gone')),
      'unsettled',
      true,
    ],
    [
      'a table that cannot answer after the cancel removes nothing',
      (d) => {
        const cancel = d.cancel.bind(d)
        vi.spyOn(d, 'cancel').mockImplementation(async (id) => {
          // The real cancel runs first, so only reads made after it fail. Whether the file was
          // finished is then unknown, and the task is kept.
          await cancel(id)
          d.failQueries = true
        })
      },
      'unsettled',
      true,
    ],
  ]

  it.each(cases)('%s', async (_case, meanwhile, outcome, kept) => {
    const task = env.p.downloader.addTask({ url: URL_A, progress: 99, status: DownloadTaskStatus.running })
    // Changes the stored task directly or installs a spy, so it must run after the task was added
    // and before the cancel.
    meanwhile(env.p.downloader, task.taskId)
    expect(await downloadDao.cancelUnfinishedTask(task.taskId)).toBe(outcome)
    // Only 'removed' may call `remove`. In the 'gone' case the task is also missing afterwards,
    // but because the case itself emptied the table.
    expect(env.p.downloader.calls.count('remove')).toBe(outcome === 'removed' ? 1 : 0)
    expect(env.p.downloader.tasks.some((t) => t.taskId === task.taskId)).toBe(kept)
  })

  it('a refusal (another tab runs the downloads) reaches the caller and removes nothing', async () => {
    const task = env.p.downloader.addTask({ url: URL_A, progress: 40 })
    env.p.downloader.refuseChanges = 'Downloads are managed in another tab of the app'
    // A refusal is thrown to the caller, whereas the cancel that fails with an ordinary error in
    // the cases above is answered with 'unsettled'.
    await expect(downloadDao.cancelUnfinishedTask(task.taskId)).rejects.toBeInstanceOf(DownloadRefusedError)
    // Compares the whole task, so a refused cancel may not leave it marked as canceled either.
    expect(env.p.downloader.tasks).toEqual([task])
  })

  it('by URL: every unfinished task of the URL goes, a finished one stays and is what it answers', async () => {
    const failed = env.p.downloader.addTask({ url: URL_A, progress: 20, status: DownloadTaskStatus.failed })
    const running = env.p.downloader.addTask({ url: URL_A, progress: 60 })
    const other = env.p.downloader.addTask({ url: 'https://media.example/other.mp4', progress: 10 })
    // The tasks at 20 and 60 percent both go, whether failed or still running; the one at 10
    // percent stays because its URL differs.
    expect(await cancelUnfinishedDownload(URL_A)).toBe('removed')
    expect(env.p.downloader.calls.of('remove')).toEqual([
      [failed.taskId, true],
      [running.taskId, true],
    ])
    expect(env.p.downloader.tasks).toEqual([other])

    const finished = env.p.downloader.addTask({ url: URL_A, progress: 100, status: DownloadTaskStatus.complete })
    env.p.downloader.addTask({ url: URL_A, progress: 5 })
    // The unfinished task at 5 percent is removed, but the answer is 'finished' because a complete
    // download of the URL remains.
    expect(await cancelUnfinishedDownload(URL_A)).toBe('finished')
    expect(env.p.downloader.tasks).toEqual([other, finished])
    // With no task for the URL there is nothing to cancel, and the answer is 'gone'.
    expect(await cancelUnfinishedDownload('https://media.example/none.mp4')).toBe('gone')
  })
})

describe('cancelDownload and deleteDownload', () => {
  it('cancel then delete the task of the URL: a running download ends removed', async () => {
    const task = env.p.downloader.addTask({ url: URL_A, progress: 30 })
    env.p.downloader.addTask({ url: 'https://media.example/other.mp4' })
    await cancelDownload(URL_A)
    // Cancelling only changes the status; the row stays in the table until `deleteDownload`
    // removes it together with the file.
    expect(env.p.downloader.tasks[0]).toMatchObject({ taskId: task.taskId, status: DownloadTaskStatus.canceled })
    await deleteDownload(URL_A)
    expect(env.p.downloader.tasks.map((t) => t.url)).toEqual(['https://media.example/other.mp4'])
    expect(env.p.downloader.calls.of('cancel')).toEqual([[task.taskId]])
    expect(env.p.downloader.calls.of('remove')).toEqual([[task.taskId, true]])
  })

  it('do nothing when no task exists for the URL', async () => {
    // A task of another URL is present, so an empty lookup that was mistaken for "all tasks" would
    // show up here.
    env.p.downloader.addTask({ url: 'https://media.example/other.mp4' })
    await cancelDownload(URL_A)
    await deleteDownload(URL_A)
    // Neither count can be negative, so a sum of 0 means that neither method was called.
    expect(env.p.downloader.calls.count('cancel') + env.p.downloader.calls.count('remove')).toBe(0)
    expect(env.p.downloader.tasks).toHaveLength(1)
  })
})

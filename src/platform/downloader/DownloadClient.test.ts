/*
 * Runs DownloadClient against a scripted worker and checks what the page gets back for the
 * worker's answers, errors, silence and unasked messages. `client` builds the pair: requests the
 * client posts are recorded and answered through a `reply` function chosen by the test, while
 * `push` and `crash` feed the client's message and error listeners from outside. The client starts
 * the worker at its first operation, so a `reply` must answer `initialize` before another question
 * is posted.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '#/testing'
import { FakeConnectivity } from '../connectivity/Connectivity.fake'
import { DownloadClient, DownloadWorkerTimeoutError, type WorkerLike } from './DownloadClient'
import { DownloadRefusedError, type DownloadTask, DownloadTaskStatus } from './Downloader'
import type { DownloadRequest } from './downloadProtocol'

const finished: DownloadTask = {
  taskId: 't1',
  status: DownloadTaskStatus.complete,
  progress: 100,
  url: 'https://media.example/1.mp4',
  filename: 'Lecture.mp4',
  savedDir: '/external/downloads',
  timeCreated: 1,
}

/** A worker that answers each request with `reply` and lets the test push unasked messages. */
function scriptedWorker(reply: (request: DownloadRequest) => unknown) {
  const listeners: ((event: { data: unknown }) => void)[] = []
  const errors: ((event: { message?: string }) => void)[] = []
  const requests: DownloadRequest[] = []
  const worker: WorkerLike = {
    postMessage(message) {
      const request = message as DownloadRequest
      requests.push(request)
      // Answers after postMessage has returned, as a real worker does; `requests` already holds
      // the request by then.
      queueMicrotask(() => {
        const data = reply(request)
        // A `reply` of undefined means silence, which the timeout and crash tests rely on to keep
        // a question waiting.
        if (data !== undefined) for (const l of listeners) l({ data })
      })
    },
    addEventListener(type: 'message' | 'error', listener: never) {
      if (type === 'message') listeners.push(listener)
      else errors.push(listener)
    },
  }
  const push = (data: unknown) => {
    for (const l of listeners) l({ data })
  }
  const crash = (message: string) => {
    for (const e of errors) e({ message })
  }
  return { worker, requests, push, crash }
}

/**
 * The id must be the request's own, because the client finds the waiting promise by it.
 */
const result = (request: DownloadRequest, value: unknown) => ({ type: 'result', id: request.id, value })

function client(
  reply: (request: DownloadRequest) => unknown,
  answerTimeoutMs?: number,
  connectivity?: FakeConnectivity,
) {
  const w = scriptedWorker(reply)
  const openFile = vi.fn(async () => true)
  const onComplete = vi.fn()
  const c = new DownloadClient({
    createWorker: () => w.worker,
    downloadsRoot: async () => '/external/downloads',
    openFile,
    onComplete,
    ...(answerTimeoutMs === undefined ? {} : { answerTimeoutMs }),
    ...(connectivity ? { connectivity } : {}),
  })
  return { c, w, openFile, onComplete }
}

describe('DownloadClient', () => {
  it('starts the worker once with the downloads folder, and passes reports and completions on', async () => {
    const { c, w, onComplete } = client((r) => result(r, r.op === 'loadTasks' ? [finished] : undefined))
    const callback = vi.fn()
    await c.initialize({ debug: true })
    await c.registerCallback(callback, 10)
    expect(await c.loadTasks({ url: finished.url, progress: 100 })).toEqual([finished])
    // Ids are taken out, as they come from the client's counter. One `initialize` in the list
    // shows that later operations share the first start.
    expect(w.requests.map(({ id: _, ...rest }) => rest)).toEqual([
      { op: 'initialize', debug: true, downloadsRoot: '/external/downloads' },
      { op: 'setStep', step: 10 },
      { op: 'loadTasks', filter: { url: finished.url, progress: 100 } },
    ])
    w.push({ type: 'report', taskId: 't1', status: 2, progress: 10 })
    // Text in place of the number makes the message unreadable, so the callback hears one report,
    // not two.
    w.push({ type: 'report', taskId: 't1', status: 2, progress: 'ten' })
    w.push({ type: 'complete', task: finished, showNotification: true, openFileFromNotification: true })
    expect(callback.mock.calls).toEqual([['t1', 2, 10]])
    // The client hands over the whole message as the options, hence the partial match.
    expect(onComplete).toHaveBeenCalledWith(finished, expect.objectContaining({ showNotification: true }))
  })

  it('answers undefined for questions and requests the worker cannot answer, also when it dies', async () => {
    const { c, w } = client((r) => {
      if (r.op === 'initialize') return result(r, undefined)
      // A numeric taskId fails the task check, and one bad row voids the whole list.
      if (r.op === 'loadTasks') return r.filter.url === 'hang' ? undefined : result(r, [{ taskId: 1 }])
      return { type: 'error', id: r.id, message: 'no table' }
    })
    expect(await c.loadTasks()).toBeUndefined()
    await expect(c.enqueue({ url: 'u', savedDir: 'd', fileName: 'f' } as never)).rejects.toThrow('no table')
    await expect(c.cancel('t1')).rejects.toThrow('no table')
    // A worker that dies leaves no question waiting forever.
    const pending = c.loadTasks({ url: 'hang' })
    // `loadTasks` awaits the start before it posts, so a crash sent at once would find nothing
    // waiting and leave the question to its timeout.
    await vi.waitFor(() => expect(w.requests.at(-1)?.op).toBe('loadTasks'))
    w.crash('worker died')
    expect(await pending).toBeUndefined()
  })

  it('turns a refusal into DownloadRefusedError with its message, and other errors into plain ones', async () => {
    const { c } = client((r) => {
      if (r.op === 'initialize') return result(r, undefined)
      if (r.op === 'enqueue') return { type: 'error', id: r.id, message: 'Name taken', refused: true }
      return { type: 'error', id: r.id, message: 'disk gone' }
    })
    const refusal = await c.enqueue({ url: 'u', savedDir: 'd', fileName: 'f' } as never).catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(DownloadRefusedError)
    expect((refusal as Error).message).toBe('Name taken')
    const other = await c.remove('t1', true).catch((e: unknown) => e)
    expect(other).toBeInstanceOf(Error)
    expect(other).not.toBeInstanceOf(DownloadRefusedError)
  })

  it('gives up on a worker that does not answer, and drops its late answer', async () => {
    vi.useFakeTimers()
    try {
      let stuck = true
      // `initialize` is answered even while stuck, so the timeout that strikes is that of
      // `enqueue`.
      const { c, w } = client(
        (r) => (r.op === 'initialize' || !stuck ? result(r, r.op === 'loadTasks' ? [] : 't9') : undefined),
        1_000,
      )
      // The catch is attached before the clock moves, or the rejection would count as unhandled.
      const question = c.enqueue({ url: 'u', savedDir: 'd', fileName: 'f' } as never).catch((e: unknown) => e)
      // The async form runs promise steps too: the start has to finish before the timer of
      // `enqueue` exists.
      await vi.advanceTimersByTimeAsync(1_000)
      expect(await question).toBeInstanceOf(DownloadWorkerTimeoutError)
      const late = w.requests.at(-1)!
      // The timeout took this id out of `pending`, so 't1' reaches nobody and the next `enqueue`
      // gets 't9' under a new id.
      w.push(result(late, 't1'))
      stuck = false
      expect(await c.enqueue({ url: 'u', savedDir: 'd', fileName: 'f' } as never)).toBe('t9')
      expect(await c.loadTasks()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('tells the worker whether the page is online and whether mobile data is its only link, at start and at each change, by the app’s rules', async () => {
    const connectivity = new FakeConnectivity()
    const { c, w } = client((r) => result(r, undefined), undefined, connectivity)
    const told = () =>
      w.requests
        .filter((r) => r.op === 'connectivity')
        .map((r) => {
          const { online, mobileDataOnly } = r as { online: boolean; mobileDataOnly: boolean }
          return [online, mobileDataOnly]
        })
    await c.initialize()
    await settle(() => expect(told()).toEqual([[true, false]]))
    // Connectivity is watched after the start has been answered, so its first message cannot
    // precede `initialize`.
    expect(w.requests[0]?.op).toBe('initialize')
    // Only mobile data or Wi-Fi counts as online: a wired link alone reads offline (but not mobile
    // data), and a report that changes neither is not passed on.
    for (const kinds of [['mobile'], [], ['ethernet'], ['wifi'], ['ethernet']] as const) connectivity.emit([...kinds])
    // Five changes add four entries: mobile gives true/true, no link false/false, ethernet the
    // same pair and so no message, Wi-Fi true/false, ethernet false/false.
    await settle(() =>
      expect(told()).toEqual([
        [true, false],
        [true, true],
        [false, false],
        [true, false],
        [false, false],
      ]),
    )
  })

  it('opens only a finished task', async () => {
    const running = { ...finished, taskId: 't2', status: DownloadTaskStatus.running, progress: 40 }
    const { c, openFile } = client((r) =>
      result(r, r.op === 'task' ? (r.taskId === 't1' ? finished : r.taskId === 't2' ? running : undefined) : undefined),
    )
    // t2 stops at progress 40 and t3 has no task at all; both give false before `openFile` is
    // reached.
    expect([await c.open('t1'), await c.open('t2'), await c.open('t3')]).toEqual([true, false, false])
    expect(openFile).toHaveBeenCalledOnce()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { DownloadClient, type WorkerLike } from './DownloadClient'
import { type DownloadTask, DownloadTaskStatus } from './Downloader'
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
      queueMicrotask(() => {
        const data = reply(request)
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

const result = (request: DownloadRequest, value: unknown) => ({ type: 'result', id: request.id, value })

function client(reply: (request: DownloadRequest) => unknown) {
  const w = scriptedWorker(reply)
  const openFile = vi.fn(async () => true)
  const onComplete = vi.fn()
  const c = new DownloadClient({
    createWorker: () => w.worker,
    downloadsRoot: async () => '/external/downloads',
    openFile,
    onComplete,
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
    expect(w.requests.map(({ id: _, ...rest }) => rest)).toEqual([
      { op: 'initialize', debug: true, downloadsRoot: '/external/downloads' },
      { op: 'setStep', step: 10 },
      { op: 'loadTasks', filter: { url: finished.url, progress: 100 } },
    ])
    w.push({ type: 'report', taskId: 't1', status: 2, progress: 10 })
    w.push({ type: 'report', taskId: 't1', status: 2, progress: 'ten' })
    w.push({ type: 'complete', task: finished, showNotification: true, openFileFromNotification: true })
    expect(callback.mock.calls).toEqual([['t1', 2, 10]])
    expect(onComplete).toHaveBeenCalledWith(finished, expect.objectContaining({ showNotification: true }))
  })

  it('answers undefined for questions and requests the worker cannot answer, also when it dies', async () => {
    const { c, w } = client((r) => {
      if (r.op === 'initialize') return result(r, undefined)
      if (r.op === 'loadTasks') return r.filter.url === 'hang' ? undefined : result(r, [{ taskId: 1 }])
      return { type: 'error', id: r.id, message: 'no table' }
    })
    expect(await c.loadTasks()).toBeUndefined()
    expect(await c.enqueue({ url: 'u', savedDir: 'd', fileName: 'f' } as never)).toBeUndefined()
    await expect(c.cancel('t1')).rejects.toThrow('no table')
    // A worker that dies leaves no question waiting forever.
    const pending = c.loadTasks({ url: 'hang' })
    await vi.waitFor(() => expect(w.requests.at(-1)?.op).toBe('loadTasks'))
    w.crash('worker died')
    expect(await pending).toBeUndefined()
  })

  it('opens only a finished task', async () => {
    const running = { ...finished, taskId: 't2', status: DownloadTaskStatus.running, progress: 40 }
    const { c, openFile } = client((r) =>
      result(r, r.op === 'task' ? (r.taskId === 't1' ? finished : r.taskId === 't2' ? running : undefined) : undefined),
    )
    expect([await c.open('t1'), await c.open('t2'), await c.open('t3')]).toEqual([true, false, false])
    expect(openFile).toHaveBeenCalledOnce()
  })
})

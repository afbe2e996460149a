/*
 * Exercises the allowed-hosts check at three points: when a task is enqueued, when an answer
 * arrives from a redirect, and when a stored task is taken up by a manager with a different list.
 * Each test builds its manager over a fresh temporary folder and a fake fetch that records the
 * addresses asked for in `seen`. That record shows whether a refusal came before or after a
 * request went out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadRefusedError, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import type { FetchLike, ResponseLike } from './DownloadEnvironment'
import { createHarness, listFiles, removeDir, request, tempDir } from './managerTestKit.node'

const { failed } = DownloadTaskStatus
const ALLOWED = 'https://media.example'

let dir: string
beforeEach(async () => {
  dir = await tempDir()
})
afterEach(() => removeDir(dir))

/** A fetch that answers every address with three bytes, as if it came from `from` (a redirect's end). */
function answering(seen: string[], from?: (url: string) => string): FetchLike {
  return async (url) => {
    seen.push(url)
    const answer: ResponseLike = {
      url: from?.(url) ?? url,
      status: 200,
      headers: new Headers({ 'content-length': '3' }),
      body: new Response(new Uint8Array([1, 2, 3])).body,
    }
    return answer
  }
}

describe('downloads from hosts that are not allowed', () => {
  it('refuses the address with a sentence to show, asks nothing and keeps no task', async () => {
    const seen: string[] = []
    const h = createHarness(dir, { fetch: answering(seen), allowedHosts: [ALLOWED] })
    // Kept as a promise, so both expectations below examine the same rejection rather than
    // enqueueing twice.
    const refused = h.manager.enqueue(request('http://127.0.0.1:9/media/video/1.mp4', 'Lecture.mp4'))
    await expect(refused).rejects.toBeInstanceOf(DownloadRefusedError)
    await expect(refused).rejects.toThrow('Velmora does not download from this file’s host.')
    expect(seen).toEqual([])
    expect(await h.manager.loadTasks()).toEqual([])
    // The log line gives only scheme, host and port; the path of the address is left out.
    expect(h.lines).toContain('Download refused: http://127.0.0.1:9 is not an allowed host')
  })

  it('fails a download that a redirect took to another host, keeping none of its bytes', async () => {
    const seen: string[] = []
    const fetch = answering(seen, () => 'https://elsewhere.example/1.mp4')
    const h = createHarness(dir, { fetch, allowedHosts: [ALLOWED] })
    await h.manager.enqueue(request(`${ALLOWED}/1.mp4`, 'Lecture.mp4'))
    await h.manager.whenIdle()
    expect((await h.manager.loadTasks())[0]?.status).toBe(failed)
    expect(seen).toEqual([`${ALLOWED}/1.mp4`])
    // Only the task table remains: the three bytes answered with status 200 left no file behind.
    expect(await listFiles(dir)).toEqual(['tasks.json'])
  })

  it('neither resumes nor retries a stored task whose host a later build no longer allows', async () => {
    const seen: string[] = []
    const hang: FetchLike = (url, init) => {
      seen.push(url)
      // Settles only on abort, so the first manager's task is still unfinished when the second one
      // opens the same folder.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason)))
    }
    const before = createHarness(dir, { fetch: hang, allowedHosts: ['https://old.example'] })
    const taskId = await before.manager.enqueue(request('https://old.example/1.mp4', 'Lecture.mp4'))
    // Waits until the request is really out; both managers share `seen`, so the final check can
    // prove that the second added nothing.
    await expect.poll(() => seen.length).toBe(1)

    const after = createHarness(dir, { fetch: answering(seen), allowedHosts: [ALLOWED] })
    await after.manager.start()
    await after.manager.whenIdle()
    expect(await after.manager.loadTasks()).toMatchObject([{ taskId, status: failed }])
    await expect(after.manager.retry(taskId)).rejects.toThrow('Velmora does not download from this file’s host.')
    expect(seen).toEqual(['https://old.example/1.mp4'])
    // Aborts the hanging request before the folder is removed.
    await before.manager.cancel(taskId)
  })
})

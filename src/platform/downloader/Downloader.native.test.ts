/*
 * Checks the native download manager through a fake plugin: what the app sends down to the system,
 * and how raw rows with a system status and byte counts come back as tasks with a status and a
 * percentage. `setUp` wires the pieces, with `lines` collecting the log and `reports` the
 * callback's arguments in order. Rows reach the manager two ways, as the answer to `loadTasks` and
 * as `change` events through `emit`; the events count against what was reported before, so the
 * order of `emit` calls within a test matters.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { flush, settle } from '#/testing'
import { appDownloadRequest, DownloadRefusedError, DownloadTaskStatus } from './Downloader'
import { createNativeDownloader } from './Downloader.native'
import type { DownloaderPlugin, DownloaderPluginEvents, NativeEnqueueOptions, NativeTaskRow } from './DownloaderPlugin'
import { SystemStatus } from './nativeTask'

/** A native rejection as the Capacitor bridge hands it over: an Error with the plugin's code. */
function rejection(code: string, message = 'native message'): Error {
  return Object.assign(new Error(message), { code })
}

/**
 * Starts as a running task with 0 of 1000 bytes, so a test that sets `bytes` can read the
 * percentage off by dividing by ten: 370 is 37 %.
 */
function row(fields: Partial<NativeTaskRow> = {}): NativeTaskRow {
  return {
    taskId: 't1',
    url: 'https://media.example/a.mp3',
    savedDir: '/ext/downloads',
    fileName: 'a.mp3',
    timeCreated: 1,
    canceled: false,
    systemStatus: SystemStatus.running,
    reason: 0,
    bytes: 0,
    total: 1000,
    ...fields,
  }
}

/** The plugin's interface with scripted answers; `emit` sends a change event and `tapNotice` a notice tap, as the native side does. */
class FakeDownloaderPlugin implements DownloaderPlugin {
  /**
   * Typed unknown so a test can also hand over rows that do not fit NativeTaskRow.
   */
  rows: unknown[] = []
  enqueued: NativeEnqueueOptions[] = []
  loadOptions: { url?: string }[] = []
  /**
   * Keyed by method name, and read by `initialize`, `enqueue`, `open` and `loadTasks`; an entry
   * for `cancel`, `retry` or `remove` has no effect.
   */
  failWith: Record<string, Error> = {}
  #listeners: { [E in keyof DownloaderPluginEvents]: ((data: DownloaderPluginEvents[E]) => void)[] } = {
    change: [],
    noticeTapped: [],
  }
  removed = 0

  emit(...tasks: unknown[]): void {
    for (const listener of this.#listeners.change) listener({ tasks })
  }

  tapNotice(): void {
    for (const listener of this.#listeners.noticeTapped) listener({})
  }

  #fail(method: string): void {
    const error = this.failWith[method]
    if (error) throw error
  }

  async initialize(_options: { debug: boolean }) {
    this.#fail('initialize')
  }
  async enqueue(options: NativeEnqueueOptions) {
    this.#fail('enqueue')
    this.enqueued.push(options)
    return { taskId: `t${this.enqueued.length}` }
  }
  async cancel(_options: { taskId: string }) {}
  async retry(_options: { taskId: string }) {
    return { retried: true }
  }
  async remove(_options: { taskId: string; shouldDeleteContent: boolean }) {}
  async open(_options: { taskId: string }) {
    this.#fail('open')
    return { opened: true }
  }
  async loadTasks(options: { url?: string }) {
    this.#fail('loadTasks')
    this.loadOptions.push(options)
    return { tasks: this.rows }
  }
  async addListener<E extends keyof DownloaderPluginEvents>(
    event: E,
    listener: (data: DownloaderPluginEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    const listeners = this.#listeners[event] as ((data: DownloaderPluginEvents[E]) => void)[]
    listeners.push(listener)
    return {
      remove: async () => {
        listeners.splice(listeners.indexOf(listener), 1)
        this.removed++
      },
    }
  }
}

function setUp() {
  const plugin = new FakeDownloaderPlugin()
  const lines: string[] = []
  // The list holds the one allowed host, so a test that expects a download to start must use an
  // address on it.
  const downloader = createNativeDownloader(plugin, (line) => lines.push(line), ['https://media.example'])
  const reports: [string, number, number][] = []
  return { plugin, lines, downloader, reports, record: (id: string, s: number, p: number) => reports.push([id, s, p]) }
}

describe('the native download manager', () => {
  // Percentages round down (456 of 1000 is 45) and read 0 when the size is unknown (-1). With all
  // bytes in, a running task stays at 99, because 100 stands for a finished one. The cancelled
  // flag wins over the system's status, and a vanished system record counts as failed.
  it.each([
    ['queued', row({ systemStatus: SystemStatus.pending, bytes: 0, total: -1 }), DownloadTaskStatus.enqueued, 0],
    ['running, size known', row({ bytes: 456, total: 1000 }), DownloadTaskStatus.running, 45],
    ['running, size unknown', row({ bytes: 456, total: -1 }), DownloadTaskStatus.running, 0],
    ['all bytes in, not yet closed', row({ bytes: 1000, total: 1000 }), DownloadTaskStatus.running, 99],
    ['waiting for the network', row({ systemStatus: SystemStatus.paused, bytes: 300 }), DownloadTaskStatus.paused, 30],
    ['finished', row({ systemStatus: SystemStatus.successful, bytes: 1000 }), DownloadTaskStatus.complete, 100],
    ['failed', row({ systemStatus: SystemStatus.failed, bytes: 300 }), DownloadTaskStatus.failed, 30],
    ['system record gone', row({ systemStatus: SystemStatus.gone, bytes: 300 }), DownloadTaskStatus.failed, 30],
    [
      'cancelled',
      row({ canceled: true, systemStatus: SystemStatus.running, bytes: 0 }),
      DownloadTaskStatus.canceled,
      0,
    ],
    ['a status it does not know', row({ systemStatus: 99, bytes: 300 }), DownloadTaskStatus.undefined, 30],
  ])('reads a %s task as status %i at %i %%', async (_case, stored, status, progress) => {
    const { plugin, downloader } = setUp()
    plugin.rows = [stored]
    // `toEqual` passes over keys that are undefined, so this does not prove that `wifiOnly` is
    // absent from the task.
    expect(await downloader.loadTasks()).toEqual([
      {
        taskId: 't1',
        status,
        progress,
        url: stored.url,
        filename: 'a.mp3',
        savedDir: '/ext/downloads',
        timeCreated: 1,
      },
    ])
  })

  it('asks by URL as an option and keeps only finished tasks when asked for progress 100', async () => {
    const { plugin, downloader } = setUp()
    const url = "https://media.example/x.mp3?a=1' OR '1'='1"
    plugin.rows = [
      row({ taskId: 'done', url, systemStatus: SystemStatus.successful }),
      row({ taskId: 'running', url, bytes: 999 }),
    ]
    const finished = await downloader.loadTasks({ url, progress: 100 })
    // The progress filter does not go to the plugin; the manager applies it to the rows that come
    // back.
    expect(plugin.loadOptions).toEqual([{ url }])
    // 'done' has 0 bytes and still counts as 100 through its status, while 999 of 1000 bytes reads
    // 99 and is left out.
    expect(finished?.map((t) => t.taskId)).toEqual(['done'])
  })

  it('answers no list when the table cannot be read or sends a row it does not know', async () => {
    const { plugin, downloader } = setUp()
    // The second row lacks most fields. One such row voids the answer, so a caller cannot take a
    // partial list for the full one.
    plugin.rows = [row(), { taskId: 't2', status: 2 }]
    expect(await downloader.loadTasks()).toBeUndefined()
    plugin.failWith.loadTasks = rejection('UNAVAILABLE')
    expect(await downloader.loadTasks()).toBeUndefined()
  })

  it('reports each status change and each 10 % step passed, in order, also when one change passes several', async () => {
    const { plugin, downloader, reports, record } = setUp()
    await downloader.initialize({ debug: true })
    await downloader.registerCallback(record, 10)
    plugin.emit(row({ systemStatus: SystemStatus.pending, total: -1 }))
    plugin.emit(row({ bytes: 50 }))
    // 9 % passes no step and changes no status, so nothing is reported.
    plugin.emit(row({ bytes: 95 }))
    // From 9 to 37 % passes 10, 20 and 30; these are reported as the steps, not as 37.
    plugin.emit(row({ bytes: 370 }))
    // The connection drops: the system waits for the network, then resumes where it was.
    plugin.emit(row({ systemStatus: SystemStatus.paused, bytes: 370 }))
    // The status changes here, so the exact 42 is reported and the 40 just passed gets no report
    // of its own.
    plugin.emit(row({ bytes: 420 }))
    // Reads as 99, which passes 50 to 90 in one change; 100 waits for the successful status below.
    plugin.emit(row({ bytes: 1000 }))
    plugin.emit(row({ systemStatus: SystemStatus.successful, bytes: 1000 }))
    expect(reports).toEqual([
      ['t1', DownloadTaskStatus.enqueued, 0],
      ['t1', DownloadTaskStatus.running, 5],
      ['t1', DownloadTaskStatus.running, 10],
      ['t1', DownloadTaskStatus.running, 20],
      ['t1', DownloadTaskStatus.running, 30],
      ['t1', DownloadTaskStatus.paused, 37],
      ['t1', DownloadTaskStatus.running, 42],
      ['t1', DownloadTaskStatus.running, 50],
      ['t1', DownloadTaskStatus.running, 60],
      ['t1', DownloadTaskStatus.running, 70],
      ['t1', DownloadTaskStatus.running, 80],
      ['t1', DownloadTaskStatus.running, 90],
      ['t1', DownloadTaskStatus.complete, 100],
    ])
  })

  it('keeps the steps of each task apart and follows the step given', async () => {
    const { plugin, downloader, reports, record } = setUp()
    await downloader.registerCallback(record, 25)
    plugin.emit(row({ taskId: 'a', bytes: 0 }), row({ taskId: 'b', bytes: 600 }))
    // Task a goes from 0 to 30 and reports 25; task b goes from 60 to 76 and reports 75. The steps
    // 25 and 50 are not reported for b, since it was first seen at 60.
    plugin.emit(row({ taskId: 'a', bytes: 300 }), row({ taskId: 'b', bytes: 760 }))
    expect(reports).toEqual([
      ['a', DownloadTaskStatus.running, 0],
      ['b', DownloadTaskStatus.running, 60],
      ['a', DownloadTaskStatus.running, 25],
      ['b', DownloadTaskStatus.running, 75],
    ])
  })

  it('sends the request with a file name that cannot leave the folder', async () => {
    const { plugin, downloader } = setUp()
    // The slashes in the name would climb out of the folder; in the result below none is left, and
    // the folder has lost its trailing slash.
    const request = appDownloadRequest('https://media.example/v.mp4', '/ext/downloads/', '../../shared_prefs/x.mp4')
    expect(await downloader.enqueue(request)).toBe('t1')
    expect(plugin.enqueued).toEqual([
      {
        url: 'https://media.example/v.mp4',
        savedDir: '/ext/downloads',
        fileName: '_._shared_prefs_x.mp4',
        showNotification: true,
        headers: {},
        allowedOverMetered: true,
        allowedOverRoaming: true,
      },
    ])
  })

  it('asks the system to keep a Wi-Fi-only download off metered and roaming networks, and reads the flag back', async () => {
    const { plugin, downloader } = setUp()
    await downloader.enqueue(appDownloadRequest('https://media.example/a.mp3', '/ext/downloads', 'a.mp3'))
    await downloader.enqueue(
      appDownloadRequest('https://media.example/b.mp3', '/ext/downloads', 'b.mp3', { wifiOnly: true }),
    )
    // The single `wifiOnly` option switches off both networks; without it both are allowed.
    expect(plugin.enqueued.map((o) => [o.fileName, o.allowedOverMetered, o.allowedOverRoaming])).toEqual([
      ['a.mp3', true, true],
      ['b.mp3', false, false],
    ])
    // The system holds such a task back on mobile data: the app reads which tasks those are.
    plugin.rows = [
      row({ taskId: 'a', systemStatus: SystemStatus.running, allowedOverMetered: true }),
      row({ taskId: 'b', systemStatus: SystemStatus.paused, reason: 2, allowedOverMetered: false }),
      row({ taskId: 'c' }),
    ]
    const tasks = await downloader.loadTasks()
    // `wifiOnly` is set where `allowedOverMetered` is false; true and a missing field both leave
    // it undefined.
    expect(tasks?.map((t) => [t.taskId, t.status, t.wifiOnly])).toEqual([
      ['a', DownloadTaskStatus.running, undefined],
      ['b', DownloadTaskStatus.paused, true],
      ['c', DownloadTaskStatus.running, undefined],
    ])
  })

  // The sentences are fragments, as `toThrow` looks for contained text. An unknown code falls back
  // to the wording of REFUSED.
  it.each([
    ['NO_STORAGE', 'Storage for downloads is not available'],
    ['FILE_TAKEN', 'Another download already uses this file name'],
    ['PERMISSION', 'not allowed to download'],
    ['REFUSED', 'could not be started'],
    ['SOMETHING_NEW', 'could not be started'],
  ])('rejects a refused enqueue (%s) with a sentence a screen can show', async (code, sentence) => {
    const { plugin, downloader, lines } = setUp()
    plugin.failWith.enqueue = rejection(code, 'native detail')
    const started = downloader.enqueue(appDownloadRequest('https://media.example/v.mp4', '/ext/downloads', 'v.mp4'))
    await expect(started).rejects.toBeInstanceOf(DownloadRefusedError)
    await expect(started).rejects.toThrow(sentence)
    expect(lines).toEqual([`Download not enqueued: ${code}: native detail`])
  })

  it('refuses public storage without asking the system', async () => {
    const { plugin, downloader } = setUp()
    const request = { ...appDownloadRequest('https://media.example/v.mp4', '/ext/downloads', 'v.mp4') }
    request.saveInPublicStorage = true
    await expect(downloader.enqueue(request)).rejects.toBeInstanceOf(DownloadRefusedError)
    // The plugin fake would have accepted the request, so the empty list shows the refusal came
    // before the call.
    expect(plugin.enqueued).toEqual([])
  })

  it('refuses an address on a host that is not allowed without asking the system', async () => {
    const { plugin, downloader, lines } = setUp()
    const started = downloader.enqueue(appDownloadRequest('https://elsewhere.example/v.mp4', '/ext/downloads', 'v.mp4'))
    await expect(started).rejects.toBeInstanceOf(DownloadRefusedError)
    await expect(started).rejects.toThrow('Velmora does not download from this file’s host.')
    expect(plugin.enqueued).toEqual([])
    // The log line leaves the address out.
    expect(lines).toEqual(['Download refused: its host is not allowed'])
  })

  it('starts without downloads when there is no external storage, and says so', async () => {
    const { plugin, downloader, lines } = setUp()
    plugin.failWith.initialize = rejection('NO_STORAGE', 'External storage is not available')
    // The failure is logged, not thrown, so a start-up that awaits this goes on.
    await expect(downloader.initialize()).resolves.toBeUndefined()
    expect(lines).toEqual(['Download manager unavailable: External storage is not available'])
  })

  it('answers false when the file cannot be opened', async () => {
    const { plugin, downloader } = setUp()
    plugin.failWith.open = rejection('UNAVAILABLE')
    expect(await downloader.open('t1')).toBe(false)
  })

  it('hands each tap on the notice of a finished download to the listener, until it unsubscribes', async () => {
    const { plugin, downloader } = setUp()
    let taps = 0
    const stop = downloader.onNoticeTapped(() => taps++)
    // The plugin's `addListener` answers with a promise, so the subscription is given time to
    // settle before the first tap.
    await flush()
    plugin.tapNotice()
    plugin.tapNotice()
    expect(taps).toBe(2)
    stop()
    // Removal of the plugin's listener goes through promises after `stop` returns, so the last tap
    // waits for it.
    await settle(() => expect(plugin.removed).toBe(1))
    plugin.tapNotice()
    expect(taps).toBe(2)
  })
})

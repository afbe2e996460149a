/*
 * Sends reports through `download` to receive ports registered in a fake platform's port registry,
 * then feeds raw messages to `readDownloadReport`. Delivery is not immediate, so each delivery
 * test waits with `settle` until the expected number of reports has come in before it compares the
 * lists. The port registry is the only link between sender and receiver, and a fresh fake platform
 * is set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { ReceivePort } from '#/platform/port-registry/ReceivePort'
import { settle, useFakePlatform } from '#/testing'
import { DOWNLOADER_SEND_PORT, download, readDownloadReport } from './downloadReport'

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

describe('download reports', () => {
  it('reach the port registered under the name, in order, and only that one', async () => {
    const before = new ReceivePort()
    const now = new ReceivePort()
    const toBefore: unknown[] = []
    const toNow: unknown[] = []
    before.listen((m) => toBefore.push(m))
    now.listen((m) => toNow.push(m))
    env.p.portRegistry.registerPortWithName(before.sendPort, DOWNLOADER_SEND_PORT)
    download('picture', DownloadTaskStatus.running, 10)
    // The name is freed before the second port takes it. `download` looks the port up at every
    // call, so the next report follows the new registration without the sender being told.
    env.p.portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT)
    env.p.portRegistry.registerPortWithName(now.sendPort, DOWNLOADER_SEND_PORT)
    download('picture', DownloadTaskStatus.complete, 100)
    download('lecture', DownloadTaskStatus.running, 50)
    await settle(() => expect(toNow).toHaveLength(2))
    expect(toBefore).toEqual([['picture', 2, 10]])
    expect(toNow).toEqual([
      ['picture', 3, 100],
      ['lecture', 2, 50],
    ])
  })

  it('are dropped when no port is registered under the name', async () => {
    const port = new ReceivePort()
    const got: unknown[] = []
    port.listen((m) => got.push(m))
    download('task', DownloadTaskStatus.running, 10)
    env.p.portRegistry.registerPortWithName(port.sendPort, 'another_name')
    download('task', DownloadTaskStatus.running, 20)
    // Reports arrive in order: once one sent under the name now arrives, the two before it are gone for good.
    env.p.portRegistry.removePortNameMapping('another_name')
    env.p.portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)
    download('task', DownloadTaskStatus.running, 30)
    await settle(() => expect(got).toHaveLength(1))
    expect(got).toEqual([['task', 2, 30]])
  })

  // A report needs exactly three entries, a string id, a known status and a whole-number progress.
  // Status 7, id 1, progress 99.5, a missing progress and a plain string each break one of these.
  it.each([
    [
      ['t', 3, 100],
      ['t', 3, 100],
    ],
    [['t', 7, 100], undefined],
    [[1, 3, 100], undefined],
    [['t', 3, 99.5], undefined],
    [['t', 3], undefined],
    ['t,3,100', undefined],
  ])('reads %j as %j', (message, report) => {
    expect(readDownloadReport(message)).toEqual(report)
  })
})

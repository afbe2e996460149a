/*
 * Follows a progress report from the manager's callback through the port registry to a listening
 * port, and checks which messages are accepted as reports. Registering a listener replaces the
 * earlier port under the shared name, so the order of registrations decides who hears a report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { ReceivePort } from '#/platform/port-registry/ReceivePort'
import { useFakePlatform } from '#/testing'
import {
  DOWNLOADER_SEND_PORT,
  type DownloadReport,
  download,
  listenForDownloadReports,
  readDownloadReport,
} from './downloadReport'

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

/**
 * Resolves on a zero-delay timer, giving queued deliveries a turn before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('download reports', () => {
  it('reach only the port registered last: the other controller hears nothing more, also for its own task', async () => {
    const gallery = new ReceivePort()
    const detail = new ReceivePort()
    const toGallery: DownloadReport[] = []
    const toDetail: DownloadReport[] = []
    await listenForDownloadReports(gallery, (r) => toGallery.push(r))
    env.p.downloader.report('picture', DownloadTaskStatus.running, 10)
    await settle()
    await listenForDownloadReports(detail, (r) => toDetail.push(r))
    env.p.downloader.report('picture', DownloadTaskStatus.complete, 100)
    env.p.downloader.report('lecture', DownloadTaskStatus.running, 50)
    await settle()

    // The gallery keeps only the report sent while its port held the name; status 2 is running and
    // 3 is complete.
    expect(toGallery).toEqual([['picture', 2, 10]])
    expect(toDetail).toEqual([
      ['picture', 3, 100],
      ['lecture', 2, 50],
    ])
    expect(env.p.portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBe(detail.sendPort)
    expect(env.p.downloader.calls.of('registerCallback')).toEqual([[10], [10]])
    expect(env.p.downloader.callback).toBe(download)
  })

  it('are dropped when no port is registered under the name', async () => {
    const port = new ReceivePort()
    const got: unknown[] = []
    port.listen((m) => got.push(m))
    download('task', DownloadTaskStatus.running, 10)
    // This port is registered, but `download` looks up only DOWNLOADER_SEND_PORT, so the second
    // report is dropped as well.
    env.p.portRegistry.registerPortWithName(port.sendPort, 'another_name')
    download('task', DownloadTaskStatus.running, 20)
    await settle()
    expect(got).toEqual([])
  })

  // A row holds the message and the expected result. The rejected ones have, in turn, an unknown
  // status code, a numeric id, a fractional progress, a missing element and no array at all.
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

// The library tidies itself: heard lectures go at start-up and once a day, as "Remove heard lectures after" says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REMOVE_HEARD_AFTER } from '#/data/downloads/downloadSettings'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { settle } from '#/testing'
import { startLibraryTidying, TIDY_EVERY_MS, tidyLibrary } from './libraryTidying'

const DAY = 24 * 60 * 60 * 1000
const audio = (no: number) => `https://m.example/${no}.mp3`

let stores: TestStores
let stop: (() => void) | undefined
beforeEach(() => {
  stores = useTestStores()
  // The clock of the kept positions and of the tidying's age rule, and the daily timer.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  stop?.()
  vi.useRealTimers()
  stores.stop()
})

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/** Lecture `no`'s audio downloaded and heard to its end at the clock's time now. */
async function heard(no: number): Promise<void> {
  const mapper = stores.mapper()
  await mapper.addDownloadMedia(
    new AndroidMediaDownload({ mediaNo: no, mediaAudio: 1, mediaVideo: 0, mediaUrlAudio: audio(no) }),
  )
  stores.env.p.downloader.addTask({ url: audio(no), progress: 100, status: 3, filename: `${no}.mp3` })
  await mapper.playPositions.save(audio(no), 600, 600)
}

const left = () => stores.env.p.downloader.tasks.map((t) => t.url)

describe('the library’s tidying', () => {
  it('with the setting off (its default), removes nothing however long ago a lecture was heard', async () => {
    await heard(7)
    later(400 * DAY)
    expect(await tidyLibrary({ responseMapper: stores.mapper() })).toBe(0)
    expect(left()).toEqual([audio(7)])
  })

  it('after one day: at start-up the lectures heard longer ago go, and a day later the one heard since', async () => {
    await stores.mapper().settings.set(REMOVE_HEARD_AFTER, 1)
    await heard(7)
    later(2 * DAY)
    await heard(8)
    stop = startLibraryTidying({ responseMapper: stores.mapper() })
    await settle(() => expect(left()).toEqual([audio(8)]))
    expect(stores.env.logs).toContain('Heard lectures removed: 1')

    // A day on, the one heard since is one day old, a moment more by then: it goes too.
    later(1)
    await vi.advanceTimersByTimeAsync(TIDY_EVERY_MS)
    await settle(() => expect(left()).toEqual([]))
  })
})

// Playing positions on a real installed "velmora.db": saving, restoring, the end stretch, bad values.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { heardFraction, PlayPositionStore, READ_RETRY_PAUSE_MS, startPosition } from './PlayPositionStore'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

describe('PlayPositionStore', () => {
  it('after a failed reading, asks the database again only after a pause, however many rows ask meanwhile', async () => {
    // The store takes its clock as a function, so the test moves time by hand. The starting value
    // does not matter: the last failure begins at negative infinity, which lets the first reading
    // start at once.
    let now = 1_000_000
    let opens = 0
    const store = new PlayPositionStore(
      async () => {
        opens++
        throw new Error('The databases are in use by another tab of the app')
      },
      () => now,
    )
    // The first of the 50 calls starts the reading; the other 49 find it under way and open
    // nothing.
    const rows = () => {
      for (let i = 0; i < 50; i++) expect(store.latestOf([`https://m.example/${i}.mp3`])).toBeUndefined()
    }
    rows()
    // This does not reject when the opening fails: the reading catches its own error, notes the
    // time of the failure and clears itself.
    await store.ready()
    // No time has passed since the failure, and 0 is less than the pause of 5000 ms, so none of
    // these calls opens the database.
    rows()
    await store.ready()
    expect(opens).toBe(1)
    // Moving on by exactly the pause is enough, because the elapsed time is compared with `>=`.
    now += READ_RETRY_PAUSE_MS
    rows()
    await store.ready()
    expect(opens).toBe(2)
  })

  it('keeps audio and video apart, replaces a position, and keeps a known length when a save has none', async () => {
    const { playPositions } = stores.mapper()
    await playPositions.save('https://m.example/1.mp3', 65, 600)
    await playPositions.save('https://m.example/1.mp4', 30, 600)
    // An unknown length is bound as NULL, and the update's COALESCE then keeps the stored 600
    // while the position is still replaced.
    await playPositions.save('https://m.example/1.mp3', 125.5, undefined)
    expect(await playPositions.load('https://m.example/1.mp3')).toEqual({ position: 125.5, duration: 600 })
    expect(await playPositions.load('https://m.example/1.mp4')).toEqual({ position: 30, duration: 600 })
    expect(await playPositions.load('https://m.example/other.mp3')).toBeUndefined()
  })

  it('answers the file heard last from memory, read once and kept in step with each save', async () => {
    const { playPositions } = stores.mapper()
    // A save updates the map in memory only once that map has been read, so this one reaches the
    // database alone.
    await playPositions.save('https://m.example/1.mp3', 65, 600)
    // Not read yet: nothing to show, and the reading starts.
    expect(playPositions.latestOf(['https://m.example/1.mp3'])).toBeUndefined()
    await playPositions.ready()
    expect(playPositions.latestOf(['https://m.example/1.mp3', 'https://m.example/none.mp4'])).toMatchObject({
      position: 65,
      duration: 600,
    })
    // A later save of the video is the one heard last; a save without a length keeps the known one.
    await playPositions.save('https://m.example/1.mp4', 30, undefined)
    // From here the saves go through the map in memory: this one sets the length to 900, and the
    // next, without a length, takes 900 over from the entry it replaces.
    await playPositions.save('https://m.example/1.mp4', 40, 900)
    await playPositions.save('https://m.example/1.mp4', 45, undefined)
    // The saves may fall within one millisecond. On equal times the later URL in the list wins, so
    // the video has to stand last here.
    expect(playPositions.latestOf(['https://m.example/1.mp3', 'https://m.example/1.mp4'])).toMatchObject({
      position: 45,
      duration: 900,
    })
    expect(playPositions.latestOf([undefined, 'https://m.example/none.mp4'])).toBeUndefined()
  })

  it('survives a new opening of the database (a restart of the app)', async () => {
    await stores.mapper().playPositions.save("https://m.example/it's.mp3", 42, 300)
    // A second mapper on the same file stands for the next run.
    expect(await stores.mapper().playPositions.load("https://m.example/it's.mp3")).toEqual({
      position: 42,
      duration: 300,
    })
  })

  it('a value another writer left that is not a number reads as nothing stored', async () => {
    const db = await stores.mediaDatabase.database()
    // SQLite keeps text that is no number as text even in a numeric column, so `readRow` meets a
    // string as the position and gives up the whole row.
    await db.run("INSERT INTO media_position VALUES ('u', 'soon', 'long', 0)")
    const saved = await stores.mapper().playPositions.load('u')
    expect(saved).toBeUndefined()
    expect(startPosition(saved, 100)).toBe(0)
  })
})

describe('startPosition', () => {
  // A start at or after the length minus the end stretch becomes 0. For 600 s the stretch is 10,
  // so 590 restarts and 589 resumes. For 12 s it is 12 / 4 = 3, so the limit is 9. The real length
  // outranks the stored one: 700 would resume in a file of 800 s, but restarts because the file
  // now has 600.
  it.each([
    ['nothing stored', undefined, 600, 0],
    ['a position inside the lecture', { position: 65, duration: 600 }, 600, 65],
    ['the real length unknown yet: the stored one decides', { position: 65, duration: 600 }, undefined, 65],
    ['exactly 10 s before the end', { position: 590, duration: 600 }, 600, 0],
    ['just before the end stretch', { position: 589, duration: 600 }, 600, 589],
    ['past the end (the file is shorter now)', { position: 700, duration: 800 }, 600, 0],
    ['negative', { position: -3, duration: 600 }, 600, 0],
    ['not finite', { position: Number.NaN, duration: 600 }, 600, 0],
    ['no length anywhere', { position: 12, duration: undefined }, undefined, 12],
    // A clip of 12 s: the end stretch is a quarter of it, so 0:05 resumes and 0:10 starts over.
    ['a short clip, midway', { position: 5, duration: 12 }, 12, 5],
    ['a short clip, near its end', { position: 10, duration: 12 }, 12, 0],
  ])('%s', (_case, saved, duration, expected) => {
    expect(startPosition(saved, duration)).toBe(expected)
  })
})

describe('heardFraction', () => {
  it('is the share heard, capped at 1, and nothing without a length or a start', () => {
    // 150 / 600 is 0.25, while 900 / 600 would be 1.5 and is capped. A position of 0 gives
    // undefined, not 0, so a file that was never started shows no progress at all.
    expect(heardFraction({ position: 150, duration: 600 })).toBe(0.25)
    expect(heardFraction({ position: 900, duration: 600 })).toBe(1)
    expect(heardFraction({ position: 150, duration: undefined })).toBeUndefined()
    expect(heardFraction({ position: 0, duration: 600 })).toBeUndefined()
    expect(heardFraction(undefined)).toBeUndefined()
  })
})

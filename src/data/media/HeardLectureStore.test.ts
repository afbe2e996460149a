// The heard lectures and their positions on a real installed "velmora.db": what "Continue listening" lists.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { type TestStores, useTestStores } from '#/data/testStores.node'

let stores: TestStores
let clock = 1_000
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

const audio = (no: number) => `https://media.example/${no}.mp3`
const lecture = (no: number) =>
  new AppListMediaResponses({ id: no, nameInRoman: `Lecture ${no}`, audioUrl: audio(no), duration: '00:10:00' })

/** A mapper whose position store saves at a clock that moves on one step per save. */
function mapper() {
  const m = stores.mapper()
  Object.assign(m.playPositions, { now: () => clock++ })
  return m
}

describe('the unfinished lectures', () => {
  it('are the heard ones left short of the end, heard most recently first; played through or unplayed ones are not', async () => {
    const m = mapper()
    for (const no of [1, 2, 3, 4, 5]) await m.heardLectures.remember(lecture(no))
    await m.playPositions.save(audio(2), 120, 600)
    // Inside the last stretch: heard, as the detail screen counts it.
    await m.playPositions.save(audio(3), 595, 600)
    await m.playPositions.save(audio(1), 30, undefined)
    // Played through, kept at its end.
    await m.playPositions.save(audio(4), 600, 600)
    // A position of a file without a record (a video's) is not a lecture to list.
    await m.playPositions.save('https://media.example/9.mp4', 40, 600)

    const listed = await m.heardLectures.unfinished()
    expect(listed.map((l) => [l.lecture.nameInRoman, l.position, l.duration])).toEqual([
      ['Lecture 1', 30, undefined],
      ['Lecture 2', 120, 600],
    ])
    expect(listed[0]?.lecture.toJson()).toEqual(lecture(1).toJson())

    // Heard again later, lecture 2 comes first; its record is the newest one given.
    await m.heardLectures.remember(new AppListMediaResponses({ ...lecture(2), nameInRoman: 'Lecture 2, renamed' }))
    await m.playPositions.save(audio(2), 130, 600)
    expect((await m.heardLectures.unfinished()).map((l) => l.lecture.nameInRoman)).toEqual([
      'Lecture 2, renamed',
      'Lecture 1',
    ])
  })

  it('skip a record that cannot be read, with a log line, and list the others', async () => {
    const m = mapper()
    await m.heardLectures.remember(lecture(1))
    await m.playPositions.save(audio(1), 30, 600)
    const db = await stores.mediaDatabase.database()
    await db.run('INSERT INTO heard_lecture (media_url, media_item) VALUES (?, ?)', [audio(2), '{"id": "two"'])
    await db.run('INSERT INTO heard_lecture (media_url, media_item) VALUES (?, ?)', [audio(3), '{"id": 2.5}'])
    await m.playPositions.save(audio(2), 30, 600)
    await m.playPositions.save(audio(3), 30, 600)
    expect((await m.heardLectures.unfinished()).map((l) => l.lecture.id)).toEqual([1])
    expect(stores.env.logs.filter((line) => line.startsWith('Heard lecture not read: '))).toHaveLength(2)
  })

  it('forgetting one removes its position, its heard line and its record; the others stay', async () => {
    const m = mapper()
    for (const no of [1, 2]) {
      await m.heardLectures.remember(lecture(no))
      await m.playPositions.save(audio(no), 60, 600)
    }
    await m.playPositions.ready()
    expect(m.playPositions.latestOf([audio(1)])?.position).toBe(60)

    await m.heardLectures.forget(audio(1))
    expect((await m.heardLectures.unfinished()).map((l) => l.lecture.id)).toEqual([2])
    expect(await m.playPositions.load(audio(1))).toBeUndefined()
    expect(m.playPositions.latestOf([audio(1)])).toBeUndefined()
    const db = await stores.mediaDatabase.database()
    expect(await db.query('SELECT media_url FROM heard_lecture')).toEqual([{ media_url: audio(2) }])
  })
})

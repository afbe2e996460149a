// The local media store on a real installed "velmora.db": recording, the finished-download listings, clearing.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reshapeTable } from '#/data/database/tableShape'
import { SHIPPED_ASSETS, type TestStores, useTestStores } from '#/data/testStores.node'
import { AndroidMediaDownload, MEDIA_COLUMNS, MediaRowError } from './AndroidMediaDownload'
import { APP_SETTING_SHAPE, HEARD_LECTURE_SHAPE, MEDIA_POSITION_SHAPE } from './mediaMigrations'

/**
 * Each test gets new stores from `beforeEach`, so rows, log lines, tasks and call counts never
 * carry over. Assertions such as "the row id is 1" or "loadAsset was called 0 times" depend on
 * that.
 */
let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

/** A row as the detail screen builds it when a download starts. */
function started(no: number, side: 'audio' | 'video', extra: Partial<AndroidMediaDownload> = {}): AndroidMediaDownload {
  // Both file URLs are filled in whichever side started; only the flags tell audio from video.
  // `extra` is spread last, so an override in a test wins over these defaults.
  return new AndroidMediaDownload({
    mediaNo: no,
    mediaTitle: `Lecture ${no}`,
    mediaDescription: 'About patience',
    mediaFilesize: '12 MB',
    mediaLang: 'English',
    mediaThumb: `https://img.example/${no}.jpg`,
    mediaCategory: 'Talks',
    mediaDuration: '00:41:05',
    mediaFiletype: 'mp4',
    mediaAudio: side === 'audio' ? 1 : 0,
    mediaVideo: side === 'video' ? 1 : 0,
    mediaUrl: `https://media.example/${no}.mp4`,
    mediaUrlAudio: `https://media.example/${no}.mp3`,
    ...extra,
  })
}

/**
 * Reads the table directly instead of through the mapper's listings, so rows with cleared flags or
 * without a finished task show up too. `fromMap` throws on an unreadable row, so this helper fits
 * only tests that leave every row readable. Ordering by `media_id` makes checks by index stable.
 */
const allRows = async () =>
  (await (await stores.mediaDatabase.database()).query('SELECT * FROM table_media ORDER BY media_id')).map(
    AndroidMediaDownload.fromMap,
  )

describe('AndroidMediaDownload', () => {
  it('writes the fourteen columns in table order, audio flag before video, NULL for absent fields', () => {
    // The fields are given with video before audio on purpose: the key order of `toMap` must come
    // from the column list, not from the order of the arguments.
    const row = new AndroidMediaDownload({ mediaNo: 7, mediaVideo: 1, mediaAudio: 0, mediaTitle: 'T' })
    expect(Object.keys(row.toMap())).toEqual([...MEDIA_COLUMNS])
    expect(row.toMap()).toMatchObject({ media_id: null, media_no: 7, media_title: 'T', media_audio: 0, media_video: 1 })
    // The round trip holds because absent fields are written as null. An undefined value would be
    // dropped by `JSON.stringify`, and its column would be missing from the parsed object.
    expect(JSON.parse(row.toJson())).toEqual(row.toMap())
  })

  it('reads a row by column name; absent or NULL columns give absent fields; a wrong kind is refused', () => {
    const row = AndroidMediaDownload.fromMap({ media_no: 3, media_url: 'u', media_thumb: null, other: 'x' })
    expect(row).toEqual(new AndroidMediaDownload({ mediaNo: 3, mediaUrl: 'u' }))
    // A numeric string is not converted to a number. The error class matters as well: `readRow` in
    // ServerDao skips a row only for `MediaRowError` and throws anything else on.
    expect(() => AndroidMediaDownload.fromMap({ media_no: '3' })).toThrow(MediaRowError)
  })
})

describe('recording started downloads', () => {
  it('inserts a new item and answers its row id; every column reads back', async () => {
    const mapper = stores.mapper()
    const row = started(11, 'audio')
    // A number as the answer means that a row was inserted; for an item already in the table the
    // answer is the row object that was passed in.
    expect(await mapper.addDownloadMedia(row)).toBe(1)
    const [stored] = await allRows()
    expect(stored).toEqual(new AndroidMediaDownload({ ...row, mediaId: 1 }))
  })

  it('marks the video of an item whose audio was recorded on the same row, keeping the first values', async () => {
    const mapper = stores.mapper()
    await mapper.addDownloadMedia(started(11, 'audio'))
    const later = started(11, 'video', { mediaTitle: 'Renamed', mediaUrl: 'https://media.example/other.mp4' })
    // `toBe` checks identity: the caller gets its own object back, still titled 'Renamed', not the
    // stored row. The stored title and URL have to be read from the table, as the lines below do.
    expect(await mapper.addDownloadMedia(later)).toBe(later)
    const rows = await allRows()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ mediaAudio: 1, mediaVideo: 1, mediaTitle: 'Lecture 11' })
    expect(rows[0]?.mediaUrl).toBe('https://media.example/11.mp4')
    expect(stores.env.logs).toContain('Rows updated: 1')
  })

  it('stores titles and URLs from outside verbatim, as bound values', async () => {
    // The quote and the closing bracket would end a text literal if the title were pasted into the
    // statement. The URL holds `..` and `%2F` to show that nothing normalises or decodes it.
    const hostile = started(12, 'video', {
      mediaTitle: 'Ali\'s "talk"\'); DROP TABLE table_media; --',
      mediaUrl: 'https://media.example/../%2F..%2Fetc/a.mp4',
    })
    await stores.mapper().addDownloadMedia(hostile)
    const [stored] = await allRows()
    expect(stored?.mediaTitle).toBe(hostile.mediaTitle)
    expect(stored?.mediaUrl).toBe(hostile.mediaUrl)
  })
})

describe('one row per item', () => {
  it('the audio and the video recorded at the same moment make one row with both flags', async () => {
    const mapper = stores.mapper()
    // Both calls start before either has finished. Without the lock in `addDownloadMedia` both
    // look-ups could find no row, and the second insert would break the unique key. With it, one
    // call inserts its flag and the other finds that row and adds the second.
    await Promise.all([mapper.addDownloadMedia(started(9, 'audio')), mapper.addDownloadMedia(started(9, 'video'))])
    expect(await allRows()).toMatchObject([{ mediaNo: 9, mediaAudio: 1, mediaVideo: 1 }])
  })

  it('an installed file of the first schema keeps its rows: doubled rows merge, and the table gets its unique key', async () => {
    // The file as the first shipped copy left it (user version 1, no unique key), with an item recorded twice.
    mkdirSync(stores.databaseDirectory, { recursive: true })
    // The file has to be in place before the first `database()` call, because that call decides
    // between opening what is there and installing the shipped copy.
    const old = new DatabaseSync(join(stores.databaseDirectory, 'velmora.db'))
    old.exec(`CREATE TABLE table_media (media_id INTEGER PRIMARY KEY, media_no INTEGER, media_title TEXT,
      media_description TEXT, media_filesize TEXT, media_lang TEXT, media_thumb TEXT, media_category TEXT,
      media_duration TEXT, media_filetype TEXT, media_audio INTEGER DEFAULT 0, media_video INTEGER DEFAULT 0,
      media_url TEXT, media_url_audio TEXT);
      CREATE INDEX table_media_media_no ON table_media (media_no);
      INSERT INTO table_media (media_no, media_title, media_audio, media_video) VALUES
        (5, 'Five', 1, 0), (6, 'Six', 0, 1), (5, 'Five again', 0, 1), (NULL, 'No number', 1, 0);
      PRAGMA user_version = 1`)
    old.close()
    // With no assets left, an attempt to install the shipped copy could not succeed, so the
    // opening below has to work on the old file itself.
    stores.env.p.storage.assets.clear()

    const db = await stores.mediaDatabase.database()
    // The file starts at user version 1, so steps 2 to 6 all run in this one opening.
    expect(await db.getUserVersion()).toBe(6)
    // The next steps add the position, setting, heard-lecture and kept-download tables beside the kept rows.
    expect(await db.query('SELECT * FROM media_position')).toEqual([])
    expect(await db.query('SELECT * FROM app_setting')).toEqual([])
    expect(await db.query('SELECT * FROM heard_lecture')).toEqual([])
    expect(await db.query('SELECT * FROM download_keep')).toEqual([])
    // Item 5 had rows 1 (audio) and 3 (video). Step 2 first gives both rows the highest value of
    // each flag, 1 and 1, then deletes all but the lowest `media_id`, so 'Five' stays and 'Five
    // again' goes. The row without a number is left out of both statements, and a unique index in
    // SQLite accepts NULLs.
    expect((await allRows()).map((r) => [r.mediaNo, r.mediaTitle, r.mediaAudio, r.mediaVideo])).toEqual([
      [5, 'Five', 1, 1],
      [6, 'Six', 0, 1],
      [undefined, 'No number', 1, 0],
    ])
    await expect(db.run('INSERT INTO table_media (media_no) VALUES (6)')).rejects.toThrow(/UNIQUE/)
    expect(stores.env.p.storage.calls.count('loadAsset')).toBe(0)
  })
})

describe('a failed first opening', () => {
  it('is tried again at the next use, so later downloads are recorded and listed', async () => {
    stores.env.p.storage.assets.clear()
    const mapper = stores.mapper()
    // There is neither an installed file nor an asset to install from, so the opening fails and
    // the error reaches the operation that waited for it.
    await expect(mapper.addDownloadMedia(started(3, 'video'))).rejects.toThrow(/could not be loaded/)
    for (const [path, bytes] of SHIPPED_ASSETS) stores.env.p.storage.assets.set(path, bytes)
    // The same mapper is used again deliberately: the database is asked for at each use, so the
    // earlier failure must not stick to the object.
    await mapper.addDownloadMedia(started(4, 'video'))
    stores.env.p.downloader.addTask({ url: 'https://media.example/4.mp4', progress: 100 })
    expect((await mapper.getDownloadedMedia_Video()).map((row) => row.mediaNo)).toEqual([4])
  })
})

describe('listing finished downloads', () => {
  it('keeps the rows whose URL has a task at 100, in table order; others stay in the table', async () => {
    const mapper = stores.mapper()
    for (const no of [1, 2, 3, 4]) await mapper.addDownloadMedia(started(no, 'video'))
    await mapper.addDownloadMedia(started(5, 'audio'))
    const { downloader } = stores.env.p
    // Task 3 is added before task 1, so the expected `[1, 3]` can only come from the order of the
    // table.
    downloader.addTask({ url: 'https://media.example/3.mp4', progress: 100 })
    downloader.addTask({ url: 'https://media.example/1.mp4', progress: 100 })
    downloader.addTask({ url: 'https://media.example/2.mp4', progress: 60 })
    // Item 5 has a finished task for its video URL too, but only its audio flag is set. It must
    // therefore stay out of the video list: a listing needs the flag and the finished task
    // together.
    downloader.addTask({ url: 'https://media.example/5.mp4', progress: 100 })
    downloader.addTask({ url: 'https://media.example/5.mp3', progress: 100 })

    expect((await mapper.getDownloadedMedia_Video()).map((row) => row.mediaNo)).toEqual([1, 3])
    // The logged count is taken before the tasks are looked at: four rows carry the video flag,
    // and two of them are listed.
    expect(stores.env.logs).toContain('Video rows: 4')
    expect((await mapper.getDownloadedMedia_Audio()).map((row) => row.mediaNo)).toEqual([5])
    expect(await allRows()).toHaveLength(5)
  })

  it('asks the task table with each URL as given', async () => {
    const mapper = stores.mapper()
    await mapper.addDownloadMedia(started(1, 'audio', { mediaUrlAudio: "https://m.example/a'b.mp3?x=1&y=%2F" }))
    await mapper.getDownloadedMedia_Audio()
    expect(stores.env.p.downloader.calls.of('loadTasks')).toEqual([
      [{ url: "https://m.example/a'b.mp3?x=1&y=%2F", progress: 100 }],
    ])
  })

  it('answers isDownloaded "true" only for a task at 100', async () => {
    const mapper = stores.mapper()
    stores.env.p.downloader.addTask({ url: 'https://a', progress: 100 })
    stores.env.p.downloader.addTask({ url: 'https://b', progress: 90 })
    // The answers are the texts 'true' and 'false', not booleans. A caller has to compare the
    // text, since the string 'false' is truthy.
    expect([await mapper.isDownloaded('https://a'), await mapper.isDownloaded('https://b')]).toEqual(['true', 'false'])
    expect(await mapper.isDownloaded('https://c')).toBe('false')
  })
})

describe('rows that cannot be read', () => {
  // Each odd row has both flags set and a finished task for both its files, so only its reading keeps it out.
  const ODD_ROWS: readonly { odd: string; no: string | number; title: string | Uint8Array }[] = [
    { odd: "a media_no of 'n/a'", no: 'n/a', title: 'Text number' },
    { odd: 'a media_no of 77.5', no: 77.5, title: 'Fraction' },
    { odd: 'a title that is a blob', no: 21, title: new TextEncoder().encode('Blob title') },
  ]

  // The odd rows are placed between items 1 and 2, so a listing that stopped at the first
  // unreadable row would lose item 2. Returns the row ids of the odd rows, for the check of the
  // log.
  async function withOddRows(): Promise<number[]> {
    const mapper = stores.mapper()
    await mapper.addDownloadMedia(started(1, 'video'))
    const db = await stores.mediaDatabase.database()
    const ids: number[] = []
    for (const [i, { no, title }] of ODD_ROWS.entries()) {
      // Written with plain SQL to get values of the wrong kind into the table. SQLite's column
      // affinity converts only what fits, so 'n/a' stays text, 77.5 stays a fraction and a blob
      // stays a blob.
      const { lastInsertRowId } = await db.run(
        `INSERT INTO table_media (media_no, media_title, media_audio, media_video, media_url, media_url_audio)
         VALUES (?, ?, 1, 1, ?, ?)`,
        [no, title, `https://media.example/odd${i}.mp4`, `https://media.example/odd${i}.mp3`],
      )
      ids.push(lastInsertRowId)
    }
    await mapper.addDownloadMedia(started(2, 'audio'))
    await mapper.addDownloadMedia(started(2, 'video'))
    const { downloader } = stores.env.p
    for (const url of ['1.mp4', '2.mp3', '2.mp4', ...ODD_ROWS.flatMap((_, i) => [`odd${i}.mp4`, `odd${i}.mp3`])])
      downloader.addTask({ url: `https://media.example/${url}`, progress: 100 })
    return ids
  }

  it('are skipped, one log line each naming only the id; the other rows are listed', async () => {
    const ids = await withOddRows()
    const mapper = stores.mapper()
    expect((await mapper.getDownloadedMedia_Video()).map((row) => row.mediaNo)).toEqual([1, 2])
    expect((await mapper.getDownloadedMedia_Audio()).map((row) => row.mediaNo)).toEqual([2])
    const skipped = stores.env.logs.filter((line) => line.startsWith('Unreadable media row skipped'))
    // The ids are expected twice because each odd row has both flags set, so the video listing and
    // then the audio listing each meet it and log it.
    expect(skipped).toEqual([...ids, ...ids].map((id) => `Unreadable media row skipped: media_id ${id}`))
    const logged = stores.env.logs.join('\n')
    for (const { no, title } of ODD_ROWS) {
      expect(logged).not.toContain(typeof title === 'string' ? title : new TextDecoder().decode(title))
      // Only the malformed numbers are searched for. 21 is a valid `media_no`; that row is odd
      // because of its title, which the line above covers.
      if (typeof no !== 'number' || !Number.isInteger(no)) expect(logged).not.toContain(String(no))
    }
  })

  it('a new download of an item whose row cannot be read rewrites that row, keeping the flag that was set', async () => {
    const db = await stores.mediaDatabase.database()
    // A blob as the title makes the row unreadable, which sends `addDownloadMedia` into its
    // rewriting branch instead of the one that sets a single flag.
    await db.run('INSERT INTO table_media (media_no, media_title, media_video, media_url) VALUES (5, ?, 1, ?)', [
      new Uint8Array([0xff, 0xfe]),
      'https://media.example/5.mp4',
    ])
    const mapper = stores.mapper()
    const row = started(5, 'audio')
    expect(await mapper.addDownloadMedia(row)).toBe(row)
    // `row` itself has video 0, yet the stored flag stays 1, because the rewrite keeps a flag that
    // was already 1. The key stays 1 too, so the row was updated in place and not inserted anew.
    expect(await allRows()).toEqual([new AndroidMediaDownload({ ...row, mediaId: 1, mediaAudio: 1, mediaVideo: 1 })])
    expect(stores.env.logs).toContain('Rows updated: 1')
  })
})

describe('the position, setting and heard-lecture tables of an installed file', () => {
  it('match the shapes the code declares, so an up-to-date file is not rebuilt', async () => {
    const db = await stores.mediaDatabase.database()
    // `reshapeTable` answers the statements needed to reach a shape, so an empty list means that
    // the table already has it.
    expect(await reshapeTable(db, MEDIA_POSITION_SHAPE)).toEqual([])
    expect(await reshapeTable(db, APP_SETTING_SHAPE)).toEqual([])
    expect(await reshapeTable(db, HEARD_LECTURE_SHAPE)).toEqual([])
  })

  it('another shape already there is rebuilt, keeping the rows that can be read; saving works again', async () => {
    mkdirSync(stores.databaseDirectory, { recursive: true })
    // User version 2 puts the file just before the steps that deal with these tables: step 3 finds
    // them already there, and step 4 rebuilds them.
    const old = new DatabaseSync(join(stores.databaseDirectory, 'velmora.db'))
    // Untyped columns, no key: each value keeps the kind it was written with.
    old.exec(`CREATE TABLE table_media (media_id INTEGER PRIMARY KEY, media_no INTEGER, media_title TEXT,
        media_audio INTEGER DEFAULT 0, media_video INTEGER DEFAULT 0);
      CREATE TABLE media_position (media_url, position_seconds, updated_at, note);
      INSERT INTO media_position VALUES
        ('https://m.example/a.mp3', 12.5, 100, 'x'), ('https://m.example/a.mp3', 30, 200, 'y'),
        ('https://m.example/b.mp3', 'later', 5, NULL), (NULL, 3, 1, NULL), (X'00', 4, 1, NULL),
        ('https://m.example/c.mp4', 7, 'noon', NULL);
      CREATE TABLE app_setting (setting_key, setting_value);
      INSERT INTO app_setting VALUES ('audio_speed', '1.5'), (7, 'seven');
      PRAGMA user_version = 2`)
    old.close()

    const db = await stores.mediaDatabase.database()
    expect(await db.getUserVersion()).toBe(6)
    expect(await reshapeTable(db, MEDIA_POSITION_SHAPE)).toEqual([])
    expect(await reshapeTable(db, APP_SETTING_SHAPE)).toEqual([])
    // Of the two rows for a.mp3 the newer one wins: 30 saved at 200 over 12.5 saved at 100. The
    // b.mp3 row goes because 'later' is no position and that column has no fallback; rows whose
    // URL is NULL or a blob have no usable key. For c.mp4 'noon' becomes the fallback 0, and the
    // missing length becomes null.
    expect(await db.query('SELECT * FROM media_position ORDER BY media_url')).toEqual([
      { media_url: 'https://m.example/a.mp3', position_seconds: 30, duration_seconds: null, updated_at: 200 },
      { media_url: 'https://m.example/c.mp4', position_seconds: 7, duration_seconds: null, updated_at: 0 },
    ])
    const mapper = stores.mapper()
    // This save needs the rebuilt key: its `ON CONFLICT(media_url)` is an error in SQLite unless
    // that column is unique, which the untyped table did not offer.
    await mapper.playPositions.save('https://m.example/a.mp3', 42, 600)
    expect(await mapper.playPositions.load('https://m.example/a.mp3')).toEqual({ position: 42, duration: 600 })
    expect(await mapper.appSettings.get('audio_speed')).toBe('1.5')
    await mapper.appSettings.set('audio_speed', '2')
    expect(await mapper.appSettings.get('audio_speed')).toBe('2')
  })
})

describe('clearing a flag', () => {
  it('sets the flag to 0 and keeps the row; an unknown number changes nothing', async () => {
    const mapper = stores.mapper()
    await mapper.addDownloadMedia(started(8, 'video'))
    stores.env.p.downloader.addTask({ url: 'https://media.example/8.mp4', progress: 100 })
    expect(await mapper.updateDownloadMedia('media_video', 8)).toBe(1)
    // The task is still at 100, so the empty list is due to the cleared flag alone.
    expect(await mapper.getDownloadedMedia_Video()).toEqual([])
    expect(await mapper.updateDownloadMedia('media_video', 99)).toBe(0)
    expect(await allRows()).toMatchObject([{ mediaNo: 8, mediaAudio: 0, mediaVideo: 0 }])
  })

  it('refuses a column other than the two flags, since the name goes into the statement', async () => {
    // The text would add a second assignment to the UPDATE if it were used as a column name.
    // `flagColumn` throws before any statement is built, and the caller sees a rejected promise.
    // No row 8 is needed for this.
    await expect(stores.mapper().updateDownloadMedia('media_video = 1, media_title', 8)).rejects.toThrow(
      'Not a flag column',
    )
  })
})

/**
 * Writes the demo catalogue's fixture files (server/fixtures/*.json) from a fixed seed, so every
 * machine gets the same library. Reads server/fixtures/media-manifest.json, which scripts/generate-media.ts writes.
 * Run: npx tsx scripts/generate-fixtures.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type {
  CategoryRecord,
  Envelope,
  GalleryEntry,
  MediaEntry,
  MediaRecord,
  ProgramRecord,
  RadioDocument,
  RadioStreams,
} from '../server/fixtures'
import { FIXTURES_DIR, ORIGIN_TOKEN } from '../server/fixtures'
import { mediaSeconds } from '../server/mediaDuration'
import { MEDIA_DIR } from '../server/mediaRoutes'
import { type SeededRandom, seededRandom } from '../server/seededRandom'

const SEED = 20_240_304
/**
 * Has to equal the sum of CATEGORY_SIZES (148 + 95 + 80 and so on make 650). The sizes decide how
 * many entries are made; this number only spaces the awkward titles among them.
 */
const MEDIA_COUNT = 650
const GALLERY_COUNT = 1000
const DAY = 86_400_000

/**
 * In pictures, categories and programs list ids, while thumbs and gallery are counts of files
 * numbered from 1. The clips' bytes and seconds go unused here, because measured() takes both from
 * the files themselves.
 */
interface Manifest {
  clips: { file: string; bytes: number; seconds: number }[]
  pictures: { categories: number[]; programs: number[]; thumbs: number; gallery: number }
}
const manifest = JSON.parse(
  readFileSync(new URL('../server/fixtures/media-manifest.json', import.meta.url), 'utf8'),
) as Manifest

const O = ORIGIN_TOKEN
const ENVELOPE: Envelope = { status: 200, response: 'success', message: 'Record found' }

/**
 * Paired by position with the manifest's category ids, as CATEGORY_SIZES is after shuffling. An id
 * without a label stops the run when its folder name is built.
 */
const CATEGORY_LABELS = [
  'Bayan',
  'Dars-e-Quran',
  'Tafseer',
  'Hadith',
  'Naat',
  'Q&A',
  'Seerah',
  'Fiqh',
  'Friday Sermon',
  'Ramadan',
  'Youth',
  'Kids',
]
// Media per category, largest first; one category is empty, one has less than a page.
const CATEGORY_SIZES = [148, 95, 80, 70, 60, 50, 45, 40, 35, 20, 7, 0]

/**
 * Paired by position with the manifest's program ids; an id beyond the end of this list would get
 * "undefined" in its description.
 */
const PROGRAM_NAMES = [
  'Morning Reflections',
  'Weekly Dars',
  'Voices of the Masjid',
  'Questions & Answers',
  'Stories of the Prophets',
  'The Quran Hour',
  'Path of Knowledge',
  'Heart Matters',
  'Family Circle',
  'Youth Gathering',
  'Night of Remembrance',
  'Friday Khutbah',
  'Ramadan Nights',
  'Lessons in Fiqh',
  'Companions Series',
  'Daily Hadith',
  'Poetry of Praise',
  'Little Learners',
  'Travel Diaries',
  'Open Forum',
]
const NATIVE_PHRASES = [
  'صبر کی فضیلت',
  'والدین کے حقوق',
  'اخلاص نیت',
  'دعا کے آداب',
  'رمضان کی تیاری',
  'سورۃ یوسف سے اسباق',
  'التوبة والأمل',
  'حسن الخلق',
  'علم کی طلب',
  'شکر اور قناعت',
]
const TOPICS = [
  'The Virtue of Patience',
  'Rights of Neighbours',
  'Sincerity in Worship',
  'Gratitude in Hardship',
  'The Meaning of Tawakkul',
  'Manners of the Masjid',
  'Preparing for Ramadan',
  'Lessons from Surah Yusuf',
  'Lessons from Surah Al-Kahf',
  'The Etiquette of Dua',
  'Kindness to Parents',
  'Honesty in Trade',
  'Guarding the Tongue',
  'The Night Prayer',
  'Remembrance of Allah',
  'Brotherhood and Unity',
  'Lives of the Companions',
  'Seeking Knowledge',
  'Repentance and Hope',
  'Humility',
  'Charity and Zakat',
  'Fasting, Rules and Wisdom',
  'The Hereafter',
  'Family Life',
  'Raising Children',
  'Time and Its Value',
  'Good Character',
  'Forgiveness',
  'Trust and Amanah',
  'Déjà vu: Lessons Repeated',
  'Naïve Questions on Fiqh',
]
// Titles that are hard to turn into file names; each appears once.
const AWKWARD_TITLES = [
  'Q&A: Travel / Prayer?',
  'What is "Ikhlas"?',
  "Parents' Rights: Part 1/2",
  '..',
  '../Shared Notes',
  'Notes\\Reminders',
  'Zakat: 2.5%? *Explained*',
  '<Friday> | Sermon',
  'Ends with a dot.',
  ' Leading and trailing spaces ',
  'CON',
  '.hidden start',
  'Ramadan Mubarak 🌙',
  `A Very Long Title ${'About Patience, Gratitude and Trust '.repeat(6).trim()}`,
]
// Latin-1 letters and marks in every document, so a body decoded with the wrong character set shows.
const DETAILS = [
  'A lecture recorded at the weekly gathering · with questions.',
  'Recorded live; questions from the audience follow the talk.',
  'Part of a series; listen to the earlier parts first.',
  'A short reminder for every day.',
  'Includes recitation and translation.',
]
const GALLERY_SUBJECTS = [
  'Evening gathering',
  'Courtyard',
  'Library shelves',
  'Study circle',
  'Morning light',
  'Minaret',
  'Calligraphy',
  'Garden path',
]

/**
 * Puts each element on a line of its own as compact JSON, so a changed record shows as one changed
 * line in a diff.
 */
function lines(values: unknown[]): string {
  return values.length === 0 ? '[]' : `[\n${values.map((v) => `    ${JSON.stringify(v)}`).join(',\n')}\n  ]`
}

/**
 * Takes the list out of the fields and writes it last, whatever its place among them; the other
 * fields get one line each. A listKey that is not in the fields throws in lines().
 */
function writeFixture(name: string, fields: Record<string, unknown>, listKey: string): void {
  const { [listKey]: list, ...rest } = fields
  const head = Object.entries(rest).map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)}`)
  const body = [...head, `  ${JSON.stringify(listKey)}: ${lines(list as unknown[])}`].join(',\n')
  writeFileSync(join(FIXTURES_DIR, name), `{\n${body}\n}\n`)
}

/**
 * Fisher-Yates on a copy, so the constant lists passed in keep their order. It calls rnd.int once
 * less than the list is long, and those calls count towards the shared random sequence.
 */
function shuffled<T>(rnd: SeededRandom, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = rnd.int(0, i)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/** The index whose share of the weights covers the given point (1 to the total). */
function weightedIndex(weights: number[], point: number): number {
  // With weights 3, 5, 2 and point 4, left goes 4, 1, -4, so index 1 is returned; points 4 to 8
  // all land there. A zero weight leaves a positive remainder as it was and is passed over.
  let left = point
  for (let i = 0; i < weights.length; i++) {
    left -= weights[i]!
    if (left <= 0) return i
  }
  // Reached only when the point is greater than the sum of the weights.
  return weights.length - 1
}

/** A committed media file with its size and how long it plays, in whole seconds. */
interface Clip {
  file: string
  bytes: number
  seconds: number
}

/**
 * Rounding to whole seconds lets lectureAudio compare the two sides exactly, although containers
 * of the same lecture can differ by a fraction of a second.
 */
function measured(file: string): Clip {
  const data = readFileSync(join(MEDIA_DIR, file))
  return { file, bytes: data.length, seconds: Math.round(mediaSeconds(file, data)) }
}

/** The audio of a video's lecture (lecture-N.mp3 for lecture-N.mp4); both sides share one "duration". */
function lectureAudio(video: Clip, audios: ReadonlyMap<string, Clip>): Clip {
  // "video/lecture-2.mp4" becomes "audio/lecture-2.mp3". A name that does not fit the pattern
  // stays unchanged, is not found among the audios and so ends in the error below.
  const file = video.file.replace(/^video\/(.*)\.mp4$/, 'audio/$1.mp3')
  const audio = audios.get(file)
  if (!audio) throw new Error(`No ${file} beside ${video.file}`)
  if (audio.seconds !== video.seconds) {
    throw new Error(`${file} plays ${audio.seconds} s but ${video.file} ${video.seconds} s`)
  }
  return audio
}

/**
 * Expects whole seconds: 3725 gives "01:02:05". Hours are not wrapped at 24.
 */
function clock(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/**
 * The unit is chosen before rounding, so 1,048,576 bytes give "1.0 MB" and one byte less gives
 * "1024.0 KB".
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`
}

/**
 * An awkward title wins before anything random is asked for, so changing which indexes are awkward
 * also shifts every random value after them. Ordinary titles may repeat.
 */
function title(rnd: SeededRandom, index: number, awkwardAt: Map<number, string>): string {
  const awkward = awkwardAt.get(index)
  if (awkward !== undefined) return awkward
  if (rnd.chance(0.03)) return rnd.pick(NATIVE_PHRASES)
  const topic = rnd.pick(TOPICS)
  const part = rnd.int(1, 12)
  return rnd.pick([topic, `${topic} - Part ${part}`, `${topic} (Part ${part})`, `${topic} ${part}`])
}

function main(): void {
  // One generator serves the whole run, so the order of the calls is part of the output: adding,
  // removing or moving one changes the values drawn after it.
  const rnd = seededRandom(SEED)
  const categoryIds = manifest.pictures.categories
  const sizes = shuffled(rnd, CATEGORY_SIZES)
  // countMedia is fixed here first, and the slots below are then made to match it. The folder name
  // turns each run of characters other than a to z into one underscore: "Q&A" gives "q_a".
  const categories: CategoryRecord[] = categoryIds.map((id, i) => ({
    id,
    mediaType: CATEGORY_LABELS[i]!,
    ftp_folder_name: `Médias/${CATEGORY_LABELS[i]!.toLowerCase().replace(/[^a-z]+/g, '_')}`,
    showOrder: i + 1,
    homePageOrder: i + 1,
    parentId: 0,
    enabled: true,
    countMedia: sizes[i]!,
    featured: i < 3,
  }))

  // Creation dates lie 47 days apart, so the second program dates from 17 February 2018.
  const programs: ProgramRecord[] = manifest.pictures.programs.map((id, i) => ({
    id,
    createdDate: Date.UTC(2018, 0, 1) + i * 47 * DAY,
    description: `${PROGRAM_NAMES[i]!} · a series of the organisation's media library.`,
    enabled: true,
    featured: rnd.chance(0.3),
    nameInNative: rnd.pick(NATIVE_PHRASES),
    nameInRoman: PROGRAM_NAMES[i]!,
    parentId: 0,
    thumbnailUrl: `${O}/media/programs/${id}.png`,
  }))
  // One program stays empty; the others take media with uneven weights.
  const weights = programs.map((_, i) => (i === programs.length - 1 ? 0 : rnd.int(1, 10)))

  // One slot per media item, each pointing at its category, so every category gets exactly its
  // countMedia items and one of size 0 gets none. Shuffling mixes the categories along the
  // timeline.
  const slots = shuffled(
    rnd,
    categories.flatMap((c) => Array.from({ length: c.countMedia }, () => c)),
  )
  // Each title goes to the middle of its own share of the list: with 14 titles for 650 items, the
  // first lands at index 23 and the last at 626. The steps are about 46 wide, so no two titles
  // meet at one index.
  const awkwardAt = new Map(
    AWKWARD_TITLES.map((t, i) => [Math.floor(((i + 0.5) * MEDIA_COUNT) / AWKWARD_TITLES.length), t]),
  )
  // Lengths and sizes are measured on the committed files, so a list entry says how long its lecture plays.
  const videos = manifest.clips.filter((c) => c.file.startsWith('video/')).map((c) => measured(c.file))
  // Keyed by the manifest's path, such as "audio/lecture-1.mp3", which is what lectureAudio looks
  // up.
  const audioOf = new Map(
    manifest.clips.filter((c) => c.file.startsWith('audio/')).map((c) => [c.file, measured(c.file)] as const),
  )
  const totalWeight = weights.reduce((a, b) => a + b, 0)
  const entries: MediaEntry[] = slots.map((category, i) => {
    const id = 1001 + i
    const program = programs[weightedIndex(weights, rnd.int(1, totalWeight))]!
    // The items take turns through the few committed videos: with three of them, id 1001 gets
    // index 2, 1002 index 0 and 1003 index 1.
    const video = videos[id % videos.length]!
    const audio = rnd.chance(0.88) ? lectureAudio(video, audioOf) : null
    // Creation times step three days per item plus a random part of one day, so they rise strictly
    // with the id. The URLs carry the item's own id, while the shared file behind them is named
    // only in the entry around the item.
    const item: MediaRecord = {
      id,
      nameInNative: rnd.chance(0.6) ? rnd.pick(NATIVE_PHRASES) : null,
      nameInRoman: title(rnd, i, awkwardAt),
      shortUrl: `${O}/media/video/${id}.mp4`,
      featured: rnd.chance(0.1),
      thumbnailUrl: rnd.chance(0.92) ? `${O}/media/thumbs/${rnd.int(1, manifest.pictures.thumbs)}.png` : null,
      mediaType: rnd.chance(0.94) ? category.mediaType : null,
      duration: clock(video.seconds),
      fileType: 'mp4',
      mediaUrl: `${O}/media/video/${id}.mp4`,
      audioUrl: audio ? `${O}/media/audio/${id}.mp3` : null,
      fileSize: sizeText(video.bytes),
      mediaDetail: rnd.pick(DETAILS),
      youtubeUrl: '',
      enabled: true,
      createdOn: Date.UTC(2019, 2, 1) + i * 3 * DAY + rnd.int(0, DAY - 1),
      recommendedMedia: rnd.chance(0.15),
      language: rnd.pick(['Urdu', 'Urdu', 'Urdu', 'Urdu', 'Urdu', 'English', 'Arabic', null]),
      media_publish_date: null,
    }
    // A few items leave the key out instead of sending null.
    if (!audio && rnd.chance(0.4)) delete item.audioUrl
    // The category id is kept even when the item's mediaType is null, so such an item still
    // belongs to its category.
    return { categoryId: category.id, programId: program.id, video: video.file, audio: audio?.file ?? null, item }
  })
  // Built oldest first, stored newest first: the ids then run from 1650 down to 1001.
  entries.reverse()

  const gallery: GalleryEntry[] = []
  let modified = Date.UTC(2025, 5, 1, 9, 30)
  for (let n = 0; n < GALLERY_COUNT; n++) {
    // Ids fall from 25000 to 24001 while the number in the title falls from 1000 to 1, so the two
    // always differ by 24000. With 60 gallery files, id 25000 uses gallery/41.png.
    const id = 24_001 + GALLERY_COUNT - 1 - n
    const awkward =
      n % 97 === 13 ? ` "${rnd.pick(['draft', 'copy', 'v2'])}" / ${rnd.int(1, 9)}:${rnd.int(10, 59)}?` : ''
    gallery.push({
      file: `gallery/${(id % manifest.pictures.gallery) + 1}.png`,
      picture: {
        id,
        title: `${rnd.pick(GALLERY_SUBJECTS)} · ${GALLERY_COUNT - n}${awkward}`,
        imageUrl: `${O}/media/gallery/${id}.png`,
        modifiedDate: modified,
      },
    })
    // Going back at least six hours each time keeps the list newest first, with no two pictures
    // sharing a time.
    modified -= rnd.int(6 * 3600_000, 3 * DAY)
  }

  // Covers a single language, hence the Partial; the cast in table() asserts that the three
  // languages together are complete.
  const streams = (lang: 'urdu' | 'bangla' | 'english', suffix = ''): Partial<RadioStreams> => ({
    [`Video_${lang}`]: null,
    [`Audio_${lang}`]: `${O}/media/live/${lang}${suffix}.mp3`,
  })
  const table = (suffix = ''): RadioStreams =>
    ({ ...streams('urdu', suffix), ...streams('bangla', suffix), ...streams('english', suffix) }) as RadioStreams
  const radio: RadioDocument = {
    Version: '2.1',
    Android_Url: [table(), table('-backup')],
    IOS_Url: [table()],
    Radio_url: [
      {
        'Tilawat-e-Quran': `${O}/media/live/tilawat.mp3`,
        alQuranKareemTranslation: `${O}/media/live/translation.mp3`,
        FarzUloom: `${O}/media/live/farz-uloom.mp3`,
        'Tavril Muzakrah': `${O}/media/live/muzakrah.mp3`,
        Naat: null,
      },
    ],
  }

  writeFixture('categories.json', { ...ENVELOPE, categoryResponses: categories }, 'categoryResponses')
  writeFixture('programs.json', { ...ENVELOPE, programResponses: programs }, 'programResponses')
  // Here the envelope keeps a key of its own, unlike in the two files above, and the entries carry
  // file names or ids beside the record itself.
  writeFixture('media.json', { envelope: ENVELOPE, entries }, 'entries')
  writeFixture('gallery.json', { envelope: ENVELOPE, entries: gallery }, 'entries')
  writeFileSync(join(FIXTURES_DIR, 'radio.json'), `${JSON.stringify(radio, null, 2)}\n`)
  console.log(
    `Fixtures written: ${categories.length} categories, ${programs.length} programs, ${entries.length} media, ${gallery.length} pictures`,
  )
}

main()

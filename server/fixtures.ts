/**
 * The demo catalogue's data, read from the JSON files in server/fixtures/ that
 * scripts/generate-fixtures.ts writes. The service and the unit tests read the same files.
 * Addresses in them start with ORIGIN_TOKEN, which the service replaces with its own origin per request.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Placeholder at the start of every address in the fixture files. */
export const ORIGIN_TOKEN = '{origin}'

/** The envelope of every catalogue and gallery document. */
export interface Envelope {
  status: number
  response: string
  message: string
}

/** One category as the catalogue sends it, keys in wire order. */
export interface CategoryRecord {
  id: number
  mediaType: string | null
  ftp_folder_name: string | null
  showOrder: number
  homePageOrder: number
  parentId: number
  enabled: boolean
  countMedia: number
  featured: boolean
}

/** One program as the catalogue sends it, keys in wire order. */
export interface ProgramRecord {
  id: number
  createdDate: number
  description: string | null
  enabled: boolean
  featured: boolean
  nameInNative: string | null
  nameInRoman: string | null
  parentId: number
  thumbnailUrl: string | null
}

/** One media item as the catalogue sends it, keys in wire order; "audioUrl" is missing on a few items. */
export interface MediaRecord {
  id: number
  nameInNative: string | null
  nameInRoman: string | null
  shortUrl: string | null
  featured: boolean
  thumbnailUrl: string | null
  mediaType: string | null
  duration: string | null
  fileType: string | null
  mediaUrl: string | null
  audioUrl?: string | null
  fileSize: string | null
  mediaDetail: string | null
  youtubeUrl: string | null
  enabled: boolean
  createdOn: number
  recommendedMedia: boolean
  language: string | null
  media_publish_date: null
}

/** A media item with what the service needs to list and serve it. */
export interface MediaEntry {
  categoryId: number
  programId: number
  /** Files under server/media/ behind "mediaUrl" and "audioUrl". */
  video: string
  audio: string | null
  item: MediaRecord
}

/** One gallery picture as the gallery service sends it. */
export interface GalleryPicture {
  id: number
  title: string | null
  imageUrl: string
  /** Milliseconds since the epoch. */
  modifiedDate: number
}

/** A gallery picture with the file under server/media/ behind its address. */
export interface GalleryEntry {
  file: string
  picture: GalleryPicture
}

/** One stream table of the radio configuration. */
export interface RadioStreams {
  Video_urdu: string | null
  Audio_urdu: string | null
  Video_bangla: string | null
  Audio_bangla: string | null
  Video_english: string | null
  Audio_english: string | null
}

/** The radio configuration document, served as "/TavrilChannel.json". */
export interface RadioDocument {
  Version: string | null
  Android_Url: RadioStreams[] | null
  IOS_Url: RadioStreams[] | null
  Radio_url: Record<string, string | null>[] | null
}

/** Everything the demo catalogue serves. Newest first in every list. */
export interface Fixtures {
  categories: Envelope & { categoryResponses: CategoryRecord[] }
  programs: Envelope & { programResponses: ProgramRecord[] }
  media: { envelope: Envelope; entries: MediaEntry[] }
  gallery: { envelope: Envelope; entries: GalleryEntry[] }
  radio: RadioDocument
}

/** Folder of the fixture files. */
export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

let cached: Fixtures | undefined

function read<T>(name: string): T {
  return JSON.parse(readFileSync(`${FIXTURES_DIR}${name}`, 'utf8')) as T
}

/** Reads the fixture files once; callers must not change what it returns. */
export function loadFixtures(): Fixtures {
  cached ??= {
    categories: read('categories.json'),
    programs: read('programs.json'),
    media: read('media.json'),
    gallery: read('gallery.json'),
    radio: read('radio.json'),
  }
  return cached
}

/** A deep copy of a fixture value with ORIGIN_TOKEN replaced by the given origin (for example "http://127.0.0.1:8090"). */
export function withOrigin<T>(value: T, origin: string): T {
  const visit = (v: unknown): unknown => {
    if (typeof v === 'string') return v.startsWith(ORIGIN_TOKEN) ? origin + v.slice(ORIGIN_TOKEN.length) : v
    if (Array.isArray(v)) return v.map(visit)
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [key, member] of Object.entries(v)) out[key] = visit(member)
      return out
    }
    return v
  }
  return visit(value) as T
}

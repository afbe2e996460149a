/**
 * The files the documents point to: lecture video and audio, program artwork and thumbnails,
 * gallery pictures, category artwork on the image host's path, and the live radio streams.
 */
import type { IncomingMessage } from 'node:http'
import { fileURLToPath } from 'node:url'
import { fileReply, type StoredFile, sizedReply, storedFile } from './fileReply'
import type { Fixtures, GalleryEntry, MediaEntry } from './fixtures'
import { LIVE_HEADERS, liveProducer, type Mp3Frames, mp3Frames } from './liveStream'
import type { Reply } from './sendReply'

/** Folder of the committed media files. */
export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

/** Path of a category's artwork on the image host; the app adds the id and ".png". */
export const ARTWORK_PREFIX = '/mobile/static/images/apps/63/'

// The media never change between runs, so their validators must not depend on the checkout's file times.
const MEDIA_DATE = new Date(Date.UTC(2024, 2, 1))
const LARGEST_SIZE = 2 ** 40

interface Index {
  media: Map<number, MediaEntry>
  pictures: Map<number, GalleryEntry>
}
const indexes = new WeakMap<Fixtures, Index>()

function indexOf(fixtures: Fixtures): Index {
  let index = indexes.get(fixtures)
  if (!index) {
    index = {
      media: new Map(fixtures.media.entries.map((e) => [e.item.id, e])),
      pictures: new Map(fixtures.gallery.entries.map((e) => [e.picture.id, e])),
    }
    indexes.set(fixtures, index)
  }
  return index
}

let live: Mp3Frames | undefined

/** The media file behind a path, as a path under server/media/; undefined when there is none. */
function mediaFile(path: string, fixtures: Fixtures): string | undefined {
  const index = indexOf(fixtures)
  let m = /^\/media\/video\/(\d{1,9})\.mp4$/.exec(path)
  if (m) return index.media.get(Number(m[1]))?.video
  m = /^\/media\/audio\/(\d{1,9})\.mp3$/.exec(path)
  if (m) return index.media.get(Number(m[1]))?.audio ?? undefined
  m = /^\/media\/gallery\/(\d{1,9})\.png$/.exec(path)
  if (m) return index.pictures.get(Number(m[1]))?.file
  m = /^\/media\/(programs|thumbs)\/(\d{1,9})\.png$/.exec(path)
  if (m) return `${m[1]}/${m[2]}.png`
  if (path.startsWith(ARTWORK_PREFIX)) {
    m = /^(\d{1,9})\.png$/.exec(path.slice(ARTWORK_PREFIX.length))
    if (m) return `categories/${m[1]}.png`
  }
  return undefined
}

/** A stored media file by its path under server/media/ (tests compare served bytes with it). */
export function mediaFileData(relative: string): StoredFile | undefined {
  return storedFile(`${MEDIA_DIR}${relative}`, MEDIA_DATE)
}

/** Whether `path` is one of the endless live radio streams. */
export function isLivePath(path: string): boolean {
  return /^\/media\/live\/[a-z0-9-]{1,40}\.mp3$/.test(path)
}

/** The answer for a media path, or undefined when there is nothing there. */
export function mediaReply(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
  fixtures: Fixtures,
  conditional: boolean,
): Reply | undefined {
  if (isLivePath(path)) {
    live ??= mp3Frames(mediaFileData('live/loop.mp3')?.data ?? Buffer.alloc(0))
    return { status: 200, headers: { ...LIVE_HEADERS }, body: liveProducer(live) }
  }
  const relative = mediaFile(path, fixtures)
  const file = relative === undefined ? undefined : mediaFileData(relative)
  if (!file) return undefined
  const size = query.get('size')
  if (size !== null && /^\d{1,13}$/.test(size) && Number(size) <= LARGEST_SIZE) {
    return sizedReply(req, Number(size), file.type, file.lastModified, conditional)
  }
  return fileReply(req, file, conditional)
}

import { signal } from '@preact/signals-core'
import type { SqliteDatabase, SqlRow } from '#/platform/sqlite/Sqlite'

/** The end stretch, in seconds: a lecture left inside it counts as heard and starts again from zero. */
export const END_MARGIN_SECONDS = 10

/** Where a lecture file was left: the position and, once known, the file's length, in seconds. */
export interface PlayPosition {
  position: number
  duration: number | undefined
}

const isLength = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/**
 * The end stretch of a file of `duration` seconds: 10 seconds, but never more than a quarter of a
 * short file, so a clip of a few seconds still resumes where it was left.
 */
export function endMargin(duration: number): number {
  return Math.min(END_MARGIN_SECONDS, duration / 4)
}

/**
 * Whether a stored position says the file was heard to its end: its length is known and the
 * position lies inside the end stretch or past it. The one rule of "heard": such a file starts
 * from zero, is no lecture to continue, and its download may go as a heard lecture.
 */
export function heardToEnd(saved: PlayPosition | undefined): boolean {
  if (!saved || !isLength(saved.duration) || !Number.isFinite(saved.position)) return false
  return saved.position >= saved.duration - endMargin(saved.duration)
}

/**
 * The position to start from for a stored `saved` of a file of `duration` seconds (the stored
 * length when the real one is not known yet): zero when nothing is stored, the value is not a
 * position, or the file was heard to its end; else the stored position.
 */
export function startPosition(saved: PlayPosition | undefined, duration?: number): number {
  if (!saved) return 0
  const { position } = saved
  if (typeof position !== 'number' || !Number.isFinite(position) || position <= 0) return 0
  const length = isLength(duration) ? duration : saved.duration
  return heardToEnd({ position, duration: length }) ? 0 : position
}

/** How far through its file a stored position is, 0 to 1; undefined when there is nothing to show. */
export function heardFraction(saved: PlayPosition | undefined): number | undefined {
  if (!saved || !isLength(saved.duration)) return undefined
  const { position, duration } = saved
  if (!Number.isFinite(position) || position <= 0) return undefined
  return Math.min(1, position / duration)
}

function readRow(row: SqlRow): PlayPosition | undefined {
  const position = row.position_seconds
  const duration = row.duration_seconds
  // A row written by something else (text, a blob) reads as no position at all.
  if (typeof position !== 'number' || !Number.isFinite(position)) return undefined
  return { position, duration: isLength(duration) ? duration : undefined }
}

/**
 * The playing positions of lecture files in the local media database, one row per file URL (so a
 * lecture's audio and video are kept apart). Every URL is a bound value.
 */
/** A kept position with the moment it was saved, for telling which of a lecture's files was heard last. */
export type KeptPosition = PlayPosition & { updatedAt: number }

/** How long after a failed reading of the positions the next one may start. */
export const READ_RETRY_PAUSE_MS = 5000

export class PlayPositionStore {
  /**
   * Every kept position, read from the database once and then kept in step by `save`, so the rows of
   * a long list read theirs without a query each; undefined until first read.
   */
  readonly #kept = signal<ReadonlyMap<string, KeptPosition> | undefined>(undefined)
  #reading: Promise<void> | undefined
  #failedAt = Number.NEGATIVE_INFINITY

  constructor(
    private readonly open: () => Promise<SqliteDatabase>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps `position` (and the file's length when known) for `url`, replacing what was kept. */
  async save(url: string, position: number, duration: number | undefined): Promise<void> {
    if (!url || !Number.isFinite(position)) return
    const db = await this.open()
    const updatedAt = this.now()
    const kept = Math.max(0, position)
    await db.run(
      `INSERT INTO media_position (media_url, position_seconds, duration_seconds, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(media_url) DO UPDATE SET position_seconds = excluded.position_seconds,
         duration_seconds = COALESCE(excluded.duration_seconds, media_position.duration_seconds),
         updated_at = excluded.updated_at`,
      [url, kept, isLength(duration) ? duration : null, updatedAt],
    )
    const known = this.#kept.value
    if (known) {
      const length = isLength(duration) ? duration : known.get(url)?.duration
      this.#kept.value = new Map(known).set(url, { position: kept, duration: length, updatedAt })
    }
  }

  /** Forgets what is kept for `url`: the lecture file starts from zero, and its heard line goes. */
  async forget(url: string): Promise<void> {
    const db = await this.open()
    await db.run('DELETE FROM media_position WHERE media_url = ?', [url])
    const known = this.#kept.value
    if (known?.has(url)) {
      const rest = new Map(known)
      rest.delete(url)
      this.#kept.value = rest
    }
  }

  /** What is kept for `url`, or undefined. */
  async load(url: string | undefined): Promise<PlayPosition | undefined> {
    if (!url) return undefined
    const db = await this.open()
    const [row] = await db.query('SELECT * FROM media_position WHERE media_url = ?', [url])
    return row ? readRow(row) : undefined
  }

  /**
   * Of the files in `urls`, the one saved last, read from what is kept in memory; undefined when
   * none has a position or the positions are not read yet (reading them starts then, and a view
   * that called this inside a render is drawn again once they are there).
   */
  latestOf(urls: readonly (string | undefined)[]): KeptPosition | undefined {
    const known = this.#kept.value
    if (!known) {
      // Positions that cannot be read (another tab holds the database) show nothing, and are asked
      // for again after a pause: not once per row of a list that scrolls meanwhile.
      if (!this.#reading && this.now() - this.#failedAt >= READ_RETRY_PAUSE_MS) {
        this.#reading = this.#readAll().catch(() => {
          this.#failedAt = this.now()
          this.#reading = undefined
        })
      }
      return undefined
    }
    let latest: KeptPosition | undefined
    for (const url of urls) {
      const found = url ? known.get(url) : undefined
      if (found && (!latest || found.updatedAt >= latest.updatedAt)) latest = found
    }
    return latest
  }

  async #readAll(): Promise<void> {
    const db = await this.open()
    const rows = await db.query('SELECT * FROM media_position')
    const known = new Map<string, KeptPosition>()
    for (const row of rows) {
      const read = readRow(row)
      if (read && typeof row.media_url === 'string')
        known.set(row.media_url, { ...read, updatedAt: Number(row.updated_at) || 0 })
    }
    // A save that finished while the table was read is in `known` already, or comes next.
    this.#kept.value = known
  }

  /**
   * Every kept position by file URL, read from what is kept in memory; undefined while they are not
   * read yet (reading starts then, as for `latestOf`).
   */
  all(): ReadonlyMap<string, KeptPosition> | undefined {
    this.latestOf([])
    return this.#kept.value
  }

  /** Resolves once the kept positions are in memory (tests and callers that must not see "not read yet"). */
  async ready(): Promise<void> {
    this.latestOf([])
    await this.#reading
  }
}

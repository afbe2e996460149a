import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { decodeJsonObject } from '#/data/dto/wireJson'
import { log } from '#/framework/log'
import type { SqliteDatabase, SqlRow } from '#/platform/sqlite/Sqlite'
import { errorText } from '#/utils/errorText'
import { heardToEnd, type PlayPosition, type PlayPositionStore } from './PlayPositionStore'

/** A lecture whose audio was left part-way: the lecture as the catalogue gave it, and where it was left. */
export interface UnfinishedLecture extends PlayPosition {
  readonly lecture: AppListMediaResponses
  /** The lecture's audio address, the key of its kept position. */
  readonly audioUrl: string
  /** When its position was saved last, in milliseconds since the epoch. */
  readonly updatedAt: number
}

function readRow(row: SqlRow): UnfinishedLecture | undefined {
  const { media_url: url, media_item: text, position_seconds: position, duration_seconds: duration } = row
  if (typeof url !== 'string' || typeof text !== 'string' || typeof position !== 'number') return undefined
  const lecture = AppListMediaResponses.fromJson(decodeJsonObject(text), 'heard_lecture')
  // A record whose audio moved elsewhere has no position of its own any more.
  if (lecture.audioUrl !== url) return undefined
  return {
    lecture,
    audioUrl: url,
    position,
    duration: typeof duration === 'number' && duration > 0 ? duration : undefined,
    updatedAt: Number(row.updated_at) || 0,
  }
}

/**
 * The lectures whose audio was played, kept with their catalogue record under their audio address,
 * so that the ones left part-way can be listed and opened again without the catalogue. The record
 * of a lecture is written each time its audio starts; its position is kept by the position store.
 */
export class HeardLectureStore {
  constructor(
    private readonly open: () => Promise<SqliteDatabase>,
    private readonly positions: PlayPositionStore,
  ) {}

  /** Keeps `lecture`'s record under its audio address, replacing an older one. A lecture without audio is not kept. */
  async remember(lecture: AppListMediaResponses): Promise<void> {
    const url = lecture.audioUrl
    if (!url) return
    const db = await this.open()
    await db.run(
      `INSERT INTO heard_lecture (media_url, media_item) VALUES (?, ?)
       ON CONFLICT(media_url) DO UPDATE SET media_item = excluded.media_item`,
      [url, String(lecture)],
    )
  }

  /**
   * The lectures whose audio has a kept position past its start and short of the end (not heard to
   * its end, the rule the removal of heard lectures follows too), the one heard most recently first. A record that cannot be read is skipped and logged.
   */
  async unfinished(): Promise<UnfinishedLecture[]> {
    const db = await this.open()
    const rows = await db.query(
      `SELECT h.media_url, h.media_item, p.position_seconds, p.duration_seconds, p.updated_at
       FROM heard_lecture h JOIN media_position p ON p.media_url = h.media_url
       ORDER BY p.updated_at DESC`,
    )
    const lectures: UnfinishedLecture[] = []
    for (const row of rows) {
      let read: UnfinishedLecture | undefined
      try {
        read = readRow(row)
      } catch (error) {
        log(`Heard lecture not read: ${errorText(error)}`)
      }
      if (read && read.position > 0 && !heardToEnd(read)) lectures.push(read)
    }
    return lectures
  }

  /** Forgets the lecture of `audioUrl`: its kept position (it starts from zero again) and its record. */
  async forget(audioUrl: string): Promise<void> {
    await this.positions.forget(audioUrl)
    const db = await this.open()
    await db.run('DELETE FROM heard_lecture WHERE media_url = ?', [audioUrl])
  }
}

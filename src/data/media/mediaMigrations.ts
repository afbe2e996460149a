import type { Migration } from '#/data/database/Migration'
import { createTableSql, reshapeTable, type TableShape } from '#/data/database/tableShape'

/** Where each lecture file was left, one row per file URL. */
export const MEDIA_POSITION_SHAPE: TableShape = {
  name: 'media_position',
  columns: [
    { name: 'media_url', type: 'TEXT', primaryKey: true, notNull: true },
    { name: 'position_seconds', type: 'REAL', notNull: true },
    { name: 'duration_seconds', type: 'REAL', fallback: null },
    { name: 'updated_at', type: 'INTEGER', notNull: true, fallback: 0 },
  ],
  newestBy: 'updated_at',
}

/** The app's own settings, text by key. */
export const APP_SETTING_SHAPE: TableShape = {
  name: 'app_setting',
  columns: [
    { name: 'setting_key', type: 'TEXT', primaryKey: true, notNull: true },
    { name: 'setting_value', type: 'TEXT', fallback: null },
  ],
}

/** The catalogue record of each lecture whose audio was played, by its audio URL ("Continue listening"). */
export const HEARD_LECTURE_SHAPE: TableShape = {
  name: 'heard_lecture',
  columns: [
    { name: 'media_url', type: 'TEXT', primaryKey: true, notNull: true },
    { name: 'media_item', type: 'TEXT', notNull: true },
  ],
}

/** The downloads the listener keeps: never removed as heard lectures, one row per file URL. */
export const DOWNLOAD_KEEP_SHAPE: TableShape = {
  name: 'download_keep',
  columns: [
    { name: 'media_url', type: 'TEXT', primaryKey: true, notNull: true },
    { name: 'kept_at', type: 'INTEGER', notNull: true, fallback: 0 },
  ],
  newestBy: 'kept_at',
}

/**
 * The schema steps of "velmora.db" after its shipped copy (user version 1). A new step gets the
 * next version and is appended; the shipped schema in db/velmora.sql is kept at the latest step.
 */
export const MEDIA_MIGRATIONS: readonly Migration[] = [
  {
    // One row per media item, enforced by the database: two recordings at one moment once made two.
    // Rows that are already doubled merge into the first, keeping every flag that was set.
    version: 2,
    statements: [
      `UPDATE table_media SET
         media_audio = (SELECT MAX(t.media_audio) FROM table_media t WHERE t.media_no = table_media.media_no),
         media_video = (SELECT MAX(t.media_video) FROM table_media t WHERE t.media_no = table_media.media_no)
       WHERE media_no IS NOT NULL`,
      `DELETE FROM table_media WHERE media_no IS NOT NULL AND media_id NOT IN
         (SELECT MIN(media_id) FROM table_media WHERE media_no IS NOT NULL GROUP BY media_no)`,
      'DROP INDEX IF EXISTS table_media_media_no',
      'CREATE UNIQUE INDEX IF NOT EXISTS table_media_media_no_unique ON table_media (media_no)',
    ],
  },
  {
    // Where each lecture's audio and video were left, and the app's own settings (the audio speed).
    // New tables only: the rows of table_media stay as they are.
    version: 3,
    statements: [createTableSql(MEDIA_POSITION_SHAPE), createTableSql(APP_SETTING_SHAPE)],
  },
  {
    // A table of either name that was already there was kept by the step before whatever its shape,
    // and then every save failed on it: such a table is rebuilt, keeping the rows that can be read.
    version: 4,
    statements: async (db) => [
      ...(await reshapeTable(db, MEDIA_POSITION_SHAPE)),
      ...(await reshapeTable(db, APP_SETTING_SHAPE)),
    ],
  },
  {
    // The lectures heard, so the ones left part-way can be listed and opened without the catalogue.
    // A table of that name and another shape is rebuilt, as in the step before.
    version: 5,
    statements: async (db) => [createTableSql(HEARD_LECTURE_SHAPE), ...(await reshapeTable(db, HEARD_LECTURE_SHAPE))],
  },
  {
    // Which downloads the listener keeps. A table of the name that is already there is brought to
    // this shape first, keeping the rows that can be read.
    version: 6,
    statements: async (db) => [...(await reshapeTable(db, DOWNLOAD_KEEP_SHAPE)), createTableSql(DOWNLOAD_KEEP_SHAPE)],
  },
]

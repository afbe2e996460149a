import type { Migration } from '#/data/database/Migration'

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
    statements: [
      `CREATE TABLE IF NOT EXISTS media_position (
         media_url TEXT PRIMARY KEY NOT NULL,
         position_seconds REAL NOT NULL,
         duration_seconds REAL,
         updated_at INTEGER NOT NULL
       )`,
      'CREATE TABLE IF NOT EXISTS app_setting (setting_key TEXT PRIMARY KEY NOT NULL, setting_value TEXT)',
    ],
  },
]

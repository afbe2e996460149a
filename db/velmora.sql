-- The local media store, shipped as public/assets/databases/velmora.db (npm run databases).
-- One row per media item whose audio or video download was started; the app only inserts rows and
-- sets or clears the two flags. Whether a download finished is asked of the download manager.
CREATE TABLE table_media (
  media_id INTEGER PRIMARY KEY,
  media_no INTEGER,
  media_title TEXT,
  media_description TEXT,
  media_filesize TEXT,
  media_lang TEXT,
  media_thumb TEXT,
  media_category TEXT,
  media_duration TEXT,
  media_filetype TEXT,
  media_audio INTEGER DEFAULT 0,
  media_video INTEGER DEFAULT 0,
  media_url TEXT,
  media_url_audio TEXT
);

-- Every write looks its row up by the media item's number, and one item has one row. An installed
-- copy of an older schema gets this through its user version (src/data/media/mediaMigrations.ts).
CREATE UNIQUE INDEX table_media_media_no_unique ON table_media (media_no);

-- Where the listener left each lecture file (keyed by its URL, so audio and video are apart), and
-- the app's own settings. Installed copies get these at user version 3.
CREATE TABLE media_position (
  media_url TEXT PRIMARY KEY NOT NULL,
  position_seconds REAL NOT NULL,
  duration_seconds REAL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE app_setting (setting_key TEXT PRIMARY KEY NOT NULL, setting_value TEXT);

-- The catalogue record (as JSON) of each lecture whose audio was played, keyed by its audio URL, so
-- the lectures left part-way can be listed and opened again offline. Installed copies get it at
-- user version 5.
CREATE TABLE heard_lecture (media_url TEXT PRIMARY KEY NOT NULL, media_item TEXT NOT NULL);

-- The downloads the listener keeps (the "Keep" of a downloaded lecture), by file URL: never removed
-- as heard lectures. Installed copies get it at user version 6.
CREATE TABLE download_keep (media_url TEXT PRIMARY KEY NOT NULL, kept_at INTEGER NOT NULL);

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

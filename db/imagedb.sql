-- The image store, shipped as public/assets/databases/imagedb.db (npm run databases) and installed
-- on the device as "imagedb". The gallery sync only inserts rows; it never updates or deletes them.
-- No column is named id, name, showOrder or count: the lookup's answer carries none of those.
CREATE TABLE gallery_image (
  image_id INTEGER,
  cate_id INTEGER,
  image_name TEXT,
  image_url TEXT,
  -- Local time of insertion as "yyyy-MM-dd HH:mm:ss", so text order is time order.
  modified_date TEXT
);

-- The sync looks every picture of the gallery document up by its id.
CREATE INDEX gallery_image_image_id ON gallery_image (image_id);

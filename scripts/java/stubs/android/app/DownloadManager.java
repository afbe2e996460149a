package android.app;

import android.database.Cursor;
import android.net.Uri;

public class DownloadManager {

    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final int STATUS_PENDING = 1;
    public static final int STATUS_RUNNING = 2;
    public static final int STATUS_PAUSED = 4;
    public static final int STATUS_SUCCESSFUL = 8;
    public static final int STATUS_FAILED = 16;
    public static final String COLUMN_ID = "_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_REASON = "reason";
    public static final String COLUMN_BYTES_DOWNLOADED_SO_FAR = "bytes_so_far";
    public static final String COLUMN_TOTAL_SIZE_BYTES = "total_size";

    public static class Request {

        public static final int VISIBILITY_VISIBLE = 0;
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        public Request(Uri uri) {}

        public Request setTitle(CharSequence title) { return this; }

        public Request setDestinationUri(Uri uri) { return this; }

        public Request setAllowedOverMetered(boolean allow) { return this; }

        public Request setAllowedOverRoaming(boolean allowed) { return this; }

        public Request setNotificationVisibility(int visibility) { return this; }

        public Request setMimeType(String mimeType) { return this; }

        public Request addRequestHeader(String header, String value) { return this; }
    }

    public static class Query {

        public Query setFilterById(long... ids) { return this; }
    }

    public long enqueue(Request request) { return 0; }

    public int remove(long... ids) { return 0; }

    public Cursor query(Query query) { return null; }
}

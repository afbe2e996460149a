package org.orvandi.velmora.downloader;

import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import android.database.sqlite.SQLiteOpenHelper;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The app's own table of download tasks, beside the system download manager's: it keeps what the
 * system's table cannot (the task id the app knows, the folder and name it asked for, a cancelled
 * task that stays listed, the request's headers and flags for a retry) and the last state seen, for
 * a finished task whose system record is gone. Every value from outside is bound as a statement
 * argument.
 */
final class TaskTable extends SQLiteOpenHelper {

    private static final String NAME = "velmora_downloads.db";
    /** 2: the request a retry asks again, and whether a task asked for the app's notice when it finishes. */
    private static final int VERSION = 2;

    /** One task as stored. */
    static final class Row {
        String taskId;
        /** The system download manager's id; null once the task was cancelled. */
        Long systemId;
        String url;
        String savedDir;
        String fileName;
        long timeCreated;
        boolean canceled;
        /** The system status last seen (its STATUS_* value). */
        int lastStatus;
        int lastReason;
        long bytes;
        /** -1 while the size is unknown. */
        long total;
        /** What the request asked for, kept so that a retry asks the same. */
        Map<String, String> headers = new LinkedHashMap<>();
        boolean showNotification = true;
        boolean allowedOverMetered = true;
        boolean allowedOverRoaming = true;
        /** Show the app's notice when the download finishes (its request asked for a notification). */
        boolean noticeWhenDone;
    }

    TaskTable(Context context) {
        super(context, NAME, null, VERSION);
    }

    @Override
    public void onCreate(SQLiteDatabase db) {
        db.execSQL(
            "CREATE TABLE task (" +
            "task_id TEXT PRIMARY KEY NOT NULL, system_id INTEGER, url TEXT NOT NULL, saved_dir TEXT NOT NULL, " +
            "file_name TEXT NOT NULL, time_created INTEGER NOT NULL, canceled INTEGER NOT NULL DEFAULT 0, " +
            "last_status INTEGER NOT NULL DEFAULT 1, last_reason INTEGER NOT NULL DEFAULT 0, " +
            "bytes INTEGER NOT NULL DEFAULT 0, total INTEGER NOT NULL DEFAULT -1)"
        );
        db.execSQL("CREATE INDEX task_url ON task (url)");
        db.execSQL("CREATE INDEX task_file ON task (saved_dir, file_name)");
        addVersion2Columns(db);
    }

    @Override
    public void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion) {
        // Version 1 kept no request and asked the system for its own notice of a finished download,
        // which it still shows for those tasks: they read as what every enqueue then asked (no headers,
        // all flags on) and none of them gets the app's notice as well.
        if (oldVersion < 2) addVersion2Columns(db);
    }

    private static void addVersion2Columns(SQLiteDatabase db) {
        db.execSQL("ALTER TABLE task ADD COLUMN headers TEXT NOT NULL DEFAULT ''");
        db.execSQL("ALTER TABLE task ADD COLUMN show_notification INTEGER NOT NULL DEFAULT 1");
        db.execSQL("ALTER TABLE task ADD COLUMN allowed_over_metered INTEGER NOT NULL DEFAULT 1");
        db.execSQL("ALTER TABLE task ADD COLUMN allowed_over_roaming INTEGER NOT NULL DEFAULT 1");
        db.execSQL("ALTER TABLE task ADD COLUMN notice_when_done INTEGER NOT NULL DEFAULT 0");
    }

    void insert(Row row) {
        ContentValues values = new ContentValues();
        values.put("task_id", row.taskId);
        values.put("system_id", row.systemId);
        values.put("url", row.url);
        values.put("saved_dir", row.savedDir);
        values.put("file_name", row.fileName);
        values.put("time_created", row.timeCreated);
        values.put("canceled", row.canceled ? 1 : 0);
        values.put("last_status", row.lastStatus);
        values.put("headers", StoredHeaders.encode(row.headers));
        values.put("show_notification", row.showNotification ? 1 : 0);
        values.put("allowed_over_metered", row.allowedOverMetered ? 1 : 0);
        values.put("allowed_over_roaming", row.allowedOverRoaming ? 1 : 0);
        values.put("notice_when_done", row.noticeWhenDone ? 1 : 0);
        getWritableDatabase().insertOrThrow("task", null, values);
    }

    /** Stores the state last seen of a task. */
    void update(Row row) {
        ContentValues values = new ContentValues();
        values.put("system_id", row.systemId);
        values.put("canceled", row.canceled ? 1 : 0);
        values.put("last_status", row.lastStatus);
        values.put("last_reason", row.lastReason);
        values.put("bytes", row.bytes);
        values.put("total", row.total);
        getWritableDatabase().update("task", values, "task_id = ?", new String[] { row.taskId });
    }

    void delete(String taskId) {
        getWritableDatabase().delete("task", "task_id = ?", new String[] { taskId });
    }

    Row find(String taskId) {
        List<Row> rows = select("task_id = ?", new String[] { taskId });
        return rows.isEmpty() ? null : rows.get(0);
    }

    /** The task the system knows by this id, or null. */
    Row bySystemId(long systemId) {
        List<Row> rows = select("system_id = ?", new String[] { Long.toString(systemId) });
        return rows.isEmpty() ? null : rows.get(0);
    }

    /** Every task, or those of one address; oldest first. */
    List<Row> byUrl(String url) {
        return url == null ? select(null, null) : select("url = ?", new String[] { url });
    }

    /** True when a task holds this file. */
    boolean holds(String savedDir, String fileName) {
        return !select("saved_dir = ? AND file_name = ?", new String[] { savedDir, fileName }).isEmpty();
    }

    /** Tasks the system manager may still be working on. */
    List<Row> active(int[] terminalStatuses) {
        List<Row> out = new ArrayList<>();
        for (Row row : select("canceled = 0 AND system_id IS NOT NULL", null)) {
            boolean terminal = false;
            for (int status : terminalStatuses) terminal |= row.lastStatus == status;
            if (!terminal) out.add(row);
        }
        return out;
    }

    private List<Row> select(String where, String[] args) {
        List<Row> rows = new ArrayList<>();
        try (
            Cursor c = getReadableDatabase().query("task", null, where, args, null, null, "time_created ASC, rowid ASC")
        ) {
            while (c.moveToNext()) {
                Row row = new Row();
                row.taskId = c.getString(c.getColumnIndexOrThrow("task_id"));
                int systemId = c.getColumnIndexOrThrow("system_id");
                row.systemId = c.isNull(systemId) ? null : c.getLong(systemId);
                row.url = c.getString(c.getColumnIndexOrThrow("url"));
                row.savedDir = c.getString(c.getColumnIndexOrThrow("saved_dir"));
                row.fileName = c.getString(c.getColumnIndexOrThrow("file_name"));
                row.timeCreated = c.getLong(c.getColumnIndexOrThrow("time_created"));
                row.canceled = c.getInt(c.getColumnIndexOrThrow("canceled")) != 0;
                row.lastStatus = c.getInt(c.getColumnIndexOrThrow("last_status"));
                row.lastReason = c.getInt(c.getColumnIndexOrThrow("last_reason"));
                row.bytes = c.getLong(c.getColumnIndexOrThrow("bytes"));
                row.total = c.getLong(c.getColumnIndexOrThrow("total"));
                row.headers = StoredHeaders.decode(c.getString(c.getColumnIndexOrThrow("headers")));
                row.showNotification = c.getInt(c.getColumnIndexOrThrow("show_notification")) != 0;
                row.allowedOverMetered = c.getInt(c.getColumnIndexOrThrow("allowed_over_metered")) != 0;
                row.allowedOverRoaming = c.getInt(c.getColumnIndexOrThrow("allowed_over_roaming")) != 0;
                row.noticeWhenDone = c.getInt(c.getColumnIndexOrThrow("notice_when_done")) != 0;
                rows.add(row);
            }
        }
        return rows;
    }
}

package org.orvandi.velmora.downloader;

import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Environment;
import android.os.Handler;
import android.os.HandlerThread;
import android.util.Log;
import android.webkit.MimeTypeMap;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;

/**
 * Downloads through the system download manager, which keeps working while the app is closed,
 * shows its own notification, waits for the network and resumes after a dropped connection, but
 * cannot continue a download that has failed: a retry starts the file over. The app's task ids,
 * folders, file names and requests live in {@link TaskTable}; the system status and byte counts
 * are passed to the web layer as they are, which turns them into the app's status codes and
 * progress steps. Files stay under the downloads folder of the app's external files directory. A
 * finished download gets the app's own notice ({@link DownloadCompleteReceiver}), whose tap the web
 * layer hears as "noticeTapped".
 */
@CapacitorPlugin(name = "VelmoraDownloader")
public class DownloaderPlugin extends Plugin {

    private static final String TAG = "VelmoraDownloader";
    /** A task's system record is gone (removed outside the app, or the system's table was cleared). */
    private static final int STATUS_GONE = 0;
    private static final int[] TERMINAL = { DownloadManager.STATUS_SUCCESSFUL, DownloadManager.STATUS_FAILED, STATUS_GONE };
    private static final long POLL_MS = 500;

    private TaskTable table;
    private DownloadManager manager;
    private HandlerThread thread;
    /** Every call and every poll runs here, one at a time. */
    private Handler worker;
    private boolean debug;
    private boolean polling;
    /** What was last sent for each task, so that an unchanged poll sends nothing. */
    private final Map<String, String> sent = new HashMap<>();
    private final Runnable poll = this::pollActive;

    @Override
    public void load() {
        table = new TaskTable(getContext());
        manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        thread = new HandlerThread(TAG);
        thread.start();
        worker = new Handler(thread.getLooper());
        if (getActivity() != null) noticeTap(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        noticeTap(intent);
    }

    /**
     * A tap on the app's notice of a finished download (see {@link DownloadNotice}) started or
     * brought up the activity: the web layer opens its downloads. The event waits for its first
     * listener when the tap started the app, and the intent is consumed, so it opens them once.
     */
    private void noticeTap(Intent intent) {
        if (!DownloadNotice.isTap(intent)) return;
        intent.removeExtra(DownloadNotice.EXTRA_OPEN);
        notifyListeners("noticeTapped", new JSObject(), true);
    }

    @Override
    protected void handleOnDestroy() {
        worker.removeCallbacksAndMessages(null);
        thread.quitSafely();
        table.close();
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        debug = Boolean.TRUE.equals(call.getBoolean("debug", false));
        submit(call, () -> {
            if (downloadsRoot() == null) {
                call.reject("External storage is not available", "NO_STORAGE");
                return;
            }
            startPolling();
            call.resolve();
        });
    }

    @PluginMethod
    public void enqueue(PluginCall call) {
        String url = call.getString("url");
        String savedDir = call.getString("savedDir");
        String fileName = call.getString("fileName");
        boolean showNotification = Boolean.TRUE.equals(call.getBoolean("showNotification", true));
        // False keeps the download off mobile data (and off roaming): the system manager waits for Wi-Fi.
        boolean allowedOverMetered = !Boolean.FALSE.equals(call.getBoolean("allowedOverMetered", true));
        boolean allowedOverRoaming = !Boolean.FALSE.equals(call.getBoolean("allowedOverRoaming", true));
        JSObject headers = call.getObject("headers", new JSObject());
        submit(call, () -> {
            Uri uri = url == null ? null : Uri.parse(url);
            String scheme = uri == null || uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https")) {
                call.reject("Only web addresses can be downloaded", "REFUSED");
                return;
            }
            File root = downloadsRoot();
            if (root == null) {
                call.reject("External storage is not available", "NO_STORAGE");
                return;
            }
            File file = DownloadPaths.fileInside(root, savedDir, fileName);
            if (file == null) {
                call.reject("The folder or file name is outside the downloads folder", "REFUSED");
                return;
            }
            String dir = file.getParent();
            if (table.holds(dir, file.getName())) {
                call.reject("Another download holds this file name", "FILE_TAKEN");
                return;
            }
            File parent = file.getParentFile();
            if (parent == null || (!parent.isDirectory() && !parent.mkdirs())) {
                call.reject("The downloads folder cannot be made", "NO_STORAGE");
                return;
            }
            TaskTable.Row row = new TaskTable.Row();
            row.taskId = UUID.randomUUID().toString();
            row.url = url;
            row.savedDir = dir;
            row.fileName = file.getName();
            row.timeCreated = System.currentTimeMillis();
            row.lastStatus = DownloadManager.STATUS_PENDING;
            row.total = -1;
            row.showNotification = showNotification;
            row.allowedOverMetered = allowedOverMetered;
            row.allowedOverRoaming = allowedOverRoaming;
            row.noticeWhenDone = showNotification;
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                row.headers.put(name, headers.optString(name));
            }
            try {
                row.systemId = manager.enqueue(systemRequest(row));
            } catch (SecurityException e) {
                call.reject("The system refused the download", "PERMISSION", e);
                return;
            } catch (RuntimeException e) {
                call.reject("The system refused the download", "REFUSED", e);
                return;
            }
            table.insert(row);
            debugLog("Enqueued " + row.taskId + " as system download " + row.systemId);
            startPolling();
            JSObject ret = new JSObject();
            ret.put("taskId", row.taskId);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String taskId = call.getString("taskId");
        submit(call, () -> {
            TaskTable.Row row = taskId == null ? null : table.find(taskId);
            if (row != null) refresh(Collections.singletonList(row));
            if (row != null && !row.canceled && row.lastStatus != DownloadManager.STATUS_SUCCESSFUL) {
                // Removing the system record stops the transfer and deletes the partial file.
                if (row.systemId != null) manager.remove(row.systemId);
                deleteFile(row);
                row.systemId = null;
                row.canceled = true;
                row.bytes = 0;
                table.update(row);
                send(row);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void retry(PluginCall call) {
        String taskId = call.getString("taskId");
        submit(call, () -> {
            TaskTable.Row row = taskId == null ? null : table.find(taskId);
            if (row != null) refresh(Collections.singletonList(row));
            boolean stopped = row != null &&
                (row.canceled || row.lastStatus == DownloadManager.STATUS_FAILED || row.lastStatus == STATUS_GONE);
            boolean retried = false;
            if (stopped) {
                if (row.systemId != null) manager.remove(row.systemId);
                // The system manager continues a file only within the download that began it; a new
                // request starts from the first byte, and would not write over a leftover file (it
                // would pick another name). So a retry starts the file over, with the request the
                // task was enqueued with.
                deleteFile(row);
                try {
                    row.systemId = manager.enqueue(systemRequest(row));
                    row.canceled = false;
                    row.lastStatus = DownloadManager.STATUS_PENDING;
                    row.lastReason = 0;
                    row.bytes = 0;
                    row.total = -1;
                    table.update(row);
                    send(row);
                    startPolling();
                    retried = true;
                } catch (RuntimeException e) {
                    debugLog("Retry of " + row.taskId + " refused: " + e);
                }
            }
            JSObject ret = new JSObject();
            ret.put("retried", retried);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String taskId = call.getString("taskId");
        boolean withContent = Boolean.TRUE.equals(call.getBoolean("shouldDeleteContent", true));
        submit(call, () -> {
            TaskTable.Row row = taskId == null ? null : table.find(taskId);
            if (row != null) {
                if (row.systemId != null) manager.remove(row.systemId);
                if (withContent) deleteFile(row);
                table.delete(row.taskId);
                sent.remove(row.taskId);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void open(PluginCall call) {
        String taskId = call.getString("taskId");
        submit(call, () -> {
            JSObject ret = new JSObject();
            ret.put("opened", openFile(taskId == null ? null : table.find(taskId)));
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void loadTasks(PluginCall call) {
        String url = call.getString("url");
        submit(call, () -> {
            JSArray tasks = new JSArray();
            try {
                for (TaskTable.Row row : refresh(table.byUrl(url))) tasks.put(toJs(row));
            } catch (RuntimeException e) {
                call.reject("The download table cannot be read", "UNAVAILABLE", e);
                return;
            }
            JSObject ret = new JSObject();
            ret.put("tasks", tasks);
            call.resolve(ret);
        });
    }

    /** The system's request for a task, the same for its first run and for every retry: from what the task table keeps. */
    private static DownloadManager.Request systemRequest(TaskTable.Row row) {
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(row.url))
            .setTitle(row.fileName)
            .setDestinationUri(Uri.fromFile(new File(row.savedDir, row.fileName)))
            .setAllowedOverMetered(row.allowedOverMetered)
            .setAllowedOverRoaming(row.allowedOverRoaming)
            // The system's notice while it runs (without one the system needs a permission the app
            // does not ask for); the app's own notice tells of the finished file (DownloadNotice).
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE);
        String type = mimeType(row.fileName);
        // The type lets the system's downloads list open the finished file in its viewer.
        if (type != null) request.setMimeType(type);
        for (Map.Entry<String, String> header : row.headers.entrySet()) {
            request.addRequestHeader(header.getKey(), header.getValue());
        }
        return request;
    }

    /** Runs a call's work on the worker; a failure there rejects the call instead of ending the app. */
    private void submit(PluginCall call, Runnable work) {
        worker.post(() -> {
            try {
                work.run();
            } catch (RuntimeException e) {
                Log.w(TAG, "Download call " + call.getMethodName() + " failed", e);
                call.reject("The download manager could not answer", "UNAVAILABLE", e);
            }
        });
    }

    /** "<external files>/downloads", or null while external storage is not mounted. */
    private File downloadsRoot() {
        File external = getContext().getExternalFilesDir(null);
        if (external == null || !Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState(external))) return null;
        return new File(external, "downloads");
    }

    private static String mimeType(String fileName) {
        int dot = fileName.lastIndexOf('.');
        if (dot < 0) return null;
        return MimeTypeMap.getSingleton().getMimeTypeFromExtension(fileName.substring(dot + 1).toLowerCase(Locale.ROOT));
    }

    private boolean openFile(TaskTable.Row row) {
        if (row == null) return false;
        refresh(Collections.singletonList(row));
        File file = new File(row.savedDir, row.fileName);
        if (row.lastStatus != DownloadManager.STATUS_SUCCESSFUL || !file.isFile()) return false;
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            return false;
        }
        String type = mimeType(row.fileName);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, type == null ? "*/*" : type)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }

    private void deleteFile(TaskTable.Row row) {
        File file = new File(row.savedDir, row.fileName);
        if (file.isFile() && !file.delete()) debugLog("Could not delete " + file);
    }

    /** Reads the system's records of these tasks into them, storing what changed; gives the same list. */
    private List<TaskTable.Row> refresh(List<TaskTable.Row> rows) {
        Map<Long, TaskTable.Row> bySystemId = new HashMap<>();
        for (TaskTable.Row row : rows) if (!row.canceled && row.systemId != null) bySystemId.put(row.systemId, row);
        if (bySystemId.isEmpty()) return rows;
        long[] ids = new long[bySystemId.size()];
        int i = 0;
        for (long id : bySystemId.keySet()) ids[i++] = id;
        Map<Long, TaskTable.Row> unseen = new HashMap<>(bySystemId);
        try (Cursor c = manager.query(new DownloadManager.Query().setFilterById(ids))) {
            while (c != null && c.moveToNext()) {
                long id = c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_ID));
                TaskTable.Row row = unseen.remove(id);
                if (row == null) continue;
                int status = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
                int reason = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON));
                long bytes = c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR));
                long total = c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES));
                if (status != row.lastStatus || reason != row.lastReason || bytes != row.bytes || total != row.total) {
                    row.lastStatus = status;
                    row.lastReason = reason;
                    row.bytes = bytes;
                    row.total = total;
                    table.update(row);
                }
            }
        }
        for (TaskTable.Row row : unseen.values()) {
            File file = new File(row.savedDir, row.fileName);
            boolean whole = row.lastStatus == DownloadManager.STATUS_SUCCESSFUL &&
                file.isFile() && (row.total < 0 || file.length() == row.total);
            // A finished file outlives its system record; anything else without one has failed.
            if (!whole) {
                row.lastStatus = STATUS_GONE;
                row.systemId = null;
                table.update(row);
            }
        }
        return rows;
    }

    private void startPolling() {
        if (polling) return;
        polling = true;
        worker.post(poll);
    }

    private void pollActive() {
        List<TaskTable.Row> rows;
        try {
            rows = refresh(table.active(TERMINAL));
        } catch (RuntimeException e) {
            // The system's table may be busy or gone for a moment; the next poll asks again.
            Log.w(TAG, "Download states not read", e);
            worker.postDelayed(poll, POLL_MS);
            return;
        }
        for (TaskTable.Row row : rows) send(row);
        boolean anyActive = false;
        for (TaskTable.Row row : rows) {
            boolean terminal = false;
            for (int status : TERMINAL) terminal |= row.lastStatus == status;
            anyActive |= !terminal;
        }
        polling = anyActive;
        if (anyActive) worker.postDelayed(poll, POLL_MS);
    }

    /** Tells the web layer of a task whose state changed since it was last told. */
    private void send(TaskTable.Row row) {
        String state = row.canceled + ":" + row.lastStatus + ":" + row.bytes + ":" + row.total;
        if (state.equals(sent.put(row.taskId, state))) return;
        JSObject data = new JSObject();
        JSArray tasks = new JSArray();
        tasks.put(toJs(row));
        data.put("tasks", tasks);
        notifyListeners("change", data);
    }

    private static JSObject toJs(TaskTable.Row row) {
        JSObject o = new JSObject();
        o.put("taskId", row.taskId);
        o.put("url", row.url);
        o.put("savedDir", row.savedDir);
        o.put("fileName", row.fileName);
        o.put("timeCreated", row.timeCreated);
        o.put("canceled", row.canceled);
        o.put("systemStatus", row.lastStatus);
        o.put("reason", row.lastReason);
        o.put("bytes", row.bytes);
        o.put("total", row.total);
        o.put("allowedOverMetered", row.allowedOverMetered);
        return o;
    }

    private void debugLog(String line) {
        if (debug) Log.d(TAG, line);
    }
}

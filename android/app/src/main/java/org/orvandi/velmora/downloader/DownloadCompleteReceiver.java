package org.orvandi.velmora.downloader;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.util.Log;

/**
 * Hears the system download manager finish one of the app's downloads, also while the app is not
 * running, and shows the app's notice for a task that finished whole and asked for one. Anyone may
 * send this broadcast, so it only names a system download: the task table and the system's own
 * record say whether there is anything to tell.
 */
public class DownloadCompleteReceiver extends BroadcastReceiver {

    private static final String TAG = "VelmoraDownloader";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!DownloadManager.ACTION_DOWNLOAD_COMPLETE.equals(intent.getAction())) return;
        long systemId = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
        if (systemId < 0) return;
        Context app = context.getApplicationContext();
        PendingResult pending = goAsync();
        // The two tables are read off the main thread; the broadcast is held open meanwhile.
        new Thread(() -> {
            try {
                notice(app, systemId);
            } catch (RuntimeException e) {
                Log.w(TAG, "Download notice not shown", e);
            } finally {
                pending.finish();
            }
        }, TAG).start();
    }

    private static void notice(Context context, long systemId) {
        TaskTable table = new TaskTable(context);
        TaskTable.Row row;
        try {
            row = table.bySystemId(systemId);
        } finally {
            table.close();
        }
        if (row == null || row.canceled || !row.noticeWhenDone) return;
        DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        try (Cursor c = manager.query(new DownloadManager.Query().setFilterById(systemId))) {
            if (c == null || !c.moveToFirst()) return;
            int status = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            if (status == DownloadManager.STATUS_SUCCESSFUL) DownloadNotice.show(context, row);
        }
    }
}

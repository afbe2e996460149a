package org.orvandi.velmora.downloader;

import android.Manifest;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import org.orvandi.velmora.MainActivity;
import org.orvandi.velmora.R;

/**
 * The app's own notice of a finished download. The system download manager's notice of a finished
 * file opens the file in a viewer when tapped, and no request setting changes that, so the system
 * shows its notice only while a download runs and this one follows it: a tap opens the app on its
 * downloads, where the file is played or opened, and the notice goes.
 */
final class DownloadNotice {

    /** The extra of the intent a tap on the notice starts the activity with, and its value. */
    static final String EXTRA_OPEN = "org.orvandi.velmora.OPEN";
    static final String OPEN_DOWNLOADS = "downloads";
    private static final String CHANNEL_ID = "velmora_downloads";
    private static final String CHANNEL_NAME = "Downloads";
    private static final String TAG = "velmora-download-";

    private DownloadNotice() {}

    /** Shows "Download complete" for the task's file, unless the listener does not allow notifications. */
    static void show(Context context, TaskTable.Row row) {
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        boolean allowed = Build.VERSION.SDK_INT < 33 ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        if (!allowed || !manager.areNotificationsEnabled()) return;
        manager.createNotificationChannel(
            new NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_DEFAULT).setName(CHANNEL_NAME).build()
        );
        Intent open = new Intent(context, MainActivity.class)
            .putExtra(EXTRA_OPEN, OPEN_DOWNLOADS)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(
            context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        NotificationCompat.Builder notice = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_launcher)
            .setContentTitle(row.fileName)
            .setContentText("Download complete")
            .setContentIntent(tap)
            .setAutoCancel(true);
        try {
            manager.notify(TAG + row.taskId, 0, notice.build());
        } catch (SecurityException e) {
            // Notifications were turned off between the check and the notice: nothing is shown.
        }
    }

    /** True for the intent of a tap on the notice, not handed back by the recent apps' list. */
    static boolean isTap(Intent intent) {
        return intent != null &&
            OPEN_DOWNLOADS.equals(intent.getStringExtra(EXTRA_OPEN)) &&
            (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0;
    }
}

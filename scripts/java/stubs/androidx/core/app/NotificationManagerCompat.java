package androidx.core.app;

import android.app.Notification;
import android.content.Context;

public final class NotificationManagerCompat {

    public static final int IMPORTANCE_DEFAULT = 3;

    public static NotificationManagerCompat from(Context context) { return null; }

    public boolean areNotificationsEnabled() { return false; }

    public void createNotificationChannel(NotificationChannelCompat channel) {}

    public void notify(String tag, int id, Notification notification) {}
}

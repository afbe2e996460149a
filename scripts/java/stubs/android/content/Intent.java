package android.content;

import android.net.Uri;

public class Intent {

    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    public Intent(String action) {}

    public Intent(Context packageContext, Class<?> cls) {}

    public String getAction() { return null; }

    public int getFlags() { return 0; }

    public String getStringExtra(String name) { return null; }

    public long getLongExtra(String name, long defaultValue) { return defaultValue; }

    public Intent putExtra(String name, String value) { return this; }

    public void removeExtra(String name) {}

    public Intent setDataAndType(Uri data, String type) { return this; }

    public Intent addFlags(int flags) { return this; }
}

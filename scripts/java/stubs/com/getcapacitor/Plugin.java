package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {

    public void load() {}

    protected void handleOnNewIntent(Intent intent) {}

    protected void handleOnDestroy() {}

    public Context getContext() { return null; }

    public AppCompatActivity getActivity() { return null; }

    protected void notifyListeners(String eventName, JSObject data) {}

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
}

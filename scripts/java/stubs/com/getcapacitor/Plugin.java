package com.getcapacitor;

import android.content.Context;

public class Plugin {

    public void load() {}

    protected void handleOnDestroy() {}

    public Context getContext() { return null; }

    protected void notifyListeners(String eventName, JSObject data) {}
}

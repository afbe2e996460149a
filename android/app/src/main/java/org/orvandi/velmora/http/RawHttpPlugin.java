package org.orvandi.velmora.http;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

/**
 * A plain GET that hands the web layer the status, every header and the body's bytes untouched,
 * whatever the content type and status, so the app's own readers decide how the bytes become text.
 * The system's client is used, so cross-origin rules do not apply and certificates are checked as usual.
 * The web layer gives each request its bound on the body and its time limit, and reading stops at
 * either (see {@link BoundedGet}): the bridge cannot cancel a call, so the plugin must end it itself.
 */
@CapacitorPlugin(name = "VelmoraHttp")
public class RawHttpPlugin extends Plugin {

    /** The most any request may read, whatever it asks; larger bodies fail rather than fill the memory. */
    private static final int MAX_BODY_BYTES = 32 * 1024 * 1024;
    private static final int DEFAULT_TIMEOUT_MS = 30_000;

    private final ExecutorService requests = Executors.newFixedThreadPool(4);
    private final ScheduledExecutorService timeLimits = Executors.newSingleThreadScheduledExecutor();

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
        timeLimits.shutdownNow();
    }

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        int connectTimeout = call.getInt("connectTimeout", DEFAULT_TIMEOUT_MS);
        int readTimeout = call.getInt("readTimeout", DEFAULT_TIMEOUT_MS);
        int maxBytes = Math.max(0, Math.min(MAX_BODY_BYTES, call.getInt("maxBytes", MAX_BODY_BYTES)));
        // 0: no limit for the whole exchange, only for each wait.
        int timeLimit = call.getInt("timeoutMs", 0);
        requests.execute(() -> {
            URL address;
            try {
                address = new URL(url);
            } catch (MalformedURLException | NullPointerException e) {
                call.reject("Not a web address", "BAD_URL");
                return;
            }
            String protocol = address.getProtocol().toLowerCase(Locale.ROOT);
            if (!protocol.equals("https") && !protocol.equals("http")) {
                call.reject("Not a web address", "BAD_URL");
                return;
            }
            try {
                BoundedGet.Answer answer = BoundedGet.get(address, maxBytes, timeLimit, connectTimeout, readTimeout, timeLimits);
                JSObject headers = new JSObject();
                for (Map.Entry<String, List<String>> header : answer.headers.entrySet()) {
                    // The null key holds the status line.
                    if (header.getKey() == null) continue;
                    JSArray values = new JSArray();
                    for (String value : header.getValue()) values.put(value);
                    headers.put(header.getKey(), values);
                }
                JSObject ret = new JSObject();
                ret.put("status", answer.status);
                ret.put("headers", headers);
                ret.put("body", Base64.encodeToString(answer.body, Base64.NO_WRAP));
                call.resolve(ret);
            } catch (SocketTimeoutException e) {
                call.reject("No answer in time from " + address.getHost(), "TIMEOUT", e);
            } catch (BoundedGet.TooLargeException e) {
                call.reject("The answer from " + address.getHost() + " is too large", "TOO_LARGE", e);
            } catch (IOException | RuntimeException e) {
                call.reject("Request to " + address.getHost() + " failed: " + e.getMessage(), "NETWORK", e);
            }
        });
    }
}

package org.orvandi.velmora.http;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * A plain GET that hands the web layer the status, every header and the body's bytes untouched,
 * whatever the content type and status, so the app's own readers decide how the bytes become text.
 * The system's client is used, so cross-origin rules do not apply and certificates are checked as usual.
 */
@CapacitorPlugin(name = "VelmoraHttp")
public class RawHttpPlugin extends Plugin {

    /** Larger bodies fail the request rather than fill the memory; catalogue documents are far smaller. */
    private static final int MAX_BODY_BYTES = 32 * 1024 * 1024;
    private static final int DEFAULT_TIMEOUT_MS = 30_000;

    private final ExecutorService requests = Executors.newFixedThreadPool(4);

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        int connectTimeout = call.getInt("connectTimeout", DEFAULT_TIMEOUT_MS);
        int readTimeout = call.getInt("readTimeout", DEFAULT_TIMEOUT_MS);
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
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) address.openConnection();
                connection.setRequestMethod("GET");
                connection.setInstanceFollowRedirects(true);
                connection.setConnectTimeout(connectTimeout);
                connection.setReadTimeout(readTimeout);
                int status = connection.getResponseCode();
                JSObject headers = new JSObject();
                for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                    // The null key holds the status line.
                    if (header.getKey() == null) continue;
                    JSArray values = new JSArray();
                    for (String value : header.getValue()) values.put(value);
                    headers.put(header.getKey(), values);
                }
                byte[] body = readAll(status >= 400 ? connection.getErrorStream() : connection.getInputStream());
                JSObject ret = new JSObject();
                ret.put("status", status);
                ret.put("headers", headers);
                ret.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
                call.resolve(ret);
            } catch (SocketTimeoutException e) {
                call.reject("No answer in time from " + address.getHost(), "TIMEOUT", e);
            } catch (BodyTooLargeException e) {
                call.reject("The answer from " + address.getHost() + " is too large", "TOO_LARGE", e);
            } catch (IOException | RuntimeException e) {
                call.reject("Request to " + address.getHost() + " failed: " + e.getMessage(), "NETWORK", e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    private static byte[] readAll(InputStream in) throws IOException {
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (int n; (n = stream.read(buffer)) != -1; ) {
                if (out.size() + n > MAX_BODY_BYTES) throw new BodyTooLargeException();
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    private static final class BodyTooLargeException extends IOException {}
}

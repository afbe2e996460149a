package org.orvandi.velmora.downloader;

import java.io.UnsupportedEncodingException;
import java.net.URLDecoder;
import java.net.URLEncoder;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * A task's request headers as one text column of {@link TaskTable}, so that a retry sends what the
 * first request sent. Names and values are percent-encoded and joined as "name=value&amp;...", so
 * no character of either can break the text apart. Plain Java, so that the checks of the project
 * run it without Android.
 */
public final class StoredHeaders {

    private StoredHeaders() {}

    /** The headers as stored; "" for none. */
    public static String encode(Map<String, String> headers) {
        StringBuilder out = new StringBuilder();
        for (Map.Entry<String, String> header : headers.entrySet()) {
            if (out.length() > 0) out.append('&');
            out.append(escape(header.getKey())).append('=').append(escape(header.getValue()));
        }
        return out.toString();
    }

    /** The headers of a stored text, in their order; an entry that cannot be read is left out, null gives none. */
    public static Map<String, String> decode(String text) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (text == null || text.isEmpty()) return headers;
        for (String entry : text.split("&", -1)) {
            int eq = entry.indexOf('=');
            if (eq <= 0) continue;
            try {
                headers.put(unescape(entry.substring(0, eq)), unescape(entry.substring(eq + 1)));
            } catch (IllegalArgumentException e) {
                // Not written by encode: skipped, so the task itself stays readable.
            }
        }
        return headers;
    }

    private static String escape(String text) {
        try {
            // URLEncoder writes a space as "+", which unescape reads back as a space.
            return URLEncoder.encode(text == null ? "" : text, "UTF-8");
        } catch (UnsupportedEncodingException e) {
            throw new IllegalStateException(e);
        }
    }

    private static String unescape(String text) {
        try {
            return URLDecoder.decode(text, "UTF-8");
        } catch (UnsupportedEncodingException e) {
            throw new IllegalStateException(e);
        }
    }
}

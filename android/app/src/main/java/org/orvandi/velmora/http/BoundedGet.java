package org.orvandi.velmora.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One GET read to its end within a bound on the body's bytes and a time limit for the whole
 * exchange. Reading stops one byte past the bound. At the limit the connection is closed, which on
 * Android ends a read that waits for bytes at once; the limit is also checked between reads, and no
 * single wait is longer than the limit, for a client on which closing does not end a waiting read.
 * Plain Java, so that the checks of the project run it without Android.
 */
public final class BoundedGet {

    private BoundedGet() {}

    /** The status, every header and the body's bytes as they came. */
    public static final class Answer {

        public final int status;
        /** The null key holds the status line. */
        public final Map<String, List<String>> headers;
        public final byte[] body;

        Answer(int status, Map<String, List<String>> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /** The body is longer than the bound; reading stopped there. */
    public static final class TooLargeException extends IOException {

        TooLargeException() {
            super("body longer than allowed");
        }
    }

    /** The exchange took longer than its time limit. */
    public static final class TimeLimitException extends SocketTimeoutException {

        TimeLimitException() {
            super("no whole answer within the time limit");
        }
    }

    /**
     * Sends the GET and reads the answer (following redirects). {@code timeLimitMs} bounds the whole
     * exchange, 0 or less for none; {@code connectTimeoutMs} and {@code readTimeoutMs} bound each
     * wait as well. {@code timer} closes a connection whose limit has passed.
     */
    public static Answer get(
        URL address,
        int maxBytes,
        long timeLimitMs,
        int connectTimeoutMs,
        int readTimeoutMs,
        ScheduledExecutorService timer
    ) throws IOException {
        long start = System.nanoTime();
        long limitNanos = timeLimitMs > 0 ? TimeUnit.MILLISECONDS.toNanos(timeLimitMs) : 0;
        HttpURLConnection connection = (HttpURLConnection) address.openConnection();
        AtomicBoolean expired = new AtomicBoolean(false);
        ScheduledFuture<?> watchdog = null;
        if (timeLimitMs > 0) {
            final HttpURLConnection open = connection;
            // Closing the connection from another thread ends a read that waits for bytes.
            watchdog = timer.schedule(
                () -> {
                    expired.set(true);
                    open.disconnect();
                },
                timeLimitMs,
                TimeUnit.MILLISECONDS
            );
        }
        try {
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(true);
            connection.setConnectTimeout(within(connectTimeoutMs, timeLimitMs));
            connection.setReadTimeout(within(readTimeoutMs, timeLimitMs));
            int status = connection.getResponseCode();
            Map<String, List<String>> headers = connection.getHeaderFields();
            String coding = connection.getContentEncoding();
            long declared = connection.getContentLengthLong();
            // A plain body that says it is too long is refused before a byte of it is read.
            if ((coding == null || coding.equalsIgnoreCase("identity")) && declared > maxBytes) {
                throw new TooLargeException();
            }
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = readBounded(in, maxBytes, start, limitNanos);
            return new Answer(status, headers, body);
        } catch (TooLargeException | TimeLimitException e) {
            throw e;
        } catch (IOException | RuntimeException e) {
            if (expired.get() || passed(start, limitNanos)) throw new TimeLimitException();
            throw e;
        } finally {
            if (watchdog != null) watchdog.cancel(false);
            connection.disconnect();
        }
    }

    /** A wait bounded by the whole exchange's limit too; 0 means no limit to HttpURLConnection. */
    private static int within(int timeoutMs, long timeLimitMs) {
        if (timeLimitMs <= 0) return timeoutMs;
        long bounded = timeoutMs <= 0 ? timeLimitMs : Math.min(timeoutMs, timeLimitMs);
        return (int) Math.max(1, Math.min(Integer.MAX_VALUE, bounded));
    }

    private static boolean passed(long start, long limitNanos) {
        return limitNanos > 0 && System.nanoTime() - start > limitNanos;
    }

    /** At most {@code maxBytes} bytes of the stream; one byte more fails the read, so no more than that is ever read. */
    static byte[] readBounded(InputStream in, int maxBytes, long start, long limitNanos) throws IOException {
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (;;) {
                // Bytes that keep trickling in never trip the read timeout; the limit is checked between them.
                if (passed(start, limitNanos)) throw new TimeLimitException();
                int want = (int) Math.min(buffer.length, (long) maxBytes + 1 - out.size());
                int n = stream.read(buffer, 0, want);
                if (n == -1) return out.toByteArray();
                out.write(buffer, 0, n);
                if (out.size() > maxBytes) throw new TooLargeException();
            }
        }
    }
}

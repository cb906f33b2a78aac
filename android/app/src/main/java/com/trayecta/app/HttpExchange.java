package com.trayecta.app;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * One HTTP request and its complete reply, with the reply's body as the server sent its bytes:
 * the web layer decodes it with the charset of the reply's content type, ISO-8859-1 when none is
 * named. (Capacitor's HTTP plugin reads JSON and failed replies as UTF-8 text itself, so the
 * accented letters of an ISO-8859-1 reply are lost before the web layer sees them.)
 */
final class HttpExchange {

    /** Bounds for a request nobody cancels; the web layer gives up much sooner. */
    static final int CONNECT_TIMEOUT_MS = 30_000;
    static final int READ_TIMEOUT_MS = 60_000;

    /** The status, the header fields (names as sent, repeated fields joined by ", ") and the body. */
    static final class Reply {

        final int status;
        final Map<String, String> headers;
        final byte[] body;

        Reply(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /** Thrown by run when cancel came first. */
    static final class Cancelled extends IOException {

        private static final long serialVersionUID = 1L;

        Cancelled(Throwable cause) {
            super("the request was cancelled", cause);
        }
    }

    private final HttpURLConnection connection;
    private final byte[] body;
    private volatile boolean cancelled;

    /**
     * Prepares the request without touching the network. Only http and https addresses are taken;
     * the body, when there is one, is sent as UTF-8.
     */
    HttpExchange(String url, String method, Map<String, String> headers, String body) throws IOException {
        URL target = new URL(url);
        String scheme = target.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new IOException("not an http or https address");
        }
        connection = (HttpURLConnection) target.openConnection();
        connection.setRequestMethod(method.toUpperCase(Locale.ROOT));
        connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
        connection.setReadTimeout(READ_TIMEOUT_MS);
        connection.setUseCaches(false);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        this.body = body == null ? null : body.getBytes(StandardCharsets.UTF_8);
    }

    /** Sends the request and reads the whole reply; blocks, so it runs on a worker. */
    Reply run() throws IOException {
        try {
            if (body != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
                // The status line comes under a null name.
                if (field.getKey() != null) headers.put(field.getKey(), String.join(", ", field.getValue()));
            }
            return new Reply(status, headers, readAll(status >= 400 ? connection.getErrorStream() : connection.getInputStream()));
        } catch (IOException e) {
            if (cancelled) throw new Cancelled(e);
            throw e;
        } catch (RuntimeException e) {
            // A connection closed from another thread may fail anywhere in the stack.
            if (cancelled) throw new Cancelled(e);
            throw e;
        } finally {
            connection.disconnect();
        }
    }

    /** Ends the request from another thread; run then throws Cancelled. */
    void cancel() {
        cancelled = true;
        connection.disconnect();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        // No body at all (a 204, or an error without one) comes as a null stream.
        if (in == null) return new byte[0];
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            for (int n; (n = stream.read(buffer)) != -1; ) {
                if (Thread.currentThread().isInterrupted()) throw new InterruptedIOException("the worker is stopping");
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }
}

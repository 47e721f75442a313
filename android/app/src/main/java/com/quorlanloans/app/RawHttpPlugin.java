package com.quorlanloans.app;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * HTTP that hands the reply over as it came: status, headers and the body's own bytes in Base64,
 * whatever the status or the content type. The stock HTTP plugin parses JSON replies and reads error
 * bodies as text, which changes what the app reads (a 5000.0 arrives as 5000).
 *
 * Redirects are never followed (a 3xx is the reply), so the app's token headers never reach another
 * party. A body larger than the call allows fails while it is read, and the whole exchange has a time
 * limit besides the one on silence, so a trickling reply cannot hold the app for ever.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** A reply of the web service or the website, unless the call asks for more. */
    static final int DEFAULT_MAX_BODY_BYTES = 5 * 1024 * 1024;
    /** A document; no call gets more, whatever it asks. */
    static final int MAX_BODY_BYTES_CEILING = 20 * 1024 * 1024;
    static final int DEFAULT_TOTAL_TIMEOUT_MS = 2 * 60 * 1000;
    static final int TOTAL_TIMEOUT_CEILING_MS = 5 * 60 * 1000;

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdog = Executors.newSingleThreadScheduledExecutor();

    /** The body grew past the call's limit. */
    private static final class ReplyTooLargeException extends IOException {}

    /** The whole exchange took longer than the call's limit. */
    private static final class ExchangeTimeoutException extends IOException {}

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(() -> {
            try {
                call.resolve(send(call));
            } catch (SocketTimeoutException e) {
                call.reject("The request timed out", "TIMEOUT");
            } catch (ExchangeTimeoutException e) {
                call.reject("The request took too long", "TOTAL_TIMEOUT");
            } catch (ReplyTooLargeException | OutOfMemoryError e) {
                call.reject("The reply is too large", "TOO_LARGE");
            } catch (Throwable e) {
                // Whatever happens on this thread must not end the app. The class name only:
                // messages may quote the address, which carries ids and tokens.
                call.reject("The request failed", e.getClass().getSimpleName());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        watchdog.shutdownNow();
        super.handleOnDestroy();
    }

    private JSObject send(PluginCall call) throws IOException {
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        int maxBodyBytes = Math.min(call.getInt("maxBodyBytes", DEFAULT_MAX_BODY_BYTES), MAX_BODY_BYTES_CEILING);
        int totalTimeout = Math.min(call.getInt("totalTimeout", DEFAULT_TOTAL_TIMEOUT_MS), TOTAL_TIMEOUT_CEILING_MS);
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(totalTimeout);
        final HttpURLConnection connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
        // A read blocked on a trickle (headers included) is ended by closing the connection.
        final AtomicBoolean timedOut = new AtomicBoolean(false);
        ScheduledFuture<?> stop = watchdog.schedule(
            () -> {
                timedOut.set(true);
                connection.disconnect();
            },
            totalTimeout,
            TimeUnit.MILLISECONDS
        );
        try {
            connection.setRequestMethod(method);
            connection.setConnectTimeout(call.getInt("connectTimeout", 30000));
            // Between two reads of the reply, not for the whole exchange.
            connection.setReadTimeout(call.getInt("readTimeout", 30000));
            connection.setUseCaches(false);
            // The app's headers (token, Authorization) are for the address it named, never another.
            connection.setInstanceFollowRedirects(false);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            // HttpURLConnection turns a GET with a body into a POST.
            if (body != null && !"GET".equals(method)) {
                byte[] bytes = Base64.decode(body, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            if (connection.getContentLengthLong() > maxBodyBytes) throw new ReplyTooLargeException();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            Body data = stream == null ? new Body() : readAll(stream, maxBodyBytes, deadline);

            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", replyHeaders(connection));
            result.put("body", Base64.encodeToString(data.bytes(), 0, data.size(), Base64.NO_WRAP));
            return result;
        } catch (IOException e) {
            if (timedOut.get()) throw new ExchangeTimeoutException();
            throw e;
        } finally {
            stop.cancel(false);
            connection.disconnect();
        }
    }

    /** Collected bytes, handed over without the copy toByteArray would make. */
    private static final class Body extends ByteArrayOutputStream {
        byte[] bytes() {
            return buf;
        }
    }

    private static Body readAll(InputStream stream, int maxBodyBytes, long deadline) throws IOException {
        try (InputStream in = stream; Body out = new Body()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (out.size() + read > maxBodyBytes) throw new ReplyTooLargeException();
                if (System.nanoTime() - deadline > 0) throw new ExchangeTimeoutException();
                out.write(buffer, 0, read);
            }
            return out;
        }
    }

    /** Names in lower case; repeated headers joined with ", "; the status line (no name) left out. */
    private static JSObject replyHeaders(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            if (entry.getKey() == null || entry.getValue() == null) continue;
            String name = entry.getKey().toLowerCase(Locale.ROOT);
            String value = TextUtils.join(", ", entry.getValue());
            headers.put(name, headers.has(name) ? headers.getString(name) + ", " + value : value);
        }
        return headers;
    }
}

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

/**
 * HTTP that hands the reply over as it came: status, headers and the body's own bytes in Base64,
 * whatever the status or the content type. The stock HTTP plugin parses JSON replies and reads error
 * bodies as text, which changes what the app reads (a 5000.0 arrives as 5000).
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(() -> {
            try {
                call.resolve(send(call));
            } catch (SocketTimeoutException e) {
                call.reject("The request timed out", "TIMEOUT");
            } catch (Exception e) {
                // The class name only: messages may quote the address, which carries ids and tokens.
                call.reject("The request failed", e.getClass().getSimpleName());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private static JSObject send(PluginCall call) throws IOException {
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        HttpURLConnection connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setConnectTimeout(call.getInt("connectTimeout", 30000));
            // Between two reads of the reply, not for the whole exchange.
            connection.setReadTimeout(call.getInt("readTimeout", 30000));
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(true);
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
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] data = stream == null ? new byte[0] : readAll(stream);

            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", replyHeaders(connection));
            result.put("body", Base64.encodeToString(data, Base64.NO_WRAP));
            return result;
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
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

package com.trayecta.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;

/**
 * HTTP requests whose reply body comes back as its bytes (Base64), for the web layer to decode.
 * The network security configuration applies as to any other request of the app.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    static final int WORKERS = 4;
    static final int WAITING = 32;

    private final ExecutorService workers = BoundedWorkers.create("raw-http", WORKERS, WAITING);
    private final Map<String, HttpExchange> running = new ConcurrentHashMap<>();

    /**
     * Takes { id, url, method, headers, data? } and answers { status, headers, data }, data being
     * the body's bytes in Base64. Rejects with BAD_REQUEST for a request it cannot make, NETWORK
     * when no reply comes, ABORTED after cancel, BUSY when too many requests are waiting.
     */
    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String method = call.getString("method");
        if (id == null || id.isEmpty() || url == null || method == null) {
            call.reject("id, url and method are required", "BAD_REQUEST");
            return;
        }
        JSObject given = call.getObject("headers", new JSObject());
        Map<String, String> headers = new LinkedHashMap<>();
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        HttpExchange exchange;
        try {
            exchange = new HttpExchange(url, method, headers, call.getString("data"));
        } catch (IOException | RuntimeException e) {
            call.reject("the request cannot be made", "BAD_REQUEST", e);
            return;
        }
        if (running.putIfAbsent(id, exchange) != null) {
            call.reject("a request with this id is running", "BAD_REQUEST");
            return;
        }
        try {
            workers.execute(() -> answer(call, id, exchange));
        } catch (RejectedExecutionException e) {
            running.remove(id, exchange);
            call.reject("too many requests at once", "BUSY", e);
        }
    }

    /** Takes { id } and ends that request if it still runs; it then rejects with ABORTED. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        HttpExchange exchange = id == null ? null : running.remove(id);
        if (exchange != null) exchange.cancel();
        call.resolve();
    }

    private void answer(PluginCall call, String id, HttpExchange exchange) {
        try {
            HttpExchange.Reply reply = exchange.run();
            JSObject headers = new JSObject();
            for (Map.Entry<String, String> header : reply.headers.entrySet()) headers.put(header.getKey(), header.getValue());
            JSObject result = new JSObject();
            result.put("status", reply.status);
            result.put("headers", headers);
            result.put("data", Base64.encodeToString(reply.body, Base64.NO_WRAP));
            call.resolve(result);
        } catch (HttpExchange.Cancelled e) {
            call.reject("the request was cancelled", "ABORTED", e);
        } catch (IOException | RuntimeException e) {
            // The message may name the host, never the request's headers or body.
            call.reject(e.getMessage() == null ? "no reply" : e.getMessage(), "NETWORK", e);
        } finally {
            running.remove(id, exchange);
        }
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdownNow();
        for (HttpExchange exchange : running.values()) exchange.cancel();
        running.clear();
    }
}

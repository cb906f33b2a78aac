package com.trayecta.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;

/**
 * The reachability probe's name lookup: resolves a host name with the system resolver. The
 * lookup blocks, and Android forbids network work on the main thread, so it runs on a worker.
 */
@CapacitorPlugin(name = "HostLookup")
public class HostLookupPlugin extends Plugin {

    /**
     * A lookup cannot be interrupted, and one that hangs (a captive network) holds its thread for
     * the resolver's own time-out; the web layer gives up after seconds and may ask again.
     */
    static final int WORKERS = 2;
    static final int WAITING = 8;

    private final ExecutorService worker = BoundedWorkers.create("host-lookup", WORKERS, WAITING);

    /**
     * Answers { addresses }: the textual form of each address the name resolves to, in the
     * resolver's order, or "" for an address without raw bytes. Rejects with UNKNOWN_HOST when
     * the name does not resolve (no network, unknown name), BUSY when too many lookups wait.
     */
    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        if (host == null || host.isEmpty()) {
            call.reject("host is required", "BAD_HOST");
            return;
        }
        try {
            worker.execute(() -> resolve(call, host));
        } catch (RejectedExecutionException e) {
            call.reject("too many lookups at once", "BUSY", e);
        }
    }

    private static void resolve(PluginCall call, String host) {
        try {
            List<String> found = new ArrayList<>();
            for (InetAddress address : InetAddress.getAllByName(host)) {
                byte[] raw = address.getAddress();
                found.add(raw == null || raw.length == 0 ? "" : address.getHostAddress());
            }
            JSObject result = new JSObject();
            result.put("addresses", new JSArray(found));
            call.resolve(result);
        } catch (UnknownHostException e) {
            call.reject(host + " does not resolve", "UNKNOWN_HOST", e);
        } catch (SecurityException e) {
            // Without the INTERNET permission the resolver refuses; that is no network too.
            call.reject(host + " cannot be resolved", "UNKNOWN_HOST", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
    }
}

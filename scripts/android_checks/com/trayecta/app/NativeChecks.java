package com.trayecta.app;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Drives HttpExchange and BoundedWorkers from the command line and prints what they did, one
 * fact a line:
 *   exchange URL METHOD BODY|- [NAME=VALUE ...]   status, each header, the body in Base64
 *   cancel URL                                     starts a GET, cancels it once a line comes on stdin
 *   workers THREADS WAITING                        how many blocked tasks it takes, on how many threads
 */
public final class NativeChecks {

    private NativeChecks() {}

    public static void main(String[] args) throws Exception {
        switch (args[0]) {
            case "exchange":
                exchange(args);
                break;
            case "cancel":
                cancel(args[1]);
                break;
            case "workers":
                workers(Integer.parseInt(args[1]), Integer.parseInt(args[2]));
                break;
            default:
                throw new IllegalArgumentException(args[0]);
        }
    }

    private static void exchange(String[] args) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 4; i < args.length; i++) {
            int equals = args[i].indexOf('=');
            headers.put(args[i].substring(0, equals), args[i].substring(equals + 1));
        }
        try {
            HttpExchange.Reply reply = new HttpExchange(args[1], args[2], headers, args[3].equals("-") ? null : args[3]).run();
            System.out.println("status " + reply.status);
            for (Map.Entry<String, String> header : reply.headers.entrySet()) {
                System.out.println("header " + header.getKey().toLowerCase(java.util.Locale.ROOT) + ": " + header.getValue());
            }
            System.out.println("body " + Base64.getEncoder().encodeToString(reply.body));
        } catch (Exception e) {
            System.out.println("failed " + e.getClass().getSimpleName());
        }
    }

    private static void cancel(String url) throws Exception {
        HttpExchange exchange = new HttpExchange(url, "GET", new LinkedHashMap<>(), null);
        AtomicReference<String> outcome = new AtomicReference<>("answered");
        Thread worker = new Thread(() -> {
            try {
                exchange.run();
            } catch (Exception e) {
                outcome.set("failed " + e.getClass().getSimpleName());
            }
        });
        worker.start();
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8)).readLine();
        exchange.cancel();
        worker.join();
        System.out.println(outcome.get());
    }

    private static void workers(int threads, int waiting) throws Exception {
        ExecutorService pool = BoundedWorkers.create("check", threads, waiting);
        CountDownLatch release = new CountDownLatch(1);
        int accepted = 0;
        try {
            for (int i = 0; i < 1000; i++) {
                pool.execute(() -> {
                    try {
                        release.await();
                    } catch (InterruptedException e) {
                        Thread.currentThread().interrupt();
                    }
                });
                accepted++;
            }
        } catch (RejectedExecutionException e) {
            System.out.println("rejected after " + accepted);
        }
        System.out.println("threads " + ((ThreadPoolExecutor) pool).getPoolSize());
        release.countDown();
        pool.shutdown();
    }
}

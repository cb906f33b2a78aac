package com.trayecta.app;

import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Worker threads for the plugins' blocking calls. Both the threads and the waiting line are
 * bounded: a resolver or a server that hangs must not make the app start thread after thread.
 * Past the line, execute throws RejectedExecutionException and the plugin rejects the call.
 */
final class BoundedWorkers {

    /** How long an idle worker lives before it ends. */
    static final long IDLE_SECONDS = 30;

    private BoundedWorkers() {}

    static ExecutorService create(String name, int threads, int waiting) {
        AtomicInteger made = new AtomicInteger();
        ThreadFactory factory = (task) -> {
            Thread thread = new Thread(task, name + "-" + made.incrementAndGet());
            thread.setDaemon(true);
            return thread;
        };
        // Core and maximum alike: a pool grows past its core only once its line is full.
        ThreadPoolExecutor pool = new ThreadPoolExecutor(
            threads,
            threads,
            IDLE_SECONDS,
            TimeUnit.SECONDS,
            new ArrayBlockingQueue<>(waiting),
            factory,
            new ThreadPoolExecutor.AbortPolicy()
        );
        pool.allowCoreThreadTimeOut(true);
        return pool;
    }
}

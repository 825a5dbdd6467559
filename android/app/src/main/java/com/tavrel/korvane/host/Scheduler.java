package com.tavrel.korvane.host;

import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/** Runs a task later; a device uses an executor, tests step a clock of their own. */
public interface Scheduler {
    interface Cancellable {
        void cancel();
    }

    Cancellable schedule(Runnable task, long delayMs);

    static Scheduler of(ScheduledExecutorService executor) {
        return (task, delayMs) -> {
            ScheduledFuture<?> future = executor.schedule(task, delayMs, TimeUnit.MILLISECONDS);
            return () -> future.cancel(false);
        };
    }
}

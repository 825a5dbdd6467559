package com.tavrel.korvane.host;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Map;

/** Small stand-ins the tests share: a clock they step, a recording reply and event sink. */
final class Fixtures {
    private Fixtures() {}

    /** The frames of docs/rfid-frames.md, as the app receives them. */
    static final String HANDSHAKE = "20 00 00 08 04 00 00 00";
    static final String IDLE = "22 22 22 22 22 00";
    static final String DEFAULT_READ_COMMAND = "20 00 24 08 00 FF FF FF FF FF FF 00 D3 03";
    static final String CHIP_ID = "0123456789ABCDEF";
    static final String CHIP_FRAME =
        "20 00 24 18 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 01 23 45 67 89 AB CD EF";

    /** A scheduler whose time moves only when a test says so. */
    static final class ManualScheduler implements Scheduler {
        private static final class Task {
            final long due;
            final long order;
            final Runnable run;
            boolean cancelled;

            Task(long due, long order, Runnable run) {
                this.due = due;
                this.order = order;
                this.run = run;
            }
        }

        private final List<Task> tasks = new ArrayList<>();
        private long now;
        private long added;

        @Override
        public synchronized Cancellable schedule(Runnable run, long delayMs) {
            Task task = new Task(now + delayMs, added++, run);
            tasks.add(task);
            return () -> task.cancelled = true;
        }

        /** Moves the clock on, running every task that falls due, in order. */
        void advance(long ms) {
            long until = now + ms;
            while (true) {
                Task next;
                synchronized (this) {
                    next = tasks.stream()
                        .filter(t -> !t.cancelled && t.due <= until)
                        .min(Comparator.<Task>comparingLong(t -> t.due).thenComparingLong(t -> t.order))
                        .orElse(null);
                    if (next == null) {
                        now = until;
                        return;
                    }
                    tasks.remove(next);
                    now = next.due;
                }
                next.run.run();
            }
        }

        synchronized boolean idle() {
            return tasks.stream().allMatch(t -> t.cancelled);
        }
    }

    static final class RecordingReply implements Reply {
        Map<String, Object> resolved;
        HostError rejected;
        int replies;

        @Override
        public void resolve(Map<String, Object> message) {
            resolved = message;
            replies++;
        }

        @Override
        public void reject(HostError error) {
            rejected = error;
            replies++;
        }
    }

    static class RecordingSink implements EventSink {
        final List<Map<String, Object>> messages = new ArrayList<>();

        @Override
        public synchronized void send(Map<String, Object> message) {
            messages.add(message);
        }

        /** The events' texts, as the scan page would get them. */
        synchronized List<Object> texts() {
            List<Object> texts = new ArrayList<>();
            for (Map<String, Object> message : messages) texts.add(message.get("event"));
            return texts;
        }
    }
}

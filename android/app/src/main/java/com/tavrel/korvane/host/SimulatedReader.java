package com.tavrel.korvane.host;

import java.security.SecureRandom;

/**
 * The reader of an emulator, which has none: it presents a chip the way the browser's reader panel
 * does (src/platform/rfid/presentChip.ts). It sends the handshake, waits up to two seconds for a
 * well-formed read command, then answers with the 30-word chip frame; a fault is the status text
 * the panel sends.
 */
public final class SimulatedReader implements RfidReader {
    public static final long WRITE_WAIT_MS = 2000;

    public enum Result {
        DELIVERED,
        NO_READ_COMMAND,
        BAD_READ_COMMAND,
        CANCELLED,
        /** Nobody listens: the scan page is not open. */
        NOT_OPEN,
    }

    public interface Outcome {
        void done(Result result);
    }

    private static final class Pending {
        final String chipId;
        final Outcome outcome;
        Scheduler.Cancellable timer;

        Pending(String chipId, Outcome outcome) {
            this.chipId = chipId;
            this.outcome = outcome;
        }
    }

    private final Scheduler scheduler;
    private Listener listener;
    private Pending pending;

    public SimulatedReader(Scheduler scheduler) {
        this.scheduler = scheduler;
    }

    @Override
    public synchronized void open(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void close() {
        Pending ended;
        synchronized (this) {
            listener = null;
            ended = takePending(null);
        }
        finish(ended, Result.CANCELLED);
    }

    @Override
    public void write(byte[] command) throws HostError {
        Pending answered;
        boolean wellFormed = ReadCommand.isReadCommand(command);
        synchronized (this) {
            if (listener == null) throw new HostError(HostError.UNAVAILABLE, ReaderFrames.READER_CLOSED);
            // A command with no chip in front of the reader has nothing to answer.
            answered = takePending(null);
        }
        if (answered == null) return;
        if (!wellFormed) {
            finish(answered, Result.BAD_READ_COMMAND);
            return;
        }
        // The reader answers after the write, not inside it.
        scheduler.schedule(() -> deliver(answered), 0);
    }

    /** Holds the chip to the reader; {@code outcome} hears how the presentation ended. */
    public void present(String chipId, Outcome outcome) {
        ReaderFrames.chipFrame(chipId); // refuses a malformed id before anything is sent
        Pending next = new Pending(chipId.toUpperCase(), outcome);
        Pending previous;
        Listener current;
        synchronized (this) {
            current = listener;
            previous = takePending(null);
            if (current != null) {
                pending = next;
                next.timer = scheduler.schedule(() -> finish(takePendingIf(next), Result.NO_READ_COMMAND), WRITE_WAIT_MS);
            }
        }
        finish(previous, Result.CANCELLED);
        if (current == null) {
            outcome.done(Result.NOT_OPEN);
            return;
        }
        current.onFrame(ReaderFrames.HANDSHAKE.clone());
    }

    /** A chip of random bytes, as the panel's "随机芯片". */
    public String presentRandom(Outcome outcome) {
        byte[] bytes = new byte[ReaderFrames.CHIP_ID_BYTES];
        new SecureRandom().nextBytes(bytes);
        String chipId = ReaderText.of(bytes).replace(" ", "");
        present(chipId, outcome);
        return chipId;
    }

    /** The panel's "设备故障": the reader reports a failure. */
    public void fault() {
        Listener current;
        synchronized (this) {
            current = listener;
        }
        if (current != null) current.onStatus(ReaderFrames.READER_FAULT);
    }

    private void deliver(Pending answered) {
        Listener current;
        synchronized (this) {
            current = listener;
        }
        if (current == null) {
            answered.outcome.done(Result.CANCELLED);
            return;
        }
        current.onFrame(ReaderFrames.chipFrame(answered.chipId));
        answered.outcome.done(Result.DELIVERED);
    }

    private synchronized Pending takePending(Pending replacement) {
        Pending taken = pending;
        pending = replacement;
        if (taken != null && taken.timer != null) taken.timer.cancel();
        return taken;
    }

    private synchronized Pending takePendingIf(Pending expected) {
        return pending == expected ? takePending(null) : null;
    }

    private static void finish(Pending ended, Result result) {
        if (ended != null) ended.outcome.done(result);
    }
}

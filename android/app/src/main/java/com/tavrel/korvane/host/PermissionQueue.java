package com.tavrel.korvane.host;

import java.util.ArrayDeque;
import java.util.Map;
import java.util.Queue;

/**
 * Permission requests in turn. Android keeps one permission dialog open at a time and refuses a
 * second request meanwhile, and the bridge answers the oldest waiting call with whichever result
 * comes; so the host opens one request, waits for its answer, then opens the next, and each call is
 * answered with the states of its own groups.
 */
public final class PermissionQueue implements HostRouter.Permissions {
    public interface Dialog {
        /** Shows the system's request for {@code aliases}; its result comes back through {@link #answered}. */
        void open(String[] aliases, Reply reply);
    }

    public interface Listener {
        /** After each answer, with the new states in force. */
        void answered();
    }

    private static final class Request {
        final String[] aliases;
        final Reply reply;

        Request(String[] aliases, Reply reply) {
            this.aliases = aliases;
            this.reply = reply;
        }
    }

    private final Dialog dialog;
    private final Listener listener;
    private final Queue<Request> waiting = new ArrayDeque<>();
    private Request open;

    public PermissionQueue(Dialog dialog, Listener listener) {
        this.dialog = dialog;
        this.listener = listener;
    }

    @Override
    public void request(String[] aliases, Reply reply) {
        Request next;
        synchronized (this) {
            waiting.add(new Request(aliases, reply));
            if (open != null) return;
            next = open = waiting.poll();
        }
        dialog.open(next.aliases, next.reply);
    }

    /** The open request was answered; {@code states}: every alias's state now ("granted", "denied", ...). */
    public void answered(Map<String, String> states) {
        Request done;
        Request next;
        synchronized (this) {
            done = open;
            if (done == null) return;
            next = open = waiting.poll();
        }
        done.reply.resolve(PermissionPlan.answer(done.aliases, states));
        listener.answered();
        if (next != null) dialog.open(next.aliases, next.reply);
    }
}

package com.tavrel.korvane.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** "requestPermission" and "requestLocation" sent together, as the main frame and the home page do. */
public class PermissionQueueTest {
    /** The dialogs the system was asked to show, in order; at most one is open. */
    private final List<String[]> shown = new ArrayList<>();
    private int answers;
    private final PermissionQueue queue = new PermissionQueue((aliases, reply) -> shown.add(aliases), () -> answers++);
    private final HostRouter router = new HostRouter(null, queue, 33, null, null, null, Runnable::run);

    private Fixtures.RecordingReply send(String method) {
        Fixtures.RecordingReply reply = new Fixtures.RecordingReply();
        router.invoke(Channels.CALL, method, null, reply);
        return reply;
    }

    private static Map<String, String> states(String... pairs) {
        Map<String, String> states = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) states.put(pairs[i], pairs[i + 1]);
        return states;
    }

    private static Map<String, Object> answer(String... pairs) {
        Map<String, Object> value = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) value.put(pairs[i], pairs[i + 1]);
        return Messages.value(value);
    }

    @Test
    public void twoRequestsAtOnceOpenOneDialogAfterTheOtherAndEachGetsItsOwnAnswer() {
        Fixtures.RecordingReply permission = send("requestPermission");
        Fixtures.RecordingReply location = send("requestLocation");
        assertEquals(1, shown.size());
        assertArrayEquals(new String[] { "camera", "phone", "media" }, shown.get(0));

        queue.answered(states("camera", "granted", "phone", "denied", "media", "granted", "location", "prompt"));
        assertEquals(answer("camera", "granted", "phone", "denied", "media", "granted"), permission.resolved);
        assertEquals("the second waits for its own dialog", 0, location.replies);
        assertEquals(2, shown.size());
        assertArrayEquals(new String[] { "location" }, shown.get(1));

        queue.answered(states("camera", "granted", "location", "denied"));
        assertEquals(answer("location", "denied"), location.resolved);
        assertEquals(1, permission.replies);
        assertEquals(2, answers);
        // A stray answer with nothing open changes nothing.
        queue.answered(states("location", "granted"));
        assertEquals(1, location.replies);
        assertEquals(2, answers);
    }

    @Test
    public void aRequestAfterTheQueueEmptiedOpensAtOnce() {
        Fixtures.RecordingReply first = send("requestLocation");
        queue.answered(states("location", "granted"));
        Fixtures.RecordingReply second = send("requestLocation");
        assertEquals(2, shown.size());
        assertNull(second.resolved);
        queue.answered(states());
        assertEquals(answer("location", "granted"), first.resolved);
        assertEquals("a group the platform did not report counts as denied", answer("location", "denied"), second.resolved);
    }
}

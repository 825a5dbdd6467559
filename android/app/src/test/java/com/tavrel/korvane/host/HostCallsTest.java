package com.tavrel.korvane.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The "call" channel and the methods no channel has, in the answers the app gets. */
public class HostCallsTest {
    private final List<String> started = new ArrayList<>();
    private String consent = "true";
    private String[] asked;

    private HostRouter router(String crashKey, int sdkLevel) {
        CrashReporting sdk = key -> {
            if (key.equals("broken")) throw new HostError(HostError.UNAVAILABLE, "the SDK is not in this build");
            started.add(key);
        };
        HostRouter.Permissions permissions = (aliases, reply) -> {
            asked = aliases;
            Map<String, String> states = new HashMap<>();
            states.put(PermissionPlan.CAMERA, "granted");
            states.put(PermissionPlan.LOCATION, "prompt-with-rationale");
            reply.resolve(PermissionPlan.answer(aliases, states));
        };
        CrashReporting.Gate gate = new CrashReporting.Gate(crashKey, () -> consent, sdk);
        RfidChannel rfid = new RfidChannel(new MissingReader(), new Fixtures.RecordingSink());
        return new HostRouter(gate, permissions, sdkLevel, null, rfid, null, Runnable::run);
    }

    private static Fixtures.RecordingReply call(HostRouter router, String channel, String method) {
        Fixtures.RecordingReply reply = new Fixtures.RecordingReply();
        router.invoke(channel, method, null, reply);
        assertEquals(channel + " " + method + " replies once", 1, reply.replies);
        return reply;
    }

    @Test
    public void unknownMethodsAndChannelsAreRefused() {
        HostRouter router = router("key", 33);
        String[][] calls = {
            { Channels.CALL, "startBugly" },
            { Channels.UPGRADE, "download" },
            { Channels.RFID_METHODS, "read" },
            { Channels.RFID_EVENTS, "write" },
            { "com.tavrel/other", "check" },
            { null, null },
        };
        for (String[] c : calls) assertEquals(HostError.UNIMPLEMENTED, call(router, c[0], c[1]).rejected.code());
        for (String channel : new String[] { Channels.CALL, Channels.UPGRADE, "com.tavrel/other" }) {
            assertEquals(HostError.UNIMPLEMENTED, assertThrows(HostError.class, () -> router.listen(channel)).code());
            assertEquals(HostError.UNIMPLEMENTED, assertThrows(HostError.class, () -> router.cancel(channel)).code());
        }
    }

    @Test
    public void crashReportingStartsOnceWithAKeyAndTheUsersConsent() {
        Object[][] refused = {
            // key, stored consent
            { "", "true" },
            { null, "true" },
            { "key", null },
            { "key", "false" },
            { "key", "\"true\"" },
        };
        for (Object[] c : refused) {
            consent = (String) c[1];
            Fixtures.RecordingReply reply = call(router((String) c[0], 33), Channels.CALL, "initBugly");
            assertEquals(c[0] + "/" + c[1], HostError.UNAVAILABLE, reply.rejected.code());
        }
        assertEquals(Collections.emptyList(), started);

        consent = "true";
        HostRouter router = router("key", 33);
        assertEquals(Messages.noValue(), call(router, Channels.CALL, "initBugly").resolved);
        assertEquals(Messages.noValue(), call(router, Channels.CALL, "initBugly").resolved);
        assertEquals(Collections.singletonList("key"), started);
        // A build without the SDK says so each time instead of pretending it started.
        HostRouter without = router("broken", 33);
        for (int i = 0; i < 2; i++) assertEquals(HostError.UNAVAILABLE, call(without, Channels.CALL, "initBugly").rejected.code());
    }

    @Test
    public void permissionRequestsAskForTheirGroupsAndReportTheStates() {
        Object[][] cases = {
            { "requestPermission", 32, new String[] { "camera", "phone", "storage" } },
            { "requestPermission", 33, new String[] { "camera", "phone", "media" } },
            { "requestLocation", 23, new String[] { "location" } },
        };
        for (Object[] c : cases) {
            Fixtures.RecordingReply reply = call(router("", (Integer) c[1]), Channels.CALL, (String) c[0]);
            assertArrayEquals((String[]) c[2], asked);
            Map<String, Object> states = new LinkedHashMap<>();
            for (String alias : asked) {
                String state = alias.equals("camera") ? "granted" : alias.equals("location") ? "prompt-with-rationale" : "denied";
                states.put(alias, state);
            }
            assertEquals(Messages.value(states), reply.resolved);
            assertEquals(new ArrayList<>(states.keySet()), new ArrayList<>(((Map<?, ?>) reply.resolved.get("value")).keySet()));
        }
        assertNull(call(router("", 33), Channels.CALL, "requestBluetooth").resolved);
    }

    @Test
    public void settingsAreReadWithTheirDefaults() {
        Map<String, String> config = new HashMap<>();
        HostSettings none = HostSettings.read(config);
        assertEquals("", none.upgradeUrl);
        assertEquals("", none.crashReportingKey);
        config.put("upgradeUrl", " http://upgrade.test/check ");
        config.put("rfidReader", "simulated");
        assertEquals("http://upgrade.test/check", HostSettings.read(config).upgradeUrl);
        Object[][] readers = {
            // setting, emulator, debuggable, simulated
            { "", true, true, true },
            { "", false, true, false },
            { "auto", true, false, false },
            { "simulated", false, true, true },
            { "simulated", true, false, false },
            { "vendor", true, true, false },
            { "nonsense", true, true, true },
        };
        for (Object[] c : readers) {
            config.put("rfidReader", (String) c[0]);
            assertEquals(
                c[0] + " " + c[1] + " " + c[2],
                c[3],
                HostSettings.read(config).simulatedReader((Boolean) c[1], (Boolean) c[2])
            );
        }
    }
}

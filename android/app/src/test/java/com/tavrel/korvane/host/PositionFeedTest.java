package com.tavrel.korvane.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** "com.tavrel/location": which provider delivers, and which fixes reach the app. */
public class PositionFeedTest {
    private static final long NOW = 10 * 60 * 1000;

    /** A provider the test drives: it records its starts and stops and delivers what it is told. */
    private static final class FakeSource implements LocationSource {
        final String name;
        final List<Fix> lastKnown = new ArrayList<>();
        HostError refusal;
        Listener listener;
        int starts;
        int stops;

        FakeSource(String name) {
            this.name = name;
        }

        @Override
        public void start(Listener listener) throws HostError {
            starts++;
            if (refusal != null) throw refusal;
            this.listener = listener;
            for (Fix fix : lastKnown) listener.onFix(fix);
        }

        @Override
        public void stop() {
            stops++;
        }

        boolean running() {
            return starts > stops && refusal == null;
        }
    }

    private FakeSource fused = new FakeSource("fused");
    private FakeSource platform = new FakeSource("gps");
    private final Fixtures.RecordingSink app = new Fixtures.RecordingSink();
    private final List<String> log = new ArrayList<>();
    private boolean granted = true;

    /** A feed over fresh sources; {@code playServices}: whether the fused provider is usable here. */
    private PositionFeed feed(boolean playServices) {
        fused = new FakeSource("fused");
        platform = new FakeSource("gps");
        return new PositionFeed(playServices ? fused : null, platform, () -> granted, () -> NOW, app, log::add);
    }

    private static Fix fix(double latitude, double accuracy, long age, String provider) {
        return new Fix(latitude, 104.0657, accuracy, 1_700_000_000_000L - age, NOW - age, provider);
    }

    /** The latitudes the app was sent. */
    private List<Object> sent() {
        List<Object> latitudes = new ArrayList<>();
        for (Map<String, Object> message : app.messages) {
            assertEquals(Channels.LOCATION_EVENTS, message.get("channel"));
            latitudes.add(((Map<?, ?>) message.get("event")).get("latitude"));
        }
        return latitudes;
    }

    @Test
    public void playServicesDeliverWhereTheyWorkAndThePlatformWhereTheyAreMissingOrFail() {
        PositionFeed feed = feed(true);
        feed.listen();
        feed.listen();
        assertEquals(1, fused.starts);
        assertEquals(0, platform.starts);
        feed.cancel();
        assertEquals(1, fused.stops);

        feed(false).listen();
        assertTrue(platform.running());

        // Play services fail after starting: the platform's providers take over, and keep it.
        feed = feed(true);
        feed.listen();
        fused.listener.onFailure("SERVICE_INVALID");
        assertEquals(1, fused.stops);
        assertTrue(platform.running());
        feed.cancel();
        feed.listen();
        assertEquals("a failed fused provider is not tried again", 1, fused.starts);
        assertEquals(2, platform.starts);

        // Play services refuse at once.
        feed = feed(true);
        fused.refusal = new HostError(HostError.UNAVAILABLE, "refused");
        feed.listen();
        assertTrue(platform.running());

        // No provider at all: nothing runs, and a later listen tries again.
        feed = feed(false);
        platform.refusal = new HostError(HostError.UNAVAILABLE, "no location provider can be used");
        feed.listen();
        platform.refusal = null;
        feed.permissionsChanged();
        assertTrue(platform.running());
    }

    @Test
    public void aFailedSourceDeliversNothingMore() {
        PositionFeed feed = feed(true);
        feed.listen();
        LocationSource.Listener late = fused.listener;
        late.onFailure("gone");
        late.onFix(fix(30.1, 5, 0, "fused"));
        platform.listener.onFix(fix(30.2, 5, 0, "gps"));
        assertEquals(Collections.singletonList((Object) 30.2), sent());
        feed.cancel();
        platform.listener.onFix(fix(30.3, 5, 0, "gps"));
        assertEquals(1, sent().size());
    }

    @Test
    public void positionsWaitForTheLocationPermission() {
        granted = false;
        PositionFeed feed = feed(false);
        feed.listen();
        feed.permissionsChanged();
        assertEquals(0, platform.starts);
        granted = true;
        feed.permissionsChanged();
        feed.permissionsChanged();
        assertEquals(1, platform.starts);
        assertTrue(log.contains("positions wait for the location permission"));

        // Answered after the page went: nothing starts.
        granted = false;
        feed = feed(false);
        feed.listen();
        feed.cancel();
        granted = true;
        feed.permissionsChanged();
        assertEquals(0, platform.starts);
    }

    @Test
    public void theLastKnownFixGoesFirstWhileItIsRecent() {
        PositionFeed feed = feed(false);
        platform.lastKnown.addAll(Arrays.asList(fix(30.1, 20, 60_000, "network"), fix(30.2, 8, 30_000, "gps")));
        feed.listen();
        assertEquals(Arrays.asList((Object) 30.1, 30.2), sent());

        app.messages.clear();
        feed = feed(false);
        platform.lastKnown.add(fix(30.3, 5, FixRules.STALE_MS + 1, "gps"));
        feed.listen();
        assertEquals(Collections.emptyList(), sent());
    }

    @Test
    public void fixRules() {
        Fix current = fix(30.0, 10, 60_000, "gps");
        Object[][] cases = {
            // candidate, sent after current
            { fix(30.1, 10, 30_000, "gps"), true }, // newer, as accurate
            { fix(30.1, 5, 90_000, "gps"), true }, // older but more accurate
            { fix(30.1, 150, 30_000, "gps"), true }, // newer, same provider, a little less accurate
            { fix(30.1, 150, 30_000, "network"), false }, // the same from another provider
            { fix(30.1, 500, 30_000, "gps"), false }, // far less accurate
            { fix(30.1, 10, 90_000, "gps"), false }, // older, no more accurate
            { fix(30.1, Double.NaN, 30_000, "gps"), false }, // no accuracy against one with
            { fix(30.1, 10, FixRules.STALE_MS + 1, "gps"), false }, // stale
            { fix(Double.NaN, 10, 0, "gps"), false },
            { fix(91, 10, 0, "gps"), false },
            { new Fix(0, 0, 10, 0, NOW, "gps"), false }, // a provider with no position
            { fix(30.1, -1, 0, "gps"), false },
        };
        for (Object[] c : cases) {
            Fix candidate = (Fix) c[0];
            String name = candidate.latitude + " ±" + candidate.accuracy + " " + (NOW - candidate.elapsed) + " ms ago " + candidate.provider;
            assertEquals(name, c[1], FixRules.better(candidate, current, NOW));
        }
        // Much newer wins even when far less accurate: the handheld may have moved.
        Fix old = fix(30.0, 5, FixRules.STALE_MS + 10, "gps");
        assertTrue(FixRules.better(fix(30.1, 900, 0, "network"), old, NOW));
        assertTrue(FixRules.better(fix(30.1, Double.NaN, 0, "network"), null, NOW));
        assertFalse(FixRules.better(fix(30.1, Double.NaN, 0, "network"), fix(30.1, Double.NaN, 0, "network"), NOW));
    }

    @Test
    public void anEventCarriesThePositionAccuracyAndTime() {
        feed(false).listen();
        platform.listener.onFix(new Fix(30.6574, 104.0657, 4.5, 1_700_000_000_000L, NOW, "gps"));
        feed(false).listen();
        platform.listener.onFix(new Fix(30.6575, 104.0657, Double.NaN, 1_700_000_600_000L, NOW, "network"));
        List<String> events = new ArrayList<>();
        for (Map<String, Object> message : app.messages) events.add(String.valueOf(message.get("event")));
        assertEquals(
            Arrays.asList(
                "{latitude=30.6574, longitude=104.0657, accuracy=4.5, time=1700000000000}",
                "{latitude=30.6575, longitude=104.0657, time=1700000600000}"
            ),
            events
        );
    }
}

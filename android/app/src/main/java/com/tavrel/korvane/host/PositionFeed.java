package com.tavrel.korvane.host;

/**
 * The event channel "com.tavrel/location": while the app listens, every fix that {@link FixRules}
 * lets through, as {@code {latitude, longitude, accuracy?, time}} in WGS-84. Play services' fused
 * provider is used where it is usable and until it fails; the LocationManager's GPS and network
 * providers otherwise, as on the many handhelds and phones without Google's services. Nothing is
 * started before the app has the location permission: a listen made while the request is still open
 * starts once it is answered.
 */
public final class PositionFeed {
    public interface Permission {
        /** Whether the app may read the coarse or the fine location now. */
        boolean granted();
    }

    public interface Clock {
        /** The device's monotonic clock in milliseconds, on which {@link Fix#elapsed} is read. */
        long now();
    }

    public interface Log {
        void line(String text);
    }

    private final LocationSource fused;
    private final LocationSource platform;
    private final Permission permission;
    private final Clock clock;
    private final EventSink sink;
    private final Log log;
    private boolean listening;
    private boolean fusedFailed;
    /** The source delivering now, and its listener; fixes of any earlier one are dropped. */
    private LocationSource source;
    private Session session;
    private Fix sent;

    private final class Session implements LocationSource.Listener {
        final LocationSource of;

        Session(LocationSource of) {
            this.of = of;
        }

        @Override
        public void onFix(Fix fix) {
            delivered(this, fix);
        }

        @Override
        public void onFailure(String why) {
            failed(this, why);
        }
    }

    /** {@code fused}: null where Play services are missing or unusable. */
    public PositionFeed(LocationSource fused, LocationSource platform, Permission permission, Clock clock, EventSink sink, Log log) {
        this.fused = fused;
        this.platform = platform;
        this.permission = permission;
        this.clock = clock;
        this.sink = sink;
        this.log = log;
    }

    /** Starts positioning for the app; a second listen while it runs changes nothing. */
    public synchronized void listen() {
        listening = true;
        startIfAllowed();
    }

    public synchronized void cancel() {
        listening = false;
        stopSource();
    }

    /** A permission request was answered: a listen that waited for it may start now. */
    public synchronized void permissionsChanged() {
        startIfAllowed();
    }

    private void startIfAllowed() {
        if (!listening || source != null) return;
        if (!permission.granted()) {
            log.line("positions wait for the location permission");
            return;
        }
        begin(fused != null && !fusedFailed ? fused : platform);
    }

    private void begin(LocationSource next) {
        source = next;
        session = new Session(next);
        try {
            next.start(session);
        } catch (HostError error) {
            log.line("location source did not start: " + error.getMessage());
            if (next == fused) {
                fusedFailed = true;
                begin(platform);
            } else {
                source = null;
                session = null;
            }
        }
    }

    private void stopSource() {
        if (source != null) source.stop();
        source = null;
        session = null;
        sent = null;
    }

    private synchronized void delivered(Session from, Fix fix) {
        if (from != session || !FixRules.better(fix, sent, clock.now())) return;
        sent = fix;
        sink.send(Messages.event(Channels.LOCATION_EVENTS, fix.event()));
    }

    private synchronized void failed(Session from, String why) {
        if (from != session) return;
        log.line("location source failed: " + why);
        from.of.stop();
        if (from.of == fused) {
            fusedFailed = true;
            begin(platform);
        } else {
            source = null;
            session = null;
        }
    }
}

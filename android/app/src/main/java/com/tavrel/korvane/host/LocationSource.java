package com.tavrel.korvane.host;

/** A location provider of the platform: Play services' fused provider, or the LocationManager's own. */
public interface LocationSource {
    interface Listener {
        /** A fix; the source's last known fixes come first, then each new one. May come from any thread. */
        void onFix(Fix fix);

        /** The source stopped working for good (Play services refused or failed); another may take over. */
        void onFailure(String why);
    }

    /** Starts the updates; throws when this source cannot deliver any here. */
    void start(Listener listener) throws HostError;

    void stop();
}

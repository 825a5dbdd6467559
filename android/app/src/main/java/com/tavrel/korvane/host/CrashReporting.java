package com.tavrel.korvane.host;

/** A crash-reporting SDK behind one call; the host starts it once, and only with a key and consent. */
public interface CrashReporting {
    /** Starts the SDK with its key; throws when this build cannot. */
    void start(String key) throws HostError;

    /** For "initBugly": starts {@code sdk} once, after the checks that let it start at all. */
    final class Gate {
        /** The preference the app writes when the user agrees to the privacy terms (stored as JSON). */
        public static final String CONSENT_KEY = "bugly_Permission";

        public interface Consent {
            /** The stored text of {@link #CONSENT_KEY}, or null. */
            String stored();
        }

        private final String key;
        private final Consent consent;
        private final CrashReporting sdk;
        private boolean started;

        public Gate(String key, Consent consent, CrashReporting sdk) {
            this.key = key == null ? "" : key.trim();
            this.consent = consent;
            this.sdk = sdk;
        }

        public synchronized void start() throws HostError {
            if (started) return;
            if (key.isEmpty()) throw new HostError(HostError.UNAVAILABLE, "crash reporting is not configured: no SDK key");
            // Nothing is collected before the user agreed in the privacy dialog.
            if (!"true".equals(consent.stored())) {
                throw new HostError(HostError.UNAVAILABLE, "crash reporting waits for the user's consent");
            }
            sdk.start(key);
            started = true;
        }
    }
}

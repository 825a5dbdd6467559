package com.tavrel.korvane.host;

import java.util.LinkedHashMap;
import java.util.Map;

/** One position fix of a location provider, in WGS-84 degrees. */
public final class Fix {
    public final double latitude;
    public final double longitude;
    /** The radius in metres that holds the position at 68 %, or NaN when the provider gives none. */
    public final double accuracy;
    /** When the fix was taken, in milliseconds since 1970 (the provider's clock). */
    public final long time;
    /** When the fix was taken on the device's monotonic clock, in milliseconds: ages are measured on it. */
    public final long elapsed;
    /** The provider's name ("gps", "network", "fused"), to compare fixes of the same source. */
    public final String provider;

    public Fix(double latitude, double longitude, double accuracy, long time, long elapsed, String provider) {
        this.latitude = latitude;
        this.longitude = longitude;
        this.accuracy = accuracy;
        this.time = time;
        this.elapsed = elapsed;
        this.provider = provider == null ? "" : provider;
    }

    boolean hasAccuracy() {
        return !Double.isNaN(accuracy);
    }

    /** The event value the app reads (src/platform/hostLocation.ts); no accuracy when there is none. */
    public Map<String, Object> event() {
        Map<String, Object> value = new LinkedHashMap<>();
        value.put("latitude", latitude);
        value.put("longitude", longitude);
        if (hasAccuracy()) value.put("accuracy", accuracy);
        value.put("time", time);
        return value;
    }
}

package com.tavrel.korvane.host;

/**
 * Which fixes reach the app. A fix that says nothing (no finite position, the null island of a
 * provider that has none) or that is older than {@link #STALE_MS} is dropped; otherwise it replaces
 * the last one sent when it is much newer (the user may have moved), at least as accurate, or newer
 * from the same provider and not much less accurate. A last known fix is held to the same rules,
 * so it goes out first only while it is recent.
 */
public final class FixRules {
    /** Two minutes: a fix older than this says too little about where the handheld is now. */
    static final long STALE_MS = 2 * 60 * 1000;
    /** Metres a newer fix of the same provider may lose in accuracy and still be taken. */
    static final double ACCURACY_SLACK_M = 200;

    private FixRules() {}

    static boolean usable(Fix fix, long now) {
        boolean finite = !Double.isNaN(fix.latitude) && !Double.isInfinite(fix.latitude)
            && !Double.isNaN(fix.longitude) && !Double.isInfinite(fix.longitude);
        if (!finite || Math.abs(fix.latitude) > 90 || Math.abs(fix.longitude) > 180) return false;
        if (fix.latitude == 0 && fix.longitude == 0) return false;
        if (fix.hasAccuracy() && fix.accuracy < 0) return false;
        return now - fix.elapsed <= STALE_MS;
    }

    /** Whether {@code candidate}, taken at {@code now}, is sent after {@code current} (null: none sent yet). */
    public static boolean better(Fix candidate, Fix current, long now) {
        if (!usable(candidate, now)) return false;
        if (current == null) return true;
        long newer = candidate.elapsed - current.elapsed;
        if (newer > STALE_MS) return true;
        if (newer < -STALE_MS) return false;
        if (!candidate.hasAccuracy()) return !current.hasAccuracy() && newer > 0;
        if (!current.hasAccuracy()) return true;
        double lost = candidate.accuracy - current.accuracy;
        if (lost < 0) return true;
        if (newer > 0 && lost == 0) return true;
        return newer > 0 && lost <= ACCURACY_SLACK_M && candidate.provider.equals(current.provider);
    }
}

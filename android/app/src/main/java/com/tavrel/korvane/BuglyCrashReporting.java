package com.tavrel.korvane;

import android.content.Context;
import com.tavrel.korvane.host.CrashReporting;
import com.tavrel.korvane.host.HostError;
import java.lang.reflect.Method;

/**
 * Tencent Bugly's crash reporting, when its SDK is part of the build. The SDK is not among the
 * packages this project can fetch, so it is looked up at run time: a build without it says so
 * instead of pretending that reporting started (docs/native.md: how to add it).
 */
final class BuglyCrashReporting implements CrashReporting {
    private static final String SDK_CLASS = "com.tencent.bugly.crashreport.CrashReport";

    private final Context context;

    BuglyCrashReporting(Context context) {
        this.context = context.getApplicationContext();
    }

    @Override
    public void start(String key) throws HostError {
        Method init;
        try {
            init = Class.forName(SDK_CLASS).getMethod("initCrashReport", Context.class, String.class, boolean.class);
        } catch (ClassNotFoundException | NoSuchMethodException error) {
            throw new HostError(HostError.UNAVAILABLE, "the crash-reporting SDK is not in this build", error);
        }
        try {
            init.invoke(null, context, key, false);
        } catch (ReflectiveOperationException | RuntimeException error) {
            throw new HostError(HostError.FAILED, "crash reporting did not start: " + error, error);
        }
    }
}

package com.tavrel.korvane.host;

import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;

/** Runs the host's JVM tests and ends with one "N passed, N failed" line (npm run test:native). */
public final class AllTests {
    private AllTests() {}

    public static void main(String[] args) {
        Result result = JUnitCore.runClasses(
            FramesTest.class,
            ReaderTest.class,
            HostCallsTest.class,
            UpgradeCheckTest.class,
            PermissionQueueTest.class,
            PositionFeedTest.class
        );
        for (Failure failure : result.getFailures()) {
            System.out.println("FAIL " + failure.getTestHeader());
            System.out.println(failure.getTrace());
        }
        int failed = result.getFailureCount();
        System.out.printf("native host: %d passed, %d failed (%d ms)%n", result.getRunCount() - failed, failed, result.getRunTime());
        System.exit(result.wasSuccessful() ? 0 : 1);
    }
}

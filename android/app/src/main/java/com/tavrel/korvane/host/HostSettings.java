package com.tavrel.korvane.host;

import java.util.Map;

/**
 * The settings the shells read from the plugin's configuration ("TavrelHost" in capacitor.config.ts,
 * filled from the environment when the projects are synced; docs/native.md).
 */
public final class HostSettings {
    public enum Reader {
        /** The simulated reader on an emulator, the vendor's reader on a device. */
        AUTO,
        SIMULATED,
        VENDOR,
    }

    public final String upgradeUrl;
    public final String crashReportingKey;
    public final Reader reader;

    private HostSettings(String upgradeUrl, String crashReportingKey, Reader reader) {
        this.upgradeUrl = upgradeUrl;
        this.crashReportingKey = crashReportingKey;
        this.reader = reader;
    }

    public static HostSettings read(Map<String, String> config) {
        String reader = setting(config, "rfidReader");
        Reader kind;
        switch (reader) {
            case "simulated":
                kind = Reader.SIMULATED;
                break;
            case "vendor":
                kind = Reader.VENDOR;
                break;
            default:
                kind = Reader.AUTO;
        }
        return new HostSettings(
            setting(config, "upgradeUrl"),
            setting(config, "crashReportingKey"),
            kind
        );
    }

    // Map.getOrDefault is missing below Android 7, which the app still supports.
    private static String setting(Map<String, String> config, String key) {
        String value = config.get(key);
        return value == null ? "" : value.trim();
    }

    /**
     * Whether the simulated reader stands in: asked for, or "auto" on an emulator; never in a release
     * build, where a made-up chip could be activated on the server.
     */
    public boolean simulatedReader(boolean emulator, boolean debuggable) {
        return debuggable && (reader == Reader.SIMULATED || (reader == Reader.AUTO && emulator));
    }
}

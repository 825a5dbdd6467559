package com.tavrel.korvane.host;

/** A call the host cannot carry out: the plugin rejects it with this message and code. */
public final class HostError extends Exception {
    private static final long serialVersionUID = 1L;

    /** No such method on the channel. */
    public static final String UNIMPLEMENTED = "UNIMPLEMENTED";
    /** The method exists but cannot work on this device or build (no reader, no key, no address). */
    public static final String UNAVAILABLE = "UNAVAILABLE";
    /** The argument is not what the method takes. */
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";
    /** Something outside the host answered with a failure (the reader, the upgrade server). */
    public static final String FAILED = "FAILED";

    private final String code;

    public HostError(String code, String message) {
        super(message);
        this.code = code;
    }

    public HostError(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }

    public String code() {
        return code;
    }

    static HostError unimplemented(String channel, String method) {
        return new HostError(UNIMPLEMENTED, "no implementation for " + method + " on " + channel);
    }
}

package com.tavrel.korvane.host;

/** The channel names of docs/host-contract.md, as the app sends them. */
public final class Channels {
    public static final String CALL = "com.tavrel/call";
    public static final String UPGRADE = "com.tavrel/upgrade";
    public static final String RFID_EVENTS = "com.tavrel/rfid";
    public static final String RFID_METHODS = "com.tavrel.method/rfid";
    /** The handheld's positions (Android only): see {@link PositionFeed}. */
    public static final String LOCATION_EVENTS = "com.tavrel/location";

    /** The name of the plugin event that carries every channel's events. */
    public static final String EVENT_NAME = "channelEvent";

    private Channels() {}
}

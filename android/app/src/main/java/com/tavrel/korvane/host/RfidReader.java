package com.tavrel.korvane.host;

/**
 * The handheld's reader as the host drives it. A binding powers and opens the reader on
 * {@link #open}, hands every frame it reads to the listener, sends {@link #write}'s bytes, and
 * powers it down on {@link #close}. docs/native.md says what a vendor binding must do.
 */
public interface RfidReader {
    interface Listener {
        /** One frame as the reader sent it, from its first byte. */
        void onFrame(byte[] frame);

        /** A problem of the reader, as a text that contains "设备" (the app shows it as it is). */
        void onStatus(String text);
    }

    void open(Listener listener);

    /** Sends a command to the open reader; throws when it cannot take it. */
    void write(byte[] command) throws HostError;

    void close();
}

package com.tavrel.korvane.host;

/**
 * The reader's two channels: "com.tavrel/rfid" delivers each frame as a reader text line (or the
 * reader's status text) while the app listens, and "write" on "com.tavrel.method/rfid" sends a line's
 * bytes to the reader.
 */
public final class RfidChannel {
    private final RfidReader reader;
    private final EventSink sink;
    /** The listener of the current opening; one that was cancelled delivers nothing more. */
    private Session session;

    private final class Session implements RfidReader.Listener {
        volatile boolean active = true;

        @Override
        public void onFrame(byte[] frame) {
            if (active) sink.send(Messages.event(Channels.RFID_EVENTS, ReaderText.of(frame)));
        }

        @Override
        public void onStatus(String text) {
            if (active) sink.send(Messages.event(Channels.RFID_EVENTS, text));
        }
    }

    public RfidChannel(RfidReader reader, EventSink sink) {
        this.reader = reader;
        this.sink = sink;
    }

    /** Opens the reader for the app; a second listen while open changes nothing. */
    public void listen() {
        Session opened;
        synchronized (this) {
            if (session != null) return;
            opened = new Session();
            session = opened;
        }
        reader.open(opened);
    }

    public void cancel() {
        synchronized (this) {
            if (session == null) return;
            session.active = false;
            session = null;
        }
        reader.close();
    }

    public void write(Object args) throws HostError {
        if (!(args instanceof String)) {
            throw new HostError(HostError.INVALID_ARGUMENT, "write takes the reader command as text");
        }
        byte[] command = ReaderText.parse((String) args);
        synchronized (this) {
            if (session == null) throw new HostError(HostError.UNAVAILABLE, ReaderFrames.READER_CLOSED);
        }
        reader.write(command);
    }
}

package com.tavrel.korvane.host;

/** A device or build without a reader binding: it says so the way the contract asks, and takes no command. */
public final class MissingReader implements RfidReader {
    @Override
    public void open(Listener listener) {
        listener.onStatus(ReaderFrames.READER_MISSING);
    }

    @Override
    public void write(byte[] command) throws HostError {
        throw new HostError(HostError.UNAVAILABLE, ReaderFrames.READER_MISSING);
    }

    @Override
    public void close() {}
}

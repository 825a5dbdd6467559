package com.tavrel.korvane.host;

/** The frames and status texts the app reads from "com.tavrel/rfid" (docs/rfid-frames.md). */
public final class ReaderFrames {
    /** The reader announces itself and waits for the read command. */
    public static final byte[] HANDSHAKE = { 0x20, 0x00, 0x00, 0x08, 0x04, 0x00, 0x00, 0x00 };
    /** Sent while no chip is in range. */
    public static final byte[] IDLE = { 0x22, 0x22, 0x22, 0x22, 0x22, 0x00 };
    /** Words before the chip id in a chip frame. */
    public static final int CHIP_ID_OFFSET = 22;
    public static final int CHIP_ID_BYTES = 8;

    // Status texts: the app shows any text that contains "设备" as it is.
    /** This build or device has no reader. */
    public static final String READER_MISSING = "未找到读卡设备";
    /** The reader failed; the same text as the browser's reader panel. */
    public static final String READER_FAULT = "读卡设备连接失败，请检查设备";
    /** A command arrived while nobody listens to the reader. */
    public static final String READER_CLOSED = "读卡设备未打开";

    private ReaderFrames() {}

    /** The reader's answer to the read command for a chip id of 16 hexadecimal digits. */
    public static byte[] chipFrame(String chipId) {
        if (!chipId.matches("[0-9A-Fa-f]{16}")) throw new IllegalArgumentException("a chip id is 16 hexadecimal digits");
        byte[] frame = new byte[CHIP_ID_OFFSET + CHIP_ID_BYTES];
        // Start, address, command, length, status; then block data the app does not read.
        frame[0] = 0x20;
        frame[2] = 0x24;
        frame[3] = 0x18;
        for (int i = 0; i < CHIP_ID_BYTES; i++) {
            frame[CHIP_ID_OFFSET + i] = (byte) Integer.parseInt(chipId.substring(2 * i, 2 * i + 2), 16);
        }
        return frame;
    }
}

package com.tavrel.korvane.host;

/**
 * The read command the app writes after the reader's handshake (docs/rfid-frames.md): start, address,
 * command, length, 00, the 6-byte card key, 00, checksum, end. The app builds it; the host checks it
 * where it stands in for the reader.
 */
public final class ReadCommand {
    public static final int LENGTH = 14;
    private static final int START = 0x20;
    private static final int ADDRESS = 0x00;
    private static final int COMMAND_READ = 0x24;
    private static final int DATA_LENGTH = 0x08;
    private static final int END = 0x03;

    private ReadCommand() {}

    /** NOT of the XOR of {@code bytes[from, to)}, so that their XOR with the checksum is 0xFF. */
    static int checksum(byte[] bytes, int from, int to) {
        int xor = 0;
        for (int i = from; i < to; i++) xor ^= bytes[i] & 0xFF;
        return ~xor & 0xFF;
    }

    /** The command for a card key of 12 hexadecimal digits (blanks allowed), as the app builds it. */
    public static byte[] build(String cardKey) {
        String digits = cardKey.replaceAll("\\s+", "");
        if (!digits.matches("[0-9A-Fa-f]{12}")) {
            throw new IllegalArgumentException("the RFID card key must be 12 hexadecimal digits");
        }
        byte[] bytes = new byte[LENGTH];
        bytes[0] = START;
        bytes[1] = ADDRESS;
        bytes[2] = COMMAND_READ;
        bytes[3] = DATA_LENGTH;
        for (int i = 0; i < 6; i++) bytes[5 + i] = (byte) Integer.parseInt(digits.substring(2 * i, 2 * i + 2), 16);
        bytes[12] = (byte) checksum(bytes, 1, 12);
        bytes[13] = END;
        return bytes;
    }

    /** Whether the bytes are a well-formed read command, checked the way the reader checks it. */
    public static boolean isReadCommand(byte[] bytes) {
        return (
            bytes.length == LENGTH &&
            (bytes[0] & 0xFF) == START &&
            (bytes[2] & 0xFF) == COMMAND_READ &&
            (bytes[3] & 0xFF) == DATA_LENGTH &&
            (bytes[13] & 0xFF) == END &&
            checksum(bytes, 1, 12) == (bytes[12] & 0xFF)
        );
    }
}

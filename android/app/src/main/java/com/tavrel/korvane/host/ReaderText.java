package com.tavrel.korvane.host;

/**
 * A reader text line (docs/rfid-frames.md): each byte as two uppercase hexadecimal digits,
 * separated by exactly one space.
 */
public final class ReaderText {
    private static final char[] DIGITS = "0123456789ABCDEF".toCharArray();

    private ReaderText() {}

    public static String of(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 3);
        for (int i = 0; i < bytes.length; i++) {
            if (i > 0) text.append(' ');
            text.append(DIGITS[(bytes[i] >> 4) & 0xF]).append(DIGITS[bytes[i] & 0xF]);
        }
        return text.toString();
    }

    /** The bytes of a line; refuses anything but the strict form, so no text reaches the reader. */
    public static byte[] parse(String line) throws HostError {
        if (line.isEmpty() || line.length() % 3 != 2) throw invalid();
        byte[] bytes = new byte[(line.length() + 1) / 3];
        for (int i = 0; i < bytes.length; i++) {
            int at = i * 3;
            if (i > 0 && line.charAt(at - 1) != ' ') throw invalid();
            int high = digit(line.charAt(at));
            int low = digit(line.charAt(at + 1));
            if (high < 0 || low < 0) throw invalid();
            bytes[i] = (byte) (high << 4 | low);
        }
        return bytes;
    }

    private static int digit(char c) {
        if (c >= '0' && c <= '9') return c - '0';
        if (c >= 'A' && c <= 'F') return c - 'A' + 10;
        return -1;
    }

    private static HostError invalid() {
        return new HostError(
            HostError.INVALID_ARGUMENT,
            "a reader command is uppercase hexadecimal bytes separated by single spaces"
        );
    }
}

package com.tavrel.korvane.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class FramesTest {
    @Test
    public void theReadCommandIsTheAppsLine() throws HostError {
        assertEquals(Fixtures.DEFAULT_READ_COMMAND, ReaderText.of(ReadCommand.build("FFFFFFFFFFFF")));
        for (String key : new String[] { "000000000000", "a0a1a2a3a4a5", "D3 F7 D3 F7 D3 F7", "123456789ABC" }) {
            byte[] command = ReadCommand.build(key);
            assertTrue(key, ReadCommand.isReadCommand(command));
            // The checksum: XOR of bytes 2 to 13 is 0xFF.
            int xor = 0;
            for (int i = 1; i < 13; i++) xor ^= command[i] & 0xFF;
            assertEquals(key, 0xFF, xor);
            assertArrayEquals(command, ReaderText.parse(ReaderText.of(command)));
        }
    }

    @Test
    public void malformedReadCommandsAreRefused() throws HostError {
        String[] lines = {
            "20 00 24 08 00 FF FF FF FF FF FF 00 00 03", // checksum
            "20 00 24 08 00 FF FF FF FF FF FF 00 D3 04", // end byte
            "21 00 24 08 00 FF FF FF FF FF FF 00 D3 03", // start byte
            "20 00 24 08 00 FF FF FF FF FF FF 00 D3", // 13 bytes
            "20 00 24 08 00 FF FF FF FF FF FF 00 D3 03 03",
        };
        for (String line : lines) assertFalse(line, ReadCommand.isReadCommand(ReaderText.parse(line)));
        for (String key : new String[] { "", "FFFF", "GGGGGGGGGGGG", "FFFFFFFFFFFFFF" }) {
            assertThrows(key, IllegalArgumentException.class, () -> ReadCommand.build(key));
        }
    }

    @Test
    public void onlyStrictReaderLinesReachTheReader() {
        String[] refused = {
            "",
            "20 0a", // lowercase
            "20  00", // doubled space
            " 20 00",
            "20 00 ",
            "200 00",
            "20\t00",
            "2",
            "读卡设备",
            "20 0G",
        };
        for (String line : refused) {
            HostError error = assertThrows("\"" + line + "\"", HostError.class, () -> ReaderText.parse(line));
            assertEquals(HostError.INVALID_ARGUMENT, error.code());
        }
    }

    @Test
    public void theFramesReadAsTheAppClassifiesThem() {
        assertEquals(Fixtures.HANDSHAKE, ReaderText.of(ReaderFrames.HANDSHAKE));
        assertEquals(Fixtures.IDLE, ReaderText.of(ReaderFrames.IDLE));
        assertEquals(Fixtures.CHIP_FRAME, ReaderText.of(ReaderFrames.chipFrame(Fixtures.CHIP_ID)));
        // Lowercase ids give the same frame: the bytes are what the reader sends.
        assertEquals(Fixtures.CHIP_FRAME, ReaderText.of(ReaderFrames.chipFrame(Fixtures.CHIP_ID.toLowerCase())));
        String[] words = Fixtures.CHIP_FRAME.split(" ");
        assertEquals(30, words.length);
        assertEquals(Fixtures.CHIP_ID, String.join("", java.util.Arrays.copyOfRange(words, 22, 30)));
        for (String id : new String[] { "0123456789ABCDE", "0123456789ABCDEF0", "0123456789ABCDEG" }) {
            assertThrows(id, IllegalArgumentException.class, () -> ReaderFrames.chipFrame(id));
        }
        for (String status : new String[] {
            ReaderFrames.READER_MISSING,
            ReaderFrames.READER_FAULT,
            ReaderFrames.READER_CLOSED,
        }) {
            assertTrue(status, status.contains("设备"));
        }
    }
}

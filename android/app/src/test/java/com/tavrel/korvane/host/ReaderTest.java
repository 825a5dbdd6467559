package com.tavrel.korvane.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The reader's channels as the scan page uses them: listen, answer the handshake with "write", read the chip. */
public class ReaderTest {
    private final Fixtures.ManualScheduler clock = new Fixtures.ManualScheduler();
    private final SimulatedReader simulated = new SimulatedReader(clock);
    private final List<SimulatedReader.Result> results = new ArrayList<>();
    private final List<Fixtures.RecordingReply> writes = new ArrayList<>();

    /** The scan page: writes {@code reply} (when not null) on each handshake, as qrScanModel does. */
    private final class ScanPage extends Fixtures.RecordingSink {
        HostRouter router;
        String reply = Fixtures.DEFAULT_READ_COMMAND;

        @Override
        public synchronized void send(Map<String, Object> message) {
            super.send(message);
            assertEquals(Channels.RFID_EVENTS, message.get("channel"));
            assertEquals(Arrays.asList("channel", "event"), new ArrayList<>(message.keySet()));
            if (Fixtures.HANDSHAKE.equals(message.get("event")) && reply != null) {
                Fixtures.RecordingReply write = new Fixtures.RecordingReply();
                writes.add(write);
                router.invoke(Channels.RFID_METHODS, "write", reply, write);
            }
        }
    }

    private final ScanPage page = new ScanPage();

    private HostRouter router(RfidReader reader) {
        HostRouter router = new HostRouter(null, null, 33, null, new RfidChannel(reader, page), null, Runnable::run);
        page.router = router;
        return router;
    }

    @Test
    public void aPresentedChipReachesThePageAfterItsReadCommand() throws HostError {
        router(simulated).listen(Channels.RFID_EVENTS);
        simulated.present(Fixtures.CHIP_ID, results::add);
        // The handshake went out and was answered; the chip comes after the write, not inside it.
        assertEquals(Collections.singletonList(Fixtures.HANDSHAKE), page.texts());
        assertEquals(Messages.noValue(), writes.get(0).resolved);
        clock.advance(0);
        assertEquals(Arrays.asList(Fixtures.HANDSHAKE, Fixtures.CHIP_FRAME), page.texts());
        assertEquals(Collections.singletonList(SimulatedReader.Result.DELIVERED), results);
        assertTrue(clock.idle());
    }

    @Test
    public void noChipWithoutAWellFormedReadCommand() throws HostError {
        Object[][] cases = {
            // the page's answer, how the presentation ends, how long the reader waited
            { "20 00 24 08 00 FF FF FF FF FF FF 00 00 03", SimulatedReader.Result.BAD_READ_COMMAND, 0L },
            { null, SimulatedReader.Result.NO_READ_COMMAND, SimulatedReader.WRITE_WAIT_MS },
        };
        for (Object[] c : cases) {
            page.messages.clear();
            results.clear();
            page.reply = (String) c[0];
            router(simulated).listen(Channels.RFID_EVENTS);
            simulated.present(Fixtures.CHIP_ID, results::add);
            long waited = (Long) c[2];
            if (waited > 0) {
                clock.advance(waited - 1);
                assertEquals("still waiting", Collections.emptyList(), results);
            }
            clock.advance(waited > 0 ? 1 : 0);
            assertEquals(Collections.singletonList(c[1]), results);
            assertEquals(Collections.singletonList(Fixtures.HANDSHAKE), page.texts());
            assertTrue(clock.idle());
        }
    }

    @Test
    public void aFaultAndARandomChipAreWhatThePanelSends() throws HostError {
        router(simulated).listen(Channels.RFID_EVENTS);
        simulated.fault();
        String id = simulated.presentRandom(results::add);
        clock.advance(0);
        assertTrue(id, id.matches("[0-9A-F]{16}"));
        List<Object> texts = page.texts();
        assertEquals(Arrays.asList(ReaderFrames.READER_FAULT, Fixtures.HANDSHAKE), texts.subList(0, 2));
        String[] words = ((String) texts.get(2)).split(" ");
        assertEquals(30, words.length);
        assertEquals(id, String.join("", Arrays.copyOfRange(words, 22, 30)));
    }

    @Test
    public void afterCancelNothingMoreArrives() throws HostError {
        HostRouter router = router(simulated);
        // Nobody listening: the chip is not presented at all.
        simulated.present(Fixtures.CHIP_ID, results::add);
        router.listen(Channels.RFID_EVENTS);
        page.reply = null;
        simulated.present(Fixtures.CHIP_ID, results::add);
        router.cancel(Channels.RFID_EVENTS);
        simulated.fault();
        clock.advance(SimulatedReader.WRITE_WAIT_MS);
        assertEquals(Arrays.asList(SimulatedReader.Result.NOT_OPEN, SimulatedReader.Result.CANCELLED), results);
        assertEquals(Collections.singletonList(Fixtures.HANDSHAKE), page.texts());
        // A write now finds the reader closed.
        Fixtures.RecordingReply write = new Fixtures.RecordingReply();
        router.invoke(Channels.RFID_METHODS, "write", Fixtures.DEFAULT_READ_COMMAND, write);
        assertEquals(HostError.UNAVAILABLE, write.rejected.code());
        assertEquals(ReaderFrames.READER_CLOSED, write.rejected.getMessage());
    }

    @Test
    public void aBindingThatStillDeliversAfterCloseReachesNobody() throws HostError {
        // A vendor binding's read thread may hand over one more frame while the reader powers down.
        RfidReader.Listener[] kept = new RfidReader.Listener[1];
        RfidReader late = new RfidReader() {
            @Override
            public void open(Listener listener) {
                kept[0] = listener;
            }

            @Override
            public void write(byte[] command) {}

            @Override
            public void close() {}
        };
        HostRouter router = router(late);
        router.listen(Channels.RFID_EVENTS);
        kept[0].onFrame(ReaderFrames.IDLE);
        router.cancel(Channels.RFID_EVENTS);
        kept[0].onFrame(ReaderFrames.chipFrame(Fixtures.CHIP_ID));
        kept[0].onStatus(ReaderFrames.READER_FAULT);
        assertEquals(Collections.singletonList(Fixtures.IDLE), page.texts());
    }

    @Test
    public void withoutAReaderThePageIsToldSoAndWritesFail() throws HostError {
        HostRouter router = router(new MissingReader());
        router.listen(Channels.RFID_EVENTS);
        router.listen(Channels.RFID_EVENTS); // a second listen opens nothing more
        assertEquals(Collections.singletonList(ReaderFrames.READER_MISSING), page.texts());
        Fixtures.RecordingReply write = new Fixtures.RecordingReply();
        router.invoke(Channels.RFID_METHODS, "write", Fixtures.DEFAULT_READ_COMMAND, write);
        assertNull(write.resolved);
        assertEquals(HostError.UNAVAILABLE, write.rejected.code());
        assertEquals(ReaderFrames.READER_MISSING, write.rejected.getMessage());
    }

    @Test
    public void aWriteTakesOneStrictLine() throws HostError {
        HostRouter router = router(simulated);
        router.listen(Channels.RFID_EVENTS);
        for (Object args : new Object[] { null, 42, Collections.singletonMap("line", "20"), "20 00 24 zz" }) {
            Fixtures.RecordingReply write = new Fixtures.RecordingReply();
            router.invoke(Channels.RFID_METHODS, "write", args, write);
            assertEquals(String.valueOf(args), HostError.INVALID_ARGUMENT, write.rejected.code());
            assertEquals(1, write.replies);
        }
    }
}

package com.tavrel.korvane;

import android.content.Context;
import com.tavrel.korvane.host.RfidReader;

/**
 * Where the handheld vendor's reader SDK plugs in. Its framing and API are not known to this
 * project, so no binding is written here: {@link #create} answers null and the host reports the
 * reader as missing ("未找到读卡设备"), as the contract asks.
 *
 * <p>A binding implements {@link RfidReader} (docs/native.md, "The RFID reader"): {@code open}
 * powers the module and opens its port or SDK session, then hands every frame the reader sends to
 * the listener as bytes, from the frame's first byte (the handshake when the reader is ready, the idle
 * frame, the chip frame after a read command), or a text with "设备" when the reader fails;
 * {@code write} sends the read command's bytes as they are; {@code close} stops reading and powers
 * the module down. Listener calls may come from the binding's own thread.
 */
final class VendorReader {
    private VendorReader() {}

    /** The vendor's reader on this device, or null when this build has no binding for it. */
    static RfidReader create(Context context) {
        return null;
    }
}

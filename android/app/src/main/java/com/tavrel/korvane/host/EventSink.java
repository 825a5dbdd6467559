package com.tavrel.korvane.host;

import java.util.Map;

/** Where the host's channel events go: the plugin's listeners on a device, a list in tests. */
public interface EventSink {
    void send(Map<String, Object> message);
}

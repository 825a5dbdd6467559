package com.tavrel.korvane.host;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The shapes the app reads (src/platform/hostChannels.ts): an invoke answer is {@code {value?}},
 * an event is {@code {channel, event}}. The plugin turns these maps into its JS objects as they are.
 */
public final class Messages {
    private Messages() {}

    /** An answer without a value: the app reads {@code undefined}. */
    public static Map<String, Object> noValue() {
        return Collections.emptyMap();
    }

    public static Map<String, Object> value(Object value) {
        Map<String, Object> message = new LinkedHashMap<>();
        message.put("value", value);
        return message;
    }

    public static Map<String, Object> event(String channel, Object event) {
        Map<String, Object> message = new LinkedHashMap<>();
        message.put("channel", channel);
        message.put("event", event);
        return message;
    }
}

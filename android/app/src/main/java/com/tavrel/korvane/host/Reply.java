package com.tavrel.korvane.host;

import java.util.Map;

/** The answer to one plugin call; exactly one of the two is called, once. */
public interface Reply {
    void resolve(Map<String, Object> message);

    void reject(HostError error);
}

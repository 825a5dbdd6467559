package com.tavrel.korvane.host;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Which permission groups "requestPermission" and "requestLocation" ask for, by the plugin's
 * aliases, and the answer that reports their states ("granted", "denied", "prompt", ...).
 */
public final class PermissionPlan {
    public static final String CAMERA = "camera";
    public static final String PHONE = "phone";
    /** Pictures for the feedback form: READ_MEDIA_IMAGES from Android 13 on. */
    public static final String MEDIA = "media";
    /** The same before Android 13: READ_EXTERNAL_STORAGE. */
    public static final String STORAGE = "storage";
    public static final String LOCATION = "location";

    static final int TIRAMISU = 33;

    private PermissionPlan() {}

    public static String[] aliases(String method, int sdkLevel) throws HostError {
        switch (method) {
            case "requestPermission":
                return new String[] { CAMERA, PHONE, sdkLevel >= TIRAMISU ? MEDIA : STORAGE };
            case "requestLocation":
                return new String[] { LOCATION };
            default:
                throw HostError.unimplemented(Channels.CALL, method);
        }
    }

    /** {@code {value: {alias: state}}}, in the order asked. */
    public static Map<String, Object> answer(String[] aliases, Map<String, String> states) {
        Map<String, Object> value = new LinkedHashMap<>();
        for (String alias : aliases) {
            String state = states.get(alias);
            value.put(alias, state == null ? "denied" : state);
        }
        return Messages.value(value);
    }
}

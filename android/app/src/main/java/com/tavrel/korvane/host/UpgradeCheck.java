package com.tavrel.korvane.host;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.UnsupportedEncodingException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.Map;

/**
 * "check" on "com.tavrel/upgrade": asks the configured address whether an upgrade is published and
 * answers the way the app reads it (src/Pages/Mine/checkUpgrade.ts): no value for none, or the
 * server's JSON text with its integer {@code publishType}.
 *
 * <p>The address is asked with GET and the query {@code platform}, {@code appId}, {@code versionName}
 * and {@code versionCode}. It answers 204 or an empty body for "no upgrade", or 200 with a JSON object
 * that has an integer {@code publishType} (0: none) and may carry {@code versionName}, {@code note} and
 * {@code url} (the download page the host offers). A build without an address answers "no upgrade"
 * as the browser does, so the Mine page says it is up to date.
 */
public final class UpgradeCheck {
    static final int TIMEOUT_MS = 10_000;
    /** An upgrade answer is a few lines; anything longer is not one. */
    static final int MAX_BODY = 64 * 1024;

    public static final class Response {
        final int status;
        final String body;

        public Response(int status, String body) {
            this.status = status;
            this.body = body;
        }
    }

    public interface Transport {
        Response get(URL url) throws IOException;
    }

    /** A published upgrade's details, for the host's own prompt. */
    public static final class Published {
        public final int publishType;
        public final String versionName;
        public final String note;
        /** An http or https address, or null. */
        public final String url;

        Published(int publishType, String versionName, String note, String url) {
            this.publishType = publishType;
            this.versionName = versionName;
            this.note = note;
            this.url = url;
        }
    }

    private final String address;
    private final Map<String, String> query;
    private final Transport transport;

    /** {@code query}: platform, appId, versionName, versionCode, in the order they are sent. */
    public UpgradeCheck(String address, Map<String, String> query, Transport transport) {
        this.address = address == null ? "" : address.trim();
        this.query = query;
        this.transport = transport;
    }

    public URL requestUrl() throws HostError {
        if (address.isEmpty()) throw new HostError(HostError.UNAVAILABLE, "no upgrade check address is configured");
        StringBuilder url = new StringBuilder(address);
        char separator = address.indexOf('?') >= 0 ? '&' : '?';
        for (Map.Entry<String, String> entry : query.entrySet()) {
            url.append(separator).append(encode(entry.getKey())).append('=').append(encode(entry.getValue()));
            separator = '&';
        }
        try {
            URL parsed = new URL(url.toString());
            String scheme = parsed.getProtocol();
            if (!scheme.equals("http") && !scheme.equals("https")) throw new MalformedURLException(scheme);
            return parsed;
        } catch (MalformedURLException error) {
            throw new HostError(HostError.UNAVAILABLE, "the upgrade check address is not an http(s) address");
        }
    }

    /** Asks the server; blocks, so the plugin calls it off the main thread. Without an address there is no upgrade. */
    public Map<String, Object> check() throws HostError {
        if (address.isEmpty()) return Messages.noValue();
        URL url = requestUrl();
        Response response;
        try {
            response = transport.get(url);
        } catch (IOException error) {
            throw new HostError(HostError.FAILED, "upgrade check failed: " + error.getMessage(), error);
        }
        return answer(response.status, response.body);
    }

    /** The app's answer for the server's status and body. */
    public static Map<String, Object> answer(int status, String body) throws HostError {
        if (status == 204 || (status == 200 && body.trim().isEmpty())) return Messages.noValue();
        if (status != 200) throw new HostError(HostError.FAILED, "upgrade check failed: HTTP " + status);
        read(body);
        return Messages.value(body);
    }

    /** The details of an answer the app will read as published, or null when it says "none". */
    public static Published published(String body) throws HostError {
        Map<?, ?> answer = read(body);
        int type = ((Number) answer.get("publishType")).intValue();
        if (type == 0) return null;
        Object url = answer.get("url");
        String link = url instanceof String && ((String) url).matches("(?i)https?://\\S+") ? (String) url : null;
        return new Published(type, text(answer.get("versionName")), text(answer.get("note")), link);
    }

    private static Map<?, ?> read(String body) throws HostError {
        Object json;
        try {
            json = Json.parse(body);
        } catch (IllegalArgumentException error) {
            throw notUnderstood();
        }
        if (!(json instanceof Map)) throw notUnderstood();
        Map<?, ?> answer = (Map<?, ?>) json;
        Object type = answer.get("publishType");
        if (!Json.isInteger(type)) throw notUnderstood();
        return answer;
    }

    private static String text(Object value) {
        return value instanceof String ? (String) value : "";
    }

    private static HostError notUnderstood() {
        return new HostError(HostError.FAILED, "the upgrade answer has no integer publishType");
    }

    private static String encode(String value) {
        try {
            return URLEncoder.encode(value, "UTF-8");
        } catch (UnsupportedEncodingException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    /** GET over HttpURLConnection, with time-outs and a bounded body. */
    public static final Transport HTTP = url -> {
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        connection.setInstanceFollowRedirects(false);
        connection.setRequestProperty("Accept", "application/json");
        try {
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            return new Response(status, stream == null ? "" : readBounded(stream));
        } finally {
            connection.disconnect();
        }
    };

    static String readBounded(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (out.size() + read > MAX_BODY) throw new IOException("the upgrade answer is too long");
                out.write(buffer, 0, read);
            }
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}

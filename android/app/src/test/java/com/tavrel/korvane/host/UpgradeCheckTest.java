package com.tavrel.korvane.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** "check" on "com.tavrel/upgrade" against a server on this machine's loopback. */
public class UpgradeCheckTest {
    private HttpServer server;
    private volatile int status;
    private volatile byte[] body;
    private volatile String query;

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/upgrade", exchange -> {
            query = exchange.getRequestURI().getRawQuery();
            exchange.sendResponseHeaders(status, status == 204 || body.length == 0 ? -1 : body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                if (status != 204) out.write(body);
            }
        });
        server.start();
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private String address() {
        return "http://127.0.0.1:" + server.getAddress().getPort() + "/upgrade";
    }

    private static Map<String, String> query() {
        Map<String, String> query = new LinkedHashMap<>();
        query.put("platform", "android");
        query.put("appId", "com.tavrel.korvane");
        query.put("versionName", "1.0.0 beta");
        query.put("versionCode", "7");
        return query;
    }

    private Fixtures.RecordingReply check(String address, int status, String text) {
        this.status = status;
        this.body = text.getBytes(StandardCharsets.UTF_8);
        UpgradeCheck upgrade = new UpgradeCheck(address, query(), UpgradeCheck.HTTP);
        HostRouter router = new HostRouter(null, null, 33, upgrade, null, null, Runnable::run);
        Fixtures.RecordingReply reply = new Fixtures.RecordingReply();
        router.invoke(Channels.UPGRADE, "check", null, reply);
        assertEquals(1, reply.replies);
        return reply;
    }

    @Test
    public void answersAsTheAppReadsThem() throws HostError {
        String published = "{\"publishType\": 1, \"versionName\": \"1.1.0\", \"note\": \"\\u65b0\\u7248\", \"url\": \"https://dl.test/k.apk\"}";
        Object[][] cases = {
            // status, body, the app's value (null: none)
            { 204, "", null },
            { 200, "  \n", null },
            { 200, published, published },
            { 200, "{\"publishType\":0}", "{\"publishType\":0}" },
            // JSON.parse reads 1.0 as the integer 1, and so does the app.
            { 200, "{\"publishType\":1.0,\"x\":[true,null,{\"y\":-2e3}]}", "{\"publishType\":1.0,\"x\":[true,null,{\"y\":-2e3}]}" },
        };
        for (Object[] c : cases) {
            Fixtures.RecordingReply reply = check(address(), (Integer) c[0], (String) c[1]);
            assertNull(String.valueOf(reply.rejected), reply.rejected);
            assertEquals(c[2] == null ? Messages.noValue() : Messages.value(c[2]), reply.resolved);
        }
        assertEquals("platform=android&appId=com.tavrel.korvane&versionName=1.0.0+beta&versionCode=7", query);
        UpgradeCheck.Published details = UpgradeCheck.published(published);
        assertEquals(1, details.publishType);
        assertEquals("1.1.0", details.versionName);
        assertEquals("新版", details.note);
        assertEquals("https://dl.test/k.apk", details.url);
        assertNull(UpgradeCheck.published("{\"publishType\":0}"));
        assertNull(UpgradeCheck.published("{\"publishType\":2,\"url\":\"javascript:alert(1)\"}").url);
    }

    @Test
    public void anAnswerTheAppCannotReadIsAFailure() {
        Object[][] cases = {
            { 200, "{\"publishType\":\"1\"}" },
            { 200, "{\"publishType\":1.5}" },
            { 200, "{\"publishType\":true}" },
            { 200, "{\"type\":1}" },
            { 200, "[{\"publishType\":1}]" },
            { 200, "{\"publishType\":1} trailing" },
            { 200, "{\"publishType\":01}" },
            { 200, "<html>upgrade</html>" },
            { 500, "{\"publishType\":1}" },
            { 404, "" },
            { 302, "{\"publishType\":1}" },
            { 200, "{\"publishType\":1,\"note\":\"" + "x".repeat(UpgradeCheck.MAX_BODY) + "\"}" },
        };
        for (Object[] c : cases) {
            Fixtures.RecordingReply reply = check(address(), (Integer) c[0], (String) c[1]);
            String name = c[0] + " " + ((String) c[1]).substring(0, Math.min(40, ((String) c[1]).length()));
            assertNull(name, reply.resolved);
            assertEquals(name, HostError.FAILED, reply.rejected.code());
        }
    }

    @Test
    public void withoutAnAddressThereIsNoUpgradeAndWithABadOneNoCheck() {
        // A build without an address says "no upgrade", as the browser does, and asks nobody.
        for (String address : new String[] { "", "  ", null }) {
            assertEquals(String.valueOf(address), Messages.noValue(), check(address, 200, "{\"publishType\":1}").resolved);
        }
        assertNull(query);
        for (String address : new String[] { "ftp://upgrade.test/", "not an address" }) {
            assertEquals(address, HostError.UNAVAILABLE, check(address, 200, "{\"publishType\":1}").rejected.code());
        }
        String closed = address();
        server.stop(0);
        assertEquals(HostError.FAILED, check(closed, 200, "{\"publishType\":1}").rejected.code());
        assertEquals(
            "http://u.test/c?k=1&platform=android&appId=com.tavrel.korvane&versionName=1.0.0+beta&versionCode=7",
            assertNoError(() -> new UpgradeCheck("http://u.test/c?k=1", query(), UpgradeCheck.HTTP).requestUrl().toString())
        );
        assertThrows(HostError.class, () -> UpgradeCheck.published("{}"));
    }

    private interface Call {
        String run() throws HostError;
    }

    private static String assertNoError(Call call) {
        try {
            return call.run();
        } catch (HostError error) {
            throw new AssertionError(error);
        }
    }
}

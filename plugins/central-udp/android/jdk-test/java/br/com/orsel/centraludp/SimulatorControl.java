package br.com.orsel.centraludp;

import java.io.IOException;
import java.net.URI;
import java.net.URLDecoder;
import java.net.http.HttpClient;
import java.net.http.HttpRequest;
import java.net.http.HttpResponse;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The central simulator these tests talk to, started by scripts/test-plugin.ts: its UDP port and
 * its JSON control API (faults, key presses, the datagram log, a central's state).
 */
final class SimulatorControl {

    static final String HOST = "127.0.0.1";
    private static final Duration SAFETY = Duration.ofSeconds(5);
    private static final Pattern FLAT_OBJECT = Pattern.compile("\\{[^{}]*\\}");
    private static final Pattern MEMBER =
            Pattern.compile("\"(\\w+)\":(\"(?:[^\"\\\\]|\\\\.)*\"|[^,{}\\[\\]\"]*)");

    final int udpPort;
    final List<String> ssids;
    private final URI api;
    private final HttpClient http = HttpClient.newBuilder().connectTimeout(SAFETY).build();

    private SimulatorControl(int udpPort, URI api, List<String> ssids) {
        this.udpPort = udpPort;
        this.api = api;
        this.ssids = ssids;
    }

    /** From the system properties the test script sets. */
    static SimulatorControl fromSystemProperties() {
        String port = System.getProperty("simulator.udpPort");
        String url = System.getProperty("simulator.httpUrl");
        String ssids = System.getProperty("simulator.ssids", "");
        if (port == null || url == null) {
            throw new IllegalStateException("simulator.udpPort and simulator.httpUrl are not set: run npm run test:plugin");
        }
        List<String> names = new ArrayList<>();
        for (String name : ssids.split(",")) {
            if (!name.isEmpty()) names.add(URLDecoder.decode(name, StandardCharsets.UTF_8));
        }
        return new SimulatorControl(Integer.parseInt(port), URI.create(url), names);
    }

    String call(String method, String path, String jsonBody) throws IOException, InterruptedException {
        HttpRequest.Builder request = HttpRequest.newBuilder(api.resolve(path)).timeout(SAFETY);
        if (jsonBody == null) {
            request.method(method, HttpRequest.BodyPublishers.noBody());
        } else {
            request.header("Content-Type", "application/json")
                    .method(method, HttpRequest.BodyPublishers.ofString(jsonBody, StandardCharsets.UTF_8));
        }
        HttpResponse<String> response =
                http.send(request.build(), HttpResponse.BodyHandlers.ofString(StandardCharsets.UTF_8));
        if (response.statusCode() / 100 != 2) {
            throw new IOException(method + " " + path + " answered " + response.statusCode() + ": " + response.body());
        }
        return response.body();
    }

    void fault(String uid, String mode, int delayMs) throws IOException, InterruptedException {
        call("PUT", "api/centrals/" + uid + "/fault", "{\"mode\":\"" + mode + "\",\"delayMs\":" + delayMs + "}");
    }

    /** Presses a new remote-control key; answers its id. */
    String pressNewKey(String uid) throws IOException, InterruptedException {
        return member(call("POST", "api/centrals/" + uid + "/press", "{}"), "keyId");
    }

    /** A central's state, secrets included; nested members are read by name. */
    String centralView(String uid) throws IOException, InterruptedException {
        return call("GET", "api/centrals/" + uid + "?raw=1", null);
    }

    /** The datagram log with raw texts, oldest first: each entry's flat members. */
    List<Map<String, String>> log() throws IOException, InterruptedException {
        List<Map<String, String>> entries = new ArrayList<>();
        Matcher object = FLAT_OBJECT.matcher(call("GET", "api/log?raw=1", null));
        while (object.find()) {
            Map<String, String> entry = new HashMap<>();
            Matcher member = MEMBER.matcher(object.group());
            while (member.find()) entry.put(member.group(1), decode(member.group(2)));
            entries.add(entry);
        }
        return entries;
    }

    /** The first member of that name anywhere in a JSON text, decoded. */
    static String member(String json, String name) {
        Matcher member = MEMBER.matcher(json);
        while (member.find()) {
            if (member.group(1).equals(name)) return decode(member.group(2));
        }
        throw new AssertionError("no member " + name + " in " + json);
    }

    /** Polls until the check holds; fails after a safety bound. */
    static void waitFor(String what, Check check) throws Exception {
        long deadline = System.nanoTime() + SAFETY.toNanos();
        while (!check.holds()) {
            if (System.nanoTime() > deadline) throw new AssertionError("gave up waiting for " + what);
            Thread.sleep(10);
        }
    }

    interface Check {
        boolean holds() throws Exception;
    }

    private static String decode(String value) {
        if (!value.startsWith("\"")) return value.trim();
        StringBuilder text = new StringBuilder();
        for (int i = 1; i < value.length() - 1; i++) {
            char c = value.charAt(i);
            if (c != '\\') {
                text.append(c);
                continue;
            }
            char escaped = value.charAt(++i);
            switch (escaped) {
                case 'n': text.append('\n'); break;
                case 't': text.append('\t'); break;
                case 'r': text.append('\r'); break;
                case 'b': text.append('\b'); break;
                case 'f': text.append('\f'); break;
                case 'u':
                    text.append((char) Integer.parseInt(value.substring(i + 1, i + 5), 16));
                    i += 4;
                    break;
                default: text.append(escaped);
            }
        }
        return text.toString();
    }
}

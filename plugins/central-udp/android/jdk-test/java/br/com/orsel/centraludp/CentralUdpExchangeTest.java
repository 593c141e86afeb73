package br.com.orsel.centraludp;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** CentralUdpExchange against the central simulator over real UDP on loopback. */
class CentralUdpExchangeTest {

    private static final String UID = "ABC123";
    private static final String LOGIN = "ACTION:LOGIN|UID:" + UID + "|USERNAME:admin|PWD:1234";
    private static final String WRONG_LOGIN = "ACTION:LOGIN|UID:" + UID + "|USERNAME:admin|PWD:0000";
    private static final int WAIT_MS = 5000;

    private static SimulatorControl simulator;
    private static ExecutorService background;
    private final CentralUdpExchange exchange = new CentralUdpExchange();

    @BeforeAll
    static void connect() {
        simulator = SimulatorControl.fromSystemProperties();
        background = Executors.newCachedThreadPool();
    }

    @AfterAll
    static void stop() {
        background.shutdownNow();
    }

    @BeforeEach
    void clearLog() throws Exception {
        simulator.call("DELETE", "api/log", null);
    }

    @AfterEach
    void clearFault() throws Exception {
        simulator.fault(UID, "none", 0);
    }

    private String send(String message, int timeoutMs) throws CentralUdpException {
        return exchange.sendAndListen(SimulatorControl.HOST, simulator.udpPort, message, timeoutMs);
    }

    private CompletableFuture<String> sendInBackground(String message, int timeoutMs) {
        return CompletableFuture.supplyAsync(() -> {
            try {
                return send(message, timeoutMs);
            } catch (CentralUdpException failure) {
                throw new IllegalStateException(failure.getCode() + ": " + failure.getMessage(), failure);
            }
        }, background);
    }

    private String login() throws CentralUdpException {
        String reply = send(LOGIN, WAIT_MS);
        assertTrue(reply.matches("RESPONSE:1\\|TOKEN:\\d{6}"), reply);
        return reply.substring(reply.lastIndexOf(':') + 1);
    }

    /** The local port the simulator saw the last datagram with this text come from. */
    private static int senderPort(String text) throws Exception {
        int port = -1;
        for (Map<String, String> entry : simulator.log()) {
            if (entry.get("direction").equals("in") && entry.get("text").equals(text)) {
                port = Integer.parseInt(entry.get("peer").substring(entry.get("peer").lastIndexOf(':') + 1));
            }
        }
        assertTrue(port > 0, "the simulator received " + text);
        return port;
    }

    /** Binding the exchange's port again works only once its socket is closed. */
    private static void assertPortFree(int port) throws Exception {
        try (DatagramSocket again = new DatagramSocket(new InetSocketAddress(port))) {
            assertEquals(port, again.getLocalPort());
        }
    }

    @Test
    void answersTheCentralsReplyAndClosesItsSocket() throws Exception {
        String token = login();
        assertEquals(token, SimulatorControl.member(simulator.centralView(UID), "token"));
        assertPortFree(senderPort(LOGIN));
    }

    @Test
    void carriesUtf8BothWays() throws Exception {
        String token = login();
        String network = "Sala_Café_Ação_😀";
        String configured = send("ACTION:CONFIG_NETWORK|SSID:" + network + "|NET_PWD:senha|UID:" + UID + "|TOKEN:" + token, WAIT_MS);
        assertEquals("RESPONSE:1", configured);
        assertEquals(network, SimulatorControl.member(simulator.centralView(UID), "ssid"));
        assertTrue(simulator.ssids.stream().anyMatch(name -> !name.matches("\\p{ASCII}*")), "a network name beyond ASCII");
        assertEquals("RESPONSE:1|LIST:" + String.join(",", simulator.ssids), send("ACTION:SSID_LIST|UID:" + UID, WAIT_MS));
    }

    @Test
    void timesOutWhenTheCentralDoesNotAnswerAndClosesItsSocket() throws Exception {
        simulator.fault(UID, "silent", 0);
        long started = System.nanoTime();
        CentralUdpException failure = assertThrows(CentralUdpException.class, () -> send(LOGIN, 300));
        long waitedMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        assertEquals(CentralUdpException.TIMEOUT, failure.getCode());
        assertTrue(waitedMs >= 300, "gave up after " + waitedMs + " ms, before the time-out");
        assertPortFree(senderPort(LOGIN));
    }

    static Stream<Arguments> unsendable() {
        String huge = "X".repeat(70_000);
        return Stream.of(
                Arguments.of("no host", "", 5000, LOGIN, WAIT_MS),
                Arguments.of("blank host", "  ", 5000, LOGIN, WAIT_MS),
                Arguments.of("port 0", SimulatorControl.HOST, 0, LOGIN, WAIT_MS),
                Arguments.of("port above 65535", SimulatorControl.HOST, 65_536, LOGIN, WAIT_MS),
                Arguments.of("no message", SimulatorControl.HOST, 5000, null, WAIT_MS),
                Arguments.of("no time-out", SimulatorControl.HOST, 5000, LOGIN, 0),
                Arguments.of("a broadcast address", "255.255.255.255", 5000, LOGIN, WAIT_MS),
                Arguments.of("a datagram over the UDP limit", SimulatorControl.HOST, 5000, huge, WAIT_MS));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("unsendable")
    void reportsWhatCannotBeSentAsASendFailure(String what, String host, int port, String message, int timeoutMs) {
        CentralUdpException failure =
                assertThrows(CentralUdpException.class, () -> exchange.sendAndListen(host, port, message, timeoutMs));
        assertEquals(CentralUdpException.SEND_FAILED, failure.getCode(), failure.getMessage());
    }

    @Test
    void overlappingExchangesEachGetTheirOwnReply() throws Exception {
        String token = login();
        CompletableFuture<String> listen =
                sendInBackground("ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:" + UID + "|TOKEN:" + token, WAIT_MS);
        SimulatorControl.waitFor("the central to listen for a key", () ->
                simulator.centralView(UID).contains("\"listening\":true"));

        // a command sent while the listen waits is answered at once, and only to its own socket
        assertEquals("RESPONSE:1|LIST:" + String.join(",", simulator.ssids), send("ACTION:SSID_LIST|UID:" + UID, WAIT_MS));
        assertFalse(listen.isDone());

        String keyId = simulator.pressNewKey(UID);
        assertEquals("RESPONSE:1|ID:" + keyId, listen.get(WAIT_MS, TimeUnit.MILLISECONDS));
    }

    @Test
    void aReplyThatComesAfterTheTimeOutDoesNotReachTheNextExchange() throws Exception {
        simulator.fault(UID, "delay", 600);
        CentralUdpException late = assertThrows(CentralUdpException.class, () -> send(LOGIN, 200));
        assertEquals(CentralUdpException.TIMEOUT, late.getCode());

        // the next exchange is still waiting when the first reply (a token) comes back
        assertEquals("RESPONSE:0", send(WRONG_LOGIN, WAIT_MS));

        List<Map<String, String>> log = simulator.log();
        Map<String, String> lateReply = lastOut(log, "127.0.0.1:" + senderPort(LOGIN));
        Map<String, String> ownReply = lastOut(log, "127.0.0.1:" + senderPort(WRONG_LOGIN));
        assertTrue(lateReply.get("text").startsWith("RESPONSE:1|TOKEN:"), lateReply.toString());
        assertTrue(Integer.parseInt(lateReply.get("seq")) < Integer.parseInt(ownReply.get("seq")), log.toString());
        assertNotEquals(lateReply.get("peer"), ownReply.get("peer"));
    }

    private static Map<String, String> lastOut(List<Map<String, String>> log, String peer) {
        Map<String, String> found = null;
        for (Map<String, String> entry : log) {
            if (entry.get("direction").equals("out") && entry.get("peer").equals(peer)) found = entry;
        }
        assertTrue(found != null, "a reply to " + peer + " in " + log);
        return found;
    }

    @Test
    void ignoresDatagramsFromAnyoneButTheCentral() throws Exception {
        simulator.fault(UID, "delay", 400);
        CompletableFuture<String> reply = sendInBackground(LOGIN, WAIT_MS);
        SimulatorControl.waitFor("the simulator to receive the login", () ->
                simulator.log().stream().anyMatch(entry -> entry.get("text").equals(LOGIN)));
        int waitingPort = senderPort(LOGIN);
        try (DatagramSocket stranger = new DatagramSocket(0, InetAddress.getByName(SimulatorControl.HOST))) {
            byte[] forged = "FORGED".getBytes(StandardCharsets.UTF_8);
            stranger.send(new DatagramPacket(forged, forged.length, InetAddress.getByName(SimulatorControl.HOST), waitingPort));
        }
        String genuine = reply.get(WAIT_MS, TimeUnit.MILLISECONDS);
        assertEquals(SimulatorControl.member(simulator.centralView(UID), "token"), genuine.substring(genuine.lastIndexOf(':') + 1));
    }
}

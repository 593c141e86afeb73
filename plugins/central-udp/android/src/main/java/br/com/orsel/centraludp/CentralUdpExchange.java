package br.com.orsel.centraludp;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.TimeUnit;

/**
 * One request/reply exchange with the central over UDP. Plain Java, so that it runs (and is tested)
 * on any JDK; the Capacitor plugin calls it on a background thread. The iOS plugin's
 * CentralUdpExchange.swift follows this class step for step.
 */
public final class CentralUdpExchange {

    /** Largest datagram that can come back (the UDP payload limit). */
    static final int MAX_REPLY_BYTES = 65535;

    /**
     * Sends `message` as one UTF-8 datagram from a fresh socket to host:port and returns the first
     * datagram that comes back to that socket from that address and port; datagrams from anyone else
     * are ignored. The socket is closed on every outcome, so a reply that comes after the time-out
     * reaches no one. Blocks for at most about `timeoutMs` after the host is resolved.
     *
     * @throws CentralUdpException TIMEOUT when no reply came in time; SEND_FAILED when an argument
     *     is unusable, the host cannot be resolved or the datagram cannot be sent or received
     */
    public String sendAndListen(String host, int port, String message, int timeoutMs) throws CentralUdpException {
        if (host == null || host.trim().isEmpty()) {
            throw failed("no central host");
        }
        if (port < 1 || port > 65535) {
            throw failed("invalid central port " + port);
        }
        if (message == null) {
            throw failed("no message");
        }
        if (timeoutMs <= 0) {
            throw failed("invalid time-out " + timeoutMs);
        }
        InetAddress central;
        try {
            central = InetAddress.getByName(host.trim());
        } catch (UnknownHostException | SecurityException error) {
            throw failed("cannot resolve " + host + ": " + error.getMessage());
        }
        byte[] payload = message.getBytes(StandardCharsets.UTF_8);
        try (DatagramSocket socket = new DatagramSocket()) {
            // one central, never a broadcast
            socket.setBroadcast(false);
            try {
                socket.send(new DatagramPacket(payload, payload.length, central, port));
            } catch (IOException | SecurityException error) {
                throw failed("send to " + host + ":" + port + " failed: " + error.getMessage());
            }
            long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
            byte[] buffer = new byte[MAX_REPLY_BYTES];
            while (true) {
                long remainingMs = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime() + 999_999L);
                if (remainingMs <= 0) {
                    throw timedOut(timeoutMs);
                }
                socket.setSoTimeout((int) Math.min(remainingMs, Integer.MAX_VALUE));
                DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
                try {
                    socket.receive(packet);
                } catch (SocketTimeoutException timeout) {
                    throw timedOut(timeoutMs);
                }
                if (central.equals(packet.getAddress()) && packet.getPort() == port) {
                    return new String(packet.getData(), packet.getOffset(), packet.getLength(), StandardCharsets.UTF_8);
                }
            }
        } catch (IOException error) {
            throw failed("exchange with " + host + ":" + port + " failed: " + error.getMessage());
        }
    }

    private static CentralUdpException failed(String message) {
        return new CentralUdpException(CentralUdpException.SEND_FAILED, message);
    }

    private static CentralUdpException timedOut(int timeoutMs) {
        return new CentralUdpException(CentralUdpException.TIMEOUT, "no reply from the central in " + timeoutMs + " ms");
    }
}

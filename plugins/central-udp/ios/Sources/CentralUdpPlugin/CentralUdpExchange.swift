import Foundation

/// Why an exchange with the central failed; `code` is what the app's side reads.
public struct CentralUdpFailure: Error {
    public static let timeout = "TIMEOUT"
    public static let sendFailed = "SEND_FAILED"

    public let code: String
    public let message: String
}

/// One request/reply exchange with the central over UDP (BSD sockets). The plugin calls it on a
/// background queue. It follows the Android plugin's CentralUdpExchange.java step for step; that
/// class is the one tested, on the JDK against the central simulator.
public final class CentralUdpExchange {

    /// Largest datagram that can come back (the UDP payload limit).
    static let maxReplyBytes = 65535

    public init() {}

    /// Sends `message` as one UTF-8 datagram from a fresh socket to host:port and returns the first
    /// datagram that comes back to that socket from that address and port; datagrams from anyone
    /// else are ignored. The socket is closed on every outcome, so a reply that comes after the
    /// time-out reaches no one. Blocks for at most about `timeoutMs` after the host is resolved.
    /// Throws TIMEOUT when no reply came in time; SEND_FAILED when an argument is unusable, the host
    /// cannot be resolved or the datagram cannot be sent or received.
    public func sendAndListen(host: String?, port: Int, message: String?, timeoutMs: Int) throws -> String {
        let host = (host ?? "").trimmingCharacters(in: .whitespacesAndNewlines)
        if host.isEmpty {
            throw failed("no central host")
        }
        if port < 1 || port > 65535 {
            throw failed("invalid central port \(port)")
        }
        guard let message = message else {
            throw failed("no message")
        }
        if timeoutMs <= 0 {
            throw failed("invalid time-out \(timeoutMs)")
        }
        let central = try resolve(host, port)
        let payload = Array(message.utf8)
        let descriptor = socket(Int32(central.address.ss_family), SOCK_DGRAM, IPPROTO_UDP)
        if descriptor < 0 {
            throw failed("exchange with \(host):\(port) failed: \(lastError())")
        }
        defer { close(descriptor) }
        // one central, never a broadcast
        var broadcast: Int32 = 0
        if setsockopt(descriptor, SOL_SOCKET, SO_BROADCAST, &broadcast, socklen_t(MemoryLayout<Int32>.size)) < 0 {
            throw failed("exchange with \(host):\(port) failed: \(lastError())")
        }
        var target = central.address
        let sent = withUnsafePointer(to: &target) { pointer in
            pointer.withMemoryRebound(to: sockaddr.self, capacity: 1) { address in
                sendto(descriptor, payload, payload.count, 0, address, central.length)
            }
        }
        if sent < 0 {
            throw failed("send to \(host):\(port) failed: \(lastError())")
        }
        let deadline = DispatchTime.now().uptimeNanoseconds + UInt64(timeoutMs) * 1_000_000
        var buffer = [UInt8](repeating: 0, count: CentralUdpExchange.maxReplyBytes)
        while true {
            let now = DispatchTime.now().uptimeNanoseconds
            if now >= deadline {
                throw timedOut(timeoutMs)
            }
            let remainingMs = (deadline - now + 999_999) / 1_000_000
            var wait = timeval(tv_sec: Int(remainingMs / 1000), tv_usec: Int32(remainingMs % 1000) * 1000)
            if setsockopt(descriptor, SOL_SOCKET, SO_RCVTIMEO, &wait, socklen_t(MemoryLayout<timeval>.size)) < 0 {
                throw failed("exchange with \(host):\(port) failed: \(lastError())")
            }
            var sender = sockaddr_storage()
            var senderLength = socklen_t(MemoryLayout<sockaddr_storage>.size)
            let count = buffer.withUnsafeMutableBytes { bytes in
                withUnsafeMutablePointer(to: &sender) { pointer in
                    pointer.withMemoryRebound(to: sockaddr.self, capacity: 1) { address in
                        recvfrom(descriptor, bytes.baseAddress, bytes.count, 0, address, &senderLength)
                    }
                }
            }
            if count < 0 {
                let error = errno
                if error == EAGAIN || error == EWOULDBLOCK {
                    throw timedOut(timeoutMs)
                }
                if error == EINTR {
                    continue
                }
                throw failed("exchange with \(host):\(port) failed: \(String(cString: strerror(error)))")
            }
            if let from = endpoint(sender), let to = endpoint(central.address), from.port == to.port, from.address == to.address {
                return String(decoding: buffer[0..<count], as: UTF8.self)
            }
        }
    }

    /// The first address the resolver gives for the host (a literal needs no lookup).
    private func resolve(_ host: String, _ port: Int) throws -> (address: sockaddr_storage, length: socklen_t) {
        var hints = addrinfo()
        hints.ai_family = AF_UNSPEC
        hints.ai_socktype = SOCK_DGRAM
        hints.ai_protocol = IPPROTO_UDP
        var found: UnsafeMutablePointer<addrinfo>?
        let status = getaddrinfo(host, String(port), &hints, &found)
        defer {
            if found != nil {
                freeaddrinfo(found)
            }
        }
        guard status == 0, let first = found?.pointee, let address = first.ai_addr else {
            throw failed("cannot resolve \(host): \(String(cString: gai_strerror(status)))")
        }
        var storage = sockaddr_storage()
        withUnsafeMutableBytes(of: &storage) { bytes in
            bytes.copyMemory(from: UnsafeRawBufferPointer(start: address, count: Int(first.ai_addrlen)))
        }
        return (storage, first.ai_addrlen)
    }

    /// The port and address bytes of an IPv4 or IPv6 socket address.
    private func endpoint(_ storage: sockaddr_storage) -> (port: UInt16, address: [UInt8])? {
        return withUnsafeBytes(of: storage) { bytes -> (port: UInt16, address: [UInt8])? in
            switch Int32(storage.ss_family) {
            case AF_INET:
                let ipv4 = bytes.load(as: sockaddr_in.self)
                return (ipv4.sin_port, withUnsafeBytes(of: ipv4.sin_addr) { Array($0) })
            case AF_INET6:
                let ipv6 = bytes.load(as: sockaddr_in6.self)
                return (ipv6.sin6_port, withUnsafeBytes(of: ipv6.sin6_addr) { Array($0) })
            default:
                return nil
            }
        }
    }

    private func lastError() -> String {
        return String(cString: strerror(errno))
    }

    private func failed(_ message: String) -> CentralUdpFailure {
        return CentralUdpFailure(code: CentralUdpFailure.sendFailed, message: message)
    }

    private func timedOut(_ timeoutMs: Int) -> CentralUdpFailure {
        return CentralUdpFailure(code: CentralUdpFailure.timeout, message: "no reply from the central in \(timeoutMs) ms")
    }
}

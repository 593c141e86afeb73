export interface CentralUdpSendOptions {
  /** The command text, sent as one UTF-8 datagram. */
  message: string;
  /** How long to wait for the first datagram back from the central, in milliseconds (> 0). */
  timeoutMs: number;
  /** The central's address: an IPv4 or IPv6 literal or a host name. */
  host: string;
  /** The central's UDP port (1 to 65535). */
  port: number;
}

export interface CentralUdpReply {
  reply: string;
}

/** Codes a rejected `sendAndListen` carries. */
export type CentralUdpErrorCode = 'TIMEOUT' | 'SEND_FAILED';

/**
 * One exchange with the central: sends the message from a fresh socket to host:port and resolves
 * with the first datagram that comes back from that address and port to that socket. The socket is
 * closed on every outcome, so exchanges may overlap and a late reply reaches no one. Rejects with
 * code "TIMEOUT" when no reply comes in time, and "SEND_FAILED" when the options are unusable, the
 * host cannot be resolved, or the datagram cannot be sent.
 */
export interface CentralUdpPlugin {
  sendAndListen(options: CentralUdpSendOptions): Promise<CentralUdpReply>;
}

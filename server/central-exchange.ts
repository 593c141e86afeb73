import { resolvePeer, udpSendAndWait, UdpExchangeError, type UdpPeer } from './udp-exchange';

/**
 * Send-and-wait with the one configured central. Exchanges run side by side, so a command never
 * waits behind a NEW_REMOTE_CONTROL_LISTEN that waits for a key press. Each exchange uses its own
 * socket, closed as soon as it ends, so a reply can only reach the request it answers.
 */
export class CentralExchange {
  private peer: Promise<UdpPeer> | undefined;
  private readonly stop = new AbortController();

  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  /** Rejects with reason "aborted", sending nothing, when `signal` fires before the datagram leaves. */
  async send(message: string, timeoutMs: number, signal?: AbortSignal): Promise<string> {
    const abort = signal ? AbortSignal.any([signal, this.stop.signal]) : this.stop.signal;
    if (abort.aborted) throw new UdpExchangeError('aborted', 'Request given up');
    let peer: UdpPeer;
    try {
      this.peer ??= resolvePeer(this.host, this.port);
      peer = await this.peer;
    } catch (error) {
      this.peer = undefined;
      throw new UdpExchangeError('send', `central address not resolved: ${(error as Error).message}`);
    }
    return udpSendAndWait(peer, message, timeoutMs, abort);
  }

  /** Ends every exchange in flight and refuses new ones. */
  close(): void {
    this.stop.abort();
  }
}

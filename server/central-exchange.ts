import { resolvePeer, udpSendAndWait, UdpExchangeError, type UdpPeer } from './udp-exchange';

/**
 * Send-and-wait with the one configured central, one exchange at a time: the others wait in
 * order. Each exchange uses its own socket, closed as soon as it ends, so a late reply to an
 * exchange that timed out never reaches the next one.
 */
export class CentralExchange {
  private tail: Promise<unknown> = Promise.resolve();
  private peer: Promise<UdpPeer> | undefined;
  private readonly stop = new AbortController();

  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  send(message: string, timeoutMs: number, signal?: AbortSignal): Promise<string> {
    const turn = this.tail.then(() => this.exchange(message, timeoutMs, signal));
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  /** Ends the exchange in flight and refuses the queued ones. */
  close(): void {
    this.stop.abort();
  }

  private async exchange(message: string, timeoutMs: number, signal?: AbortSignal): Promise<string> {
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
}

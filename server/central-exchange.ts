import {
  abortedError,
  resolvePeer,
  startUdpExchange,
  UdpExchangeError,
  type UdpExchange,
  type UdpPeer,
} from './udp-exchange';

/**
 * Send-and-wait with the one configured central. Exchanges run side by side, so a command never
 * waits behind a NEW_REMOTE_CONTROL_LISTEN that waits for a key press. Each exchange uses its own
 * socket, closed as soon as it ends, so a reply can only reach the request it answers.
 */
export class CentralExchange {
  /** The central's address once resolved: later exchanges start without waiting. */
  private peer: UdpPeer | undefined;
  private resolving: Promise<UdpPeer> | undefined;
  private readonly live = new Set<UdpExchange>();
  private closed = false;

  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  /** Starts one exchange; `cancel()` ends it with reason "aborted", sending nothing if it had not sent. */
  start(message: string, timeoutMs: number): UdpExchange {
    if (this.closed) return { reply: Promise.reject(abortedError()), cancel: () => undefined };
    if (this.peer) return this.startWith(this.peer, message, timeoutMs);
    let cancelled = false;
    let started: UdpExchange | undefined;
    const reply = this.resolvePeer().then((peer) => {
      if (cancelled || this.closed) throw abortedError();
      started = this.startWith(peer, message, timeoutMs);
      return started.reply;
    });
    return {
      reply,
      cancel: () => {
        cancelled = true;
        started?.cancel();
      },
    };
  }

  /** Rejects with reason "aborted", sending nothing, when `signal` fires before the datagram leaves. */
  async send(message: string, timeoutMs: number, signal?: AbortSignal): Promise<string> {
    if (signal?.aborted) throw abortedError();
    const exchange = this.start(message, timeoutMs);
    const onAbort = () => exchange.cancel();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      return await exchange.reply;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Ends every exchange in flight and refuses new ones. */
  close(): void {
    this.closed = true;
    for (const exchange of [...this.live]) exchange.cancel();
  }

  private startWith(peer: UdpPeer, message: string, timeoutMs: number): UdpExchange {
    const exchange = startUdpExchange(peer, message, timeoutMs, () => this.live.delete(exchange));
    this.live.add(exchange);
    return exchange;
  }

  private async resolvePeer(): Promise<UdpPeer> {
    try {
      this.resolving ??= resolvePeer(this.host, this.port);
      this.peer = await this.resolving;
      return this.peer;
    } catch (error) {
      this.resolving = undefined;
      throw new UdpExchangeError('send', `central address not resolved: ${(error as Error).message}`);
    }
  }
}

/*
 * Sends a datagram by way of an HTTP host: the message and its reply time-out go out as JSON in
 * one POST, and the `reply` text of the answer is what `exchange` resolves with. A failed exchange
 * rejects with a UdpChannelError whose reason is 'timeout' or 'send'.
 */
import {
  DEFAULT_UDP_TIMEOUTS,
  SendAndWaitConnection,
  UdpChannelError,
  type UdpTimeouts,
} from './udp-connection';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export const BRIDGE_ENDPOINT = '/api/central';
/** Time the host may take beyond the reply time-out before the request is given up. */
export const BRIDGE_FETCH_MARGIN_MS = 1000;

export interface BridgeUdpOptions {
  /** The host's bridge; same origin as the page by default. */
  endpoint?: string;
  fetch?: FetchLike;
  timeouts?: UdpTimeouts;
}

function isReplyBody(value: unknown): value is { reply: string } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { reply?: unknown }).reply === 'string'
  );
}

/** Browser transport: the app host sends the datagram and answers with the central's reply. */
export class BridgeUdpConnection extends SendAndWaitConnection {
  private readonly endpoint: string;
  private readonly fetchFn: FetchLike;

  constructor(options: BridgeUdpOptions = {}) {
    super(options.timeouts ?? DEFAULT_UDP_TIMEOUTS);
    this.endpoint = options.endpoint ?? BRIDGE_ENDPOINT;
    // Looks `fetch` up on globalThis at call time. Stored bare and called as `this.fetchFn(...)`,
    // it would get this object as its receiver, which browsers refuse.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  protected async exchange(message: string, timeoutMs: number): Promise<string> {
    const controller = new AbortController();
    // With timeoutMs 3000 the abort comes at 4000 ms, which leaves the host time to report its own
    // time-out as a 504. It also covers reading the body, since the timer is cleared only in
    // `finally`.
    const timer = setTimeout(() => controller.abort(), timeoutMs + BRIDGE_FETCH_MARGIN_MS);
    try {
      const response = await this.fetchFn(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message, timeoutMs }),
        signal: controller.signal,
      });
      if (!response.ok) {
        await response.body?.cancel();
        const reason = response.status === 504 ? 'timeout' : 'send';
        throw new UdpChannelError(reason, `Central bridge: HTTP ${response.status}`, response.status);
      }
      const body: unknown = await response.json();
      if (!isReplyBody(body)) throw new UdpChannelError('send', 'Central bridge: malformed reply');
      return body.reply;
    } catch (error) {
      // Errors thrown above keep their reason and status; wrapped again, a 504 would turn from
      // 'timeout' into 'send'.
      if (error instanceof UdpChannelError) throw error;
      if (controller.signal.aborted) {
        throw new UdpChannelError('timeout', `No reply from the central within ${timeoutMs} ms`);
      }
      throw new UdpChannelError('send', `Central bridge unreachable: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

export type UdpExchangeFailure = 'timeout' | 'send' | 'aborted';

export class UdpExchangeError extends Error {
  constructor(
    readonly reason: UdpExchangeFailure,
    message: string,
  ) {
    super(message);
    this.name = 'UdpExchangeError';
  }
}

/** A resolved UDP peer. */
export interface UdpPeer {
  address: string;
  family: 4 | 6;
  port: number;
}

export async function resolvePeer(host: string, port: number): Promise<UdpPeer> {
  const literal = isIP(host);
  if (literal === 4 || literal === 6) return { address: host, family: literal, port };
  const found = await lookup(host);
  return { address: found.address, family: found.family === 6 ? 6 : 4, port };
}

function isLoopback(peer: UdpPeer): boolean {
  return peer.family === 4 ? peer.address.startsWith('127.') : peer.address === '::1';
}

/** One send-and-wait in flight. */
export interface UdpExchange {
  /** The first datagram back from the peer, as text. */
  readonly reply: Promise<string>;
  /** Ends the exchange with reason "aborted"; nothing is sent when the datagram has not left yet. */
  cancel(): void;
}

export const abortedError = () => new UdpExchangeError('aborted', 'Request given up');

/**
 * One exchange on a socket of its own, connected to the peer so that the kernel hands it only the
 * peer's datagrams and turns a "port unreachable" into an error instead of silence. The socket is
 * closed as soon as the outcome is known, so a reply that comes later reaches no one.
 */
class SocketExchange implements UdpExchange {
  readonly reply: Promise<string>;
  private resolve!: (reply: string) => void;
  private reject!: (error: UdpExchangeError) => void;
  private readonly socket: Socket;
  private readonly timer: NodeJS.Timeout;
  private done = false;

  constructor(
    private readonly peer: UdpPeer,
    private readonly message: string,
    timeoutMs: number,
    private readonly onEnd?: () => void,
  ) {
    this.reply = new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.timer = setTimeout(
      () => this.fail(new UdpExchangeError('timeout', `No reply within ${timeoutMs} ms`)),
      timeoutMs,
    );
    this.socket = createSocket(peer.family === 6 ? 'udp6' : 'udp4');
    this.socket.on('error', (error) => this.fail(new UdpExchangeError('send', error.message)));
    this.socket.on('message', (data: Buffer, from: RemoteInfo) => {
      if (from.address === peer.address && from.port === peer.port) this.end(data.toString('utf8'));
    });
    try {
      this.socket.bind({ port: 0, address: isLoopback(peer) ? peer.address : undefined }, () =>
        this.connect(),
      );
    } catch (error) {
      // after the constructor has returned, as every other outcome
      process.nextTick(() => this.fail(new UdpExchangeError('send', (error as Error).message)));
    }
  }

  cancel(): void {
    this.fail(abortedError());
  }

  private connect(): void {
    if (this.done) return;
    try {
      this.socket.connect(this.peer.port, this.peer.address, (error?: Error) => {
        if (error) this.fail(new UdpExchangeError('send', error.message));
        else this.send();
      });
    } catch (error) {
      this.fail(new UdpExchangeError('send', (error as Error).message));
    }
  }

  private send(): void {
    if (this.done) return;
    try {
      // without a callback, a failed send comes back as the socket's "error"
      this.socket.send(this.message);
    } catch (error) {
      this.fail(new UdpExchangeError('send', (error as Error).message));
    }
  }

  private end(reply: string): void {
    if (this.finish()) this.resolve(reply);
  }

  private fail(error: UdpExchangeError): void {
    if (this.finish()) this.reject(error);
  }

  /** True the first time only. */
  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    clearTimeout(this.timer);
    this.socket.removeAllListeners('message');
    try {
      this.socket.close();
    } catch {
      // already closed
    }
    this.onEnd?.();
    return true;
  }
}

/** Starts one exchange with `peer`; `onEnd` runs once when its outcome is known, never before this returns. */
export function startUdpExchange(
  peer: UdpPeer,
  message: string,
  timeoutMs: number,
  onEnd?: () => void,
): UdpExchange {
  return new SocketExchange(peer, message, timeoutMs, onEnd);
}

/**
 * Sends `message` as one UTF-8 datagram to `peer` from a fresh socket connected to it, and resolves
 * with the first datagram that comes back from the peer's address and port. Datagrams from anyone
 * else are ignored. A peer whose port is closed fails the exchange as a send failure at once.
 */
export function udpSendAndWait(peer: UdpPeer, message: string, timeoutMs: number): Promise<string> {
  return startUdpExchange(peer, message, timeoutMs).reply;
}

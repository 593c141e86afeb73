import { createSocket } from 'node:dgram';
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

/**
 * Sends `message` as one UTF-8 datagram to `peer` from a fresh socket connected to it, and resolves
 * with the first datagram that comes back from the peer's address and port. The socket is closed
 * at once after the outcome, so a reply that arrives later reaches no one. Datagrams from anyone
 * else are ignored. A peer whose port is closed fails the exchange as a send failure at once.
 * Nothing is sent once `signal` has fired.
 */
export function udpSendAndWait(
  peer: UdpPeer,
  message: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new UdpExchangeError('aborted', 'Request given up'));
      return;
    }
    const socket = createSocket(peer.family === 6 ? 'udp6' : 'udp4');
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.removeAllListeners('message');
      try {
        socket.close();
      } catch {
        // already closed
      }
      outcome();
    };
    const onAbort = () => finish(() => reject(new UdpExchangeError('aborted', 'Request given up')));
    const timer = setTimeout(
      () => finish(() => reject(new UdpExchangeError('timeout', `No reply within ${timeoutMs} ms`))),
      timeoutMs,
    );
    const sendFailed = (error: Error) => finish(() => reject(new UdpExchangeError('send', error.message)));
    signal?.addEventListener('abort', onAbort, { once: true });
    socket.on('error', sendFailed);
    socket.on('message', (data, from) => {
      if (from.address !== peer.address || from.port !== peer.port) return;
      finish(() => resolve(data.toString('utf8')));
    });
    const bindAddress = isLoopback(peer) ? peer.address : undefined;
    socket.bind({ port: 0, address: bindAddress }, () => {
      if (done) return;
      const send = (connectError?: Error) => {
        if (done) return;
        if (connectError) {
          sendFailed(connectError);
          return;
        }
        try {
          socket.send(Buffer.from(message, 'utf8'), (error) => {
            if (error) sendFailed(error);
          });
        } catch (error) {
          sendFailed(error as Error);
        }
      };
      try {
        // connected: the kernel's "port unreachable" comes back as an error instead of silence
        socket.connect(peer.port, peer.address, send);
      } catch (error) {
        sendFailed(error as Error);
      }
    });
  });
}

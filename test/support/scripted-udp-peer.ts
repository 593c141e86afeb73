import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';

/** What the peer sends back to one datagram: a reply text, or null for silence. */
export type PeerScript = (message: string, index: number, from: RemoteInfo) => string | null;

export interface ScriptedPeer {
  readonly port: number;
  /** Every datagram received, in order. */
  readonly received: string[];
  /** Sends a datagram from this peer's socket. */
  send(text: string, to: RemoteInfo): Promise<void>;
  close(): Promise<void>;
}

/** A UDP peer on 127.0.0.1 (on `port`, a free one by default) that answers each datagram as the script says. */
export async function startScriptedPeer(script: PeerScript, port = 0): Promise<ScriptedPeer> {
  const socket: Socket = createSocket('udp4');
  const received: string[] = [];
  const send = (text: string, to: RemoteInfo) =>
    new Promise<void>((ok, fail) => socket.send(text, to.port, to.address, (e) => (e ? fail(e) : ok())));
  socket.on('message', (data, from) => {
    const message = data.toString('utf8');
    const reply = script(message, received.push(message) - 1, from);
    if (reply !== null) void send(reply, from).catch(() => undefined);
  });
  await new Promise<void>((ok) => socket.bind(port, '127.0.0.1', () => ok()));
  return {
    port: (socket.address() as AddressInfo).port,
    received,
    send,
    close: () => new Promise<void>((ok) => socket.close(() => ok())),
  };
}

/** A peer that answers the n-th datagram with the n-th reply of the list (null: silent). */
export function replies(...texts: (string | null)[]): PeerScript {
  return (_message, index) => texts[index] ?? null;
}

import { connect, type Socket } from 'node:net';

/** What a swarm process reports to its parent. */
export type SwarmReport =
  | { kind: 'opened'; count: number }
  | { kind: 'state'; open: number; answered: number }
  | { kind: 'failed'; error: string };

/** What a swarm process is sent: the connections to open, each sending one of `requests` (cut short) and then nothing. */
export interface SwarmOrder {
  port: number;
  count: number;
  requests: string[];
}

// Run as a child process (fork) by the slow-client tests: many stalled clients, in a process of their own.
const sockets: { socket: Socket; answered: boolean }[] = [];

function open(port: number, bytes: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const entry = { socket: connect(port, '127.0.0.1'), answered: false };
    sockets.push(entry);
    entry.socket.once('data', () => (entry.answered = true));
    entry.socket.once('error', reject);
    entry.socket.once('connect', () => {
      entry.socket.off('error', reject);
      entry.socket.on('error', () => undefined);
      entry.socket.write(bytes, () => resolve());
    });
  });
}

const report = (message: SwarmReport) => process.send?.(message);

process.on('message', (message: SwarmOrder | 'state') => {
  if (message === 'state') {
    report({
      kind: 'state',
      open: sockets.filter((entry) => !entry.socket.destroyed).length,
      answered: sockets.filter((entry) => entry.answered).length,
    });
    return;
  }
  const { port, count, requests } = message;
  void (async () => {
    // a few hundred at a time, so the host's listen queue never overflows
    for (let start = 0; start < count; start += 250) {
      const size = Math.min(250, count - start);
      await Promise.all(
        Array.from({ length: size }, (_, i) => open(port, requests[(start + i) % requests.length])),
      );
    }
    report({ kind: 'opened', count: sockets.length });
  })().catch((error: unknown) => report({ kind: 'failed', error: String(error) }));
});

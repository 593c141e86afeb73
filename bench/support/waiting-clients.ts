/**
 * Many clients of the bridge in a process of their own (forked with IPC): told `{ port, count,
 * message, timeoutMs }`, it opens that many connections, each posting the message once, and keeps
 * them open; asked `{ state: true }`, it answers how many still wait, which statuses came back and how many
 * connections failed without an answer.
 */
import { connect, type Socket } from 'node:net';

export interface WaitingOrder {
  port: number;
  count: number;
  message: string;
  timeoutMs: number;
}

export interface WaitingState {
  opened: number;
  /** Connections open with no answer yet. */
  waiting: number;
  /** Answers by status, with how many carried a Retry-After header. */
  statuses: Record<string, number>;
  retryAfter: number;
  /** Connections reset or closed without an answer, or that could not be opened. */
  failed: number;
}

interface Client {
  socket: Socket;
  answer?: string;
  failed: boolean;
}

const clients: Client[] = [];

function open(order: WaitingOrder): Promise<void> {
  const body = JSON.stringify({ message: order.message, timeoutMs: order.timeoutMs });
  const request =
    `POST /api/central HTTP/1.1\r\nHost: 127.0.0.1:${order.port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  return new Promise((resolve) => {
    const client: Client = { socket: connect(order.port, '127.0.0.1'), failed: false };
    clients.push(client);
    let text = '';
    client.socket.setEncoding('latin1');
    client.socket.on('data', (chunk: string) => {
      text += chunk;
      if (client.answer === undefined && text.includes('\r\n\r\n')) client.answer = text.split('\r\n\r\n')[0];
    });
    const fail = () => {
      if (client.answer === undefined) client.failed = true;
      resolve();
    };
    client.socket.once('error', fail);
    client.socket.once('close', fail);
    client.socket.once('connect', () => client.socket.write(request, () => resolve()));
  });
}

function state(): WaitingState {
  const statuses: Record<string, number> = {};
  let retryAfter = 0;
  for (const client of clients) {
    if (client.answer === undefined) continue;
    const status = client.answer.split(' ')[1] ?? '?';
    statuses[status] = (statuses[status] ?? 0) + 1;
    if (/\r\nretry-after:/i.test(client.answer)) retryAfter++;
  }
  return {
    opened: clients.length,
    waiting: clients.filter((c) => c.answer === undefined && !c.failed).length,
    statuses,
    retryAfter,
    failed: clients.filter((c) => c.failed).length,
  };
}

process.on('message', (message: WaitingOrder | { state: true }) => {
  if ('state' in message) {
    process.send?.(state());
    return;
  }
  void (async () => {
    // a few hundred at a time, so the host's listen queue never overflows
    for (let start = 0; start < message.count; start += 250) {
      await Promise.all(Array.from({ length: Math.min(250, message.count - start) }, () => open(message)));
    }
    process.send?.(state());
  })();
});
process.on('disconnect', () => process.exit(0));
console.log(JSON.stringify({ ready: true }));

/**
 * Floor of the bridge: the least an HTTP→UDP relay must do and still pair every reply with its
 * request: read the JSON body, send the message from a socket of its own connected to the peer,
 * answer with the first datagram back. Run as its own process: `http-udp-relay.ts <udp port>`;
 * prints `{"port": n}` once it listens on loopback.
 */
import { createSocket } from 'node:dgram';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const centralPort = Number(process.argv[2]);

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const { message, timeoutMs } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
      message: string;
      timeoutMs?: number;
    };
    const socket = createSocket('udp4');
    const answer = (status: number, body: object) => {
      clearTimeout(timer);
      socket.close();
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const timer = setTimeout(() => answer(504, { error: 'timeout' }), timeoutMs ?? 4000);
    socket.on('message', (data) => answer(200, { reply: data.toString('utf8') }));
    socket.on('error', () => answer(502, { error: 'send' }));
    socket.connect(centralPort, '127.0.0.1', () => socket.send(message));
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.on('disconnect', () => process.exit(0));

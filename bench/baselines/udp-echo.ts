/**
 * Floor of every bridge figure: a UDP peer that sends each datagram straight back to its sender.
 * Run as its own process; prints `{"port": n}` once it listens on loopback.
 */
import { createSocket } from 'node:dgram';

const socket = createSocket('udp4');
socket.on('message', (data, from) => socket.send(data, from.port, from.address));
socket.bind(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ port: socket.address().port }));
});
process.on('disconnect', () => process.exit(0));

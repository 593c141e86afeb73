import { connect } from 'node:net';

/**
 * A client that sends `head` (a request's line and headers, announcing a body) and then its body
 * one byte at a time, every `everyMs`, never finishing it. Resolves with everything the server wrote
 * once the server closes the connection.
 */
export function trickle(port: number, head: string, everyMs = 250): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.write(head);
      timer = setInterval(() => socket.write('x'), everyMs);
    });
    socket.once('close', () => {
      clearInterval(timer);
      resolve(text);
    });
  });
}

import { createSocket } from 'node:dgram';

/**
 * Logs in to a simulated central straight over UDP and sends commands on its behalf: each text
 * gets the central's UID and the token; the replies come back in order.
 */
export async function onCentral(
  udpPort: number,
  central: { uid: string; user: string; password: string },
  texts: string[],
): Promise<string[]> {
  const socket = createSocket('udp4');
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
  const request = (text: string) =>
    new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`no answer to ${text}`)), 5000);
      socket.once('message', (data) => {
        clearTimeout(timer);
        ok(data.toString('utf8'));
      });
      socket.send(Buffer.from(text, 'utf8'), udpPort, '127.0.0.1');
    });
  try {
    const login = await request(
      `ACTION:LOGIN|UID:${central.uid}|USERNAME:${central.user}|PWD:${central.password}`,
    );
    const token = /TOKEN:(\w+)/.exec(login)?.[1];
    if (!token) throw new Error(`login refused: ${login}`);
    const replies: string[] = [];
    for (const text of texts) replies.push(await request(`${text}|UID:${central.uid}|TOKEN:${token}`));
    return replies;
  } finally {
    socket.close();
  }
}

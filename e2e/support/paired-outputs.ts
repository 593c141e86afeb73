import { createSocket } from 'node:dgram';

/**
 * Pairs outputs on a simulated central the way the app does (LOGIN, NEW_COMMAND, COMMAND_SAVE),
 * straight over UDP: the ids of each output, in order, and the token it ends with.
 */
export async function pairOutputs(
  udpPort: number,
  central: { uid: string; user: string; password: string },
  counts: (1 | 2)[],
): Promise<{ token: string; ids: string[][] }> {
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
    const ids: string[][] = [];
    for (const count of counts) {
      const reply = await request(`ACTION:NEW_COMMAND|N_COMMANDS:${count}|UID:${central.uid}|TOKEN:${token}`);
      const list = /CMD_ID:([\w,]+)/.exec(reply)?.[1];
      if (!list) throw new Error(`no ids: ${reply}`);
      ids.push(list.split(','));
      await request(`ACTION:COMMAND_SAVE|UID:${central.uid}|TOKEN:${token}`);
    }
    return { token, ids };
  } finally {
    socket.close();
  }
}

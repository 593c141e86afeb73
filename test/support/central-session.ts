import { createSocket, type Socket } from 'node:dgram';
import type { CentralCredentials } from '../../simulator/state';
import type { SimulatorControl } from './simulator-control';
import { waitUntil } from './wait-until';

export type { CentralCredentials };

/**
 * A session with a simulated central straight over UDP, for a test to set up what the app would
 * have set up before (paired outputs, scenes, learned buttons, a changed user), with the token the
 * session logged in with.
 */
export class CentralSession {
  private constructor(
    private readonly socket: Socket,
    private readonly port: number,
    readonly uid: string,
    readonly token: string,
  ) {}

  /** Logs in with a token of its own, or goes on with one the test has already. */
  static async open(udpPort: number, central: CentralCredentials, token?: string): Promise<CentralSession> {
    const socket = createSocket('udp4');
    await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
    if (token) return new CentralSession(socket, udpPort, central.uid, token);
    const login = await exchange(
      socket,
      udpPort,
      `ACTION:LOGIN|UID:${central.uid}|USERNAME:${central.user}|PWD:${central.password}`,
    );
    const given = /TOKEN:(\w+)/.exec(login)?.[1];
    if (!given) throw new Error(`login refused: ${login}`);
    return new CentralSession(socket, udpPort, central.uid, given);
  }

  /** Sends a command (the session's UID and TOKEN appended) and answers the reply text. */
  request(command: string): Promise<string> {
    return exchange(this.socket, this.port, `${command}|UID:${this.uid}|TOKEN:${this.token}`);
  }

  /** Pairs outputs as the app does (NEW_COMMAND, then COMMAND_SAVE): the ids of each, in order. */
  async pairOutputs(counts: readonly (1 | 2)[]): Promise<string[][]> {
    const ids: string[][] = [];
    for (const count of counts) {
      const reply = await this.request(`ACTION:NEW_COMMAND|N_COMMANDS:${count}`);
      const list = /CMD_ID:([\w,]+)/.exec(reply)?.[1];
      if (!list) throw new Error(`no ids: ${reply}`);
      ids.push(list.split(','));
      await this.request('ACTION:COMMAND_SAVE');
    }
    return ids;
  }

  /** SAVE_SCENE with RF and SCENARIO actions: the scene's central id. */
  async saveScene(actions: [type: 'RF' | 'SCENARIO', id: string][]): Promise<string> {
    const reply = await this.request(
      `ACTION:SAVE_SCENE|ACTION_IDS:${actions.map(([, id]) => id).join(',')}|ACTIONS_TYPE:${actions
        .map(([type]) => type)
        .join(',')}|N_ACTIONS:${actions.length}`,
    );
    const id = /SCENE_ID:(\d+)/.exec(reply)?.[1];
    if (!id) throw new Error(`scene not saved: ${reply}`);
    return id;
  }

  /** Learns a new key (pressed through the control API) and saves a button on it: its key and button ids. */
  async learnButton(
    sim: SimulatorControl,
    label: string,
    actions: [type: 'RF' | 'SCENARIO', id: string][],
  ): Promise<{ keyId: string; cmdId: string }> {
    const answer = this.request('ACTION:NEW_REMOTE_CONTROL_LISTEN');
    await waitUntil(async () => (await sim.central(this.uid)).listening, 'the central to listen');
    await sim.press(this.uid);
    const keyId = /ID:(\d+)/.exec(await answer)?.[1];
    if (!keyId) throw new Error('no key learned');
    const reply = await this.request(
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:${label}|ACTION_IDS:${actions
        .map(([, id]) => id)
        .join(',')}|ACTIONS_TYPE:${actions.map(([type]) => type).join(',')}|N_ACTIONS:${actions.length}`,
    );
    const cmdId = /ID:(\d+)/.exec(reply)?.[1];
    if (!cmdId) throw new Error(`button not saved: ${reply}`);
    return { keyId, cmdId };
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Pairs outputs on a simulated central the way the app does (LOGIN, NEW_COMMAND, COMMAND_SAVE),
 * straight over UDP: the ids of each output, in order, and the token it ends with.
 */
export async function pairOutputs(
  udpPort: number,
  central: CentralCredentials,
  counts: (1 | 2)[],
): Promise<{ token: string; ids: string[][] }> {
  const session = await CentralSession.open(udpPort, central);
  try {
    return { token: session.token, ids: await session.pairOutputs(counts) };
  } finally {
    session.close();
  }
}

/**
 * Logs in to a simulated central straight over UDP and sends commands on its behalf: each text
 * gets the central's UID and the token; the replies come back in order.
 */
export async function onCentral(
  udpPort: number,
  central: CentralCredentials,
  texts: string[],
): Promise<string[]> {
  const session = await CentralSession.open(udpPort, central);
  try {
    const replies: string[] = [];
    for (const text of texts) replies.push(await session.request(text));
    return replies;
  } finally {
    session.close();
  }
}

function exchange(socket: Socket, port: number, text: string): Promise<string> {
  return new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no answer to ${text}`)), 5000);
    socket.once('message', (data) => {
      clearTimeout(timer);
      ok(data.toString('utf8'));
    });
    socket.send(Buffer.from(text, 'utf8'), port, '127.0.0.1');
  });
}

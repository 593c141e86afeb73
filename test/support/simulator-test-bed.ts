import { createSocket, type Socket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CentralView } from '../../simulator/central-view';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../simulator/simulator';
import { UNREACHABLE_RELAY } from './cloud-control';
import { SimulatorControl, type ControlReply } from './simulator-control';

const SAFETY_TIMEOUT_MS = 5000;

/** A phone's side of the channel: sends datagrams and reads the answers in order of arrival. */
export class UdpClient {
  /**
   * At most one of these two lists holds anything: a datagram is stored only when no one waits,
   * and next() waits only when none is stored.
   */
  private readonly received: string[] = [];
  private readonly waiting: ((text: string) => void)[] = [];

  private constructor(
    private readonly socket: Socket,
    private readonly port: number,
  ) {
    socket.on('message', (data) => {
      const text = data.toString('utf8');
      const waiter = this.waiting.shift();
      if (waiter) waiter(text);
      else this.received.push(text);
    });
  }

  static async open(port: number): Promise<UdpClient> {
    const socket = createSocket('udp4');
    await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
    return new UdpClient(socket, port);
  }

  send(text: string): void {
    this.socket.send(Buffer.from(text, 'utf8'), this.port, '127.0.0.1');
  }

  /** The next datagram that arrives (or has arrived). */
  next(): Promise<string> {
    const ready = this.received.shift();
    // Compared with undefined because an empty datagram is stored as '' and still counts as an
    // answer.
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('no datagram arrived')), SAFETY_TIMEOUT_MS);
      this.waiting.push((text) => {
        clearTimeout(timer);
        ok(text);
      });
    });
  }

  /**
   * Nothing matches the answer to the text sent: a datagram still unread from before is returned
   * first.
   */
  request(text: string): Promise<string> {
    this.send(text);
    return this.next();
  }

  close(): Promise<void> {
    return new Promise((ok) => this.socket.close(() => ok()));
  }
}

export interface TestBed {
  sim: RunningSimulator;
  client: UdpClient;
  stateFile: string;
  control: SimulatorControl;
  /** A call to the control API, whatever its status. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<ControlReply<T>>;
  /** The control API's view of a central, secrets included. */
  central(uid: string): Promise<CentralView>;
  /** Logs in and answers the token. */
  login(uid: string, user?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestBed(options: SimulatorOptions = {}, folder?: string): Promise<TestBed> {
  const dir = folder ?? (await mkdtemp(join(tmpdir(), 'simulator-')));
  const stateFile = join(dir, 'state.json');
  // Port 0 lets the system pick free ports, read back below from `sim`. `options` is spread last,
  // so a test can replace any of these defaults, and a `centrals` list replaces ABC123 rather than
  // adding to it.
  const sim = await startSimulator({
    udpPort: 0,
    httpPort: 0,
    stateFile,
    relayBaseUrl: UNREACHABLE_RELAY,
    relayPollMs: 60_000,
    centrals: [{ uid: 'ABC123', user: 'admin', password: '1234' }],
    quiet: true,
    ...options,
  });
  const client = await UdpClient.open(sim.udpPort);
  const control = new SimulatorControl(sim.httpUrl);
  return {
    sim,
    client,
    stateFile,
    control,
    api: (method, path, body) => control.call(method, path, body),
    central: (uid) => control.central(uid),
    async login(uid, user = 'admin', password = '1234') {
      const answer = await client.request(`ACTION:LOGIN|UID:${uid}|USERNAME:${user}|PWD:${password}`);
      // 'RESPONSE:1|TOKEN:012345' gives '012345', kept as text so the leading zero survives; any
      // other answer throws.
      const token = /^RESPONSE:1\|TOKEN:(\d{6})$/.exec(answer)?.[1];
      if (!token) throw new Error(`login refused: ${answer}`);
      return token;
    },
    async close() {
      await client.close();
      await sim.close();
      // Only a folder made here is removed, after the simulator has closed; a caller's folder
      // stays, with its contents.
      if (!folder) await rm(dir, { recursive: true, force: true });
    },
  };
}

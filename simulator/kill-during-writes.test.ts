/*
 * Kills a real simulator process again and again while clients save commands, and checks after
 * each restart that no acknowledged save is missing. The state file and the list of acknowledged
 * ids carry over from round to round, so a loss shows up even if it happens rounds after the save.
 * Each round starts the process, compares, saves from several sockets at once, kills, and waits
 * for the exit before the next start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { CentralView } from './central-view';
import { UNREACHABLE_RELAY } from '../test/support/cloud-control';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const ROUNDS = 10;
const LOOPS = 4;

interface Running {
  child: ChildProcess;
  udpPort: number;
  httpUrl: string;
}

/** The simulator as its own process, as `npm run simulator` starts it. */
async function start(stateFile: string): Promise<Running> {
  // Port 0 twice lets the system choose free ports, which are then read from the piped standard
  // output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--http-port', '0', '--state', stateFile, '--quiet'],
    { env: { ...process.env, RELAY_BASE_URL: UNREACHABLE_RELAY }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, fail) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // Collected, because a line may arrive split over several chunks.
      output += chunk;
      const udp = /UDP:\s+127\.0\.0\.1:(\d+)/.exec(output);
      const panel = /Panel: (http:\/\/\S+)/.exec(output);
      if (udp && panel) ok({ child, udpPort: Number(udp[1]), httpUrl: panel[1]! });
    });
    // Once the promise is resolved this has no effect, so the later kill does not count as a
    // failed start.
    child.once('exit', () => fail(new Error(`the simulator did not start: ${output}`)));
  });
}

/** One request, one answer; undefined once the socket is closed. */
function ask(socket: Socket, port: number, text: string): Promise<string | undefined> {
  return new Promise((answer) => {
    const onMessage = (data: Buffer) => finish(data.toString('utf8'));
    const onClose = () => finish(undefined);
    // Takes both listeners off, so that the next ask on this socket does not leave old ones
    // behind.
    const finish = (value: string | undefined) => {
      socket.off('message', onMessage);
      socket.off('close', onClose);
      answer(value);
    };
    socket.on('message', onMessage);
    socket.on('close', onClose);
    socket.send(text, port, '127.0.0.1');
  });
}

async function openSocket(): Promise<Socket> {
  const socket = createSocket('udp4');
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
  return socket;
}

/** New command ids saved one after the other; each id whose COMMAND_SAVE was answered goes to `saved`. */
async function saveCommands(socket: Socket, port: number, token: string, saved: string[]): Promise<void> {
  const end = `|UID:ABC123|TOKEN:${token}`;
  // Ends at the first unexpected answer, including the undefined that ask gives after the socket
  // is closed.
  for (;;) {
    const ids = /^RESPONSE:1\|CMD_ID:(\d+)$/.exec(
      (await ask(socket, port, `ACTION:NEW_COMMAND|N_COMMANDS:1${end}`)) ?? '',
    );
    if (!ids) return;
    if ((await ask(socket, port, `ACTION:COMMAND_SAVE${end}`)) !== 'RESPONSE:1') return;
    // Recorded only after the answer: a save still in flight at the kill may or may not be on
    // disk, and the test claims nothing about it.
    saved.push(ids[1]!);
  }
}

describe('a simulator killed while it writes its state', () => {
  let folder: string;
  let running: Running | undefined;
  afterEach(async () => {
    running?.child.kill('SIGKILL');
    await rm(folder, { recursive: true, force: true });
  });

  it(`keeps every acknowledged COMMAND_SAVE across ${ROUNDS} kills, with no temporary files left`, async () => {
    folder = await mkdtemp(join(tmpdir(), 'simulator-kill-'));
    const stateFile = join(folder, 'state.json');
    const saved: string[] = [];

    // The bound is inclusive: with 10 rounds the eleventh pass only starts the simulator and
    // checks the tenth kill.
    for (let round = 0; round <= ROUNDS; round++) {
      running = await start(stateFile);
      const view = (await (await fetch(`${running.httpUrl}api/centrals/ABC123?raw=1`)).json()) as CentralView;
      const lost = saved.filter((id) => view.outputs[id]?.state !== 'kept');
      expect(lost, `round ${round}: acknowledged but lost`).toEqual([]);
      if (round === ROUNDS) break;

      const sockets = await Promise.all(Array.from({ length: LOOPS }, openSocket));
      // One login serves all loops, which share its token.
      const login = await ask(
        sockets[0]!,
        running.udpPort,
        'ACTION:LOGIN|UID:ABC123|USERNAME:admin|PWD:1234',
      );
      const token = /TOKEN:(\d{6})$/.exec(login ?? '')?.[1] ?? '';
      const before = saved.length;
      const loops = sockets.map((socket) => saveCommands(socket, running!.udpPort, token, saved));
      // Waits 150 to 400 ms, at random, so that the kills hit the writing at different moments.
      await new Promise((ok) => setTimeout(ok, 150 + Math.random() * 250));
      running.child.kill('SIGKILL');
      await once(running.child, 'exit');
      // A dead process sends no answers; closing the sockets is what releases the asks still
      // waiting, without which the next line could hang.
      for (const socket of sockets) socket.close();
      await Promise.all(loops);
      // A round without any save would pass the loss check without proving anything.
      expect(saved.length, `round ${round}: nothing was saved`).toBeGreaterThan(before);
    }
    const names = await readdir(folder);
    expect(names.filter((name) => name.endsWith('.tmp') || name.includes('unreadable'))).toEqual([]);
  }, 120_000);
});

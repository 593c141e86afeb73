/**
 * What a host does for its other clients while many exchanges wait on a central that does not
 * answer them: `npx tsx bench/waiting-exchanges.ts [count] [listen|commands]` (default 10 000 LISTEN).
 * The central (a UDP socket in this process) never answers the waiting clients' messages (a
 * NEW_REMOTE_CONTROL_LISTEN with its 60 s wait, as a central waiting for a key, or an ordinary
 * command with its 4 s wait) and answers every other message with RESPONSE:1. The host and the
 * waiting clients run in processes of their own; this process asks the app's page, its settings
 * and a command before and while they wait, and prints what came back and how long it took.
 */
import { createSocket } from 'node:dgram';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ask, startHelper } from './support/processes';
import { percentile } from './support/stats';
import type { WaitingOrder, WaitingState } from './support/waiting-clients';

const COUNT = Number(process.argv[2] ?? 10000);
const WAITING =
  process.argv[3] === 'commands'
    ? { message: 'ACTION:EXEC_COMMAND|CMD_ID:held|UID:BENCH1|TOKEN:t', timeoutMs: 4000 }
    : { message: 'ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:BENCH1|TOKEN:t', timeoutMs: 60000 };
const PROBES = 20;
const COMMAND = 'ACTION:EXEC_COMMAND|CMD_ID:1|UID:BENCH1|TOKEN:t';

const central = createSocket('udp4');
let unanswered = 0;
central.on('message', (data, from) => {
  if (data.toString('utf8') === WAITING.message) unanswered++;
  else central.send('RESPONSE:1', from.port, from.address);
});
await new Promise<void>((ok) => central.bind(0, '127.0.0.1', () => ok()));

const appDir = await mkdtemp(join(tmpdir(), 'orsel-bench-'));
await writeFile(join(appDir, 'index.html'), '<!doctype html><title>orsel</title>\n');
const host = await startHelper('support/host-process.ts', [appDir, String(central.address().port)], true);
const hostUrl = `http://127.0.0.1:${host.started['port']}`;
const clients = await startHelper('support/waiting-clients.ts');

interface Probe {
  what: string;
  statuses: Record<string, number>;
  ms: number[];
}

/** `PROBES` requests one after another; each gives up after 10 s. */
async function probe(what: string, send: () => Promise<Response>): Promise<Probe> {
  const result: Probe = { what, statuses: {}, ms: [] };
  for (let i = 0; i < PROBES; i++) {
    const started = performance.now();
    let status: string;
    try {
      const response = await send();
      await response.arrayBuffer();
      status = String(response.status);
    } catch (error) {
      status = `error (${(error as Error).cause ?? (error as Error).message})`;
    }
    result.ms.push(performance.now() - started);
    result.statuses[status] = (result.statuses[status] ?? 0) + 1;
  }
  return result;
}

const signal = () => AbortSignal.timeout(10000);
const probes = () =>
  Promise.all([
    probe('GET /', () => fetch(hostUrl, { signal: signal() })),
    probe('GET /config.json', () => fetch(`${hostUrl}/config.json`, { signal: signal() })),
    probe('POST /api/central (a command)', () =>
      fetch(`${hostUrl}/api/central`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: COMMAND, timeoutMs: 4000 }),
        signal: signal(),
      }),
    ),
  ]);

const show = (title: string, results: Probe[]) => {
  console.log(title);
  for (const r of results) {
    console.log(
      `  ${r.what.padEnd(32)} ${JSON.stringify(r.statuses).padEnd(28)} ` +
        `p50 ${percentile(r.ms, 50).toFixed(1)} ms, max ${Math.max(...r.ms).toFixed(1)} ms`,
    );
  }
};

try {
  show('Normal requests, nothing waiting:', await probes());
  const started = performance.now();
  const opened = await ask<WaitingState>(clients, {
    port: Number(host.started['port']),
    count: COUNT,
    ...WAITING,
  } satisfies WaitingOrder);
  console.log(
    `${COUNT} requests waiting up to ${WAITING.timeoutMs} ms sent in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
      JSON.stringify(opened),
  );
  await new Promise((ok) => setTimeout(ok, 500));
  const during = await probes();
  const waiting = await ask<WaitingState>(clients, { state: true });
  show(`Normal requests while ${waiting.waiting} of them wait:`, during);
  console.log(`The waiting clients now: ${JSON.stringify(waiting)}`);
  console.log(`Datagrams of theirs the central received (none answered): ${unanswered}`);
} finally {
  await Promise.all([clients.stop(), host.stop()]);
  central.close();
  await rm(appDir, { recursive: true, force: true });
}
process.exit(0);

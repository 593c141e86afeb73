/**
 * The host's UDP bridge against its floors, each in a process of its own: a raw UDP exchange with
 * an echo peer, and a minimal HTTP→UDP relay to the same peer. The echo peer sends every message
 * back, so a reply that reaches another request than its own is seen.
 */
import { createSocket } from 'node:dgram';
import { performance } from 'node:perf_hooks';
import { budgetFigure, pairedFigure, type Figure } from '../support/figure';
import type { LoadOrder, LoadResult } from '../support/load-client';
import { ask, startHelper, type Helper } from '../support/processes';
import { percentile, spread } from '../support/stats';

const ROUNDS = 5;
const CONCURRENT = 50;
/**
 * The concurrent connections are spread over this many load processes by `load`, so 50 connections
 * become 17, 17 and 16.
 */
const CLIENT_PROCESSES = 3;
const LOAD_MS = 1500;
const SEQUENTIAL_MS = 800;

/** Raw UDP round trips to the echo peer from one connected socket, one after another. */
async function rawUdpLatencies(port: number, durationMs: number): Promise<number[]> {
  // One connected socket serves the whole run, so each latency is the exchange alone: opening and
  // connecting the socket happen before the clock starts.
  const socket = createSocket('udp4');
  await new Promise<void>((ok) => socket.connect(port, '127.0.0.1', () => ok()));
  const latencies: number[] = [];
  const end = performance.now() + durationMs;
  let i = 0;
  // The end is checked only between exchanges, so one that begins just before it still runs to its
  // reply and is counted.
  while (performance.now() < end) {
    const started = performance.now();
    // The listener is attached before the send, and with one message in flight at a time the next
    // datagram to arrive is its echo. `once` removes the listener again, so listeners don't pile
    // up over thousands of exchanges.
    await new Promise<void>((ok) => {
      socket.once('message', () => ok());
      socket.send(`ACTION:EXEC_COMMAND|CMD_ID:raw-${i++}|UID:BENCH1`);
    });
    latencies.push(performance.now() - started);
  }
  socket.close();
  return latencies;
}

/** Splits `connections` over the client processes, runs them at once, adds their results up. */
async function load(clients: Helper[], url: string, connections: number, durationMs: number, tag: string) {
  // The remainder goes to the first clients, one connection each: 50 over 3 gives 16 each with 2
  // left over, so 17, 17 and 16. The shares add up to `connections`; a single client with 1
  // connection gets 1.
  const share = (i: number) =>
    Math.floor(connections / clients.length) + (i < connections % clients.length ? 1 : 0);
  // Each client's tag ends in its index, so round 0's `p0` becomes `p00`, `p01` and `p02`, and
  // clients running at the same moment carry different tags.
  const results = await Promise.all(
    clients.map((client, i) =>
      ask<LoadResult>(client, {
        url,
        connections: share(i),
        durationMs,
        tag: `${tag}${i}`,
      } satisfies LoadOrder),
    ),
  );
  // Latencies are pooled before the percentile is taken, so the p50 is that of all requests
  // together and not an average of the clients' medians.
  const latencies = results.flatMap((r) => r.latenciesMs);
  // The rate divides by the ordered duration, not a measured one: 3000 requests done in a 1500 ms
  // order count as 2000 per second.
  return {
    perSecond: (results.reduce((sum, r) => sum + r.done, 0) * 1000) / durationMs,
    mispaired: results.reduce((sum, r) => sum + r.mispaired, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    p50: percentile(latencies, 50),
  };
}

/** Time until the bridge answers when nothing listens on the central's port. */
async function closedPortFailures(hostUrl: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const response = await fetch(`${hostUrl}/api/central`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: hostUrl },
      body: JSON.stringify({ message: `ACTION:EXEC_COMMAND|CMD_ID:${i}|UID:BENCH1`, timeoutMs: 4000 }),
    });
    // The body is read to its end before the clock stops, so the time covers the complete answer
    // and not just its headers.
    await response.arrayBuffer();
    times.push(performance.now() - started);
    // A 200 would mean that something did reply on the port, which makes the figure meaningless,
    // so the whole run is given up.
    if (response.status === 200) throw new Error('a closed port answered');
  }
  return times;
}

/**
 * Binding to port 0 lets the system pick a free port. Its number is read while the socket is still
 * open, since a closed one no longer has an address, and is returned once the close is done.
 */
async function closedPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
  const port = socket.address().port;
  await new Promise<void>((ok) => socket.close(() => ok()));
  return port;
}

export async function bridgeFigures(appDir: string, log: (line: string) => void): Promise<Figure[]> {
  // The echo peer has to be up first: its port is an argument of both the relay and the bridge's
  // host, so the two sides talk to the same peer.
  const echo = await startHelper('baselines/udp-echo.ts');
  const echoPort = String(echo.started['port']);
  const relay = await startHelper('baselines/http-udp-relay.ts', [echoPort]);
  const host = await startHelper('support/host-process.ts', [appDir, echoPort]);
  // A second host of its own, pointed at a port without a listener, keeps the failing exchanges
  // apart from the host that is measured under load.
  const deadHost = await startHelper('support/host-process.ts', [appDir, String(await closedPort())], true);
  const clients = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, () => startHelper('support/load-client.ts')),
  );
  const relayUrl = `http://127.0.0.1:${relay.started['port']}/`;
  const hostUrl = `http://127.0.0.1:${host.started['port']}`;
  const bridgeUrl = `${hostUrl}/api/central`;
  const deadUrl = `http://127.0.0.1:${deadHost.started['port']}`;
  try {
    // warm-up: every path once
    await load(clients, relayUrl, CONCURRENT, 300, 'w');
    await load(clients, bridgeUrl, CONCURRENT, 300, 'w');
    await rawUdpLatencies(Number(echoPort), 200);

    // Each list gets one value per round, a median or a rate, so the figures compare 5 round
    // values a side and not thousands of single exchanges.
    const sequential = { raw: [] as number[], relay: [] as number[], app: [] as number[] };
    const parallel = {
      relay: [] as number[],
      app: [] as number[],
      appP50: [] as number[],
      relayP50: [] as number[],
    };
    let mispaired = 0;
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const [one] = clients;
      sequential.raw.push(spread(await rawUdpLatencies(Number(echoPort), SEQUENTIAL_MS)).median);
      // A single client with one connection matches the raw exchange, which also has one message
      // in flight at a time.
      const oneRelay = await load([one], relayUrl, 1, SEQUENTIAL_MS, `s${round}`);
      const oneApp = await load([one], bridgeUrl, 1, SEQUENTIAL_MS, `s${round}`);
      sequential.relay.push(oneRelay.p50);
      sequential.app.push(oneApp.p50);
      // alternate which goes first, so neither always meets a machine that has just warmed up
      const order = round % 2 === 0 ? (['relay', 'app'] as const) : (['app', 'relay'] as const);
      for (const which of order) {
        const result = await load(
          clients,
          which === 'app' ? bridgeUrl : relayUrl,
          CONCURRENT,
          LOAD_MS,
          `p${round}`,
        );
        parallel[which].push(result.perSecond);
        parallel[which === 'app' ? 'appP50' : 'relayP50'].push(result.p50);
        // Only the bridge's mispaired and failed requests are added up, over all measured rounds;
        // the relay's are not in the notes, nor are those of the warm-up.
        if (which === 'app') {
          mispaired += result.mispaired;
          failed += result.failed;
        }
      }
      log(
        `  bridge round ${round + 1}: ${Math.round(parallel.app.at(-1) ?? 0)} vs ${Math.round(parallel.relay.at(-1) ?? 0)} req/s`,
      );
    }
    const deadTimes = await closedPortFailures(deadUrl, 20);
    return [
      pairedFigure({
        id: 'bridge-round-trip-raw',
        name: 'bridge round trip (keep-alive) vs raw UDP',
        unit: 'ms',
        app: sequential.app,
        floor: sequential.raw,
        floorName: 'raw UDP exchange with the echo peer',
        digits: 3,
      }),
      pairedFigure({
        id: 'bridge-round-trip-relay',
        name: 'bridge round trip (keep-alive) vs minimal relay',
        unit: 'ms',
        app: sequential.app,
        floor: sequential.relay,
        floorName: 'minimal HTTP→UDP relay',
        digits: 3,
      }),
      pairedFigure({
        id: 'bridge-throughput',
        name: `bridge throughput, ${CONCURRENT} concurrent clients`,
        unit: 'req/s',
        app: parallel.app,
        floor: parallel.relay,
        floorName: 'minimal HTTP→UDP relay',
        goal: { atLeast: 0.8 },
        digits: 0,
        notes: {
          mispaired,
          failed,
          'app p50 ms': spread(parallel.appP50).median,
          'relay p50 ms': spread(parallel.relayP50).median,
        },
      }),
      budgetFigure({
        id: 'bridge-closed-port',
        name: 'bridge exchange when the central port is closed',
        unit: 'ms',
        app: deadTimes,
        budget: 200,
        budgetName: '200 ms: fails at once, against the 4000 ms time-out',
      }),
    ];
  } finally {
    // The helpers are separate processes, so they are stopped here even when a measurement throws.
    await Promise.all([echo, relay, host, deadHost, ...clients].map((helper) => helper.stop()));
  }
}

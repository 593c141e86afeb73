/**
 * A load generator in a process of its own (forked with IPC): told `{ url, connections, durationMs,
 * tag }`, it keeps that many keep-alive connections busy with unique messages for that long and
 * answers with how many exchanges ended, how many replies did not match their request, and latencies.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadOrder {
  url: string;
  connections: number;
  durationMs: number;
  tag: string;
}

export interface LoadResult {
  done: number;
  mispaired: number;
  failed: number;
  latenciesMs: number[];
}

function post(agent: Agent, url: URL, message: string): Promise<string> {
  const body = JSON.stringify({ message, timeoutMs: 4000 });
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Origin: url.origin,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}: ${text}`));
          else resolve((JSON.parse(text) as { reply: string }).reply);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(order: LoadOrder): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const url = new URL(order.url);
  const result: LoadResult = { done: 0, mispaired: 0, failed: 0, latenciesMs: [] };
  const end = performance.now() + order.durationMs;
  let next = 0;
  const loop = async () => {
    while (performance.now() < end) {
      const message = `ACTION:EXEC_COMMAND|CMD_ID:${order.tag}-${next++}|UID:BENCH1`;
      const started = performance.now();
      try {
        const reply = await post(agent, url, message);
        result.latenciesMs.push(performance.now() - started);
        result.done++;
        if (reply !== message) result.mispaired++;
      } catch {
        result.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: order.connections }, loop));
  agent.destroy();
  return result;
}

process.on('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send?.(result));
});
process.on('disconnect', () => process.exit(0));
console.log(JSON.stringify({ ready: true }));

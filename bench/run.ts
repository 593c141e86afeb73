/**
 * Benchmarks: codec, local database, and a command's round trip through the app host's
 * UDP bridge to the central simulator. Prints the figures and writes bench/results/latest.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parserJsonCommandToString, parserStringToJsonCommand } from '../src/central/codec';
import { DEFAULT_RUNTIME_SETTINGS } from '../src/central/runtime-settings';
import { MemoryStore } from '../src/storage/local-store';
import { openMemoryDatabase } from '../test/support/memory-database';
import { prepareDatabase } from '../src/storage/prepare-database';
import { SqlSettingsService } from '../src/storage/sql-settings.service';
import { startHost } from '../server/host';
import { startSimulator } from '../simulator/simulator';
import { startCloudEmulator } from '../cloud-emulator/server';

interface Figure {
  name: string;
  iterations: number;
  totalMs: number;
  perOpUs: number;
}

async function measure(name: string, iterations: number, op: (i: number) => unknown): Promise<Figure> {
  for (let i = 0; i < Math.min(200, iterations); i++) await op(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await op(i);
  const totalMs = performance.now() - start;
  return { name, iterations, totalMs: round(totalMs), perOpUs: round((totalMs * 1000) / iterations) };
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

const figures: Figure[] = [];
const text =
  'ACTION:SAVE_SCENE|ACTION_IDS:5000,21,22,23|ACTIONS_TYPE:DELAY,RF,RF,SCENARIO|N_ACTIONS:4|UID:ABC123|TOKEN:123456';
figures.push(await measure('codec: parse a scene message', 200_000, () => parserStringToJsonCommand(text)));
const map = parserStringToJsonCommand(text);
figures.push(
  await measure('codec: serialise a scene message', 200_000, () => parserJsonCommandToString(map)),
);

const sql = new SqlSettingsService(openMemoryDatabase);
await prepareDatabase(sql, new MemoryStore());
const db = await sql.ready();
figures.push(
  await measure('sqlite: insert one actuator (one transaction)', 5_000, (i) =>
    db.transaction((tx) =>
      tx.execute(
        'INSERT OR REPLACE INTO atuador (id ,nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)',
        [String(i), `Controle ${i}`, String(i), 'true', 'On/Off', String(i), String(i + 1), 'ABC123'],
      ),
    ),
  ),
);
figures.push(
  await measure('sqlite: list 5000 actuators of a project', 200, () =>
    db.transaction((tx) => tx.execute('SELECT * FROM atuador WHERE idProjeto=?', ['ABC123'])),
  ),
);

const dir = mkdtempSync(join(tmpdir(), 'orsel-bench-'));
const appDir = join(dir, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
const simulator = await startSimulator({
  udpPort: 0,
  httpPort: 0,
  centrals: [{ uid: 'ABC123', user: 'admin', password: '1234' }],
  relayBaseUrl: 'http://127.0.0.1:9/relay/',
  relayPollMs: 60_000,
  quiet: true,
});
const host = await startHost({
  host: '127.0.0.1',
  port: 0,
  appDir,
  settings: DEFAULT_RUNTIME_SETTINGS,
  centralHost: '127.0.0.1',
  centralPort: simulator.udpPort,
  quiet: true,
});
const post = (message: string) =>
  fetch(`${host.url}/api/central`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: host.url },
    body: JSON.stringify({ message }),
  }).then((r) => r.json());
figures.push(
  await measure('bridge: LOGIN round trip to the simulator', 500, () =>
    post('ACTION:LOGIN|UID:ABC123|USERNAME:admin|PWD:1234'),
  ),
);
await host.close();
await simulator.close();
rmSync(dir, { recursive: true, force: true });

const cloudDir = mkdtempSync(join(tmpdir(), 'orsel-bench-cloud-'));
const cloud = await startCloudEmulator({ port: 0, dataFile: join(cloudDir, 'cloud.json') });
const project = (uid: string) => ({ uid, projeto: { id: uid, nome: `Casa ${uid}` } });
const projects = Object.fromEntries(Array.from({ length: 8000 }, (_, i) => [`k${i}`, project(`U${i}`)]));
const send = (method: string, path: string, body: unknown) =>
  fetch(`${cloud.url}${path}`, { method, body: JSON.stringify(body) }).then((r) => r.arrayBuffer());
figures.push(
  await measure('stand-in: PATCH of 8000 projects, under the rules', 20, () =>
    send('PATCH', '/projetos.json', projects),
  ),
);
figures.push(
  await measure('stand-in: PUT of one project among 8000', 2000, (i) =>
    send('PUT', `/projetos/k${i % 8000}.json`, project(`U${i % 8000}`)),
  ),
);
await cloud.close();
rmSync(cloudDir, { recursive: true, force: true });

for (const f of figures) console.log(`${f.name.padEnd(50)} ${String(f.perOpUs).padStart(10)} µs/op`);
const out = resolve(import.meta.dirname, 'results');
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'latest.json'),
  JSON.stringify({ date: new Date().toISOString(), node: process.version, figures }, null, 2) + '\n',
);
process.exit(0);

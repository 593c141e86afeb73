/**
 * The app host in a process of its own, its bridge sending to a given UDP port:
 * `host-process.ts <app dir> <udp port>`; prints `{"port": n}` once it listens on loopback.
 */
import { DEFAULT_RUNTIME_SETTINGS } from '../../src/central/runtime-settings';
import { startHost } from '../../server/host';

const host = await startHost({
  host: '127.0.0.1',
  port: 0,
  appDir: process.argv[2],
  settings: DEFAULT_RUNTIME_SETTINGS,
  centralHost: '127.0.0.1',
  centralPort: Number(process.argv[3]),
  quiet: true,
});
console.log(JSON.stringify({ port: host.port }));
process.on('disconnect', () => void host.close().then(() => process.exit(0)));

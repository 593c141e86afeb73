import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runtimeSettingsFromEnv } from '../../../server/runtime-settings-env';
import { DEFAULT_APP_DIR, startHost, type RunningHost } from '../../../server/host';
import type { Stack } from './stack';

/**
 * An app host of a test's own, bridged to the worker's peers, that the test stops and starts again
 * on the same address (the same origin, so the browser keeps what it stored for it), serving the
 * build it is given.
 */
export class OwnHost {
  private running: RunningHost | undefined;
  private port = 0;

  constructor(private readonly stack: Stack) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(appDir = DEFAULT_APP_DIR): Promise<void> {
    const relayBaseUrl = `${this.stack.cloudUrl}/relay/`;
    this.running = await startHost({
      host: '127.0.0.1',
      port: this.port,
      appDir,
      settings: runtimeSettingsFromEnv({
        BACKUP_DATABASE_URL: this.stack.cloudUrl,
        RELAY_BASE_URL: relayBaseUrl,
      }),
      centralHost: '127.0.0.1',
      centralPort: this.stack.simulatorUdpPort,
      quiet: true,
    });
    this.port = this.running.port;
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
  }
}

const ROOT = resolve(import.meta.dirname, '../../..');
/** The framework's tool that lists a build's files for its service worker (`ngsw-config`). */
const NGSW_CONFIG_CLI = join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js');

/**
 * A copy of the app's build as the next release would be: its page changed (it names itself
 * `<meta name="orsel-build" content="next">`) and the service worker's list of files made again
 * from it by the framework's own tool, so its hash changes as a new build's does.
 */
export function nextBuild(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'orsel-next-build-'));
  // without the compressed copies, which would still hold the old page
  cpSync(DEFAULT_APP_DIR, dir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="orsel-build" content="next">'),
  );
  // the tool joins its arguments to its working folder: from the root, absolute paths stay as they are
  execFileSync(process.execPath, [NGSW_CONFIG_CLI, dir, join(ROOT, 'ngsw-config.json'), '/'], { cwd: '/' });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

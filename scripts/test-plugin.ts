/**
 * Tests the CentralUdp plugin's exchange logic on the JDK: compiles its plain-Java sources and the
 * JUnit tests, starts the central simulator on free loopback ports, runs the tests against it with
 * the JUnit console launcher, stops the simulator and exits with the tests' status.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimulator } from '../simulator/simulator';
import { JUNIT_JAR, skipPluginTests } from './plugin-test-settings';

const PLUGIN_ANDROID = resolve(import.meta.dirname, '../plugins/central-udp/android');
/** Network names the simulator answers SSID_LIST with; the tests read them back over UDP. */
const SSIDS = ['Escritório', 'Café_5G', 'Garagem'];

/** A failure told in one line, without a stack. */
class PluginTestError extends Error {}

function fail(line: string): never {
  throw new PluginTestError(line);
}

function checkTools(): void {
  for (const tool of ['javac', 'java']) {
    const probe = spawnSync(tool, ['-version'], { stdio: 'ignore' });
    if (probe.error || probe.status !== 0) {
      fail(
        `${tool} not found: install a JDK 17 or newer (Debian: apt-get install -y openjdk-17-jdk-headless)`,
      );
    }
  }
  if (!existsSync(JUNIT_JAR)) {
    fail(
      `JUnit 5 console launcher not found at ${JUNIT_JAR}: install it (Debian: apt-get install -y junit5)`,
    );
  }
}

async function javaFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The plugin's sources without the Capacitor wrapper, which needs the Android SDK. */
async function plainJavaSources(): Promise<string[]> {
  const plain: string[] = [];
  for (const file of await javaFiles(join(PLUGIN_ANDROID, 'src/main/java'))) {
    if (!/^import com\.getcapacitor\./m.test(await readFile(file, 'utf8'))) plain.push(file);
  }
  return plain;
}

function run(command: string, args: string[]): Promise<number> {
  return new Promise((done, broke) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.once('error', broke);
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  if (skipPluginTests()) {
    console.log('test:plugin: skipped (SKIP_PLUGIN_TESTS=1)');
    return 0;
  }
  checkTools();
  const work = await mkdtemp(join(tmpdir(), 'central-udp-'));
  try {
    return await compileAndTest(join(work, 'classes'));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function compileAndTest(classes: string): Promise<number> {
  const sources = [
    ...(await plainJavaSources()),
    ...(await javaFiles(join(PLUGIN_ANDROID, 'jdk-test/java'))),
  ];
  const compiled = await run('javac', [
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-Xlint:all',
    '-cp',
    JUNIT_JAR,
    '-d',
    classes,
    ...sources,
  ]);
  if (compiled !== 0) fail('javac failed');

  const simulator = await startSimulator({
    udpPort: 0,
    httpPort: 0,
    // nothing listens on port 9: the relay carrier stays idle
    relayBaseUrl: 'http://127.0.0.1:9/relay/',
    relayPollMs: 60_000,
    centrals: [{ uid: 'ABC123', user: 'admin', password: '1234' }],
    ssids: SSIDS,
    quiet: true,
  });
  try {
    return await run('java', [
      `-Dsimulator.udpPort=${simulator.udpPort}`,
      `-Dsimulator.httpUrl=${simulator.httpUrl}`,
      `-Dsimulator.ssids=${SSIDS.map(encodeURIComponent).join(',')}`,
      '-jar',
      JUNIT_JAR,
      '--disable-banner',
      '--details=tree',
      '--fail-if-no-tests',
      '--class-path',
      classes,
      '--scan-class-path',
    ]);
  } finally {
    await simulator.close();
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  if (!(error instanceof PluginTestError)) throw error;
  console.error(`test:plugin: ${error.message}`);
  process.exitCode = 1;
}

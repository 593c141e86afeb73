/**
 * Makes sure what the tests need is on the machine: a Node.js that package.json's engines allow
 * (stops otherwise), Debian's chromium for the end-to-end tests,
 * a JDK and JUnit 5 for the plugin's tests (unless SKIP_PLUGIN_TESTS=1). Installs what is missing
 * with apt-get when this user may install packages (root, or password-less sudo), saying so;
 * otherwise stops with one line per missing piece that says how to provide it.
 *
 *   tsx scripts/test-prerequisites.ts            everything the whole suite needs
 *   tsx scripts/test-prerequisites.ts chromium   only the browser (or: plugin)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from '../test/support/browser/chromium';
import { nodeOutsideRange } from './node-version';
import { JUNIT_JAR, skipPluginTests } from './plugin-test-settings';

interface Prerequisite {
  name: string;
  present: () => boolean;
  /** Debian packages that provide it. */
  packages: string[];
  /** What to print when it cannot be installed here. */
  missing: string;
}

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

const PREREQUISITES: Prerequisite[] = [
  {
    name: 'chromium',
    present: () => findChromium() !== null,
    packages: ['chromium'],
    missing: CHROMIUM_MISSING,
  },
  {
    name: 'plugin',
    present: () => skipPluginTests() || (succeeds('javac', ['-version']) && existsSync(JUNIT_JAR)),
    packages: ['openjdk-17-jdk-headless', 'junit5'],
    missing:
      'JDK or JUnit 5 not found: install them (Debian: apt-get install -y openjdk-17-jdk-headless junit5) or set SKIP_PLUGIN_TESTS=1',
  },
];

/** How to run apt-get here, or null when this user cannot install packages. */
function aptRunner(): string[] | null {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return null;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
}

function apt(prefix: string[], args: string[]): void {
  const [command, ...rest] = [...prefix, 'apt-get', ...args];
  execFileSync(command, rest, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function main(): void {
  const tooOld = nodeOutsideRange();
  if (tooOld) {
    console.error(tooOld);
    process.exit(1);
  }
  const wanted = process.argv.slice(2);
  const needed = PREREQUISITES.filter((p) => wanted.length === 0 || wanted.includes(p.name)).filter(
    (p) => !p.present(),
  );
  if (needed.length === 0) return;
  const runner = aptRunner();
  if (!runner) {
    for (const p of needed) console.error(p.missing);
    process.exit(1);
  }
  const packages = needed.flatMap((p) => p.packages);
  console.log(
    `Installing Debian's ${packages.join(', ')} for the tests (apt-get install -y ${packages.join(' ')})...`,
  );
  apt(runner, ['update', '-qq']);
  apt(runner, ['install', '-y', '-qq', ...packages]);
  const still = needed.filter((p) => !p.present());
  for (const p of still) console.error(p.missing);
  if (still.length > 0) process.exit(1);
}

main();

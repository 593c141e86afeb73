/*
 * Runs the simulator from the command line: a bad option prints the usage and exits with 2, help
 * exits with 0, and otherwise it serves until SIGINT or SIGTERM.
 */
import { parseCliOptions, USAGE } from './cli-options';
import { startSimulator } from './simulator';

let cli;
try {
  cli = parseCliOptions(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`${(error as Error).message}\n\n${USAGE}`);
  process.exit(2);
}
if (cli.help) {
  console.log(USAGE);
  process.exit(0);
}

const { options } = cli;
const simulator = await startSimulator(options);
console.log(`Central simulator
  UDP:   ${options.host}:${simulator.udpPort}
  Panel: ${simulator.httpUrl}
  State: ${options.stateFile}`);
for (const central of options.centrals ?? []) {
  // The default central's password is a published default; passwords given on the command line stay unprinted.
  const password = cli.defaultCentral ? central.password : '***';
  console.log(`  Central UID ${central.uid}, user ${central.user}, password ${password}`);
}

const stop = async () => {
  // Awaited, because process.exit would cut off whatever closing still has under way.
  await simulator.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

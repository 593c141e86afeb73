/*
 * Runs the emulator as a standalone process, configured by environment variables with defaults
 * such as port 9000, until SIGINT or SIGTERM.
 */
import { startCloudEmulator } from './server';

const env = process.env;
const emulator = await startCloudEmulator({
  host: env['CLOUD_EMULATOR_HOST'] ?? '127.0.0.1',
  port: Number(env['CLOUD_EMULATOR_PORT'] ?? 9000),
  dataFile: env['CLOUD_EMULATOR_DATA'] ?? '.state/cloud.json',
  rulesFile: env['CLOUD_EMULATOR_RULES'] || undefined,
  adminSecret: env['CLOUD_EMULATOR_ADMIN_SECRET'] || undefined,
});
const admin = env['CLOUD_EMULATOR_ADMIN_SECRET'] ? 'administrator secret set' : 'no administrator access';
console.log(`Cloud emulator: ${emulator.url} (${admin})`);

const stop = async () => {
  // Closing is awaited first, because process.exit would abandon work still pending.
  await emulator.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

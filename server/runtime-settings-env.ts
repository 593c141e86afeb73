/*
 * Builds the runtime settings by laying environment variables over the defaults, field by field;
 * an unset variable keeps its default.
 */
import { DEFAULT_RUNTIME_SETTINGS, type RuntimeSettings } from '../src/central/runtime-settings';

/** Settings from the environment of the host (variable names as in the README). */
export function runtimeSettingsFromEnv(env: Record<string, string | undefined>): RuntimeSettings {
  const d = DEFAULT_RUNTIME_SETTINGS;
  // The port is the one field turned from text into a number, so it tests for undefined first:
  // Number(undefined) is NaN, which `??` would not replace.
  return {
    apiKey: env['FIREBASE_API_KEY'] ?? d.apiKey,
    authDomain: env['FIREBASE_AUTH_DOMAIN'] ?? d.authDomain,
    databaseURL: env['BACKUP_DATABASE_URL'] ?? d.databaseURL,
    projectId: env['FIREBASE_PROJECT_ID'] ?? d.projectId,
    storageBucket: env['FIREBASE_STORAGE_BUCKET'] ?? d.storageBucket,
    messagingSenderId: env['FIREBASE_MESSAGING_SENDER_ID'] ?? d.messagingSenderId,
    relayBaseUrl: env['RELAY_BASE_URL'] ?? d.relayBaseUrl,
    setupPlaceholderToken: env['SETUP_PLACEHOLDER_TOKEN'] ?? d.setupPlaceholderToken,
    centralHost: env['CENTRAL_HOST'] ?? d.centralHost,
    centralPort: env['CENTRAL_PORT'] === undefined ? d.centralPort : Number(env['CENTRAL_PORT']),
  };
}

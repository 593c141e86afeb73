/** Deployment settings the app reads at launch from /config.json. */
export interface RuntimeSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  /** Base address of the remote relay; the UID and "/messages.json" follow it. */
  relayBaseUrl: string;
  /** Token stored for a first-time setup whose INITIAL_CONF_DATA got no reply. */
  setupPlaceholderToken: string;
  /** Phone builds: the central's UDP address (in a browser the host's bridge decides). */
  centralHost: string;
  centralPort: number;
}

export const DEFAULT_RUNTIME_SETTINGS: RuntimeSettings = {
  apiKey: 'local-api-key',
  authDomain: '127.0.0.1',
  databaseURL: 'http://127.0.0.1:9000',
  projectId: 'orsel-local',
  storageBucket: 'orsel-local',
  messagingSenderId: '0',
  relayBaseUrl: 'http://127.0.0.1:9000/relay/',
  setupPlaceholderToken: '590437',
  // a central on its own set-up Wi-Fi network; a deployment sets the address it has on the home network
  centralHost: '192.168.4.1',
  centralPort: 5000,
};

/** Settings from the environment of the host (variable names as in the README). */
export function runtimeSettingsFromEnv(env: Record<string, string | undefined>): RuntimeSettings {
  const d = DEFAULT_RUNTIME_SETTINGS;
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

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

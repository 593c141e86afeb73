/*
 * Checks how command line, environment and defaults combine into simulator options, and which
 * arguments are refused. Environment values are passed in as plain objects, so the host's real
 * environment has no influence.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CENTRAL, DEFAULT_STATE_FILE, parseCliOptions } from './cli-options';

describe('command line', () => {
  it('defaults to the published central, ports 5000 and 8200 and .state/simulator.json', () => {
    const { options, defaultCentral } = parseCliOptions([], {});
    expect(defaultCentral).toBe(true);
    expect(options).toMatchObject({
      host: '127.0.0.1',
      udpPort: 5000,
      httpPort: 8200,
      stateFile: DEFAULT_STATE_FILE,
      relayBaseUrl: 'http://127.0.0.1:9000/relay/',
      centrals: [DEFAULT_CENTRAL],
    });
  });

  it('takes flags over the environment, and repeated centrals', () => {
    const env = {
      SIMULATOR_PORT: '6000',
      SIMULATOR_HTTP_PORT: '6100',
      SIMULATOR_STATE: 'a.json',
      RELAY_BASE_URL: 'http://r/',
      RELAY_ADMIN_SECRET: 'from-the-environment',
    };
    // The port flag beats 6000 from the environment, while the HTTP port has no flag and stays
    // 6100. Port 0 must survive as a real value rather than fall back to 5000.
    const argv = ['--port', '0', '--state', 'b.json', '--central', 'A1:u1:p1', '--central', 'B2:u2:p2'];
    const { options, defaultCentral } = parseCliOptions(argv, env);
    expect(defaultCentral).toBe(false);
    expect(options).toMatchObject({
      udpPort: 0,
      httpPort: 6100,
      stateFile: resolve('b.json'),
      relayBaseUrl: 'http://r/',
      relayAdminSecret: 'from-the-environment',
      centrals: [
        { uid: 'A1', user: 'u1', password: 'p1' },
        { uid: 'B2', user: 'u2', password: 'p2' },
      ],
    });
  });

  // The cases are a port above 65535, a flag without its value, a central with two parts, one with
  // four because of an extra colon, and an unknown flag.
  it.each([
    [['--port', '70000']],
    [['--port']],
    [['--central', 'A1:u1']],
    [['--central', 'A1:u1:p:1']],
    [['--verbose']],
  ])('refuses %j', (argv) => {
    expect(() => parseCliOptions(argv, {})).toThrow();
  });
});

/*
 * Checks what setupToken resolves or rejects with when the simulated central accepts the setup,
 * refuses it or stays silent. One set of peers serves the whole run and is reset before each test,
 * so a fault set on ABC123 does not carry over into the next case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commandMap } from '../../src/central/codec';
import { UdpChannelError } from '../../src/central/udp-connection';
import { CentralRefusedError } from '../../src/central/link-errors';
import { setupToken } from '../../src/pages/cadastro/setup-token';
import { phone, startPeers } from './project-harness';
import type { CentralBench } from '../support/central-bench';

let peers: CentralBench;
beforeAll(async () => {
  peers = await startPeers();
});
afterAll(() => peers.close());
beforeEach(() => peers.reset());

function setup(uid: string) {
  return commandMap(
    Object.entries({
      ACTION: 'INITIAL_CONF_DATA',
      UID: uid,
      USERNAME: 'casa',
      PWD: 'senha1',
      SSID: 'Rede',
      NET_PWD: '',
    }),
  );
}

/**
 * The silent cases spread this object and override platform; they compare the result with the
 * literal '590437', so both must change together.
 */
const OPTIONS = { platform: 'web', placeholderToken: '590437' };

describe('the token of a new project', () => {
  it("is the central's token when it accepts the setup", async () => {
    const p = await phone(peers);
    const token = await setupToken(p.projeto, setup('NOVO1'), OPTIONS);
    expect(token).toBe((await peers.simulator.central('NOVO1')).token);
  });

  it('fails when the central refuses the setup (already set up)', async () => {
    const p = await phone(peers);
    await expect(setupToken(p.projeto, setup('ABC123'), OPTIONS)).rejects.toBeInstanceOf(CentralRefusedError);
  });

  it.each(['web', 'ios'])(
    'is the placeholder token on %s when the central gives no reply',
    async (platform) => {
      const p = await phone(peers);
      // The fault must be set before setupToken sends: without it ABC123 answers with the refusal
      // tested above, and silence would not be exercised.
      await peers.simulator.fault('ABC123', 'silent');
      expect(await setupToken(p.projeto, setup('ABC123'), { ...OPTIONS, platform })).toBe('590437');
    },
  );

  it('fails on Android when the central gives no reply', async () => {
    const p = await phone(peers);
    await peers.simulator.fault('ABC123', 'silent');
    await expect(
      setupToken(p.projeto, setup('ABC123'), { ...OPTIONS, platform: 'android' }),
    ).rejects.toBeInstanceOf(UdpChannelError);
  });
});

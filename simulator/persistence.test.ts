/*
 * Checks what the state file carries from one run to the next, by closing a test bed and starting
 * another on the same temporary folder. Covered are a full restart, the limit on hosted centrals,
 * and a file that cannot be parsed. The bed is closed before the file is read or the folder
 * removed, so that nothing is still writing to it.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CENTRALS } from './centrals';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';

describe('state file', () => {
  let folder: string;
  let bed: TestBed | undefined;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'simulator-state-'));
  });
  afterEach(async () => {
    await bed?.close();
    // Cleared so that a test failing before it starts its own bed does not make this hook close
    // the old one again.
    bed = undefined;
    await rm(folder, { recursive: true, force: true });
  });

  it('keeps a configured central, its token, ids, scenes, buttons, schedules and outputs across a restart', async () => {
    bed = await startTestBed({}, folder);
    const { client } = bed;
    // NEW9 is not preconfigured; this first setup message gives it a user, a network and a token.
    const setUp = 'ACTION:INITIAL_CONF_DATA|UID:NEW9|USERNAME:casa|PWD:s3nha|SSID:CasaPrincipal|NET_PWD:wifi';
    const token = /TOKEN:(\d{6})$/.exec(await client.request(setUp))?.[1];
    const end = `|UID:NEW9|TOKEN:${token}`;
    expect(await client.request(`ACTION:NEW_COMMAND|N_COMMANDS:2${end}`)).toBe('RESPONSE:1|CMD_ID:1,2');
    expect(await client.request(`ACTION:COMMAND_SAVE${end}`)).toBe('RESPONSE:1');
    expect(await client.request(`ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1${end}`)).toBe('RESPONSE:1');
    expect(await client.request(`ACTION:SAVE_SCENE|ACTION_IDS:2|ACTIONS_TYPE:RF|N_ACTIONS:1${end}`)).toBe(
      'RESPONSE:1|SCENE_ID:1001',
    );
    // The weekday mask 127 is 1+2+4+8+16+32+64, all seven days, so there is a next firing to
    // compare after the restart.
    const weekly = `ACTION:SAVE_SCHEDULE|ACTION_IDS:1001|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:30|HOUR:06|WEEKDAY:127${end}`;
    expect(await client.request(weekly)).toBe('RESPONSE:1|ID:3001');
    const adminToken = await bed.login('ABC123');
    const newUser = 'ACTION:CONFIG_USER|NEW_USERNAME:joana|NEW_PWD:nova1|OLD_USERNAME:admin|OLD_PWD:1234';
    expect(await client.request(`${newUser}|UID:ABC123|TOKEN:${adminToken}`)).toBe('RESPONSE:1');
    // Taken after the last change and before closing, as the reference for the restarted central.
    const before = await bed.central('NEW9');
    await bed.close();

    const saved = JSON.parse(await readFile(join(folder, 'state.json'), 'utf8'));
    expect(saved.version).toBe(1);
    expect((await readdir(folder)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    bed = await startTestBed({}, folder);
    const after = await bed.central('NEW9');
    // Compared before any further message is sent, since the commands below change the outputs and
    // ids.
    expect(after).toMatchObject({
      user: 'casa',
      token,
      network: { ssid: 'CasaPrincipal', password: 'wifi' },
      scenes: before.scenes,
      outputs: before.outputs,
    });
    expect(after.schedules.map((s) => s.nextFiring)).toEqual(before.schedules.map((s) => s.nextFiring));
    // Uses the token from before the restart, so its acceptance shows that the session survived
    // along with the scene.
    expect(await bed.client.request(`ACTION:EXEC_SCENE|SCENE_ID:1001${end}`)).toBe('RESPONSE:1');
    expect((await bed.central('NEW9')).outputs['1'].on).toBe(false);
    // Ids 1 and 2 were given out before the restart; 3 shows that the counter goes on rather than
    // starting again.
    expect(await bed.client.request(`ACTION:NEW_COMMAND|N_COMMANDS:1${end}`)).toBe('RESPONSE:1|CMD_ID:3');
    // The preconfigured central keeps the user it was given over the wire.
    expect(await bed.login('ABC123', 'joana', 'nova1')).toMatch(/^\d{6}$/);
  });

  it('keeps only set-up centrals: stray UIDs neither reach the file nor crowd out a real setup', async () => {
    bed = await startTestBed({}, folder);
    // Together with the preconfigured ABC123 this is 21 more than the limit, so room has to be
    // made while the loop runs.
    for (let i = 0; i < MAX_CENTRALS + 20; i++) {
      expect(await bed.client.request(`ACTION:SSID_LIST|UID:STRAY${i}`)).toMatch(/^RESPONSE:1\|LIST:/);
    }
    const setUp =
      'ACTION:INITIAL_CONF_DATA|UID:REAL1|USERNAME:casa|PWD:s3nha|SSID:CasaPrincipal|NET_PWD:wifi';
    expect(await bed.client.request(setUp)).toMatch(/^RESPONSE:1\|TOKEN:\d{6}$/);
    const hosted = (await bed.api<{ uid: string }[]>('GET', '/api/centrals')).body.map((c) => c.uid);
    expect(hosted).toHaveLength(MAX_CENTRALS);
    // The preconfigured central and the newly set-up one stay, as does the latest stray, while the
    // earliest stray has given way.
    expect(hosted).toEqual(expect.arrayContaining(['ABC123', 'REAL1', `STRAY${MAX_CENTRALS + 19}`]));
    expect(hosted).not.toContain('STRAY0');
    await bed.close();
    bed = undefined;

    const saved = JSON.parse(await readFile(join(folder, 'state.json'), 'utf8'));
    // The strays were still hosted when the bed closed, yet only the two set-up centrals are
    // written.
    expect(saved.centrals.map((c: { uid: string }) => c.uid)).toEqual(['ABC123', 'REAL1']);
  });

  it('moves an unreadable state file aside and starts afresh', async () => {
    await writeFile(join(folder, 'state.json'), '{ not json');
    bed = await startTestBed({}, folder);
    // The one central is the preconfigured one, since nothing could be read from the file.
    expect((await bed.api<unknown[]>('GET', '/api/centrals')).body).toHaveLength(1);
    const names = await readdir(folder);
    // The broken file is kept under a new name with a varying ending, so only the start of the
    // name is compared.
    expect(names.some((name) => name.startsWith('state.json.unreadable-'))).toBe(true);
  });
});

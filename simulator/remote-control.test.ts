/*
 * Tests remote-control learning from both sides: commands go through the protocol client, key
 * presses through the HTTP API. A LISTEN is answered only when a press teaches the central a key,
 * so a test sends it without awaiting a reply, waits until the central listens, presses, and then
 * reads the answer. The learned key is saved as a button whose actions run on later presses. The
 * second suite shortens the wait so that a LISTEN runs out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBed, UdpClient, type TestBed } from '../test/support/simulator-test-bed';
import { waitUntil } from '../test/support/wait-until';

describe('remote-control learning', () => {
  let bed: TestBed;
  let token: string;
  // A function rather than a constant, because each test logs in anew and the token is not yet set
  // when the suite is defined.
  const end = () => `|UID:ABC123|TOKEN:${token}`;
  const listening = async () => (await bed.central('ABC123')).listening;

  beforeEach(async () => {
    // Long enough that the wait cannot run out during a test; only a press or a CANCEL ends a
    // LISTEN here.
    bed = await startTestBed({ listenTimeoutMs: 60_000 });
    token = await bed.login('ABC123');
  });
  afterEach(() => bed.close());

  it('answers LISTEN with the key pressed through the API, then binds, runs, renames, edits and deletes it', async () => {
    const { client } = bed;
    expect(await client.request(`ACTION:NEW_COMMAND|N_COMMANDS:2${end()}`)).toBe('RESPONSE:1|CMD_ID:1,2');
    expect(await client.request(`ACTION:COMMAND_SAVE${end()}`)).toBe('RESPONSE:1');
    // A CANCEL succeeds even when no LISTEN is waiting.
    expect(await client.request(`ACTION:NEW_REMOTE_CONTROL_CANCEL${end()}`)).toBe('RESPONSE:1');

    // Awaiting the answer here would block the test, since the press that brings it comes further
    // down.
    client.send(`ACTION:NEW_REMOTE_CONTROL_LISTEN${end()}`);
    await waitUntil(listening, 'the central to listen');
    // the waiting LISTEN is in the central's log already
    const log = await bed.api<{ text: string }[]>('GET', '/api/log?uid=ABC123');
    expect(log.body.at(-1)?.text).toMatch(/^ACTION:NEW_REMOTE_CONTROL_LISTEN\|UID:ABC123\|TOKEN:/);
    const press = await bed.api('POST', '/api/centrals/ABC123/press', {});
    expect(press.body).toEqual({ keyId: '70001', learned: true, buttons: [] });
    expect(await client.next()).toBe('RESPONSE:1|ID:70001');

    const save = `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:70001|LABEL:Sala|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1${end()}`;
    // The ID sent is the key's, the one returned is the new button's. RENAME, EDIT and DELETE
    // below take the button's, a press takes the key's.
    expect(await client.request(save)).toBe('RESPONSE:1|ID:5001');
    expect((await bed.api('POST', '/api/centrals/ABC123/press', { keyId: '70001' })).body).toEqual({
      keyId: '70001',
      learned: false,
      buttons: ['5001'],
    });
    expect((await bed.central('ABC123')).outputs['1'].on).toBe(true);

    expect(await client.request(`ACTION:REMOTE_CONTROL_RENAME|ID:5001|NEW_LABEL:Quarto${end()}`)).toBe(
      'RESPONSE:1',
    );
    // The edit replaces the actions only: the key and the new label must survive it.
    const edit = `ACTION:REMOTE_CONTROL_EDIT|ID:5001|ACTION_IDS:2|ACTIONS_TYPE:RF|N_ACTIONS:1${end()}`;
    expect(await client.request(edit)).toBe('RESPONSE:1');
    const edited = (await bed.central('ABC123')).buttons[0];
    expect(edited).toMatchObject({
      id: '5001',
      keyId: '70001',
      label: 'Quarto',
      actions: [{ type: 'RF', id: '2' }],
    });

    // Commands 1 and 2 came from one NEW_COMMAND and drive a single output as On and Off, so
    // running 2 shows as outputs['1'] going off.
    await bed.api('POST', '/api/centrals/ABC123/press', { keyId: '70001' });
    expect((await bed.central('ABC123')).outputs['1'].on).toBe(false);

    expect(await client.request(`ACTION:REMOTE_CONTROL_DELETE|ID:5001${end()}`)).toBe('RESPONSE:1');
    expect((await bed.central('ABC123')).buttons).toEqual([]);
    // The key can still be pressed after its button is deleted, but there is nothing left to run.
    expect((await bed.api('POST', '/api/centrals/ABC123/press', { keyId: '70001' })).body).toMatchObject({
      buttons: [],
    });
  });

  it('a press on a learned key runs its buttons in order: an On command, then a scene that waits and puts it out', async () => {
    const { client } = bed;
    expect(await client.request(`ACTION:NEW_COMMAND|N_COMMANDS:2${end()}`)).toBe('RESPONSE:1|CMD_ID:1,2');
    expect(await client.request(`ACTION:COMMAND_SAVE${end()}`)).toBe('RESPONSE:1');
    // Ids and types pair up by position, and a DELAY's id is its length: 2000 with DELAY, then 2
    // with RF, means wait 2000 ms, then run command 2.
    const scene = `ACTION:SAVE_SCENE|ACTION_IDS:2000,2|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:2${end()}`;
    expect(await client.request(scene)).toBe('RESPONSE:1|SCENE_ID:1001');

    client.send(`ACTION:NEW_REMOTE_CONTROL_LISTEN${end()}`);
    await waitUntil(listening, 'the central to listen');
    const { keyId } = (await bed.api<{ keyId: string }>('POST', '/api/centrals/ABC123/press', {})).body;
    expect(await client.next()).toBe(`RESPONSE:1|ID:${keyId}`);
    const save = `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Sala|ACTION_IDS:1,1001|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2${end()}`;
    expect(await client.request(save)).toBe('RESPONSE:1|ID:5001');

    const press = await bed.api('POST', '/api/centrals/ABC123/press', { keyId });
    expect(press.body).toEqual({ keyId, learned: false, buttons: ['5001'] });
    let central = await bed.central('ABC123');
    // The button has run command 1 and started scene 1001. The run is counted already, but the
    // scene is still in its delay, so the output stays on.
    expect(central.outputs['1'].on).toBe(true);
    expect(central.scenes[0].runs).toBe(1);
    expect(central.buttons[0]).toMatchObject({ presses: 1, lastPressedAt: expect.any(String) });

    // Moving the central's clock by exactly the 2000 ms of the delay lets the scene go on to
    // command 2 without a real wait.
    await bed.api('POST', '/api/centrals/ABC123/advance-clock', { ms: 2000 });
    central = await bed.central('ABC123');
    expect(central.outputs['1'].on).toBe(false);
    expect(central.learnedKeys).toMatchObject([{ keyId, buttons: ['5001'] }]);
  });

  it('gives no answer to a LISTEN that is cancelled', async () => {
    // A second socket takes the CANCEL's answer, so a stray LISTEN answer would be the first thing
    // to reach bed.client.
    const other = await UdpClient.open(bed.sim.udpPort);
    try {
      bed.client.send(`ACTION:NEW_REMOTE_CONTROL_LISTEN${end()}`);
      await waitUntil(listening, 'the central to listen');
      expect(await other.request(`ACTION:NEW_REMOTE_CONTROL_CANCEL${end()}`)).toBe('RESPONSE:1');
      expect(await listening()).toBe(false);
      expect((await bed.api('POST', '/api/centrals/ABC123/press', {})).body).toMatchObject({
        learned: false,
      });
      // The next datagram the listener gets is the answer to its next message, not a late LISTEN answer.
      expect(await bed.client.request('ACTION:SSID_LIST|UID:ABC123')).toMatch(/^RESPONSE:1\|LIST:/);
    } finally {
      await other.close();
    }
  });
});

describe('remote-control learning time-out', () => {
  let bed: TestBed;
  beforeEach(async () => {
    bed = await startTestBed({ listenTimeoutMs: 50 });
  });
  afterEach(() => bed.close());

  it('gives no answer when no key comes within the wait', async () => {
    const token = await bed.login('ABC123');
    bed.client.send(`ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:ABC123|TOKEN:${token}`);
    // Waiting for `listening` to turn false would prove nothing, as it is also false before the
    // LISTEN arrives. A note in the log marks its end.
    await waitUntil(
      async () => (await bed.api<{ note?: string }[]>('GET', '/api/log')).body.some((entry) => entry.note),
      'the LISTEN to end',
    );
    expect((await bed.central('ABC123')).listening).toBe(false);
    // A late LISTEN answer would be read here in place of the network list.
    expect(await bed.client.request('ACTION:SSID_LIST|UID:ABC123')).toMatch(/^RESPONSE:1\|LIST:/);
  });
});

/*
 * Sends text requests to a simulated central, moves its clock forward through the control API, and
 * checks that delays, schedules and pulses take effect at the right moment. Each test gets a fresh
 * bed with a new login, the same three command ids and the clock set to Monday 07:00, so scene ids
 * start at 1001 and schedule ids at 3001. Results are read back from the central's view rather
 * than from the replies, which only confirm that a request was accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';
import { waitUntil } from '../test/support/wait-until';

describe("timed work on the central's clock", () => {
  let bed: TestBed;
  let token: string;
  // Reads `token` at the moment of the call, so it works only after the login in beforeEach.
  const send = (text: string) => bed.client.request(`${text}|UID:ABC123|TOKEN:${token}`);
  // The jump is relative: successive calls add up, on top of the real time that passes.
  const advance = (ms: number) => bed.api('POST', '/api/centrals/ABC123/advance-clock', { ms });
  // The view keys outputs by command id, not by output number: '1' is the On id of the pair, '3'
  // the single id.
  const lamps = async () => {
    const outputs = (await bed.central('ABC123')).outputs;
    return { pair: outputs['1'].on, single: outputs['3'].on };
  };

  beforeEach(async () => {
    bed = await startTestBed();
    token = await bed.login('ABC123');
    // Output 1 is On/Off (ids 1 and 2), output 2 a toggle or pulse (id 3).
    expect(await send('ACTION:NEW_COMMAND|N_COMMANDS:2')).toBe('RESPONSE:1|CMD_ID:1,2');
    expect(await send('ACTION:NEW_COMMAND|N_COMMANDS:1')).toBe('RESPONSE:1|CMD_ID:3');
    expect(await send('ACTION:COMMAND_SAVE')).toBe('RESPONSE:1');
    // Monday 3 February 2025, 07:00.
    const rtc = 'ACTION:SET_RTC|SECONDS:00|MINUTES:00|HOUR:07|WEEK:1|DAY:03|MONTH:02|YEAR:2025|UID:ABC123';
    expect(await bed.client.request(rtc)).toBe('RESPONSE:1');
  });
  afterEach(() => bed.close());

  it("waits out a scene's delays, also those of a scene it runs", async () => {
    // Ids and types pair up by position: wait 2000 ms, then run command 3.
    const inner = await send('ACTION:SAVE_SCENE|ACTION_IDS:2000,3|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:2');
    expect(inner).toBe('RESPONSE:1|SCENE_ID:1001');
    // Turns the pair on, waits 5 s, runs the inner scene with its own 2 s, then turns the pair
    // off: the last step is due at 7 s.
    const outer = 'ACTION:SAVE_SCENE|ACTION_IDS:1,5000,1001,2|ACTIONS_TYPE:RF,DELAY,SCENARIO,RF|N_ACTIONS:4';
    expect(await send(outer)).toBe('RESPONSE:1|SCENE_ID:1002');

    expect(await send('ACTION:EXEC_SCENE|SCENE_ID:1002')).toBe('RESPONSE:1');
    expect(await lamps()).toEqual({ pair: true, single: false });
    // The clock also runs in real time meanwhile: the steps leave a second of slack.
    await advance(4000);
    expect(await lamps()).toEqual({ pair: true, single: false });
    await advance(2000);
    // At 6 s the outer delay is over but the inner one is not. The pair still being on shows that
    // the outer scene waits for the inner one to end.
    expect(await lamps()).toEqual({ pair: true, single: false });
    await advance(2000);
    expect(await lamps()).toEqual({ pair: false, single: true });
    const scenes = (await bed.central('ABC123')).scenes;
    // The inner scene counts its run although another scene started it.
    expect(scenes.map((scene) => scene.runs)).toEqual([1, 1]);
  });

  it('runs in real time without any advance', async () => {
    expect(await send('ACTION:SAVE_SCENE|ACTION_IDS:30,3|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:2')).toBe(
      'RESPONSE:1|SCENE_ID:1001',
    );
    expect(await send('ACTION:EXEC_SCENE|SCENE_ID:1001')).toBe('RESPONSE:1');
    await waitUntil(async () => (await lamps()).single, 'the step after the delay');
  });

  it('runs the steps of a long advance in their order', async () => {
    const scene =
      'ACTION:SAVE_SCENE|ACTION_IDS:3,1000,3,1000,3|ACTIONS_TYPE:RF,DELAY,RF,DELAY,RF|N_ACTIONS:5';
    expect(await send(scene)).toBe('RESPONSE:1|SCENE_ID:1001');
    expect(await send('ACTION:EXEC_SCENE|SCENE_ID:1001')).toBe('RESPONSE:1');
    await advance(60_000);
    const output = (await bed.central('ABC123')).outputs['3'];
    // Three toggles from off end on, while two would end off; both delays fall within the single
    // jump.
    expect(output).toMatchObject({ on: true, executions: 3 });
  });

  it('fires a weekly and a one-off schedule when the clock passes them', async () => {
    // WEEKDAY is a bit mask with Sunday as 1, so 2 is Monday, unlike the WEEK:1 that sets the
    // clock to Monday.
    const weekly =
      'ACTION:SAVE_SCHEDULE|ACTION_IDS:3|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:2';
    expect(await send(weekly)).toBe('RESPONSE:1|ID:3001');
    expect(await send('ACTION:SAVE_SCENE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1')).toBe(
      'RESPONSE:1|SCENE_ID:1001',
    );
    const once =
      'ACTION:SAVE_SCHEDULE|ACTION_IDS:1001|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:10|HOUR:07|WEEKDAY:128|DAY:03|MONTH:02|YEAR:2025';
    expect(await send(once)).toBe('RESPONSE:1|ID:3002');
    const schedules = async () => (await bed.central('ABC123')).schedules;
    expect((await schedules()).map((s) => s.nextFiring)).toEqual([
      '2025-02-03T07:05:00',
      '2025-02-03T07:10:00',
    ]);

    // The jumps stop at 07:04, 07:06 and 07:11, about a minute clear of each firing, so real time
    // passing does not matter.
    await advance(4 * 60_000);
    expect(await lamps()).toEqual({ pair: false, single: false });
    await advance(2 * 60_000);
    expect(await lamps()).toEqual({ pair: false, single: true });
    await advance(5 * 60_000);
    expect(await lamps()).toEqual({ pair: true, single: true });
    expect(await schedules()).toMatchObject([
      { firings: ['2025-02-03T07:05:00'], nextFiring: '2025-02-10T07:05:00' },
      { firings: ['2025-02-03T07:10:00'], nextFiring: null },
    ]);

    // From 07:11 on the 3rd to 07:11 on the 17th: two more Mondays at 07:05 are passed in one
    // jump.
    await advance(14 * 86_400_000);
    expect((await schedules())[0].firings).toEqual([
      '2025-02-03T07:05:00',
      '2025-02-10T07:05:00',
      '2025-02-17T07:05:00',
    ]);
    expect((await schedules())[1].firings).toHaveLength(1);
  });

  it('fires a weekly schedule on its days only; once deleted it no longer fires, saved again it does', async () => {
    // Quarta (8) and Sexta (32) at 07:05; the clock stands on Monday 07:00.
    const weekly =
      'ACTION:SAVE_SCHEDULE|ACTION_IDS:3|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:40';
    expect(await send(weekly)).toBe('RESPONSE:1|ID:3001');
    const executions = async () => (await bed.central('ABC123')).outputs['3'].executions;
    expect((await bed.central('ABC123')).schedules[0].nextFiring).toBe('2025-02-05T07:05:00');

    await advance(86_400_000); // Tuesday 07:00: Monday's 07:05 passed
    expect(await executions()).toBe(0);
    await advance(86_400_000 + 6 * 60_000); // Wednesday 07:06
    expect(await executions()).toBe(1);
    expect((await bed.central('ABC123')).schedules[0].nextFiring).toBe('2025-02-07T07:05:00');

    expect(await send('ACTION:DELETE_SCHEDULE|ID:3001')).toBe('RESPONSE:1');
    expect((await bed.central('ABC123')).schedules).toEqual([]);
    // Ends on Wednesday the 19th at 07:06; four firings would have fallen in these two weeks.
    await advance(14 * 86_400_000);
    expect(await executions()).toBe(1);

    expect(await send(weekly)).toBe('RESPONSE:1|ID:3002');
    await advance(7 * 86_400_000);
    // Friday the 21st and Wednesday the 26th add two to the one counted before the deletion, as
    // the count belongs to the output.
    expect(await executions()).toBe(3);
  });

  it('ends a pulse after TIME / 2 seconds of the central clock', async () => {
    expect(await send('ACTION:EXEC_COMMAND|CMD_ID:3|TIME:6')).toBe('RESPONSE:1');
    expect((await bed.central('ABC123')).outputs['3']).toMatchObject({
      on: true,
      pulses: [{ at: '2025-02-03T07:00:00', time: '6', durationMs: 3000 }],
    });
    // The 3 s pulse is checked at 2 s and 4 s, a second either side of its end.
    await advance(2000);
    expect((await lamps()).single).toBe(true);
    await advance(2000);
    expect((await lamps()).single).toBe(false);
  });
});

/*
 * Plays scripted conversations against centrals over UDP and compares each answer in full. The
 * table holds the messages as templates; the runner gives each conversation its own UID, fills in
 * UID and token, and carries a newly issued token on to the following steps. Steps build on the
 * state left by earlier ones, so their order matters. A last test reads the message log, which all
 * conversations on the shared bed have written to, and checks refusal notes and masking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';

/**
 * Each conversation runs against its own central. In a sent text {T} is the current token; in an
 * expected answer {NEW} is a fresh token, which becomes the current one.
 */
type Step = [send: string, expected: string];

/**
 * Played from top to bottom in a single test, so a failing step ends its conversation and the
 * steps after it are not tried.
 */
interface Conversation {
  /**
   * Names the test and is also how the runner finds the entry's index for its UID. Two entries
   * with the same name would share a UID, and the second would meet the first one's central.
   */
  name: string;
  /** A set-up central (user "admin", password "1234") logged in before the steps; else factory-fresh. */
  setUp: boolean;
  /**
   * Ids in later steps depend on what earlier ones created. In "scenes", three saves give 1001,
   * 1002 and 1003, and 1003 contains 1001; editing 1001 to contain 1003 is then refused, as the
   * two would call each other without end. Inserting a save in the middle shifts the ids below it.
   */
  steps: Step[];
}

const ok = 'RESPONSE:1';
/**
 * The common refusal, whatever the reason: wrong order of fields, unknown id, value out of range,
 * or a token that is missing where one is needed.
 */
const no = 'RESPONSE:0';
/**
 * The answer to a token that is present but wrong. The wrong tokens in the table end in x, so they
 * cannot match a real six-digit token by chance.
 */
const invalid = 'ACTION:INVALID_TOKEN';
/**
 * Goes after a message's own fields. The order counts: in the table, the same fields in another
 * order are refused.
 */
const end = '|UID:{U}|TOKEN:{T}';

/**
 * Most accepted messages have near neighbours that differ in one detail and must be refused.
 * N_ACTIONS has to equal the length of both lists: ids 5000,1 with types DELAY,RF pass with 2 and
 * fail with 1. WEEKDAY is a sum of day bits, so 42 is 2+8+32, three days; 127 is accepted, while 0
 * and 129 are not. The value 128 stands for a single date and needs DAY, MONTH and YEAR, which a
 * weekly mask must not have. A cancelled pairing loses its id 4 but leaves the saved id 3 usable.
 */
const conversations: Conversation[] = [
  {
    name: 'first-time setup of a factory-fresh central',
    setUp: false,
    steps: [
      ['ACTION:SSID_LIST|UID:{U}', 'RESPONSE:1|LIST:CasaPrincipal,Escritorio_5G,Vizinho'],
      ['ACTION:LOGIN|UID:{U}|USERNAME:admin|PWD:1234', no],
      // 2 February 2025 is a Sunday: WEEK 0.
      ['ACTION:SET_RTC|SECONDS:00|MINUTES:07|HOUR:09|WEEK:0|DAY:02|MONTH:02|YEAR:2025|UID:{U}', ok],
      ['ACTION:SET_RTC|SECONDS:00|MINUTES:07|HOUR:09|WEEK:3|DAY:02|MONTH:02|YEAR:2025|UID:{U}', no],
      ['ACTION:SET_RTC|SECONDS:00|MINUTES:7|HOUR:09|WEEK:0|DAY:02|MONTH:02|YEAR:2025|UID:{U}', no],
      ['ACTION:SET_RTC|SECONDS:00|MINUTES:07|HOUR:09|WEEK:0|DAY:30|MONTH:02|YEAR:2025|UID:{U}', no],
      ['ACTION:SET_RTC|SECONDS:00|HOUR:09|MINUTES:07|WEEK:0|DAY:02|MONTH:02|YEAR:2025|UID:{U}', no],
      [
        'ACTION:INITIAL_CONF_DATA|UID:{U}|USERNAME:casa|PWD:s3nha|SSID:CasaPrincipal|NET_PWD:',
        'RESPONSE:1|TOKEN:{NEW}',
      ],
      ['ACTION:INITIAL_CONF_DATA|UID:{U}|USERNAME:outro|PWD:outra|SSID:X|NET_PWD:y', no],
      ['ACTION:LOGIN|UID:{U}|USERNAME:casa|PWD:errada', no],
      ['ACTION:LOGIN|UID:{U}|PWD:s3nha|USERNAME:casa', no],
      ['ACTION:LOGIN|UID:{U}|USERNAME:casa|PWD:s3nha', 'RESPONSE:1|TOKEN:{NEW}'],
      // A resend after a renewed login appends TOKEN to a message that had none.
      ['ACTION:SSID_LIST|UID:{U}|TOKEN:{T}', 'RESPONSE:1|LIST:CasaPrincipal,Escritorio_5G,Vizinho'],
      ['ACTION:SSID_LIST|UID:{U}|TOKEN:999999x', invalid],
    ],
  },
  {
    name: 'tokens, network and user',
    setUp: true,
    steps: [
      ['ACTION:CONFIG_NETWORK|SSID:Escritorio_5G|NET_PWD:wifi123' + end, ok],
      ['ACTION:CONFIG_NETWORK|SSID:Escritorio_5G|NET_PWD:wifi123|UID:{U}|TOKEN:000000x', invalid],
      ['ACTION:CONFIG_NETWORK|SSID:Escritorio_5G|NET_PWD:wifi123|UID:{U}', no],
      ['ACTION:CONFIG_NETWORK|NET_PWD:wifi123|SSID:Escritorio_5G' + end, no],
      ['ACTION:CONFIG_USER|NEW_USERNAME:joana|NEW_PWD:nova1|OLD_USERNAME:admin|OLD_PWD:errada' + end, no],
      ['ACTION:CONFIG_USER|OLD_USERNAME:admin|OLD_PWD:1234|NEW_USERNAME:joana|NEW_PWD:nova1' + end, no],
      ['ACTION:CONFIG_USER|NEW_USERNAME:joana|NEW_PWD:nova1|OLD_USERNAME:admin|OLD_PWD:1234' + end, ok],
      ['ACTION:LOGIN|UID:{U}|USERNAME:admin|PWD:1234', no],
      ['ACTION:LOGIN|UID:{U}|USERNAME:joana|PWD:nova1', 'RESPONSE:1|TOKEN:{NEW}'],
      ['ACTION:COMMAND_SAVE' + end, ok],
    ],
  },
  {
    name: 'pairing and executing actuators',
    setUp: true,
    steps: [
      ['ACTION:NEW_COMMAND|N_COMMANDS:2' + end, 'RESPONSE:1|CMD_ID:1,2'],
      ['ACTION:NEW_COMMAND|N_COMMANDS:1' + end, 'RESPONSE:1|CMD_ID:3'],
      ['ACTION:NEW_COMMAND|N_COMMANDS:3' + end, no],
      ['ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1' + end, ok],
      ['ACTION:EXEC_COMMAND|CMD_ID:2|TIME:1' + end, ok],
      ['ACTION:EXEC_COMMAND|CMD_ID:2|TIME:6' + end, no],
      ['ACTION:EXEC_COMMAND|CMD_ID:3|TIME:6' + end, ok],
      ['ACTION:EXEC_COMMAND|CMD_ID:3|TIME:3' + end, no],
      ['ACTION:EXEC_COMMAND|CMD_ID:99|TIME:1' + end, no],
      ['ACTION:EXEC_COMMAND|TIME:1|CMD_ID:1' + end, no],
      ['ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:{U}|TOKEN:111111x', invalid],
      ['ACTION:COMMAND_SAVE' + end, ok],
      ['ACTION:NEW_COMMAND|N_COMMANDS:1' + end, 'RESPONSE:1|CMD_ID:4'],
      ['ACTION:COMMAND_CANCEL' + end, ok],
      ['ACTION:EXEC_COMMAND|CMD_ID:4|TIME:2' + end, no],
      ['ACTION:EXEC_COMMAND|CMD_ID:3|TIME:2' + end, ok],
      ['ACTION:EXEC_COMMAND|CMD_ID:1,2|TIME:1' + end, no],
    ],
  },
  {
    name: 'scenes',
    setUp: true,
    steps: [
      ['ACTION:NEW_COMMAND|N_COMMANDS:2' + end, 'RESPONSE:1|CMD_ID:1,2'],
      ['ACTION:COMMAND_SAVE' + end, ok],
      ['ACTION:SAVE_SCENE|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0' + end, 'RESPONSE:1|SCENE_ID:1001'],
      [
        'ACTION:SAVE_SCENE|ACTION_IDS:5000,1|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:2' + end,
        'RESPONSE:1|SCENE_ID:1002',
      ],
      [
        'ACTION:SAVE_SCENE|ACTION_IDS:1,5000,1001|ACTIONS_TYPE:RF,DELAY,SCENARIO|N_ACTIONS:3' + end,
        'RESPONSE:1|SCENE_ID:1003',
      ],
      ['ACTION:SAVE_SCENE|ACTION_IDS:5000,1|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:1' + end, no],
      ['ACTION:SAVE_SCENE|ACTION_IDS:5000,1|ACTIONS_TYPE:DELAY|N_ACTIONS:2' + end, no],
      ['ACTION:SAVE_SCENE|ACTION_IDS:7|ACTIONS_TYPE:RF|N_ACTIONS:1' + end, no],
      ['ACTION:SAVE_SCENE|ACTION_IDS:1999|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1' + end, no],
      ['ACTION:SAVE_SCENE|ACTION_IDS:1|ACTIONS_TYPE:IR|N_ACTIONS:1' + end, no],
      ['ACTION:SAVE_SCENE|ACTION_IDS:5s,1|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:2' + end, no],
      ['ACTION:SAVE_SCENE|ACTION_IDS:1|N_ACTIONS:1|ACTIONS_TYPE:RF' + end, no],
      ['ACTION:EDIT_SCENE|ACTION_IDS:2|SCENE_ID:1002|ACTIONS_TYPE:RF|N_ACTIONS:1' + end, ok],
      ['ACTION:EDIT_SCENE|SCENE_ID:1002|ACTION_IDS:2|ACTIONS_TYPE:RF|N_ACTIONS:1' + end, no],
      ['ACTION:EDIT_SCENE|ACTION_IDS:2|SCENE_ID:1999|ACTIONS_TYPE:RF|N_ACTIONS:1' + end, no],
      ['ACTION:EDIT_SCENE|ACTION_IDS:1003|SCENE_ID:1001|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1' + end, no],
      ['ACTION:EXEC_SCENE|SCENE_ID:1002' + end, ok],
      ['ACTION:EXEC_SCENE|SCENE_ID:7' + end, no],
      ['ACTION:DELETE_SCENE|SCENE_ID:1003' + end, ok],
      ['ACTION:DELETE_SCENE|SCENE_ID:1003' + end, no],
      ['ACTION:EXEC_SCENE|SCENE_ID:1003' + end, no],
    ],
  },
  {
    name: 'remote-control refusals',
    setUp: true,
    steps: [
      ['ACTION:NEW_REMOTE_CONTROL_CANCEL' + end, ok],
      ['ACTION:NEW_REMOTE_CONTROL_SAVE|ID:70001|LABEL:Sala|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0' + end, no],
      ['ACTION:REMOTE_CONTROL_RENAME|ID:5001|NEW_LABEL:Sala' + end, no],
      ['ACTION:REMOTE_CONTROL_EDIT|ID:5001|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0' + end, no],
      ['ACTION:REMOTE_CONTROL_DELETE|ID:5001' + end, no],
      ['ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:{U}', no],
    ],
  },
  {
    name: 'schedules',
    setUp: true,
    steps: [
      ['ACTION:NEW_COMMAND|N_COMMANDS:1' + end, 'RESPONSE:1|CMD_ID:1'],
      ['ACTION:SAVE_SCENE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1' + end, 'RESPONSE:1|SCENE_ID:1001'],
      // Weekly on Segunda, Quarta and Sexta at 07:05.
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42' + end,
        'RESPONSE:1|ID:3001',
      ],
      // Once, on 31 October 2050 at 18:30.
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1001|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:30|HOUR:18|WEEKDAY:128|DAY:31|MONTH:10|YEAR:2050' +
          end,
        'RESPONSE:1|ID:3002',
      ],
      [
        'ACTION:EDIT_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|WEEKDAY:127|ID:3001' +
          end,
        ok,
      ],
      [
        'ACTION:EDIT_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|WEEKDAY:128|DAY:01|MONTH:01|YEAR:2051|ID:3001' +
          end,
        ok,
      ],
      [
        'ACTION:EDIT_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|WEEKDAY:1|ID:3999' +
          end,
        no,
      ],
      [
        'ACTION:EDIT_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|ID:3001|WEEKDAY:1' +
          end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42|DAY:31|MONTH:10|YEAR:2050' +
          end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:30|HOUR:18|WEEKDAY:128|DAY:31|MONTH:10' +
          end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:5|HOUR:07|WEEKDAY:42' + end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:24|WEEKDAY:42' + end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:0' + end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:129' + end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:1,1001|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|MINUTES:05|HOUR:07|WEEKDAY:42' +
          end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:5000|ACTIONS_TYPE:DELAY|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42' +
          end,
        no,
      ],
      [
        'ACTION:SAVE_SCHEDULE|ACTION_IDS:77|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42' + end,
        no,
      ],
      ['ACTION:DELETE_SCHEDULE|ID:3002' + end, ok],
      ['ACTION:DELETE_SCHEDULE|ID:3002' + end, no],
    ],
  },
  {
    name: 'messages outside the format',
    setUp: true,
    steps: [
      ['', no],
      ['hello', no],
      ['ACTION:EXEC_SCENE|SCENE_ID:1:2' + end, no],
      ['ACTION:EXEC_SCENE|SCENE_ID:1|SCENE_ID:2' + end, no],
      ['ACTION:EXEC_SCENE|SCENE_ID:1' + end + '|', no],
      ['UID:{U}|ACTION:COMMAND_SAVE|TOKEN:{T}', no],
      ['ACTION:REBOOT' + end, no],
      ['ACTION:COMMAND_SAVE|UID:../etc|TOKEN:{T}', no],
    ],
  },
];

function escape(text: string): string {
  // In the replacement, $& is the matched character, so each special one gets a backslash in
  // front: "1|2" becomes "1\|2".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('protocol over UDP', () => {
  let bed: TestBed;

  beforeAll(async () => {
    // One bed serves all conversations; they stay apart through their UIDs alone.
    bed = await startTestBed();
  });
  afterAll(() => bed.close());

  it.each(conversations)('$name', async ({ name, setUp, steps }) => {
    // The index makes the UIDs T0X, T1X and so on, which keeps ids and tokens of one conversation
    // out of the next.
    const uid = `T${conversations.findIndex((item) => item.name === name)}X`;
    let token = '';
    // Without setup the central is not created through the API: it first comes up when a message
    // names its UID, still without a user.
    if (setUp) {
      // A 201 also proves that the UID was free, because an existing central would answer 409.
      expect((await bed.api('POST', '/api/centrals', { uid, user: 'admin', password: '1234' })).status).toBe(
        201,
      );
      token = await bed.login(uid);
    }
    for (const [template, expected] of steps) {
      // Filled in just before sending, so a step after a {NEW} already uses the fresh token.
      const sent = template.replaceAll('{U}', uid).replaceAll('{T}', token);
      const answer = await bed.client.request(sent);
      // Escaping comes first and the digit group is put in afterwards, or its own brackets would
      // be escaped. "RESPONSE:1|TOKEN:{NEW}" ends up as ^RESPONSE:1\|TOKEN:(\d{6})$. The anchors
      // make any extra text in the answer fail.
      const pattern = new RegExp(`^${escape(expected).replace(escape('{NEW}'), '(\\d{6})')}$`);
      expect(answer, `answer to ${sent}`).toMatch(pattern);
      // The group exists only where {NEW} was expected; other steps give undefined and the token
      // stays as it is.
      const fresh = pattern.exec(answer)?.[1];
      if (fresh) token = fresh;
    }
  });

  it('logs the reason of every refusal and masks secrets unless raw text is asked for', async () => {
    // Leaves two entries at the end of this central's log: the message taken in and the refusal
    // sent out, read below as at(-2) and at(-1).
    await bed.client.request('ACTION:LOGIN|UID:ABC123|USERNAME:admin|PWD:wrong1');
    type Entry = { direction: string; text: string; note?: string };
    // The UID filter keeps the conversations' entries out, so the last two are the ones just made.
    const masked = (await bed.api<Entry[]>('GET', '/api/log?uid=ABC123')).body;
    const raw = (await bed.api<Entry[]>('GET', '/api/log?uid=ABC123&raw=1')).body;
    expect(masked.at(-2)?.text).toBe('ACTION:LOGIN|UID:ABC123|USERNAME:admin|PWD:***');
    // The same entry shows the password in raw form: masking happens when the log is read, and the
    // stored text stays whole.
    expect(raw.at(-2)?.text).toBe('ACTION:LOGIN|UID:ABC123|USERNAME:admin|PWD:wrong1');
    expect(masked.at(-1)).toMatchObject({
      direction: 'out',
      text: 'RESPONSE:0',
      note: 'wrong user name or password',
    });
    // No UID filter here, so the refusals of the conversations that the log still holds are
    // checked as well.
    const refusals = (await bed.api<Entry[]>('GET', '/api/log')).body.filter(
      (entry) => entry.text === 'RESPONSE:0',
    );
    // Needed because every() is true for an empty list. The failed login above supplies at least
    // one refusal even when this test runs alone.
    expect(refusals.length).toBeGreaterThan(0);
    expect(refusals.every((entry) => entry.note)).toBe(true);
  });
});

/*
 * Handles a central's set-up: first user and network, login, clock, the list of networks, and
 * later changes of user or network. INITIAL_CONF_DATA is accepted only while the central is not
 * configured and LOGIN only once it is; both answer with a token from issueToken. None of these
 * rules is marked as relayed, so the dispatcher refuses them on the relay route.
 */
import { WEEKDAY_NAMES, wallFromFields, wallWeekday } from '../clock';
import { ACCEPTED, digits, filled, fixedKeys, refuse, reply, text, type RuleBook } from './message';

/** The central's own set-up: user, login, clock and network. */
export const sessionRules: RuleBook = {
  LOGIN: {
    keys: fixedKeys('ACTION', 'UID', 'USERNAME', 'PWD'),
    token: 'appended-on-resend',
    handle({ message, central }) {
      const user = text(message, 'USERNAME');
      const password = text(message, 'PWD');
      // Kept apart from the credential check so that the note tells the two cases apart; the
      // sender gets RESPONSE 0 for both.
      if (!central.configured) refuse('the central is not set up yet (no INITIAL_CONF_DATA)');
      if (user !== central.record.user || password !== central.record.password) {
        refuse('wrong user name or password');
      }
      return reply([
        ['RESPONSE', '1'],
        ['TOKEN', central.issueToken()],
      ]);
    },
  },

  INITIAL_CONF_DATA: {
    keys: fixedKeys('ACTION', 'UID', 'USERNAME', 'PWD', 'SSID', 'NET_PWD'),
    token: 'appended-on-resend',
    handle({ message, central }) {
      const user = filled(message, 'USERNAME');
      const password = filled(message, 'PWD');
      const ssid = filled(message, 'SSID');
      // An empty network password is accepted, while an empty SSID, user name or password is
      // refused.
      const networkPassword = text(message, 'NET_PWD');
      // Every value is read and this state checked before the first setter runs, so a refusal
      // leaves user and network as they were.
      if (central.configured)
        refuse('the central is already set up; it takes INITIAL_CONF_DATA only when reset');
      central.setUser(user, password);
      central.setNetwork(ssid, networkPassword);
      return reply([
        ['RESPONSE', '1'],
        ['TOKEN', central.issueToken()],
      ]);
    },
  },

  SET_RTC: {
    keys: fixedKeys('ACTION', 'SECONDS', 'MINUTES', 'HOUR', 'WEEK', 'DAY', 'MONTH', 'YEAR', 'UID'),
    token: 'appended-on-resend',
    handle({ message, central }) {
      const second = digits(message, 'SECONDS', { width: 2, min: 0, max: 59 });
      const minute = digits(message, 'MINUTES', { width: 2, min: 0, max: 59 });
      const hour = digits(message, 'HOUR', { width: 2, min: 0, max: 23 });
      const week = digits(message, 'WEEK', { width: 1, min: 0, max: 6 });
      const day = digits(message, 'DAY', { width: 2, min: 1, max: 31 });
      const month = digits(message, 'MONTH', { width: 2, min: 1, max: 12 });
      const year = digits(message, 'YEAR', { width: 4, min: 2000, max: 2999 });
      const wall = wallFromFields(year, month, day, hour, minute, second);
      // DAY 30 with MONTH 02 passes both ranges but makes no date. This must come before
      // wallWeekday, which needs a defined wall time.
      if (wall === undefined) refuse(`DAY ${day} is not a day of month ${month} of ${year}`);
      // WEEK adds nothing to the date, so it serves as a cross-check: if it is one day off, the
      // message is refused and the clock is not set.
      if (wallWeekday(wall) !== week) {
        refuse(
          `WEEK is ${week} but that date is a ${WEEKDAY_NAMES[wallWeekday(wall)]} (${wallWeekday(wall)})`,
        );
      }
      central.setClock(wall);
      return ACCEPTED;
    },
  },

  SSID_LIST: {
    keys: fixedKeys('ACTION', 'UID'),
    token: 'appended-on-resend',
    // The list comes from the shared settings and not from the central, so the answer does not
    // depend on which central was named.
    handle({ settings }) {
      return reply([
        ['RESPONSE', '1'],
        ['LIST', settings.ssids],
      ]);
    },
  },

  CONFIG_NETWORK: {
    keys: fixedKeys('ACTION', 'SSID', 'NET_PWD', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const ssid = filled(message, 'SSID');
      const password = text(message, 'NET_PWD');
      central.setNetwork(ssid, password);
      return ACCEPTED;
    },
  },

  CONFIG_USER: {
    keys: fixedKeys('ACTION', 'NEW_USERNAME', 'NEW_PWD', 'OLD_USERNAME', 'OLD_PWD', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const user = filled(message, 'NEW_USERNAME');
      const password = filled(message, 'NEW_PWD');
      const oldUser = text(message, 'OLD_USERNAME');
      const oldPassword = text(message, 'OLD_PWD');
      // The old pair is asked for on top of the token, and both parts must match. The new pair is
      // read first, so an empty NEW_PWD is refused before this comparison.
      if (oldUser !== central.record.user || oldPassword !== central.record.password) {
        refuse('OLD_USERNAME or OLD_PWD differs from the current user');
      }
      // Unlike INITIAL_CONF_DATA, this handler calls no issueToken and its answer carries no
      // token.
      central.setUser(user, password);
      return ACCEPTED;
    },
  },
};

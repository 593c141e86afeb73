/*
 * Takes raw message text and the route it came by, and yields the answer, the central it named and
 * a note on the outcome. A message passes the format check, rule lookup, UID, fault mode, relay
 * permission, key layout and token in that order, and only then reaches its handler. The first
 * check that fails ends the run. The rule books of the other modules are merged into one table
 * keyed by ACTION.
 */
import { parserStringToJsonCommand, textOf } from '../../src/central/codec';
import type { CentralRegistry } from '../centrals';
import type { Central } from '../central';
import { isValidUid } from '../state';
import { commandRules } from './commands';
import {
  formatProblem,
  INVALID_TOKEN,
  REFUSED,
  Refused,
  type Answer,
  type MessageRule,
  type ProtocolSettings,
  type RuleBook,
} from './message';
import { remoteControlRules } from './remote-control';
import { sceneRules } from './scenes';
import { scheduleRules } from './schedules';
import { sessionRules } from './session';

/**
 * Later spreads win, so an ACTION name present in two books would silently take the rule of the
 * last one.
 */
export const RULES: RuleBook = {
  ...sessionRules,
  ...commandRules,
  ...sceneRules,
  ...remoteControlRules,
  ...scheduleRules,
};

export type Route = 'udp' | 'relay';

/** The outcome of one message: the answer (if any), the central it named and why it was refused. */
export interface Outcome {
  answer: Answer;
  central?: Central;
  note?: string;
}

function layoutProblem(
  actual: string[],
  expected: string[],
  rule: MessageRule,
  route: Route,
): string | undefined {
  const hasToken = actual[actual.length - 1] === 'TOKEN';
  let wanted = expected;
  if (route === 'relay') {
    if (hasToken) return 'a relayed message carries no TOKEN';
  } else if (rule.token === 'required' || hasToken) {
    // A token is demanded when the rule requires it and merely allowed otherwise: LOGIN passes as
    // ACTION,UID,USERNAME,PWD with or without a final TOKEN.
    wanted = [...expected, 'TOKEN'];
  }
  const same = actual.length === wanted.length && actual.every((key, index) => key === wanted[index]);
  return same ? undefined : `keys must be ${wanted.join(',')} in this order, got ${actual.join(',')}`;
}

const refused = (note: string, central?: Central): Outcome => ({ answer: REFUSED, central, note });

/** Checks a message against the rules and hands it to the central it names. */
export class Dispatcher {
  constructor(
    private readonly centrals: CentralRegistry,
    private readonly settings: ProtocolSettings,
  ) {}

  /** Finds the central a message names without acting on it (for the log). */
  uidOf(text: string): string | null {
    // Does not go through getOrCreate, so looking up the UID for the log never asks for a central.
    const uid = textOf(parserStringToJsonCommand(text).get('UID'));
    return uid !== undefined && isValidUid(uid) ? uid.toUpperCase() : null;
  }

  async dispatch(text: string, route: Route): Promise<Outcome> {
    // Works on the raw text because the parsed map can no longer show that a key came twice.
    const problem = formatProblem(text);
    if (problem) return refused(problem);
    const message = parserStringToJsonCommand(text);
    const keys = [...message.keys()];
    const action = textOf(message.get('ACTION'));
    if (keys[0] !== 'ACTION' || action === undefined) return refused('ACTION must be the first key');
    // The own-property test keeps inherited names such as "constructor" from being taken for
    // rules.
    const rule = Object.hasOwn(RULES, action) ? RULES[action] : undefined;
    if (!rule) return refused(`unknown ACTION ${action}`);
    const uid = textOf(message.get('UID'));
    if (uid === undefined || !isValidUid(uid)) return refused('UID is missing or not a serial number');
    const central = this.centrals.getOrCreate(uid);
    if (!central) return refused('no room for another central');

    // Silence applies to udp only; a relayed message goes on through the normal checks. The
    // "refuse" fault covers both routes.
    if (central.fault.mode === 'silent' && route === 'udp') {
      return { answer: undefined, central, note: 'fault "silent": not answered' };
    }
    if (central.fault.mode === 'refuse') return refused('fault "refuse"', central);
    if (route === 'relay' && !rule.relayed) return refused(`${action} is not carried by the relay`, central);

    try {
      const layout = layoutProblem(keys, rule.keys(message), rule, route);
      if (layout) return refused(layout, central);
      const token = message.get('TOKEN');
      // An absent token gets through here because layoutProblem has already refused it on udp
      // where the rule requires one, and relayed messages carry none. While the central holds no
      // token, any TOKEN sent is answered with INVALID_TOKEN.
      if (token !== undefined && (central.record.token === null || token !== central.record.token)) {
        return { answer: INVALID_TOKEN, central, note: 'TOKEN is not the current token' };
      }
      // The await must stay inside the try, or a rejection from an async handler would escape the
      // catch below.
      const answer = await rule.handle({ message, central, settings: this.settings });
      return { answer, central, note: answer === undefined ? 'no key pressed: not answered' : undefined };
    } catch (error) {
      if (error instanceof Refused) return refused(error.message, central);
      return refused(`internal error: ${(error as Error).message}`, central);
    }
  }
}

/*
 * Runs rule texts through the same three steps in order: parse, check, evaluate. One fixed tree
 * and one pending write are shared by the cases, and `run` places `data` and `newData` at `p` and
 * `root` at the top. The first table expects a result, so its rules must pass the parser and the
 * check even when they then fault. The last two tables expect an error, first from the parser
 * alone and then from the check, and match it by its message.
 */
import { describe, expect, it } from 'vitest';
import { checkRuleExpression, type RuleKind } from './rule-check';
import { evaluateRule, NO_QUERY, type RuleQuery } from './rule-evaluator';
import { parseExpression } from './rule-parser';
import { RuleSnapshot } from './rule-snapshot';
import { normalize, type Tree } from './tree';
import { StoredTreeView, WrittenTreeView } from './tree-view';

/**
 * A fixed time, passed both to `normalize` and to the context, so that the rule `now ==
 * 1700000000000` gives the same result on each run.
 */
const NOW = 1_700_000_000_000;
/**
 * Several expected results depend on these values: `n` is 3 for the arithmetic cases, `p/uid`
 * equals `p/projeto/id`, and `leaf` is a four-letter text. Changing one means going through the
 * table again.
 */
const stored: Tree = normalize(
  {
    relay: { U1: { messages: { m1: { request: 'ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:U1' } } } },
    p: { uid: 'U1', n: 3, on: true, projeto: { id: 'U1' }, list: ['a', 'b'] },
    leaf: 'text',
  },
  { baseDepth: 0, now: NOW },
);
// The write under test: p/uid becomes "U2", p/n is deleted, p/extra is added.
const written = new WrittenTreeView(stored, [
  { segments: ['p', 'uid'], value: 'U2' },
  { segments: ['p', 'n'], value: null },
  { segments: ['p', 'extra'], value: normalize({ deep: 1 }, { baseDepth: 3, now: NOW }) },
]);

function run(text: string, kind: RuleKind = '.validate', query: RuleQuery = NO_QUERY): boolean {
  const expr = parseExpression(text);
  // `$key` is declared here by name and given the value `p` below; the two must agree, or a rule
  // would pass the check and then fault as not captured.
  checkRuleExpression(expr, { kind, variables: new Set(['$key']) });
  const view = new StoredTreeView(stored);
  return evaluateRule(expr, {
    data: new RuleSnapshot(view, ['p']),
    newData: kind === '.read' ? undefined : new RuleSnapshot(written, ['p']),
    root: new RuleSnapshot(view, []),
    now: NOW,
    query,
    variables: new Map([['$key', 'p']]),
  });
}

describe('rule expressions', () => {
  // Each row is a rule and its result under `.validate`. For example, `data.child('n').val() * 2 -
  // 1 == 5` is 3 * 2 - 1. In `true || false && false` the `&&` binds tighter, giving true, while
  // the row with parentheses gives false. `data.val() == data.val()` is false because `p` has
  // children, and such a node equals nothing.
  it.each([
    ['true', true],
    ['false', false],
    ["data.child('uid').val() == 'U1'", true],
    ["newData.child('uid').val() == 'U2'", true],
    ["data.child('uid').val() == newData.child('uid').val()", false],
    ["data.child('projeto/id').val() == data.child('uid').val()", true],
    ["data.child('projeto').child('id').parent().parent().hasChild('uid')", true],
    ["newData.child('n').exists()", false],
    ["data.child('n').exists() && !newData.child('n').exists()", true],
    ["newData.hasChild('extra/deep')", true],
    ["newData.hasChildren(['uid', 'projeto', 'extra'])", true],
    ["newData.hasChildren(['uid', 'n'])", false],
    ['newData.hasChildren()', true],
    ["data.child('leaf').hasChildren()", false],
    ["root.child('leaf').hasChildren()", false],
    ["root.child('leaf').val() == 'text'", true],
    ["root.child('relay/U1/messages/m1/request').val().beginsWith('ACTION:EXEC_COMMAND|')", true],
    ["root.child('relay/U1/messages/m1/request').val().endsWith('|UID:' + 'U1')", true],
    ["root.child('relay/U1/messages/m1/request').val().contains('TOKEN')", false],
    ["root.child('relay/U1/messages/m1/request').val().matches(/^ACTION:[A-Z_]+\\|/)", true],
    ["root.child('leaf').val().matches(/^TEXT$/i)", true],
    ["root.child('leaf').val().matches(/^[^\\|:,]+$/) && !'a|b'.matches(/^[^\\|:,]+$/)", true],
    ["root.child('leaf').val().matches(/^\\w{2,4}\\$?$/) && 'a$'.matches(/^a\\$$/)", true],
    ["root.child('leaf').val().length == 4", true],
    ["root.child('leaf').val().replace('xt', 'st') == 'test'", true],
    ["root.child('leaf').val().toUpperCase() == 'TEXT'", true],
    ["data.child('uid').isString() && data.child('n').isNumber() && data.child('on').isBoolean()", true],
    ["data.child('n').isString()", false],
    ["data.child('n').val() + 2 == 5 && data.child('n').val() * 2 - 1 == 5", true],
    ["data.child('n').val() % 2 == 1 && data.child('n').val() / 2 == 1.5", true],
    ["'a' + data.child('n').val() == 'a3'", true],
    ["data.child('n').val() < 4 && data.child('n').val() >= 3 && 'b' > 'a'", true],
    ["data.child('list/1').val() == 'b'", true],
    ['$key == "p"', true],
    ['$key.length == 1 && $key.matches(/^[a-z]$/) && !$key.matches(/^[0-9]$/)', true],
    ["newData.child('extra/deep').parent().parent().child('uid').val() == 'U2'", true],
    ["newData.child('projeto/id').parent().parent().child('n').exists()", false],
    ['now == 1700000000000 && now > 0', true],
    ['auth == null', true],
    ['auth != null', false],
    ['data.val() == data.val()', false],
    ["data.child('projeto').val() != null", true],
    ['data.getPriority() == null', true],
    ["-data.child('n').val() == -3", true],
    ["data.child('on').val() ? 'yes' == 'yes' : false", true],
    ['true || false && false', true],
    ['(true || false) && false', false],
    ["'it\\'s' == \"it's\"", true],
    // Faults make the rule false, never true, even under a "!".
    ["!(data.child('n').val().length > 0)", false],
    ['auth.uid == null', false],
    ['!root.parent().exists()', false],
    ["data.child('n').val() / 0 == 1", false],
    ["!(data.child('n').val() < 'a')", false],
    ["data.child('n').val() && true", false],
    ["!data.child('a.b').exists()", false],
    ["data.child('projeto').val()", false],
  ])('%s is %s', (text, expected) => {
    // `toBe` compares strictly, so the result must be the boolean itself. A false row does not
    // tell a comparison that failed from a fault, since `evaluateRule` turns both into false.
    expect(run(text)).toBe(expected);
  });

  it('sees the query of a read', () => {
    const query = { ...NO_QUERY, orderByChild: 'uid', equalTo: 'U1' };
    // Covers a parameter that is given, one tested against null and one left out. With `NO_QUERY`
    // the first comparison is already false, so the rest is not evaluated.
    const rule = "query.orderByChild == 'uid' && query.equalTo != null && query.limitToFirst == null";
    expect(run(rule, '.read', query)).toBe(true);
    expect(run(rule, '.read', NO_QUERY)).toBe(false);
    // Uses the member as the whole rule: `orderByKey` is typed as a boolean, so no comparison is
    // needed.
    expect(run('query.orderByKey', '.read', { ...NO_QUERY, orderByKey: true })).toBe(true);
  });

  // These rows must fail in `parseExpression` itself. The patterns match part of the message, so
  // rewording an error in the parser or tokenizer can break them. Several regular expressions
  // here, such as `/a^b/`, are valid JavaScript and are refused only by the parser's own scan of
  // the pattern.
  it.each([
    ['newData.exists(', /expected a value, found the end/],
    ["data.child('a'", /expected "\)"/],
    ["'open", /closing quote/],
    ['data.val() = 1', /unexpected character "="/],
    ['data.val() == 1 1', /expected the end/],
    ['/unclosed', /closing "\/"/],
    ['data.exists() @', /unexpected character "@"/],
    ['exists()', /only methods can be called/],
    ['data[0]', /only open a list/],
    ["data.child('x').val().matches(/a/g)", /only "i"/],
    ["data.child('x').val().matches(/(/)", /invalid regular expression/],
    // what the database would read otherwise than JavaScript
    ["data.child('x').val().matches(/a\\nb/)", /"\\n": the database reads it as "n"/],
    ["data.child('x').val().matches(/(a)\\1/)", /"\\1": the database reads it as "1"/],
    ["data.child('x').val().matches(/a^b/)", /"\^" anchors only as the first/],
    ["data.child('x').val().matches(/^a|^b/)", /"\^" anchors only as the first/],
    ["data.child('x').val().matches(/a$|b/)", /"\$" anchors only as the last/],
    ["data.child('x').val().matches(/(?=a)b/)", /"\(\?" groups/],
  ])('refuses the syntax of %s', (text, message) => {
    expect(() => parseExpression(text)).toThrow(message);
  });

  // Each of these parses, so the error has to come from the check. Some rows depend on the kind of
  // rule: `newData` is refused only for `.read`, and `query` for the other kinds.
  it.each([
    ['data.exist()', '.write', /no method "exist"/],
    ['data.exists', '.write', /needs "\(\)"/],
    ['newData.exists()', '.read', /newData is only known/],
    ['query.equalTo == 1', '.write', /query is only known/],
    ['query.orderBy == 1', '.read', /query has no member "orderBy"/],
    ['$uid == "x"', '.write', /\$uid is not a wildcard/],
    ['user == null', '.write', /unknown name "user"/],
    ["data.child('x')", '.write', /must give true or false/],
    ["'text'", '.write', /must give true or false/],
    ['data == null', '.write', /use .val\(\)/],
    ['data.child(1).exists()', '.write', /takes a text/],
    ["data.hasChildren('a')", '.write', /list of child names/],
    ['data.child()', '.write', /takes 1 argument/],
    ["data.val().matches('a')", '.write', /regular expression literal/],
    ['now.length == 1', '.write', /a number has no member "length"/],
    ['true && 1', '.write', /needs two booleans/],
    ['!now', '.write', /needs a boolean/],
    ['[1] == 1', '.write', /a list can only be/],
  ])('refuses %s in a %s rule', (text, kind, message) => {
    expect(() =>
      checkRuleExpression(parseExpression(text), { kind: kind as RuleKind, variables: new Set() }),
    ).toThrow(message);
  });
});

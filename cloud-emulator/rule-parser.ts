/*
 * Turns the text of a rule into an `Expr` tree by recursive descent over the tokens of `tokenize`.
 * `expression` handles `?:` and calls `binary`, which climbs the precedence levels down to
 * `unary`, `postfix` and `primary`; parentheses, lists and arguments lead back to `expression`.
 * The methods share one cursor, `index`, which only moves forward, and look one token ahead with
 * `peek`. The first error throws a `RuleSyntaxError` with its position. Names and types are not
 * judged here, but regular expressions are compiled and restricted.
 */
import { RuleSyntaxError, tokenize, type Token } from './rule-tokens';

/** A rule expression, as read. `at` is where it starts in the text. */
export type Expr =
  | { kind: 'literal'; value: string | number | boolean | null; at: number }
  | { kind: 'regex'; pattern: RegExp; at: number }
  | { kind: 'array'; items: Expr[]; at: number }
  | { kind: 'identifier'; name: string; at: number }
  | { kind: 'member'; object: Expr; name: string; at: number }
  | { kind: 'call'; object: Expr; name: string; args: Expr[]; at: number }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr; at: number }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr; at: number }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr; at: number };

export type BinaryOp =
  '||' | '&&' | '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

/** Operators by precedence, loosest first; each level is left-associative. */
const LEVELS: BinaryOp[][] = [
  ['||'],
  ['&&'],
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

const KEYWORDS: Record<string, boolean | null> = { true: true, false: false, null: null };

/** Reads a rule expression: literals, identifiers, members, method calls and the usual operators. */
export function parseExpression(source: string): Expr {
  const parser = new Parser(tokenize(source));
  const expr = parser.expression();
  // Without this, text after a complete expression would be dropped silently: `data.val() == 1 1`
  // would be read as `data.val() == 1`.
  parser.expectEnd();
  return expr;
}

class Parser {
  private index = 0;

  constructor(private readonly tokens: Token[]) {}

  private peek(): Token {
    // Past the last token the last one is given again, so callers need no bounds test. This relies
    // on the token list not being empty.
    return this.tokens[this.index] ?? this.tokens[this.tokens.length - 1]!;
  }

  private next(): Token {
    const token = this.peek();
    // The cursor stays on the end token, so reading too far reports the end again.
    if (token.kind !== 'end') this.index++;
    return token;
  }

  private isOperator(text: string): boolean {
    const token = this.peek();
    return token.kind === 'operator' && token.text === text;
  }

  private expect(text: string): Token {
    const token = this.peek();
    if (token.kind !== 'operator' || token.text !== text) throw unexpected(token, `"${text}"`);
    return this.next();
  }

  expectEnd(): void {
    const token = this.peek();
    if (token.kind !== 'end') throw unexpected(token, 'the end');
  }

  expression(): Expr {
    const test = this.binary(0);
    if (!this.isOperator('?')) return test;
    this.next();
    // Both branches are full expressions, so `a ? b : c ? d : e` groups as `a ? b : (c ? d : e)`.
    const then = this.expression();
    this.expect(':');
    const otherwise = this.expression();
    return { kind: 'conditional', test, then, otherwise, at: test.at };
  }

  private binary(level: number): Expr {
    const ops = LEVELS[level];
    // Beyond the last level nothing binds tighter but the prefix operators.
    if (!ops) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      const op = ops.find((candidate) => token.kind === 'operator' && token.text === candidate);
      if (!op) return left;
      this.next();
      // The right side is read one level tighter and the loop folds it into `left`, which makes
      // operators group to the left: `7 - 2 - 1` becomes `(7 - 2) - 1`, so 4. Reading the right
      // side at the same level would give 6.
      const right = this.binary(level + 1);
      left = { kind: 'binary', op, left, right, at: left.at };
    }
  }

  private unary(): Expr {
    const token = this.peek();
    if (token.kind === 'operator' && (token.text === '!' || token.text === '-')) {
      this.next();
      // The operand is read by this same method, so `!!x` works. Members and calls bind tighter
      // than the prefix: `!data.exists()` negates the result of the call.
      return { kind: 'unary', op: token.text, operand: this.unary(), at: token.at };
    }
    return this.postfix(this.primary());
  }

  private postfix(start: Expr): Expr {
    let expr = start;
    while (this.isOperator('.')) {
      this.next();
      const name = this.next();
      if (name.kind !== 'identifier') throw unexpected(name, 'a member name');
      if (!this.isOperator('(')) {
        // The position is that of the member name, not of the object before it, so an error about
        // an unknown member or method points at that name.
        expr = { kind: 'member', object: expr, name: name.text, at: name.at };
        continue;
      }
      this.next();
      const args = this.isOperator(')') ? [] : this.list();
      this.expect(')');
      expr = { kind: 'call', object: expr, name: name.text, args, at: name.at };
    }
    // A bracket still standing here follows a finished value, as in `exists()` or `data[0]`.
    // Stopping now gives a clearer message than the generic one about an unexpected token.
    if (this.isOperator('(')) throw new RuleSyntaxError('only methods can be called', this.peek().at);
    if (this.isOperator('[')) throw new RuleSyntaxError('"[" can only open a list', this.peek().at);
    return expr;
  }

  private list(): Expr[] {
    // At least one item is required, so callers test for the empty case first. A trailing comma is
    // refused, since `primary` then meets the closing bracket where it needs a value.
    const items = [this.expression()];
    while (this.isOperator(',')) {
      this.next();
      items.push(this.expression());
    }
    return items;
  }

  private primary(): Expr {
    const token = this.next();
    switch (token.kind) {
      case 'number':
        return { kind: 'literal', value: Number(token.text), at: token.at };
      case 'string':
        return { kind: 'literal', value: token.text, at: token.at };
      case 'regex':
        return { kind: 'regex', pattern: compileRegex(token), at: token.at };
      case 'identifier':
        // The own-property test matters because names such as `toString` are inherited by the
        // table and would otherwise be read as literals.
        if (Object.hasOwn(KEYWORDS, token.text)) {
          return { kind: 'literal', value: KEYWORDS[token.text] ?? null, at: token.at };
        }
        return { kind: 'identifier', name: token.text, at: token.at };
      case 'operator':
        if (token.text === '(') {
          const inner = this.expression();
          this.expect(')');
          // Parentheses leave no node behind; the grouping lives in the shape of the tree, and the
          // position is that of the inner expression.
          return inner;
        }
        if (token.text === '[') {
          const items = this.isOperator(']') ? [] : this.list();
          this.expect(']');
          return { kind: 'array', items, at: token.at };
        }
        throw unexpected(token, 'a value');
      case 'end':
        throw unexpected(token, 'a value');
    }
  }
}

const CLASS_ESCAPES = 'sSwWdD';

/**
 * What the database's regular expressions do not read as JavaScript does: an escaped letter or
 * digit other than the classes \s \w \d and their negations (the database takes it literally),
 * "^" or "$" anywhere but at the very start or end, and "(?" groups. Null when none.
 */
function unlikeTheDatabase(pattern: string): string | null {
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === '\\') {
      const next = pattern[i + 1] ?? '';
      // Escaped punctuation such as `\|` or `\$` passes, as do the listed classes; `\n` or the
      // back-reference `\1` is refused.
      if (/[A-Za-z0-9]/.test(next) && !CLASS_ESCAPES.includes(next)) {
        return `"\\${next}": the database reads it as "${next}"; only \\s \\w \\d \\S \\W \\D are classes`;
      }
      // Skips the escaped character, so that `\$` is not taken for an anchor nor `\[` for the
      // start of a class.
      i++;
    } else if (inClass) {
      if (char === ']') inClass = false;
    } else if (char === '[') {
      inClass = true;
      // Steps over the negating `^`, which is not an anchor. Inside a class `^`, `$` and `(` are
      // plain characters, so `/^[^\|:,]+$/` passes: its first `^` is at index 0 and its `$` comes
      // last.
      if (pattern[i + 1] === '^') i++;
    } else if (char === '^' && i !== 0) {
      return '"^" anchors only as the first character of the pattern';
    } else if (char === '$' && i !== pattern.length - 1) {
      return '"$" anchors only as the last character of the pattern';
    } else if (char === '(' && pattern[i + 1] === '?') {
      return '"(?" groups are not part of the database\'s regular expressions';
    }
  }
  return null;
}

function compileRegex(token: Token): RegExp {
  const flags = token.flags ?? '';
  // Accepts no flags or a single `i`. Refusing `g` also keeps the compiled pattern free of a
  // `lastIndex` carried from one `test` to the next.
  if (!/^i?$/.test(flags))
    throw new RuleSyntaxError(`regular expression flags "${flags}": only "i"`, token.at);
  const unlike = unlikeTheDatabase(token.text);
  if (unlike) throw new RuleSyntaxError(`regular expression ${unlike}`, token.at);
  // The scan above does not test that the pattern is well formed; `(` gets through it and fails
  // here. The engine's error is rethrown as a syntax error, so callers get one error type with a
  // position.
  try {
    return new RegExp(token.text, flags);
  } catch (error) {
    throw new RuleSyntaxError(`invalid regular expression: ${(error as Error).message}`, token.at);
  }
}

/**
 * Returns the error instead of throwing it, so that `throw` stands at the call and the compiler
 * sees that the path ends there.
 */
function unexpected(token: Token, wanted: string): RuleSyntaxError {
  const found =
    token.kind === 'end' ? 'the end' : `"${token.kind === 'string' ? "'" + token.text + "'" : token.text}"`;
  return new RuleSyntaxError(`expected ${wanted}, found ${found}`, token.at);
}

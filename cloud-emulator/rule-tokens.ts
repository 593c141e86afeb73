/** The tokens of a rule expression ("newData.child('uid').val() == $uid"). */

export type TokenKind = 'identifier' | 'number' | 'string' | 'regex' | 'operator' | 'end';

export interface Token {
  kind: TokenKind;
  /** The operator or identifier text, the string's value, the number's source. */
  text: string;
  /** Where the token starts in the expression, from 0. */
  at: number;
  /** Flags of a regular-expression literal. */
  flags?: string;
}

/** A rule expression that cannot be read; `at` is the position of the fault. */
export class RuleSyntaxError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
    this.name = 'RuleSyntaxError';
  }
}

// Longest first, so that "===" is not read as "==" and "=".
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '!',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];

const IDENTIFIER_START = /[A-Za-z_$]/;
const IDENTIFIER_PART = /[A-Za-z0-9_$]/;
const DIGIT = /[0-9]/;
const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
};

/** After these a "/" divides; anywhere else it opens a regular expression. */
function endsOperand(token: Token | undefined): boolean {
  if (!token) return false;
  if (token.kind === 'operator') return token.text === ')' || token.text === ']';
  return token.kind !== 'end';
}

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const char = source[i] ?? '';
    if (/\s/.test(char)) {
      i++;
      continue;
    }
    const start = i;
    if (IDENTIFIER_START.test(char)) {
      while (i < source.length && IDENTIFIER_PART.test(source[i] ?? '')) i++;
      tokens.push({ kind: 'identifier', text: source.slice(start, i), at: start });
    } else if (DIGIT.test(char)) {
      while (DIGIT.test(source[i] ?? '')) i++;
      if (source[i] === '.' && DIGIT.test(source[i + 1] ?? '')) {
        i++;
        while (DIGIT.test(source[i] ?? '')) i++;
      }
      tokens.push({ kind: 'number', text: source.slice(start, i), at: start });
    } else if (char === "'" || char === '"') {
      const [value, end] = readString(source, i);
      tokens.push({ kind: 'string', text: value, at: start });
      i = end;
    } else if (char === '/' && !endsOperand(tokens.at(-1))) {
      const [pattern, flags, end] = readRegex(source, i);
      tokens.push({ kind: 'regex', text: pattern, flags, at: start });
      i = end;
    } else {
      const operator = OPERATORS.find((op) => source.startsWith(op, i));
      if (!operator) throw new RuleSyntaxError(`unexpected character "${char}"`, i);
      tokens.push({ kind: 'operator', text: operator, at: start });
      i += operator.length;
    }
  }
  tokens.push({ kind: 'end', text: '', at: source.length });
  return tokens;
}

/** The value of the string literal opening at `start`, and the index after its closing quote. */
function readString(source: string, start: number): [string, number] {
  const quote = source[start];
  let value = '';
  let i = start + 1;
  while (i < source.length) {
    const char = source[i] ?? '';
    if (char === quote) return [value, i + 1];
    if (char === '\\') {
      const next = source[i + 1] ?? '';
      if (next === 'u' && /^[0-9A-Fa-f]{4}$/.test(source.slice(i + 2, i + 6))) {
        value += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
        i += 6;
        continue;
      }
      const escaped = ESCAPES[next];
      if (escaped === undefined) throw new RuleSyntaxError(`unknown escape "\\${next}"`, i);
      value += escaped;
      i += 2;
      continue;
    }
    value += char;
    i++;
  }
  throw new RuleSyntaxError('string without its closing quote', start);
}

/** The pattern and flags of the regular expression opening at `start`, and the index after it. */
function readRegex(source: string, start: number): [string, string, number] {
  let i = start + 1;
  let inClass = false;
  while (i < source.length) {
    const char = source[i];
    if (char === '\\') {
      i += 2;
      continue;
    }
    if (char === '[') inClass = true;
    else if (char === ']') inClass = false;
    else if (char === '/' && !inClass) break;
    i++;
  }
  if (i >= source.length) throw new RuleSyntaxError('regular expression without its closing "/"', start);
  const pattern = source.slice(start + 1, i);
  let end = i + 1;
  while (/[A-Za-z]/.test(source[end] ?? '')) end++;
  return [pattern, source.slice(i + 1, end), end];
}

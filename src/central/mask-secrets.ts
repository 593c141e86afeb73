const SECRET_KEYS = ['PWD', 'NET_PWD', 'NEW_PWD', 'OLD_PWD', 'TOKEN'];
// a key segment however it is written: any case, blanks around the key or before its colon
const SECRET_SEGMENT = new RegExp(`(^|\\|)(\\s*(?:${SECRET_KEYS.join('|')})\\s*:)[^|]*`, 'gi');
// C0 and C1 controls, DEL, and the Unicode line and paragraph separators
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The text with every control character written as an escape (`\n`, `\x1b`, `\u2028`), so it stays on one log line. */
export function escapeControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTER, (character) => {
    switch (character) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
    }
    const code = character.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/** A message text fit for a log: the values of password and token keys are masked, control characters escaped. */
export function maskSecrets(message: string): string {
  return escapeControlCharacters(message.replace(SECRET_SEGMENT, '$1$2***'));
}

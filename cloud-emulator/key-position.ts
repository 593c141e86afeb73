/**
 * Where a key starts in a JSON text, as "line:column" (both from 1, the column of its opening
 * quote), for the "couldn't parse key beginning at" error. The text is already known to be JSON.
 */
export function keyPosition(text: string, key: string): string {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\n') {
      line++;
      lineStart = i + 1;
    } else if (char === '"') {
      const end = stringEnd(text, i);
      if (isFollowedByColon(text, end) && JSON.parse(text.slice(i, end)) === key) {
        return `${line}:${i - lineStart + 1}`;
      }
      i = end - 1;
    }
  }
  return '1:1';
}

/** Index just after the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function isFollowedByColon(text: string, from: number): boolean {
  let i = from;
  while (i < text.length && /\s/.test(text[i] ?? '')) i++;
  return text[i] === ':';
}

/** Keys of the backup database: non-empty, at most 768 bytes, none of . $ # [ ] / or control characters. */

const FORBIDDEN_KEY_CHARS = /[.$#[\]/]/;

function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || code === 127) return true;
  }
  return false;
}
const MAX_KEY_BYTES = 768;

export function isValidDatabaseKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    !FORBIDDEN_KEY_CHARS.test(key) &&
    !hasControlChar(key) &&
    new TextEncoder().encode(key).length <= MAX_KEY_BYTES
  );
}

/** The keys of a path ("projetos/", "projetos/abc"), or null when one of them is not a valid key. */
export function pathKeys(path: string): string[] | null {
  const keys = path.split('/').filter((k) => k !== '');
  return keys.every(isValidDatabaseKey) ? keys : null;
}

const INT32_KEY = /^-?\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The database's key order: keys that read as 32-bit integers first, numerically, then the rest as text. */
export function compareDatabaseKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai - bi || a.length - b.length;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * What the central can take inside one value of a message. Every value refuses the characters
 * that end a value or a key ("|", ":" and ","), control characters (U+0000 to U+001F, U+007F to
 * U+009F, the line and paragraph separators), the marks and overrides that reorder text on
 * screen (U+061C, U+200E, U+200F, U+202A to U+202E, U+2066 to U+2069) and halves of a surrogate
 * pair; each field adds its length bounds.
 */
export type MessageField =
  /** The central's serial number. */
  | 'uid'
  /** The central's user names and passwords: 4 to 8 characters. */
  | 'credencial'
  /** The Wi-Fi network's name: at most 32 bytes of UTF-8. */
  | 'ssid'
  /** The Wi-Fi network's password: empty (an open network) or 8 to 63 characters. */
  | 'senhaRede'
  /** A remote-control button's name, sent as its label. */
  | 'nomeBotao'
  /** The token, the last value of a message: "," is carried there. */
  | 'token'
  /** Any other value: the ids the central handed out, numbers written as text. */
  | 'valor';

/** The fields a screen asks the user for. */
export type TypedField = Exclude<MessageField, 'token' | 'valor'>;

export type MessageValueProblem = 'delimiter' | 'control' | 'length';

interface FieldBounds {
  /** Fewest characters of a value that is not empty (an empty one is left to "required"). */
  minChars?: number;
  maxChars?: number;
  maxBytes?: number;
  commaCarried?: boolean;
}

export const UID_MAX = 40;
export const NAME_MAX = 40;

const BOUNDS: Record<MessageField, FieldBounds> = {
  uid: { maxChars: UID_MAX },
  credencial: { minChars: 4, maxChars: 8 },
  ssid: { maxBytes: 32 },
  senhaRede: { minChars: 8, maxChars: 63 },
  nomeBotao: { maxChars: NAME_MAX },
  token: { commaCarried: true },
  valor: {},
};

const DELIMITERS = /[|:,]/;
const DELIMITERS_BUT_COMMA = /[|:]/;
const CONTROL_OR_REORDERING =
  // eslint-disable-next-line no-control-regex -- the control characters are what it finds
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]|\p{Cs}/u;

const encoder = new TextEncoder();

/** What keeps `value` out of a message as the field `field`, or null when the central can take it. */
export function messageValueProblem(field: MessageField, value: unknown): MessageValueProblem | null {
  if (typeof value !== 'string') return null;
  const bounds = BOUNDS[field];
  if ((bounds.commaCarried ? DELIMITERS_BUT_COMMA : DELIMITERS).test(value)) return 'delimiter';
  if (CONTROL_OR_REORDERING.test(value)) return 'control';
  if (value === '') return null;
  if (bounds.minChars !== undefined && value.length < bounds.minChars) return 'length';
  if (bounds.maxChars !== undefined && value.length > bounds.maxChars) return 'length';
  if (bounds.maxBytes !== undefined && encoder.encode(value).length > bounds.maxBytes) return 'length';
  return null;
}

/** The field whose rule applies to a message key; other keys refuse the characters only. */
const KEY_FIELDS: Readonly<Record<string, MessageField>> = {
  UID: 'uid',
  USERNAME: 'credencial',
  PWD: 'credencial',
  NEW_USERNAME: 'credencial',
  NEW_PWD: 'credencial',
  OLD_USERNAME: 'credencial',
  OLD_PWD: 'credencial',
  SSID: 'ssid',
  NET_PWD: 'senhaRede',
  LABEL: 'nomeBotao',
  NEW_LABEL: 'nomeBotao',
  TOKEN: 'token',
};

/** A value that the central cannot take under its key; nothing was sent. */
export class UnsafeCommandValueError extends Error {
  constructor(
    readonly key: string,
    readonly problem: MessageValueProblem,
  ) {
    super(`The value of ${key} cannot go into a message (${problem})`);
    this.name = 'UnsafeCommandValueError';
  }
}

/** Throws UnsafeCommandValueError for the first value (or list item) its key's rule refuses. */
export function checkMessageValues(entries: Iterable<readonly [string, unknown]>): void {
  for (const [key, value] of entries) {
    const field = KEY_FIELDS[key] ?? 'valor';
    for (const item of Array.isArray(value) ? value : [value]) {
      const problem = messageValueProblem(field, item);
      if (problem !== null) throw new UnsafeCommandValueError(key, problem);
    }
  }
}

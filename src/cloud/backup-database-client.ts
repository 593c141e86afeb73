/*
 * Reads and writes JSON nodes of the backup database over HTTP. The public methods only choose the
 * HTTP method, the query parameters and the shape of the result; all of them go through `request`,
 * which waits for the settings, builds the URL, sends, parses the answer and turns failures into
 * BackupDatabaseError. The client keeps no state between calls, so calls may overlap, each with
 * its own timer and abort signal.
 */
import type { RuntimeSettings } from '../central/runtime-settings';
import { compareDatabaseKeys, isValidDatabaseKey, pathKeys } from './database-keys';

/** A failed call to the backup database; the message is the database's own error text when it gave one. */
export class BackupDatabaseError extends Error {
  /**
   * `status` is set only when the database answered with an error; a time-out, a refused
   * connection, an invalid path or an unusable answer leaves it undefined.
   */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BackupDatabaseError';
  }
}

export interface DatabaseChild {
  key: string;
  value: unknown;
}

export interface BackupDatabaseClientOptions {
  fetch?: typeof fetch;
  /** Time-out of each call (default 10 s). */
  timeoutMs?: number;
}

export const DEFAULT_CLOUD_TIMEOUT_MS = 10_000;

function errorText(body: unknown): string | undefined {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const error = (body as Record<string, unknown>)['error'];
    if (typeof error === 'string') return error;
  }
  return undefined;
}

/**
 * `fetch` in Node reports a bare "fetch failed" and puts the real reason in `cause`, so both are
 * joined.
 */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause ? `${error.message}: ${cause}` : error.message;
}

type DatabaseSettings = Pick<RuntimeSettings, 'databaseURL'>;

/** The Realtime Database REST interface at `databaseURL`: "<databaseURL>/<path>.json". No sign-in. */
export class BackupDatabaseClient {
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  /** `settings` may still be loading (the runtime settings at launch): requests wait for them. */
  constructor(
    private readonly settings: DatabaseSettings | PromiseLike<DatabaseSettings>,
    options: BackupDatabaseClientOptions = {},
  ) {
    // The wrapper calls the global `fetch` as a plain function; stored directly it would run with
    // the client as `this`, which browsers reject.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CLOUD_TIMEOUT_MS;
  }

  /** Replaces the node at `path` with `value`. */
  async put(path: string, value: unknown): Promise<void> {
    // With `print=silent` the database answers without a body, which `request` reads as null, so
    // the written value is not sent back.
    await this.request('PUT', path, { print: 'silent' }, value);
  }

  /** Adds `value` as a new child of `path` and gives the key the database made for it. */
  async push(path: string, value: unknown): Promise<string> {
    const body = await this.request('POST', path, {}, value);
    const name =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['name'] : undefined;
    // Callers build later paths from this key, so an answer without a valid one counts as a
    // failure even though the POST succeeded.
    if (!isValidDatabaseKey(name))
      throw new BackupDatabaseError('The database gave no key for the new child');
    return name;
  }

  /** The value at `path`, null when absent. */
  get(path: string): Promise<unknown> {
    return this.request('GET', path, {});
  }

  /** The children of `path` whose `child` equals `value`, in the query's order (all tie, so by key). */
  async queryByChild(path: string, child: string, value: string): Promise<DatabaseChild[]> {
    // The REST interface expects both parameters as JSON, so the child `uid` travels as `"uid"`,
    // quotes included.
    const body = await this.request('GET', path, {
      orderBy: JSON.stringify(child),
      equalTo: JSON.stringify(value),
    });
    if (typeof body !== 'object' || body === null) return [];
    // The database may send children with small integer keys as an array with null gaps: `[null,
    // x]` becomes the single child "1". Sorting is needed because a JSON object promises no order
    // and JavaScript moves integer-like keys to the front.
    return Object.entries(body as Record<string, unknown>)
      .filter(([, v]) => v !== null)
      .map(([key, v]) => ({ key, value: v }))
      .sort((a, b) => compareDatabaseKeys(a.key, b.key));
  }

  private url(databaseURL: string, path: string, params: Record<string, string>): URL {
    const keys = pathKeys(path);
    if (!keys) throw new BackupDatabaseError(`Invalid path: ${JSON.stringify(path)}`);
    const url = new URL(databaseURL);
    // Keys are encoded one by one, so the slashes between them stay separators: `projetos/abc` on
    // a base path of `/` gives `/projetos/abc.json`.
    const encoded = keys.map(encodeURIComponent).join('/');
    url.pathname = url.pathname.replace(/\/+$/, '') + '/' + encoded + '.json';
    for (const [name, v] of Object.entries(params)) url.searchParams.set(name, v);
    return url;
  }

  private async request(
    method: string,
    path: string,
    params: Record<string, string>,
    body?: unknown,
  ): Promise<unknown> {
    // This stands outside the `try`: the time-out does not cover the wait for the settings, and a
    // rejection of theirs or an invalid path reaches the caller unchanged.
    const url = this.url((await this.settings).databaseURL, path, params);
    const controller = new AbortController();
    // The timer is cleared only in `finally`, so it limits reading the body as well as waiting for
    // the headers.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method,
        signal: controller.signal,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first because an empty body is a valid answer, on which `response.json()`
      // would throw.
      const text = await response.text();
      let parsed: unknown = null;
      if (text !== '') {
        try {
          parsed = JSON.parse(text);
        } catch {
          // Text that is not JSON is an error in a successful answer; in a failed one it is kept
          // as the message.
          if (response.ok)
            throw new BackupDatabaseError('The database answered with something other than JSON');
          parsed = text;
        }
      }
      const error = errorText(parsed);
      if (!response.ok) {
        const fallback = typeof parsed === 'string' && parsed ? parsed : `HTTP ${response.status}`;
        throw new BackupDatabaseError(error ?? fallback, response.status);
      }
      // An `error` text fails the call even with status 200, so a stored node with a text child
      // `error` at its top cannot be read through `get`.
      if (error !== undefined) throw new BackupDatabaseError(error, response.status);
      return parsed;
    } catch (error) {
      // Errors raised above already carry their message and status; wrapping them again would lose
      // the status.
      if (error instanceof BackupDatabaseError) throw error;
      if (controller.signal.aborted) {
        throw new BackupDatabaseError(`The database did not answer within ${this.timeoutMs} ms`);
      }
      throw new BackupDatabaseError(describeFailure(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

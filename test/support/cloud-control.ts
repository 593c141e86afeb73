/** Nothing listens on port 9 of loopback: a relay there is out of reach. */
export const UNREACHABLE_RELAY = 'http://127.0.0.1:9/relay/';

/**
 * The backup-database stand-in read and written over its REST interface past the deployment rules
 * (with its administrator secret), for a test to arrange another phone's data and to check what
 * the app wrote.
 */
export class CloudControl {
  constructor(
    readonly url: string,
    private readonly adminSecret: string,
  ) {}

  private address(path: string): URL {
    const address = new URL(`${this.url.replace(/\/$/, '')}/${path}.json`);
    address.searchParams.set('auth', this.adminSecret);
    return address;
  }

  private async call<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await fetch(this.address(path), init);
    if (!response.ok) {
      throw new Error(`${init?.method ?? 'GET'} ${path}: HTTP ${response.status} ${await response.text()}`);
    }
    return (await response.json()) as T;
  }

  /** What the stand-in holds at `path` (null when nothing). */
  get<T = unknown>(path: string): Promise<T> {
    return this.call(path);
  }

  put(path: string, value: unknown): Promise<unknown> {
    return this.call(path, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(value),
    });
  }
}

export interface RelayCarrierOptions {
  /** Base of the relay node; the UID and "/messages.json" follow it, as the app posts. */
  baseUrl: string;
  /**
   * The database's administrator secret, sent as the REST `auth` parameter: the rules let nobody
   * else read or delete relay messages. None: requests go without it.
   */
  adminSecret?: string;
  pollMs: number;
  /** The UIDs whose messages to carry. */
  uids(): string[];
  /** Hands one posted request text to the central of `uid`. */
  carry(uid: string, request: string, key: string): Promise<void>;
  /** Said once when the relay stops answering, and once when it answers again. */
  report(text: string): void;
}

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g;
const PUSH_KEY = /^[-_A-Za-z0-9]{1,64}$/;
const REQUEST_TIMEOUT_MS = 5000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Carries the commands posted to the remote relay on to the centrals: polls
 * `<base><UID>/messages.json`, hands each child's `request` to the central and deletes the child.
 */
export class RelayCarrier {
  private readonly stopper = new AbortController();
  private timer: NodeJS.Timeout | null = null;
  private cycle: Promise<void> | null = null;
  private reachable = true;
  /** Children carried but not yet deleted: never carried twice. */
  private readonly carried = new Set<string>();

  constructor(private readonly options: RelayCarrierOptions) {}

  start(): void {
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopper.abort();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.cycle;
  }

  /** One round over every UID (the poll loop runs these; tests may call it directly). */
  async pollOnce(): Promise<void> {
    for (const uid of this.options.uids()) {
      if (this.stopper.signal.aborted) return;
      await this.pollUid(uid);
    }
  }

  private schedule(ms: number): void {
    if (this.stopper.signal.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.cycle = this.pollOnce().finally(() => {
        this.cycle = null;
        this.schedule(this.options.pollMs);
      });
    }, ms);
  }

  private url(path: string): URL {
    const url = new URL(`${this.options.baseUrl}${path}`.replace(ZERO_WIDTH, ''));
    if (this.options.adminSecret) url.searchParams.set('auth', this.options.adminSecret);
    return url;
  }

  private async request(method: 'GET' | 'DELETE', path: string): Promise<Response | undefined> {
    try {
      const response = await fetch(this.url(path), {
        method,
        signal: AbortSignal.any([this.stopper.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
      });
      this.setReachable(true);
      return response;
    } catch (error) {
      if (!this.stopper.signal.aborted) this.setReachable(false, (error as Error).message);
      return undefined;
    }
  }

  private setReachable(reachable: boolean, why?: string): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.options.report(
      reachable
        ? 'relay reachable again'
        : `relay not reachable at ${this.options.baseUrl} (${why}); polling on`,
    );
  }

  private async pollUid(uid: string): Promise<void> {
    const response = await this.request('GET', `${uid}/messages.json`);
    if (!response) return;
    if (!response.ok) {
      await response.body?.cancel();
      return;
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return;
    }
    if (!isObject(body)) return;
    for (const key of Object.keys(body).sort()) {
      if (this.stopper.signal.aborted) return;
      if (!PUSH_KEY.test(key)) continue;
      const marker = `${uid}/${key}`;
      if (!this.carried.has(marker)) {
        this.carried.add(marker);
        const child = body[key];
        const request =
          isObject(child) && typeof child['request'] === 'string' ? child['request'] : undefined;
        if (request !== undefined) await this.options.carry(uid, request, key);
        else this.options.report(`relay message ${marker} has no request text; deleted`);
      }
      const deleted = await this.request('DELETE', `${uid}/messages/${key}.json`);
      await deleted?.body?.cancel();
      if (deleted?.ok) this.carried.delete(marker);
    }
  }
}

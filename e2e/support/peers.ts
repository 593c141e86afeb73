import type { Stack } from './stack';

/** One datagram in the simulator's log. */
export interface LogEntry {
  seq: number;
  time: string;
  direction: 'in' | 'out';
  via: 'udp' | 'relay';
  peer: string;
  uid: string | null;
  text: string;
  note?: string;
}

export type FaultMode = 'none' | 'silent' | 'garbage' | 'empty' | 'delay' | 'refuse' | 'bare';

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) },
  });
  if (!response.ok)
    throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The central simulator's control API, for a test to arrange and to check what the app sent. */
export class SimulatorControl {
  constructor(private readonly stack: Stack) {}

  private url(path: string): string {
    return `${this.stack.simulatorUrl.replace(/\/$/, '')}${path}`;
  }

  /** Every datagram (raw text), optionally of one UID, after sequence number `since`. */
  log(options: { uid?: string; since?: number } = {}): Promise<LogEntry[]> {
    const query = new URLSearchParams({ raw: '1' });
    if (options.uid) query.set('uid', options.uid);
    if (options.since) query.set('since', String(options.since));
    return call(this.url(`/api/log?${query}`));
  }

  /** Texts the central received (optionally only those whose ACTION is `action`). */
  async received(uid: string, action?: string): Promise<string[]> {
    const entries = await this.log({ uid });
    return entries
      .filter(
        (e) =>
          e.direction === 'in' &&
          (!action || e.text.startsWith(`ACTION:${action}|`) || e.text === `ACTION:${action}`),
      )
      .map((e) => e.text);
  }

  clearLog(): Promise<unknown> {
    return call(this.url('/api/log'), { method: 'DELETE' });
  }

  central<T = Record<string, unknown>>(uid: string): Promise<T> {
    return call(this.url(`/api/centrals/${encodeURIComponent(uid)}?raw=1`));
  }

  /** Adds a set-up central (a fresh UID per test keeps tests apart). */
  addCentral(uid: string, user: string, password: string): Promise<unknown> {
    return call(this.url('/api/centrals'), { method: 'POST', body: JSON.stringify({ uid, user, password }) });
  }

  fault(uid: string, mode: FaultMode, delayMs?: number): Promise<unknown> {
    return call(this.url(`/api/centrals/${encodeURIComponent(uid)}/fault`), {
      method: 'PUT',
      body: JSON.stringify({ mode, delayMs }),
    });
  }

  press(uid: string, keyId?: string): Promise<unknown> {
    return call(this.url(`/api/centrals/${encodeURIComponent(uid)}/press`), {
      method: 'POST',
      body: JSON.stringify(keyId === undefined ? {} : { keyId }),
    });
  }

  expireToken(uid: string): Promise<unknown> {
    return call(this.url(`/api/centrals/${encodeURIComponent(uid)}/expire-token`), {
      method: 'POST',
      body: '{}',
    });
  }

  advanceClock(uid: string, ms: number): Promise<unknown> {
    return call(this.url(`/api/centrals/${encodeURIComponent(uid)}/advance-clock`), {
      method: 'POST',
      body: JSON.stringify({ ms }),
    });
  }

  reset(): Promise<unknown> {
    return call(this.url('/api/reset'), { method: 'POST', body: '{}' });
  }
}

/** The backup-database stand-in, read and written over its REST interface past the rules (as another phone's data). */
export class CloudControl {
  constructor(private readonly stack: Stack) {}

  private url(path: string): string {
    return `${this.stack.cloudUrl}/${path}.json?auth=${encodeURIComponent(this.stack.cloudAdminSecret)}`;
  }

  get<T = unknown>(path: string): Promise<T> {
    return call(this.url(path));
  }

  put(path: string, value: unknown): Promise<unknown> {
    return call(this.url(path), { method: 'PUT', body: JSON.stringify(value) });
  }
}

let uidCounter = 0;
/** A UID of its own for one test (upper-case letters and digits). */
export function freshUid(prefix = 'T'): string {
  uidCounter += 1;
  return `${prefix}${process.pid.toString(36).toUpperCase()}${Date.now().toString(36).toUpperCase()}${uidCounter}`;
}

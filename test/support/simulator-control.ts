import type { FaultMode, PressResult } from '../../simulator/central';
import type { CentralView } from '../../simulator/central-view';
import type { LogEntry } from '../../simulator/message-log';

export type { CentralView, FaultMode, LogEntry, PressResult };

/** A call to the control API as it went: its status and its parsed body. */
export interface ControlReply<T> {
  status: number;
  body: T;
}

/**
 * The central simulator's control API, for every tier's tests: to arrange a central (add one,
 * inject a fault, press a key, move its clock) and to check what it received and holds.
 */
export class SimulatorControl {
  /** `url`: the simulator's HTTP address (its panel and control API). */
  constructor(readonly url: string) {}

  /** One call, whatever its status (for the tests of the control API itself). */
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<ControlReply<T>> {
    const response = await fetch(new URL(path, this.url), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  }

  /** One call that fails on any status outside 2xx. */
  async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const { status, body: answer } = await this.call<T>(method, path, body);
    if (status < 200 || status > 299) {
      throw new Error(`${method} ${path}: HTTP ${status} ${JSON.stringify(answer)}`);
    }
    return answer;
  }

  /** Every datagram (raw, secrets included), optionally of one UID, after sequence number `since`. */
  log(options: { uid?: string; since?: number } = {}): Promise<LogEntry[]> {
    const query = new URLSearchParams({ raw: '1' });
    if (options.uid) query.set('uid', options.uid);
    if (options.since) query.set('since', String(options.since));
    return this.request('GET', `/api/log?${query}`);
  }

  /** Texts the central received (UDP and relayed), oldest first; only those of ACTION `action` if given. */
  async received(uid: string, action?: string): Promise<string[]> {
    return (await this.log({ uid }))
      .filter(
        (entry) =>
          entry.direction === 'in' &&
          (!action || entry.text.startsWith(`ACTION:${action}|`) || entry.text === `ACTION:${action}`),
      )
      .map((entry) => entry.text);
  }

  /** Texts the central received by the relay (posted to the backup database), oldest first. */
  async relayed(uid: string): Promise<string[]> {
    return (await this.log({ uid }))
      .filter((entry) => entry.direction === 'in' && entry.via === 'relay')
      .map((entry) => entry.text);
  }

  /** Texts the central received, without the LOGINs of the link's automatic token renewal. */
  async commands(uid: string): Promise<string[]> {
    return (await this.received(uid)).filter((text) => !text.startsWith('ACTION:LOGIN'));
  }

  /** Answers the central gave as RESPONSE "0" (refusals), oldest first. */
  async refusals(uid: string): Promise<string[]> {
    return (await this.log({ uid }))
      .filter((entry) => entry.direction === 'out' && entry.text.startsWith('RESPONSE:0'))
      .map((entry) => entry.text);
  }

  clearLog(): Promise<unknown> {
    return this.request('DELETE', '/api/log');
  }

  /** What the simulator shows of a central, secrets included. */
  central(uid: string): Promise<CentralView> {
    return this.request('GET', `/api/centrals/${encodeURIComponent(uid)}?raw=1`);
  }

  /** Adds a set-up central (a UID of its own per test keeps tests apart). */
  addCentral(uid: string, user: string, password: string): Promise<CentralView> {
    return this.request('POST', '/api/centrals', { uid, user, password });
  }

  fault(uid: string, mode: FaultMode, delayMs?: number): Promise<unknown> {
    return this.request('PUT', `/api/centrals/${encodeURIComponent(uid)}/fault`, { mode, delayMs });
  }

  /** Presses a remote-control key: a new one (learned while the central listens) or `keyId`. */
  press(uid: string, keyId?: string): Promise<PressResult> {
    return this.request(
      'POST',
      `/api/centrals/${encodeURIComponent(uid)}/press`,
      keyId === undefined ? {} : { keyId },
    );
  }

  expireToken(uid: string): Promise<unknown> {
    return this.request('POST', `/api/centrals/${encodeURIComponent(uid)}/expire-token`, {});
  }

  advanceClock(uid: string, ms: number): Promise<unknown> {
    return this.request('POST', `/api/centrals/${encodeURIComponent(uid)}/advance-clock`, { ms });
  }

  /** Back to the centrals set up at the start. */
  reset(): Promise<unknown> {
    return this.request('POST', '/api/reset', {});
  }
}

let uidCount = 0;
/** A UID of its own for one test (upper-case letters and digits). */
export function freshUid(prefix = 'T'): string {
  uidCount += 1;
  return `${prefix}${process.pid.toString(36).toUpperCase()}${Date.now().toString(36).toUpperCase()}${uidCount}`;
}

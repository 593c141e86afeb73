import { maskSecrets } from '../src/central/mask-secrets';

export type Direction = 'in' | 'out';
export type Carrier = 'udp' | 'relay';

/** One datagram received or sent (a relayed request counts as received). */
export interface LogEntry {
  seq: number;
  /** Host time, ISO 8601. */
  time: string;
  direction: Direction;
  via: Carrier;
  /** "address:port" for UDP, "relay/<key>" for a relayed request. */
  peer: string;
  uid: string | null;
  text: string;
  /** Why a message was refused or not answered, or which fault changed the answer. */
  note?: string;
}

export interface LogQuery {
  raw?: boolean;
  since?: number;
  uid?: string;
}

const MAX_ENTRIES = 2000;

/** The datagram log; secrets are masked on the way out unless raw text is asked for. */
export class MessageLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(entry: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
    const logged: LogEntry = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return logged;
  }

  list(query: LogQuery = {}): LogEntry[] {
    const since = query.since ?? 0;
    const uid = query.uid?.toUpperCase();
    return this.entries
      .filter((entry) => entry.seq > since && (uid === undefined || entry.uid === uid))
      .map((entry) => (query.raw ? { ...entry } : { ...entry, text: maskSecrets(entry.text) }));
  }

  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    return count;
  }
}

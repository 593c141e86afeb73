import { Central, type CentralHooks } from './central';
import {
  centralKey,
  configuredCentral,
  factoryFreshCentral,
  type CentralCredentials,
  type CentralRecord,
  type SimulatorState,
} from './state';

/** Bounds the state that stray datagrams with ever new UIDs can make. */
export const MAX_CENTRALS = 500;

function isSetUp(record: CentralRecord): boolean {
  return record.user !== null && record.password !== null;
}

/**
 * The hosted centrals by UID (upper-cased), the preconfigured ones first. A UID seen for the first
 * time is a factory-fresh central: it is kept in memory only until it is set up, and the least
 * recently used of those makes room when the table is full.
 */
export class CentralRegistry {
  private readonly centrals = new Map<string, Central>();
  private readonly preconfigured: CentralCredentials[];

  constructor(
    preconfigured: CentralCredentials[],
    loaded: CentralRecord[],
    private readonly hooks: CentralHooks,
  ) {
    this.preconfigured = preconfigured.map((item) => ({ ...item, uid: centralKey(item.uid) }));
    for (const record of loaded) if (isSetUp(record)) this.host({ ...record, uid: centralKey(record.uid) });
    for (const item of this.preconfigured)
      if (!this.centrals.has(item.uid)) this.host(configuredCentral(item));
  }

  get(uid: string): Central | undefined {
    return this.centrals.get(centralKey(uid));
  }

  /** The central of a UID; a UID seen for the first time is a factory-fresh central. */
  getOrCreate(uid: string): Central | undefined {
    const key = centralKey(uid);
    const known = this.centrals.get(key);
    if (known) {
      if (!known.configured) {
        // Most recently used last: the first never-set-up central is the one to evict.
        this.centrals.delete(key);
        this.centrals.set(key, known);
      }
      return known;
    }
    if (this.centrals.size >= MAX_CENTRALS && !this.evictFactoryFresh()) return undefined;
    return this.host(factoryFreshCentral(key));
  }

  /** Drops the least recently used central that was never set up and waits for nothing. */
  private evictFactoryFresh(): boolean {
    for (const [key, central] of this.centrals) {
      if (!central.configured && !central.listening) {
        central.dispose();
        this.centrals.delete(key);
        return true;
      }
    }
    return false;
  }

  all(): Central[] {
    return [...this.centrals.values()];
  }

  /** Adds a set-up central for this run (a reset brings it back too); undefined when the UID is taken. */
  add(credentials: CentralCredentials): Central | undefined {
    const item = { ...credentials, uid: centralKey(credentials.uid) };
    if (this.centrals.has(item.uid)) return undefined;
    this.preconfigured.push(item);
    const central = this.host(configuredCentral(item));
    this.hooks.changed();
    return central;
  }

  /** Back to the preconfigured centrals, as new. */
  reset(): void {
    this.dispose();
    for (const item of this.preconfigured) this.host(configuredCentral(item));
    this.hooks.changed();
  }

  /** What the state file keeps: the centrals that are set up. */
  snapshot(): SimulatorState {
    return {
      version: 1,
      centrals: this.all()
        .filter((c) => c.configured)
        .map((central) => central.record),
    };
  }

  dispose(): void {
    for (const central of this.centrals.values()) central.dispose();
    this.centrals.clear();
  }

  private host(record: CentralRecord): Central {
    const central = new Central(record, this.hooks);
    this.centrals.set(record.uid, central);
    return central;
  }
}

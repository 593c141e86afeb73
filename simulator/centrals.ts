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

/** The hosted centrals by UID (upper-cased), the preconfigured ones first. */
export class CentralRegistry {
  private readonly centrals = new Map<string, Central>();
  private readonly preconfigured: CentralCredentials[];

  constructor(
    preconfigured: CentralCredentials[],
    loaded: CentralRecord[],
    private readonly hooks: CentralHooks,
  ) {
    this.preconfigured = preconfigured.map((item) => ({ ...item, uid: centralKey(item.uid) }));
    for (const record of loaded) this.host({ ...record, uid: centralKey(record.uid) });
    for (const item of this.preconfigured)
      if (!this.centrals.has(item.uid)) this.host(configuredCentral(item));
  }

  get(uid: string): Central | undefined {
    return this.centrals.get(centralKey(uid));
  }

  /** The central of a UID; a UID seen for the first time is a factory-fresh central. */
  getOrCreate(uid: string): Central | undefined {
    const known = this.get(uid);
    if (known || this.centrals.size >= MAX_CENTRALS) return known;
    const central = this.host(factoryFreshCentral(centralKey(uid)));
    this.hooks.changed();
    return central;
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

  snapshot(): SimulatorState {
    return { version: 1, centrals: this.all().map((central) => central.record) };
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

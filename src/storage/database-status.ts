/**
 * Where this page's database stands:
 * - `opening`: not settled yet (also on the phone, where nothing reports it);
 * - `ready`: open on a store that keeps it (`opfs`, or `local`: the page's localStorage);
 * - `memory`: open, but nothing will be kept;
 * - `elsewhere`: another tab of the app holds it; operations here are refused;
 * - `unavailable`: it could not be opened; operations are refused.
 */
export type DatabaseState =
  | { kind: 'opening' }
  | { kind: 'ready'; store: 'opfs' | 'local' }
  | { kind: 'memory' }
  | { kind: 'elsewhere' }
  | { kind: 'unavailable' };

type Listener = (state: DatabaseState) => void;

/** The database's state for the frame to show. */
export class DatabaseStatus {
  private current: DatabaseState = { kind: 'opening' };
  private readonly listeners = new Set<Listener>();

  get state(): DatabaseState {
    return this.current;
  }

  set(state: DatabaseState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }

  /** Calls `listener` with the current state and each later one; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }
}

import { isSuccess, textOf, type ParsedCommand } from '../central/codec';
import { messageValueProblem } from '../central/message-values';
import { backoffDelays, retryWithBackoff } from '../storage/backoff';
import { NoCurrentProjectError } from '../storage/current-project';
import type { GoneFromCentral, PendingChanges } from './pending-changes';

/** How a change of the home ended; every screen maps it to its own texts. */
export type ChangeOutcome<T = void> =
  /** Done on the central (when it is told) and stored here. */
  | { kind: 'ok'; value: T }
  /** The central said no, or said "1" without the id it owed; nothing changed. */
  | { kind: 'refused'; reply?: ParsedCommand }
  /** Still used by a scene step, a button or a schedule; nothing changed. */
  | { kind: 'in-use' }
  /**
   * The central could not be reached (the link's error), or the change could not start (no
   * current project, the database elsewhere or unavailable, RowGoneError), or a change the central
   * is not told of was not stored (NotStoredError); nothing changed.
   */
  | { kind: 'failed'; error: unknown }
  /**
   * The central took the change, this phone could not store it (NotStoredError, or the database
   * elsewhere or unavailable); `undone` when the central took it back.
   */
  | { kind: 'not-stored'; error: unknown; undone: boolean }
  /** A change of the same object is under way: this one did nothing. */
  | { kind: 'busy' };

/** A stored row that a change was asked for is not there any more. */
export class RowGoneError extends Error {
  constructor(what: string) {
    super(`${what} is not stored any more`);
    this.name = 'RowGoneError';
  }
}

/** Waits between attempts at a local write after the central took the change: 100, 200, 400 ms. */
export const LOCAL_WRITE_RETRY_DELAYS = backoffDelays({ firstMs: 100, maxMs: 400, totalMs: 700 });

const BUSY = { kind: 'busy' } as const;

const ok = <T>(value: T): ChangeOutcome<T> => ({ kind: 'ok', value });

/**
 * The id a reply hands out under `key`, when it is one that later messages can carry; undefined
 * (a refusal) when the reply is not RESPONSE "1" or lacks it.
 */
export function acceptedId(reply: ParsedCommand, key: string): string | undefined {
  if (!isSuccess(reply)) return undefined;
  const id = textOf(reply.get(key));
  return id && messageValueProblem('valor', id) === null ? id : undefined;
}

/** The central's part of a change that creates something there: it answers with the new id. */
export interface CreateSteps<T> {
  send(): Promise<ParsedCommand>;
  /** The new object's id in the reply; undefined counts as a refusal. */
  idOf(reply: ParsedCommand): string | undefined;
  store(id: string): Promise<T>;
  /** Takes the new object off the central again. */
  undo?(id: string): Promise<ParsedCommand>;
}

/** A change of something the central holds: the new content, and the old one to send back. */
export interface EditSteps<T> {
  /** The central's acceptance; false counts as a refusal. */
  send(): Promise<boolean>;
  store(): Promise<T>;
  /** Sends the old content back; true when the central took it. */
  undo?(): Promise<boolean>;
}

/** A delete, or a switch-off, of something the central holds. */
export interface RemoveSteps<T> {
  gone: GoneFromCentral;
  send(): Promise<ParsedCommand>;
  store(): Promise<T>;
}

/** A confirmation the central cannot take back (COMMAND_SAVE): any reply counts. */
export interface ConfirmSteps<T> {
  /** Names what was confirmed, so that a retry stores without confirming again. */
  key: string;
  send(): Promise<unknown>;
  store(): Promise<T>;
}

/**
 * The one way the phone changes the home: the central first, then the local write. When the
 * central took the change and the local write fails, the write is tried again a few times; then a
 * create is taken off the central again and an edit sent back with the old content, and the
 * outcome says so. A delete the central did is remembered (PendingChanges), so that the next
 * attempt only writes here. One change at a time per object.
 */
export class ChangeEngine {
  private readonly inFlight = new Set<string>();
  /** Confirmations the central took whose local write is still to come (this run only). */
  private readonly confirmed = new Set<string>();

  constructor(
    private readonly pending: PendingChanges,
    private readonly retryDelays: readonly number[] = LOCAL_WRITE_RETRY_DELAYS,
  ) {}

  /**
   * Runs one change of the object named by `key`; while one is under way a second is busy at
   * once. A change that throws (it could not start) ends as failed.
   */
  async one<T>(key: string, change: () => Promise<ChangeOutcome<T>>): Promise<ChangeOutcome<T>> {
    if (this.inFlight.has(key)) return BUSY;
    this.inFlight.add(key);
    try {
      return await change();
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.inFlight.delete(key);
    }
  }

  async create<T>(steps: CreateSteps<T>): Promise<ChangeOutcome<T>> {
    let reply: ParsedCommand;
    try {
      reply = await steps.send();
    } catch (error) {
      return { kind: 'failed', error };
    }
    const id = steps.idOf(reply);
    if (id === undefined) return { kind: 'refused', reply };
    const undo = steps.undo;
    return this.storeOrUndo(() => steps.store(id), undo && (async () => isSuccess(await undo(id))));
  }

  async edit<T>(steps: EditSteps<T>): Promise<ChangeOutcome<T>> {
    try {
      if (!(await steps.send())) return { kind: 'refused' };
    } catch (error) {
      return { kind: 'failed', error };
    }
    return this.storeOrUndo(() => steps.store(), steps.undo);
  }

  /** A change the central is not told of: one local write. */
  async local<T>(store: () => Promise<T>): Promise<ChangeOutcome<T>> {
    try {
      return ok(await store());
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /**
   * The central deletes (or switches off) first, unless it already did for this object; then the
   * local write. While that fails, the central's part is remembered; once it succeeds, forgotten.
   */
  async remove<T>(steps: RemoveSteps<T>): Promise<ChangeOutcome<T>> {
    if (!(await this.pending.isGone(steps.gone))) {
      let reply: ParsedCommand;
      try {
        reply = await steps.send();
      } catch (error) {
        return { kind: 'failed', error };
      }
      if (!isSuccess(reply)) return { kind: 'refused', reply };
    }
    try {
      const value = await this.storing(() => steps.store());
      await this.pending.forget(steps.gone);
      return ok(value);
    } catch (error) {
      console.warn('Gone from the central, still stored here', error);
      await this.pending.remember(steps.gone);
      return { kind: 'not-stored', error, undone: false };
    }
  }

  /** A confirmation, unless this run already sent it for the same key; then the local write. */
  async confirm<T>(steps: ConfirmSteps<T>): Promise<ChangeOutcome<T>> {
    if (!this.confirmed.has(steps.key)) {
      try {
        await steps.send();
      } catch (error) {
        return { kind: 'failed', error };
      }
      this.confirmed.add(steps.key);
    }
    try {
      const value = await this.storing(() => steps.store());
      this.confirmed.delete(steps.key);
      return ok(value);
    } catch (error) {
      console.warn('Confirmed on the central, not stored here', error);
      return { kind: 'not-stored', error, undone: false };
    }
  }

  /** True when the central deleted the object and the local write is still to come. */
  isGone(gone: GoneFromCentral): Promise<boolean> {
    return this.pending.isGone(gone);
  }

  private async storeOrUndo<T>(
    store: () => Promise<T>,
    undo: (() => Promise<boolean>) | undefined,
  ): Promise<ChangeOutcome<T>> {
    try {
      return ok(await this.storing(store));
    } catch (error) {
      console.warn('Taken by the central, not stored here', error);
      return { kind: 'not-stored', error, undone: undo ? await this.tryUndo(undo) : false };
    }
  }

  private async tryUndo(undo: () => Promise<boolean>): Promise<boolean> {
    try {
      if (await undo()) return true;
      console.warn('The central refused to take the change back');
    } catch (error) {
      console.warn('The central could not be asked to take the change back', error);
    }
    return false;
  }

  /** The local write, tried again after short waits while it fails. */
  private storing<T>(store: () => Promise<T>): Promise<T> {
    return retryWithBackoff(store, this.retryDelays, (error) => error instanceof NoCurrentProjectError);
  }
}

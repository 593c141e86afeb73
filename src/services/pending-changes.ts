import type { SqlParam } from '../storage/database';
import { logStatement } from '../storage/sql-log';
import { loggedTransaction } from '../storage/service-transactions';
import type { SqlSettingsService } from '../storage/sql-settings.service';

export const SELECT_PENDENTES_SQL = 'SELECT idProjeto, tipo, id, cmdId FROM alteracao_pendente';
export const INSERT_PENDENTE_SQL =
  'INSERT OR REPLACE INTO alteracao_pendente (idProjeto, tipo, id, cmdId) VALUES (?,?,?,?)';
export const DELETE_PENDENTE_SQL = 'DELETE FROM alteracao_pendente WHERE idProjeto=? AND tipo=? AND id=?';

/** The objects the central can delete (or, for a schedule, switch off) on its own side. */
export type PendingKind = 'cena' | 'botao' | 'agendamento';

/** An object the central no longer holds while its local row still says otherwise. */
export interface GoneFromCentral {
  idProjeto: string;
  tipo: PendingKind;
  /** The local row's id. */
  id: string;
  /** The central id the object had; an entry for another central id says nothing. */
  cmdId: string | null;
}

function keyOf(entry: GoneFromCentral): string {
  return JSON.stringify([entry.idProjeto, entry.tipo, entry.id]);
}

function isEntry(row: Record<string, unknown>): row is Record<string, unknown> & GoneFromCentral {
  return (
    typeof row['idProjeto'] === 'string' &&
    typeof row['id'] === 'string' &&
    (row['tipo'] === 'cena' || row['tipo'] === 'botao' || row['tipo'] === 'agendamento') &&
    (row['cmdId'] === null || typeof row['cmdId'] === 'string')
  );
}

/**
 * What the central already did whose local write is still to come: objects it deleted, or
 * schedules it no longer holds, while the phone could not store that. Kept here for every screen
 * and in the table `alteracao_pendente`, so that a restart keeps it; while the database refuses
 * writes the table catches up at a later call. Nothing here rejects.
 */
export class PendingChanges {
  private readonly gone = new Map<string, GoneFromCentral>();
  /** Remembered here, not yet in the table. */
  private readonly unsaved = new Set<string>();
  /** Forgotten here, still in the table. */
  private readonly unforgotten = new Map<string, GoneFromCentral>();
  private loaded = false;
  private syncing: Promise<void> = Promise.resolve();

  constructor(private readonly sql: SqlSettingsService) {}

  /** True when the central no longer holds the object under that central id. */
  async isGone(entry: GoneFromCentral): Promise<boolean> {
    await this.sync();
    return this.gone.get(keyOf(entry))?.cmdId === entry.cmdId;
  }

  async remember(entry: GoneFromCentral): Promise<void> {
    const key = keyOf(entry);
    this.gone.set(key, { ...entry });
    this.unsaved.add(key);
    this.unforgotten.delete(key);
    await this.sync();
  }

  /** The local write has caught up: the entry goes. */
  async forget(entry: GoneFromCentral): Promise<void> {
    const key = keyOf(entry);
    const known = this.gone.get(key);
    if (!known) return;
    this.gone.delete(key);
    this.unsaved.delete(key);
    this.unforgotten.set(key, known);
    await this.sync();
  }

  /** One sync at a time: reads the table once, then writes what it lacks. */
  private sync(): Promise<void> {
    this.syncing = this.syncing.then(() => this.syncNow());
    return this.syncing;
  }

  private async syncNow(): Promise<void> {
    try {
      if (!this.loaded) await this.load();
      await this.write();
    } catch (error) {
      console.warn('Pending changes not in the table yet', error);
    }
  }

  private async load(): Promise<void> {
    const rows = await loggedTransaction(
      this.sql,
      async (tx) => (await tx.execute(SELECT_PENDENTES_SQL)).rows,
    );
    for (const row of rows) {
      if (!isEntry(row)) continue;
      const entry: GoneFromCentral = {
        idProjeto: row.idProjeto,
        tipo: row.tipo,
        id: row.id,
        cmdId: row.cmdId,
      };
      const key = keyOf(entry);
      // what this run remembered or forgot meanwhile is newer than the table
      if (!this.gone.has(key) && !this.unforgotten.has(key)) this.gone.set(key, entry);
    }
    this.loaded = true;
  }

  private async write(): Promise<void> {
    const saves = [...this.unsaved].map((key) => this.gone.get(key)).filter((e) => e !== undefined);
    const removals = [...this.unforgotten.values()];
    if (saves.length === 0 && removals.length === 0) return;
    await loggedTransaction(this.sql, async (tx) => {
      for (const entry of saves) await tx.execute(INSERT_PENDENTE_SQL, params(entry, true));
      for (const entry of removals) await tx.execute(DELETE_PENDENTE_SQL, params(entry, false));
    });
    // a change made while the transaction ran stays for the next sync
    for (const entry of saves) {
      if (this.gone.get(keyOf(entry)) === entry) this.unsaved.delete(keyOf(entry));
      logStatement('INSERT alteracao_pendente');
    }
    for (const entry of removals) {
      if (this.unforgotten.get(keyOf(entry)) === entry) this.unforgotten.delete(keyOf(entry));
      logStatement('DELETE alteracao_pendente');
    }
  }
}

function params(entry: GoneFromCentral, withCmdId: boolean): SqlParam[] {
  const key: SqlParam[] = [entry.idProjeto, entry.tipo, entry.id];
  return withCmdId ? [...key, entry.cmdId] : key;
}

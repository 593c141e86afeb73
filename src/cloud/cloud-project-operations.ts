import type { CurrentProjectStore } from '../storage/current-project';
import { hasCloudKey } from '../storage/current-project';
import { asNotStored } from '../storage/database-errors';
import type { Projeto } from '../storage/models';
import { logStatement, withSqlLog } from '../storage/sql-log';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import { backupCandidates, checkStoredDocument, isPushId, type BackupCandidate } from './backup-candidates';
import type { BackupDatabaseClient, DatabaseChild } from './backup-database-client';
import type { RestorableDocument } from './backup-document-check';
import {
  PATH_PROJETOS,
  buildBackupDocument,
  nextVersao,
  type BackupDocument,
  type DatabaseExport,
} from './backup-document';
import { exportLocalDatabase } from './database-export';
import { RestoreConflictError, restoreDocument } from './restore-document';

/** A restore or recovery that found nothing fit to use. */
export class CloudProjectNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudProjectNotFoundError';
  }
}

/** A backup document that cannot be restored; nothing was written. */
export class InvalidBackupDocumentError extends Error {
  constructor(reason: string) {
    super(`Invalid backup document: ${reason}`);
    this.name = 'InvalidBackupDocumentError';
  }
}

/** Several backups answered the login and the user chose none of them; nothing was written. */
export class BackupChoiceCancelledError extends Error {
  constructor() {
    super('No backup chosen');
    this.name = 'BackupChoiceCancelledError';
  }
}

export interface Credentials {
  usuario: string;
  senha: string;
}

/** One of several backups of a central, as the user is asked to choose among them. */
export interface BackupChoice {
  key: string;
  nome: string | null;
  dataBackup: string | null;
}

/** Asks which backup to restore; null when the user chose none. */
export type ChooseBackup = (choices: readonly BackupChoice[]) => Promise<BackupChoice | null>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function choiceOf({ key, document }: BackupCandidate): BackupChoice {
  const { nome, dataBackup } = document.projeto;
  return { key, nome: nome ?? null, dataBackup: dataBackup ?? null };
}

function hasCredentials({ document }: BackupCandidate, usuario: unknown, senha: unknown): boolean {
  return document.projeto.usuario === usuario && document.projeto.senha === senha;
}

/**
 * A local write of a cloud operation: a failure is logged and rejects with NotStoredError (see
 * `asNotStored`); a restore that clashes with another project's rows stays RestoreConflictError.
 */
async function writing<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await withSqlLog(work);
  } catch (error) {
    throw error instanceof RestoreConflictError ? error : asNotStored(what, error);
  }
}

function logCloudError(what: string, error: unknown): void {
  console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Backup of the current project to the backup database, restore by cloud key or at login, and
 * password recovery. Every method settles its Promise once and never throws synchronously.
 */
export class CloudProjectOperations {
  constructor(
    private readonly sql: SqlSettingsService,
    private readonly current: CurrentProjectStore,
    private readonly cloud: BackupDatabaseClient,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Backs up the current project; resolves once its document is written under its cloud key. */
  async backupProjeto(): Promise<void> {
    const record = this.current.require();
    const db = await this.sql.ready();
    const dataBackup = this.clock().toLocaleString();
    const versao = nextVersao(record.versao);
    // the date and the export in one transaction, one message to the database worker
    const exported: DatabaseExport = await writing("The project's backup date", () =>
      exportLocalDatabase(db, record.id, [
        {
          sql: 'UPDATE projeto SET dataBackup=?, versao=?, email=? WHERE id=?',
          params: [dataBackup, versao, record.email, record.id],
        },
      ]),
    );
    logStatement('UPDATE projeto');
    record.dataBackup = dataBackup;
    record.versao = versao;
    this.current.update(record.id, { dataBackup, versao });
    const document = this.filterByProjeto(exported);

    if (hasCloudKey(record)) {
      await this.cloud.put(PATH_PROJETOS + record.idFirebase, document);
      return;
    }
    const key = await this.findOrAddEntry(record, document);
    await this.setCreateOrUpdateProjetoOnFirebase(key, record, document);
  }

  /** The backup document of the current project from an export of the local database. */
  filterByProjeto(exported: DatabaseExport): BackupDocument {
    return buildBackupDocument(exported, this.current.get());
  }

  /** Records `key` as the project's cloud key (table and local store) and writes the document under it. */
  async setCreateOrUpdateProjetoOnFirebase(
    key: string,
    record: Projeto,
    document: BackupDocument,
  ): Promise<void> {
    const db = await this.sql.ready();
    await writing("The project's cloud key", () =>
      db.transaction((tx) => tx.execute('UPDATE projeto SET idFirebase=? WHERE id=?', [key, record.id])),
    );
    logStatement('UPDATE projeto');
    record.idFirebase = key;
    this.current.update(record.id, { idFirebase: key });
    if (document.projeto) document.projeto.idFirebase = key;
    await this.cloud.put(PATH_PROJETOS + key, document);
  }

  /** Restores the project backed up under `key` and makes it the current project. */
  async importarProjetoByKey(key: string): Promise<void> {
    if (!isPushId(key)) throw new CloudProjectNotFoundError('Not a cloud key');
    const value = await this.cloud.get(PATH_PROJETOS + key);
    if (!isObject(value) || value['projeto'] === undefined) {
      throw new CloudProjectNotFoundError('No project under this cloud key');
    }
    const checked = checkStoredDocument(key, value);
    if (!checked.ok) throw new InvalidBackupDocumentError(checked.reason);
    await this.restore(key, checked.document);
  }

  /**
   * Restores the backup of `uid` whose project has this user name and password. When several
   * have, `choose` asks which one; documents that fail the checks are never offered.
   */
  async getProjetoByUID(uid: string, usuario: string, senha: string, choose: ChooseBackup): Promise<void> {
    const found = (await this.candidates(uid)).filter((c) => hasCredentials(c, usuario, senha));
    if (found.length === 0) {
      throw new CloudProjectNotFoundError('No backup of this central with these credentials');
    }
    let chosen = found[0]!;
    if (found.length > 1) {
      const choice = await choose(found.map(choiceOf));
      const picked = found.find((candidate) => candidate.key === choice?.key);
      if (!picked) throw new BackupChoiceCancelledError();
      chosen = picked;
    }
    await this.restore(chosen.key, chosen.document);
  }

  /** The user name and password of the first backup of `uid` whose e-mail is exactly `email`. */
  async recuperarSenha(uid: string, email: string): Promise<Credentials> {
    const match = (await this.candidates(uid)).find((candidate) => candidate.email === email);
    if (!match) throw new CloudProjectNotFoundError('No backup of this central with this e-mail');
    const { usuario, senha } = match.document.projeto;
    return { usuario: usuario ?? '', senha: senha ?? '' };
  }

  /**
   * The key of the UID's entry, or of a new child holding the document. Only a backup that passed
   * the checks is taken over, under its own key: the last of those with the record's user name and
   * password, else the last of them (the central was set up again).
   */
  private async findOrAddEntry(record: Projeto, document: BackupDocument): Promise<string> {
    const found = await this.candidates(record.id);
    const same = found.filter((candidate) => hasCredentials(candidate, record.usuario, record.senha));
    const entry = same.at(-1) ?? found.at(-1);
    return entry ? entry.key : this.cloud.push(PATH_PROJETOS, document);
  }

  /** The backups of `uid` fit to use, in key order; the others are logged and left out. */
  private async candidates(uid: string): Promise<BackupCandidate[]> {
    const children = await this.queryUid(uid);
    const found = backupCandidates(children, uid);
    const used = new Set(found.map((candidate) => candidate.key));
    for (const { key } of children) {
      if (!used.has(key)) console.warn(`Backup ${key} of ${uid} left out: it fails the checks`);
    }
    return found;
  }

  private async queryUid(uid: string): Promise<DatabaseChild[]> {
    try {
      return await this.cloud.queryByChild(PATH_PROJETOS, 'uid', uid);
    } catch (error) {
      logCloudError('Backup database query failed', error);
      throw error;
    }
  }

  /**
   * Restores a checked document in one transaction, then makes its project current. The record
   * keeps the key it was read under, which is the one it records when it records one.
   */
  private async restore(key: string, document: RestorableDocument): Promise<void> {
    const restored: RestorableDocument = { ...document, projeto: { ...document.projeto, idFirebase: key } };
    const db = await this.sql.ready();
    await writing('The restored project', () => restoreDocument(db, restored));
    this.current.set(restored.projeto as Projeto);
  }
}

import type { CurrentProjectStore } from '../storage/current-project';
import { hasCloudKey } from '../storage/current-project';
import type { Projeto } from '../storage/models';
import { logStatement, withSqlLog } from '../storage/sql-log';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import type { BackupDatabaseClient, DatabaseChild } from './backup-database-client';
import { checkBackupDocument } from './backup-document-check';
import {
  PATH_PROJETOS,
  buildBackupDocument,
  nextVersao,
  type BackupDocument,
  type DatabaseExport,
} from './backup-document';
import { exportLocalDatabase } from './database-export';
import { isValidDatabaseKey } from './database-keys';
import { restoreDocument } from './restore-document';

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

export interface Credentials {
  usuario: string;
  senha: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function projetoOf(child: DatabaseChild): Record<string, unknown> | undefined {
  if (!isObject(child.value)) return undefined;
  const projeto = child.value['projeto'];
  return isObject(projeto) ? projeto : undefined;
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
    await withSqlLog(() =>
      db.transaction((tx) =>
        tx.execute('UPDATE projeto SET dataBackup=?, versao=?, email=? WHERE id=?', [
          dataBackup,
          versao,
          record.email,
          record.id,
        ]),
      ),
    );
    logStatement('UPDATE projeto');
    record.dataBackup = dataBackup;
    record.versao = versao;
    this.current.update(record.id, { dataBackup, versao });

    const exported: DatabaseExport = await withSqlLog(() => exportLocalDatabase(db, record.id));
    const document = this.filterByProjeto(exported);

    if (hasCloudKey(record)) {
      await this.cloud.put(PATH_PROJETOS + record.idFirebase, document);
      return;
    }
    const key = await this.findOrAddEntry(record.id, document);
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
    await withSqlLog(() =>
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
    if (!isValidDatabaseKey(key)) throw new CloudProjectNotFoundError('Not a cloud key');
    const value = await this.cloud.get(PATH_PROJETOS + key);
    if (!isObject(value) || value['projeto'] === undefined) {
      throw new CloudProjectNotFoundError('No project under this cloud key');
    }
    await this.restore(value);
  }

  /** Restores the first backup of `uid` whose project has this user name and password. */
  async getProjetoByUID(uid: string, usuario: string, senha: string): Promise<void> {
    const children = await this.queryUid(uid);
    const match = children.find((child) => {
      const projeto = projetoOf(child);
      return projeto !== undefined && projeto['usuario'] === usuario && projeto['senha'] === senha;
    });
    if (!match) throw new CloudProjectNotFoundError('No backup of this central with these credentials');
    await this.restore(match.value);
  }

  /** The user name and password of the first backup of `uid` whose e-mail is exactly `email`. */
  async recuperarSenha(uid: string, email: string): Promise<Credentials> {
    const children = await this.queryUid(uid);
    for (const child of children) {
      const projeto = projetoOf(child);
      if (projeto === undefined || !isObject(child.value) || child.value['email'] !== email) continue;
      const { usuario, senha } = projeto;
      return {
        usuario: typeof usuario === 'string' ? usuario : '',
        senha: typeof senha === 'string' ? senha : '',
      };
    }
    throw new CloudProjectNotFoundError('No backup of this central with this e-mail');
  }

  /** The key of the UID's entry (the last one found), or the key of a new child holding the document. */
  private async findOrAddEntry(uid: string, document: BackupDocument): Promise<string> {
    const children = await this.queryUid(uid);
    const last = children.at(-1);
    if (last) {
      const recorded = projetoOf(last)?.['idFirebase'];
      // A child left behind by a backup whose last step failed has no key recorded: it is its own.
      return isValidDatabaseKey(recorded) ? recorded : last.key;
    }
    return this.cloud.push(PATH_PROJETOS, document);
  }

  private async queryUid(uid: string): Promise<DatabaseChild[]> {
    try {
      return await this.cloud.queryByChild(PATH_PROJETOS, 'uid', uid);
    } catch (error) {
      logCloudError('Backup database query failed', error);
      throw error;
    }
  }

  /** Checks the document, restores it in one transaction, then makes its project current. */
  private async restore(value: unknown): Promise<void> {
    const checked = checkBackupDocument(value);
    if (!checked.ok) throw new InvalidBackupDocumentError(checked.reason);
    const db = await this.sql.ready();
    await withSqlLog(() => restoreDocument(db, checked.document));
    this.current.set(checked.document.projeto as Projeto);
  }
}

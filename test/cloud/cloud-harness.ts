import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DEFAULT_RULES_FILE,
  startCloudEmulator,
  type CloudEmulator,
  type CloudEmulatorOptions,
} from '../../cloud-emulator/server';
import { BackupDatabaseClient } from '../../src/cloud/backup-database-client';
import { CloudProjectOperations } from '../../src/cloud/cloud-project-operations';
import { CurrentProjectStore } from '../../src/storage/current-project';
import type { SqlDatabase, SqlRow } from '../../src/storage/database';
import { MemoryStore } from '../../src/storage/local-store';
import type { Projeto } from '../../src/storage/models';
import { insertProjeto, openLocalPhone, rows } from '../support/local-phone';

export const BACKUP_TIME = new Date(2024, 4, 6, 7, 8, 9);

/** The administrator secret of the stand-ins of this test run. */
const ADMIN_SECRET = randomBytes(16).toString('hex');

/**
 * A client with the administrator secret, past the rules: for what another party (or a broken
 * phone) may have left in the database, and for looking at all of it.
 */
export function adminClient(databaseURL: string): BackupDatabaseClient {
  return new BackupDatabaseClient(
    { databaseURL },
    {
      timeoutMs: 5000,
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : input);
        url.searchParams.set('auth', ADMIN_SECRET);
        return fetch(url, init);
      },
    },
  );
}

/** Stand-ins started by a test file, each under the deployment rules unless told, closed with `closeAll`. */
export class CloudHarness {
  private readonly emulators: CloudEmulator[] = [];
  private dir: string | undefined;

  async folder(): Promise<string> {
    this.dir ??= await mkdtemp(join(tmpdir(), 'cloud-test-'));
    return this.dir;
  }

  async emulator(options: CloudEmulatorOptions = {}): Promise<CloudEmulator> {
    const dataFile = join(await this.folder(), `data-${this.emulators.length}.json`);
    const emulator = await startCloudEmulator({ port: 0, dataFile, adminSecret: ADMIN_SECRET, ...options });
    this.emulators.push(emulator);
    return emulator;
  }

  /** A stand-in under the deployment rules without their index on uid, so any uid query fails. */
  async emulatorWithoutIndex(): Promise<CloudEmulator> {
    const rules = JSON.parse(await readFile(DEFAULT_RULES_FILE, 'utf8')) as {
      rules: { projetos: Record<string, unknown> };
    };
    delete rules.rules.projetos['.indexOn'];
    const rulesFile = join(await this.folder(), 'no-index.rules.json');
    await writeFile(rulesFile, JSON.stringify(rules));
    return this.emulator({ rulesFile });
  }

  async closeAll(): Promise<void> {
    while (this.emulators.length) await this.emulators.pop()!.close();
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }
}

/** One phone: its database, local store, cloud client and the operations. */
export interface Phone {
  db: SqlDatabase;
  store: MemoryStore;
  current: CurrentProjectStore;
  client: BackupDatabaseClient;
  /** The same database with the administrator secret. */
  admin: BackupDatabaseClient;
  ops: CloudProjectOperations;
}

export async function phone(databaseURL: string, clock: () => Date = () => BACKUP_TIME): Promise<Phone> {
  const { store, sql, db, current } = await openLocalPhone();
  const client = new BackupDatabaseClient({ databaseURL }, { timeoutMs: 5000 });
  const ops = new CloudProjectOperations(sql, current, client, clock);
  return { db, store, current, client, admin: adminClient(databaseURL), ops };
}

export { rows as run };

export function projeto(id: string, changes: Partial<Projeto> = {}): Projeto {
  return {
    id,
    idFirebase: null,
    nome: `Casa ${id}`,
    dataCriacao: 'Mon Jan 01 2024',
    dataBackup: null,
    usuario: 'admin',
    senha: 'pw-' + id,
    token: 'tk-' + id,
    versao: 1,
    ssid_rede: 'Rede',
    senha_rede: 'wifi-' + id,
    email: 'dono@example.com',
    ...changes,
  };
}

/** A project row with one row in each of its tables (ids made from `seed`), made current when asked. */
export async function seedProject(
  p: Phone,
  record: Projeto,
  seed: string,
  makeCurrent = true,
): Promise<void> {
  const id = record.id;
  await p.db.transaction(async (tx) => {
    await insertProjeto(tx, record);
    await tx.execute(
      'INSERT INTO atuador (id, nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)',
      [`${seed}1`, `Luz ${seed}`, `${seed}1`, 'true', 'On/Off', '3', '4', id],
    );
    await tx.execute(
      'INSERT INTO cena (id, icone, cor, nome, descricao, dataCriacao, cmdId, posicao, idProjeto) VALUES (?,?,?,?,?,?,?,?,?)',
      [`${seed}2`, 'ios-home', 'cor1', `Cena ${seed}`, null, `${seed}2`, '7', 0, id],
    );
    await tx.execute(
      'INSERT INTO botao (id, nome, dataCriacao, cmdId, idProjeto, idControle) VALUES (?,?,?,?,?,?)',
      [`${seed}3`, `Botão ${seed}`, `${seed}3`, '9', id, '1'],
    );
    await tx.execute(
      'INSERT INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idProjeto, idCena, idCenaII, idAtuador, idBotao) VALUES (?,?,?,?,?,?,?,?,?)',
      [2, 0, `${seed}4`, '3', id, `${seed}2`, null, `${seed}1`, null],
    );
    await tx.execute(
      'INSERT INTO comando_controle (dataCriacao, atuadorComandoId, idProjeto, idCena, idAtuador, idBotao) VALUES (?,?,?,?,?,?)',
      [`${seed}5`, '3', id, null, `${seed}1`, `${seed}3`],
    );
    await tx.execute(
      'INSERT INTO agendamento (id, nome, dataCriacao, habilitado, notificacao, diasSemana, data, tipo, cmdId, atuadorComandoId, idProjeto, idCena, idAtuador) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        `${seed}6`,
        `Agenda ${seed}`,
        `${seed}6`,
        'true',
        'false',
        'Seg,Ter',
        '07:30',
        'semanal',
        '11',
        '3',
        id,
        null,
        `${seed}1`,
      ],
    );
  });
  if (makeCurrent) p.current.set(record);
}

export const PROJECT_TABLES = [
  'agendamento',
  'atuador',
  'cena',
  'botao',
  'comando_cena',
  'comando_controle',
] as const;

/** Every row of every table, for before/after comparisons. */
export async function snapshot(db: SqlDatabase): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const table of ['projeto', 'controle', ...PROJECT_TABLES]) {
    out[table] = await rows(db, `SELECT * FROM ${table} ORDER BY rowid`);
  }
  return out;
}

/** The rows of one project without the step tables' local row ids. */
export async function projectRows(db: SqlDatabase, id: string): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const table of PROJECT_TABLES) {
    const found = await rows(db, `SELECT * FROM ${table} WHERE idProjeto=? ORDER BY rowid`, [id]);
    out[table] = table.startsWith('comando_') ? found.map(({ id: _id, ...rest }) => rest) : found;
  }
  return out;
}

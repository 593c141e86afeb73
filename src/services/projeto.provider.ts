import type { ApiProvider } from '../central/api.provider';
import {
  commandMap,
  isSuccess,
  parserJsonCommandToString,
  parserStringToJsonCommand,
  type CommandMap,
  type CommandValue,
  type ParsedCommand,
} from '../central/codec';
import { CentralRefusedError } from '../central/link-errors';
import { checkMessageValues } from '../central/message-values';
import { storeToken } from '../central/token-store';
import type { ChooseBackup, CloudProjectOperations, Credentials } from '../cloud/cloud-project-operations';
import type { BackupDocument, DatabaseExport } from '../cloud/backup-document';
import { DEMO_UID, hasCloudKey, isDemo, type CurrentProjectStore } from '../storage/current-project';
import type { SqlDatabase, SqlParam, SqlRow } from '../storage/database';
import { asNotStored } from '../storage/database-errors';
import { PROJETO_COLUMNS, type Projeto } from '../storage/models';
import { logStatement, withSqlLog } from '../storage/sql-log';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import { InvalidDateTimeError } from './date-time-error';
import { setRtcMessage } from './projeto-clock';

export const INSERT_PROJETO_SQL =
  'INSERT OR REPLACE INTO projeto (id, dataCriacao, usuario, senha, token, versao, ssid_rede, senha_rede) VALUES (?,?,?,?,?,?,?,?)';
export const SELECT_PROJETO_SQL = 'SELECT * FROM projeto WHERE id=?';
export const UPDATE_NOME_SQL = 'UPDATE projeto SET nome=? WHERE id=?';
export const UPDATE_REDE_SQL = 'UPDATE projeto SET ssid_rede=?, senha_rede=? WHERE id=?';
export const UPDATE_USER_SQL = 'UPDATE projeto SET usuario=?, senha=? WHERE id=?';
export const SELECT_PROJETOS_DO_APARELHO_SQL = 'SELECT * FROM projeto WHERE id<>? ORDER BY nome, id';
/** A project's rows, table by table: its steps and bindings first, its row of `projeto` last. */
export const REMOVER_DO_APARELHO_SQL = [
  'DELETE FROM comando_cena WHERE idProjeto=?',
  'DELETE FROM comando_controle WHERE idProjeto=?',
  'DELETE FROM agendamento WHERE idProjeto=?',
  'DELETE FROM botao WHERE idProjeto=?',
  'DELETE FROM controle WHERE idProjeto=?',
  'DELETE FROM cena WHERE idProjeto=?',
  'DELETE FROM atuador WHERE idProjeto=?',
  'DELETE FROM projeto WHERE id=?',
] as const;

/** What the project service needs of the central link. */
export type ProjetoLink = Pick<ApiProvider, 'sendMessageToServer' | 'sendWithToken' | 'loginAutomatico'>;

/** The cloud operations the project service hands through. */
export type ProjetoCloud = Pick<
  CloudProjectOperations,
  | 'backupProjeto'
  | 'filterByProjeto'
  | 'setCreateOrUpdateProjetoOnFirebase'
  | 'importarProjetoByKey'
  | 'getProjetoByUID'
  | 'recuperarSenha'
>;

/** A map value as the text that goes into a column (lists joined as the codec writes them). */
function columnText(value: CommandValue): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map((v) => columnText(v) ?? '').join(',');
  return String(value);
}

function projetoFromRow(row: SqlRow): Projeto {
  const projeto: Record<string, unknown> = {};
  for (const column of PROJETO_COLUMNS) projeto[column] = row[column] ?? null;
  return projeto as unknown as Projeto;
}

/** Refuses a message whose values under `keys` (all when none are named) the central cannot take. */
function checkMessage(message: CommandMap, keys?: readonly string[]): void {
  checkMessageValues([...message].filter(([key]) => !keys || keys.includes(key)));
}

/** What the user typed for a configuration change; the UID and the token are the project's own. */
const TYPED_KEYS = ['SSID', 'NET_PWD', 'NEW_USERNAME', 'NEW_PWD', 'OLD_USERNAME', 'OLD_PWD'] as const;

/**
 * The project itself: its row in `projeto`, the current project, the central's own configuration
 * (setup, login, clock, network, user, network list) and, handed through, the cloud operations.
 * Every operation settles its Promise once; none throws synchronously.
 */
export class ProjetoProvider {
  constructor(
    private readonly sql: SqlSettingsService,
    private readonly current: CurrentProjectStore,
    private readonly api: ProjetoLink,
    private readonly cloud: ProjetoCloud,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Creates (or replaces) the project row of a set-up central with the token its setup gave;
   * the current project is not touched.
   */
  async salvar(setup: CommandMap, token: string | null): Promise<void> {
    const uid = columnText(setup.get('UID')) ?? '';
    const params: SqlParam[] = [
      uid.toUpperCase(),
      this.clock().toString(),
      columnText(setup.get('USERNAME')),
      columnText(setup.get('PWD')),
      token,
      1,
      columnText(setup.get('SSID')),
      columnText(setup.get('NET_PWD')),
    ];
    await this.write('The project', (db) => db.transaction((tx) => tx.execute(INSERT_PROJETO_SQL, params)));
    logStatement('INSERT projeto');
  }

  /**
   * The project of a central that accepted a login on a phone that has neither its row nor a backup
   * of it: creates the row from what the login knows and makes it current.
   */
  async salvarPeloLogin(uid: string, usuario: string, senha: string, token: string | null): Promise<void> {
    const id = uid.toUpperCase();
    const params: SqlParam[] = [id, this.clock().toString(), usuario, senha, token, 1, null, null];
    const result = await this.write('The project', (db) =>
      db.transaction(async (tx) => {
        await tx.execute(INSERT_PROJETO_SQL, params);
        return tx.execute(SELECT_PROJETO_SQL, [id]);
      }),
    );
    logStatement('INSERT projeto');
    const row = result.rows[0];
    if (row) this.current.set(projetoFromRow(row));
  }

  /** The projects this phone has opened, the demo project left out; rejects when the read fails. */
  async getProjetosDoAparelho(): Promise<Projeto[]> {
    const result = await this.run((db) =>
      db.transaction((tx) => tx.execute(SELECT_PROJETOS_DO_APARELHO_SQL, [DEMO_UID])),
    );
    return result.rows.map(projetoFromRow);
  }

  /**
   * Removes a project from this phone: its rows of every table, in one transaction. Nothing is sent
   * to the central or the cloud; the current project, when it is that one, is closed.
   */
  async removerDoAparelho(uid: string): Promise<void> {
    if (uid === DEMO_UID) throw new Error('The demo project stays on the phone');
    await this.write("The project's removal", (db) =>
      db.transaction(async (tx) => {
        for (const statement of REMOVER_DO_APARELHO_SQL) await tx.execute(statement, [uid]);
      }),
    );
    for (const statement of REMOVER_DO_APARELHO_SQL)
      logStatement(statement.split(' WHERE')[0].replace('FROM ', ''));
    if (this.current.get()?.id === uid) this.current.remove();
  }

  /**
   * Opens a project this phone holds at once, with the token, user and password of its row, and
   * leaves its LOGIN due (`loginPendente`; none for the demo project); false when the phone has no
   * row of it. Nothing is sent.
   */
  async abrirNoAparelho(uid: string): Promise<boolean> {
    const result = await this.run((db) => db.transaction((tx) => tx.execute(SELECT_PROJETO_SQL, [uid])));
    const row = result.rows[0];
    if (!row) return false;
    const projeto = projetoFromRow(row);
    // the demo project never reaches a central
    if (isDemo(projeto)) this.current.set(projeto);
    else this.current.openStored(projeto);
    return true;
  }

  /**
   * The LOGIN a project opened by `abrirNoAparelho` left due, with its stored user and password,
   * once the app has started. An accepted one keeps the new token; a refused one closes the project
   * and shows the login screen (the link's automatic login); a silent central changes nothing.
   * Settles once the answer is in, and never rejects.
   */
  async loginPendente(): Promise<void> {
    if (!this.current.takeLoginDue()) return;
    try {
      await this.api.loginAutomatico();
    } catch (error) {
      console.warn(
        'The background login did not renew the token',
        error instanceof Error ? error.message : error,
      );
    }
  }

  /** Makes the demo project current; false when its row is missing. */
  async getProjetoAnonimo(): Promise<boolean> {
    const result = await this.run((db) => db.transaction((tx) => tx.execute(SELECT_PROJETO_SQL, [DEMO_UID])));
    const row = result.rows[0];
    if (!row) return false;
    this.current.set(projetoFromRow(row));
    return true;
  }

  /** Stores the login's token in the row of `uid` and makes that row current; false when there is none. */
  async updateAndGetById(uid: string, token: string | null | undefined): Promise<boolean> {
    const result = await this.write("The project's token", (db) =>
      db.transaction(async (tx) => {
        await storeToken(tx, uid, token);
        logStatement('UPDATE projeto');
        return tx.execute(SELECT_PROJETO_SQL, [uid]);
      }),
    );
    const row = result.rows[0];
    if (!row) return false;
    this.current.set(projetoFromRow(row));
    return true;
  }

  /** Sends INITIAL_CONF_DATA (the setup form's map) and hands back the parsed reply. */
  criarProjetoKorva(message: CommandMap): Promise<ParsedCommand> {
    return this.send(message);
  }

  /** Sends LOGIN (the login form's map) and hands back the parsed reply. Nothing is stored. */
  login(message: CommandMap): Promise<ParsedCommand> {
    return this.send(message);
  }

  /** Renames the current project in its row (local only); rejects when the statement failed. */
  async editarNome(nome: string): Promise<void> {
    const projeto = this.current.require();
    await this.write("The project's name", (db) =>
      db.transaction((tx) => tx.execute(UPDATE_NOME_SQL, [nome, projeto.id])),
    );
    logStatement('UPDATE projeto');
  }

  /** Changes the central's Wi-Fi network, then the row, the current project and the backup. */
  async comandoEditarRede(ssid: string, senhaRede: string): Promise<void> {
    const projeto = this.current.require();
    const message = commandMap([
      ['ACTION', 'CONFIG_NETWORK'],
      ['SSID', ssid],
      ['NET_PWD', senhaRede],
      ['UID', projeto.id],
    ]);
    await this.configure(projeto, message, UPDATE_REDE_SQL, [ssid, senhaRede], {
      ssid_rede: ssid,
      senha_rede: senhaRede,
    });
  }

  /** Changes the central's user; the central judges the old pair. Then row, current project, backup. */
  async comandoEditarUser(
    usuarioAntigo: string,
    senhaAntiga: string,
    usuarioNovo: string,
    senhaNova: string,
  ): Promise<void> {
    const projeto = this.current.require();
    const message = commandMap([
      ['ACTION', 'CONFIG_USER'],
      ['NEW_USERNAME', usuarioNovo],
      ['NEW_PWD', senhaNova],
      ['OLD_USERNAME', usuarioAntigo],
      ['OLD_PWD', senhaAntiga],
      ['UID', projeto.id],
    ]);
    await this.configure(projeto, message, UPDATE_USER_SQL, [usuarioNovo, senhaNova], {
      usuario: usuarioNovo,
      senha: senhaNova,
    });
  }

  /** Sets the central's clock to a local date ("yyyy-MM-dd") and time ("HH:mm"), second 00. */
  async configRelogioCentral(uid: string, date: string, time: string): Promise<ParsedCommand> {
    const message = setRtcMessage(uid, date, time);
    if (!message) throw new InvalidDateTimeError(date, time);
    return this.send(message);
  }

  /** Asks the central for the Wi-Fi networks it sees (RESPONSE and LIST). */
  getSsdList(uid: string): Promise<ParsedCommand> {
    return this.send(
      commandMap([
        ['ACTION', 'SSID_LIST'],
        ['UID', uid],
      ]),
    );
  }

  backupProjeto(): Promise<void> {
    return this.cloud.backupProjeto();
  }

  filterByProjeto(exported: DatabaseExport): BackupDocument {
    return this.cloud.filterByProjeto(exported);
  }

  setCreateOrUpdateProjetoOnFirebase(key: string, record: Projeto, document: BackupDocument): Promise<void> {
    return this.cloud.setCreateOrUpdateProjetoOnFirebase(key, record, document);
  }

  importarProjetoByKey(key: string): Promise<void> {
    return this.cloud.importarProjetoByKey(key);
  }

  getProjetoByUID(uid: string, usuario: string, senha: string, choose: ChooseBackup): Promise<void> {
    return this.cloud.getProjetoByUID(uid, usuario, senha, choose);
  }

  recuperarSenha(uid: string, email: string): Promise<Credentials> {
    return this.cloud.recuperarSenha(uid, email);
  }

  /** Serialises, sends and parses a message the user typed all of; rejects with the link's error value. */
  private async send(message: CommandMap): Promise<ParsedCommand> {
    checkMessage(message);
    return parserStringToJsonCommand(await this.api.sendMessageToServer(parserJsonCommandToString(message)));
  }

  /** A configuration change: checks what the user typed, sends with the TOKEN the link appends. */
  private async sendConfiguration(message: CommandMap): Promise<ParsedCommand> {
    checkMessage(message, TYPED_KEYS);
    return parserStringToJsonCommand(await this.api.sendWithToken(parserJsonCommandToString(message)));
  }

  /** Central first, then the row, then the current project, then the backup when there is a cloud key. */
  private async configure(
    projeto: Projeto,
    message: CommandMap,
    statement: string,
    values: SqlParam[],
    changes: Partial<Projeto>,
  ): Promise<void> {
    const action = String(message.get('ACTION'));
    const reply = await this.sendConfiguration(message);
    if (!isSuccess(reply)) throw new CentralRefusedError(action, reply);
    await this.write("The project's configuration", (db) =>
      db.transaction((tx) => tx.execute(statement, [...values, projeto.id])),
    );
    logStatement('UPDATE projeto');
    this.current.update(projeto.id, changes);
    if (hasCloudKey(projeto)) await this.cloud.backupProjeto();
  }

  /** Runs database work; a failure is logged and rethrown. */
  private async run<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return withSqlLog(async () => work(await this.sql.ready()));
  }

  /** Runs a write; a failure is logged and rejects with NotStoredError (see `asNotStored`). */
  private async write<T>(what: string, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    try {
      return await this.run(work);
    } catch (error) {
      throw asNotStored(what, error);
    }
  }
}

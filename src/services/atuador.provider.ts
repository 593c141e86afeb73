import type { ApiProvider } from '../central/api.provider';
import { parserStringToJsonCommand, type ParsedCommand } from '../central/codec';
import type { RelayBody } from '../central/relay';
import { isDemo, type CurrentProjectStore } from '../storage/current-project';
import type { Atuador, Projeto } from '../storage/models';
import { logStatement } from '../storage/sql-log';
import type { FirstPage } from '../storage/database';
import { listRows, storedRow, writeTransaction } from '../storage/service-transactions';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import {
  commandCancelMessage,
  commandSaveMessage,
  demoExecCommandReply,
  demoNewCommandReply,
  execCommandMessage,
  newCommandMessage,
} from './atuador-messages';

export const SELECT_ATUADORES_SQL = 'SELECT * FROM atuador WHERE idProjeto=?';
export const SELECT_HABILITADOS_SQL = 'SELECT * FROM atuador WHERE habilitado=? AND idProjeto=?';
export const SELECT_ATUADOR_SQL = 'SELECT * FROM atuador WHERE id=?';
export const INSERT_ATUADOR_SQL =
  'INSERT OR REPLACE INTO atuador (id ,nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)';
export const UPDATE_NOME_SQL = 'UPDATE atuador SET nome=? WHERE id=?';
export const UPDATE_HABILITADO_SQL = 'UPDATE atuador SET habilitado=? WHERE id = ?';
export const DELETE_ATUADOR_SQL = 'DELETE FROM atuador WHERE id=?';
/** Rows that still use an actuator, in the order they are checked; any project's rows count. */
export const REFERENCE_CHECKS_SQL = [
  'SELECT id FROM comando_cena WHERE idAtuador=?',
  'SELECT id FROM comando_controle WHERE idAtuador=?',
  'SELECT id FROM agendamento WHERE idAtuador=?',
] as const;
const ID_TAKEN_SQL = 'SELECT id FROM atuador WHERE id=?';

/** What the actuator service needs of the central link. */
export type AtuadorLink = Pick<ApiProvider, 'sendWithToken' | 'sendExecution' | 'postExComando'>;

/** The form's values and the ids the central handed out. */
export type AtuadorInput = Pick<Atuador, 'nome' | 'tipoAcao' | 'cmdIdI'> & { cmdIdII?: string | null };

/**
 * Actuators of the current project: the `atuador` table, pairing (NEW_COMMAND) and execution
 * (EXEC_COMMAND, directly or through the remote relay). Every operation reads the current project
 * when it starts and rejects with NoCurrentProjectError when there is none.
 */
export class AtuadorProvider {
  constructor(
    private readonly sql: SqlSettingsService,
    private readonly currentProject: CurrentProjectStore,
    private readonly api: AtuadorLink,
    private readonly clock: () => number = Date.now,
  ) {}

  /** All actuators of the current project; [] when the transaction fails. */
  async getAll(firstPage?: FirstPage<Atuador>): Promise<Atuador[]> {
    const projeto = this.currentProject.require();
    return listRows<Atuador>(this.sql, SELECT_ATUADORES_SQL, [projeto.id], firstPage);
  }

  /** The enabled actuators of the current project; [] when the transaction fails. */
  async getAllHabilitados(firstPage?: FirstPage<Atuador>): Promise<Atuador[]> {
    const projeto = this.currentProject.require();
    return listRows<Atuador>(this.sql, SELECT_HABILITADOS_SQL, ['true', projeto.id], firstPage);
  }

  /** The stored actuator with that id, as it is now; rejects when the transaction fails. */
  async getById(id: string): Promise<Atuador | undefined> {
    this.currentProject.require();
    return storedRow<Atuador>(this.sql, SELECT_ATUADOR_SQL, id);
  }

  /** Stores a new, enabled actuator; rejects (after logging) when the transaction fails. */
  async salvar(atuador: AtuadorInput): Promise<void> {
    const projeto = this.currentProject.require();
    await writeTransaction(this.sql, 'The actuator', async (tx) => {
      // The id is the creation time; a clash (two saves in one millisecond, a restored row)
      // moves it on rather than replacing someone else's row.
      let id = this.clock();
      while ((await tx.execute(ID_TAKEN_SQL, [String(id)])).rows.length > 0) id++;
      await tx.execute(INSERT_ATUADOR_SQL, [
        id,
        atuador.nome,
        this.clock(),
        'true',
        atuador.tipoAcao,
        atuador.cmdIdI,
        atuador.cmdIdII ?? null,
        projeto.id,
      ]);
    });
    logStatement('INSERT atuador');
  }

  /** Renames locally (the central is not told); rejects when the transaction fails. */
  async editarNome(atuador: Pick<Atuador, 'id' | 'nome'>): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, "The actuator's name", (tx) =>
      tx.execute(UPDATE_NOME_SQL, [atuador.nome, atuador.id]),
    );
    logStatement('UPDATE atuador');
  }

  /** Stores the `habilitado` the caller chose; rejects when the transaction fails. */
  async habilitar(atuador: Pick<Atuador, 'id' | 'habilitado'>): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, "The actuator's state", (tx) =>
      tx.execute(UPDATE_HABILITADO_SQL, [atuador.habilitado, atuador.id]),
    );
    logStatement(atuador.id + ' UPDATE atuador ' + atuador.habilitado);
  }

  /**
   * Deletes an actuator that no scene step, button or schedule uses: true when deleted, false when
   * still referenced; rejects when the transaction fails. The central is not told.
   */
  async deletar(atuador: Pick<Atuador, 'id'>): Promise<boolean> {
    this.currentProject.require();
    const deleted = await writeTransaction(this.sql, "The actuator's deletion", async (tx) => {
      for (const check of REFERENCE_CHECKS_SQL) {
        if ((await tx.execute(check, [atuador.id])).rows.length > 0) return false;
      }
      await tx.execute(DELETE_ATUADOR_SQL, [atuador.id]);
      return true;
    });
    if (deleted) logStatement('DELETE atuador');
    return deleted;
  }

  /** NEW_COMMAND for the action type: the parsed reply, unjudged. The demo project answers at once. */
  async novoComando(tipoAcao: string | null): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoNewCommandReply(tipoAcao);
    return parserStringToJsonCommand(await this.api.sendWithToken(newCommandMessage(tipoAcao, projeto)));
  }

  /** EXEC_COMMAND with the action type's TIME: the parsed reply, unjudged. The demo project answers at once. */
  async executarAcao(tipoAcao: string | null, cmdId: string): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoExecCommandReply();
    const message = execCommandMessage(tipoAcao, cmdId, projeto);
    // the relay is this one's fallback: a central that was silent a moment ago is not asked again
    return parserStringToJsonCommand(await this.api.sendExecution(message));
  }

  /** COMMAND_SAVE for the central of `projeto` (the project the pairing started with): the raw reply. */
  comandoSalvar(projeto: Pick<Projeto, 'id'>): Promise<string> {
    return this.api.sendWithToken(commandSaveMessage(projeto));
  }

  /** COMMAND_CANCEL for the central of `projeto`; its outcome is not looked at. */
  comandoCancelar(projeto: Pick<Projeto, 'id'>): void {
    this.api.sendWithToken(commandCancelMessage(projeto)).catch(() => undefined);
  }

  /** EXEC_COMMAND without TOKEN posted to the remote relay; resolves with the relay's response. */
  executarAcaoRemoto(tipoAcao: string | null, cmdId: string): Promise<Response> {
    try {
      const projeto = this.currentProject.require();
      const body: RelayBody = { request: execCommandMessage(tipoAcao, cmdId, projeto) };
      return this.api.postExComando(body);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

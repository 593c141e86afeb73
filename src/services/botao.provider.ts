import type { ApiProvider } from '../central/api.provider';
import { parserStringToJsonCommand, type ParsedCommand } from '../central/codec';
import { checkMessageValues } from '../central/message-values';
import { isDemo, type CurrentProjectStore } from '../storage/current-project';
import type { FirstPage, Transaction } from '../storage/database';
import type { Botao, ComandoControle } from '../storage/models';
import { logStatement } from '../storage/sql-log';
import { listRows, storedRow, writeTransaction } from '../storage/service-transactions';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import {
  cancelListenMessage,
  deleteButtonMessage,
  demoButtonIdReply,
  demoButtonReply,
  editButtonMessage,
  listenMessage,
  renameButtonMessage,
  saveButtonMessage,
  type BotaoInput,
} from './botao-messages';
import type { AtuadorCena } from './command-target';

export const SELECT_BOTOES_SQL = 'SELECT * FROM botao WHERE idProjeto=?';
export const SELECT_BOTAO_SQL = 'SELECT * FROM botao WHERE id=?';
export const INSERT_BOTAO_SQL =
  'INSERT OR REPLACE INTO botao (id, cmdId, nome, dataCriacao, idControle, idProjeto) VALUES (?,?,?,?,?,?)';
export const UPDATE_BOTAO_SQL = 'UPDATE botao SET nome=? WHERE id=?';
export const DELETE_BOTAO_SQL = 'DELETE FROM botao WHERE id=?';
export const DELETE_COMANDOS_CONTROLE_SQL = 'DELETE FROM comando_controle WHERE idBotao=?';
export const INSERT_COMANDO_CONTROLE_SQL =
  'INSERT OR REPLACE INTO comando_controle (dataCriacao, atuadorComandoId, idCena, idAtuador, idBotao, idProjeto) VALUES (?,?,?,?,?,?)';
export const SELECT_COMANDOS_CONTROLE_SQL = 'SELECT * FROM comando_controle WHERE idBotao=? AND idProjeto=?';
const ID_TAKEN_SQL = 'SELECT id FROM botao WHERE id=?';

/** What the remote-control service needs of the central link. */
export type BotaoLink = Pick<ApiProvider, 'sendWithToken'>;

/** The binding fields of a chosen target that are stored. */
export type StoredBinding = Pick<AtuadorCena, 'atuadorComandoId' | 'idAtuador' | 'idCena'>;

/**
 * Remote-control buttons of the current project: the `botao` and `comando_controle` tables, and
 * the learning and button messages (NEW_REMOTE_CONTROL_CANCEL, _LISTEN, _SAVE, REMOTE_CONTROL_RENAME,
 * _EDIT, _DELETE). Every operation reads the current project when it starts and rejects with
 * NoCurrentProjectError when there is none. Writes settle once their transaction has committed.
 */
export class BotaoProvider {
  constructor(
    private readonly sql: SqlSettingsService,
    private readonly currentProject: CurrentProjectStore,
    private readonly api: BotaoLink,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The buttons of the current project, in the order the database gives them; [] when the transaction fails. */
  async getAll(firstPage?: FirstPage<Botao>): Promise<Botao[]> {
    const projeto = this.currentProject.require();
    return listRows<Botao>(this.sql, SELECT_BOTOES_SQL, [projeto.id], firstPage);
  }

  /** The stored button with that id, as it is now; rejects when the transaction fails. */
  async getById(id: string): Promise<Botao | undefined> {
    this.currentProject.require();
    return storedRow<Botao>(this.sql, SELECT_BOTAO_SQL, id);
  }

  /** The bindings of a button; [] when the transaction fails. */
  async getComandosControle(idBotao: string): Promise<ComandoControle[]> {
    const projeto = this.currentProject.require();
    return listRows<ComandoControle>(this.sql, SELECT_COMANDOS_CONTROLE_SQL, [idBotao, projeto.id]);
  }

  /**
   * Stores a new button with the central's id and, in the same transaction, its bindings; resolves
   * with its `id` once committed, rejects when the transaction fails (then nothing is stored). A
   * clash of the clock id moves it on rather than replacing another row.
   */
  async salvar(
    botao: Pick<BotaoInput, 'cmdId' | 'nome'>,
    bindings: readonly StoredBinding[] = [],
  ): Promise<string> {
    const projeto = this.currentProject.require();
    const id = await writeTransaction(this.sql, 'The button and its bindings', async (tx) => {
      let id = this.clock();
      while ((await tx.execute(ID_TAKEN_SQL, [String(id)])).rows.length > 0) id++;
      await tx.execute(INSERT_BOTAO_SQL, [id, botao.cmdId, botao.nome, this.clock(), 1, projeto.id]);
      if (bindings.length > 0) await this.replaceBindings(tx, bindings, String(id), projeto.id);
      return String(id);
    });
    logStatement('INSERT botao');
    this.logBindings(bindings);
    return id;
  }

  /**
   * Changes the name of a button and, when bindings are given, replaces its bindings in the same
   * transaction; rejects when it fails (then nothing changed).
   */
  async editar(
    botao: Pick<BotaoInput, 'nome'>,
    id: string,
    bindings?: readonly StoredBinding[],
  ): Promise<void> {
    const projeto = this.currentProject.require();
    await writeTransaction(this.sql, 'The button', async (tx) => {
      await tx.execute(UPDATE_BOTAO_SQL, [botao.nome, id]);
      if (bindings) await this.replaceBindings(tx, bindings, id, projeto.id);
    });
    logStatement('UPDATE botao');
    if (bindings) this.logBindings(bindings);
  }

  /** Deletes a button and its bindings in one transaction; rejects when it fails. */
  async deletar(id: string): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, "The button's deletion", async (tx) => {
      await tx.execute(DELETE_BOTAO_SQL, [id]);
      await tx.execute(DELETE_COMANDOS_CONTROLE_SQL, [id]);
    });
    logStatement('DELETE botao');
    logStatement('DELETE comando_controle');
  }

  /**
   * Replaces every binding of a button with the targets given, in their order (none leaves the
   * button without bindings). Resolves once committed; rejects when the transaction fails.
   */
  async salvarComandoControle(targets: readonly StoredBinding[], idBotao: string): Promise<void> {
    const projeto = this.currentProject.require();
    await writeTransaction(this.sql, "The button's bindings", (tx) =>
      this.replaceBindings(tx, targets, idBotao, projeto.id),
    );
    this.logBindings(targets);
  }

  /** NEW_REMOTE_CONTROL_CANCEL: ends any learning the central has under way. */
  async cancelarListen(): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoButtonReply();
    return this.send(cancelListenMessage(projeto));
  }

  /** NEW_REMOTE_CONTROL_LISTEN: answered once a key is pressed, with the learned key id in ID. */
  async novoComando(): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoButtonIdReply();
    return this.send(listenMessage(projeto));
  }

  /**
   * NEW_REMOTE_CONTROL_SAVE for a learned key: the reply's ID is the central's id of the new button.
   * A name the central cannot take as its label rejects with UnsafeCommandValueError, unsent.
   */
  async comandoSalvar(botao: BotaoInput): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    checkMessageValues([['LABEL', botao.nome]]);
    if (isDemo(projeto)) return demoButtonIdReply();
    return this.send(saveButtonMessage(botao, projeto));
  }

  /** REMOTE_CONTROL_RENAME: the label under NEW_LABEL (checked as `comandoSalvar` checks it). */
  async comandoEditarNome(botao: Pick<BotaoInput, 'cmdId' | 'nome'>): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    checkMessageValues([['NEW_LABEL', botao.nome]]);
    if (isDemo(projeto)) return demoButtonReply();
    return this.send(renameButtonMessage(botao, projeto));
  }

  /** REMOTE_CONTROL_EDIT: the new action list, no label. */
  async comandoEditar(botao: Pick<BotaoInput, 'cmdId' | 'atuadoresCenas'>): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoButtonReply();
    return this.send(editButtonMessage(botao, projeto));
  }

  async deleteFromCentral(cmdId: string | null): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoButtonReply();
    return this.send(deleteButtonMessage(cmdId, projeto));
  }

  private async replaceBindings(
    tx: Transaction,
    targets: readonly StoredBinding[],
    idBotao: string,
    idProjeto: string,
  ): Promise<void> {
    await tx.execute(DELETE_COMANDOS_CONTROLE_SQL, [idBotao]);
    for (const target of targets) {
      await tx.execute(INSERT_COMANDO_CONTROLE_SQL, [
        this.clock(),
        target.atuadorComandoId ?? null,
        target.idCena ?? null,
        target.idAtuador ?? null,
        idBotao,
        idProjeto,
      ]);
    }
  }

  private logBindings(targets: readonly StoredBinding[]): void {
    for (let i = 0; i < targets.length; i++) logStatement('INSERT comando_controle');
  }

  private async send(message: string): Promise<ParsedCommand> {
    return parserStringToJsonCommand(await this.api.sendWithToken(message));
  }
}

import type { ApiProvider } from '../central/api.provider';
import { parserStringToJsonCommand, type ParsedCommand } from '../central/codec';
import type { RelayBody } from '../central/relay';
import { isDemo, type CurrentProjectStore } from '../storage/current-project';
import type { FirstPage, Transaction } from '../storage/database';
import type { Cena, ComandoCena } from '../storage/models';
import { logStatement } from '../storage/sql-log';
import {
  listRows,
  loggedTransaction,
  storedRow,
  writeBatch,
  writeTransaction,
} from '../storage/service-transactions';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import {
  deleteSceneMessage,
  demoSaveSceneReply,
  demoSceneReply,
  editSceneMessage,
  execSceneMessage,
  saveSceneMessage,
  type CenaStep,
  type SentStep,
} from './cena-messages';

export const SELECT_CENAS_SQL = 'SELECT * FROM cena WHERE idProjeto=? ORDER BY posicao';
export const SELECT_CENA_SQL = 'SELECT * FROM cena WHERE id=?';
export const INSERT_CENA_SQL =
  'INSERT OR REPLACE INTO cena (id, cmdId, icone, cor, nome, dataCriacao, idProjeto) VALUES (?,?,?,?,?,?,?)';
export const UPDATE_CENA_SQL = 'UPDATE cena SET icone=?, cor=?, nome=? WHERE id=?';
export const UPDATE_POSICAO_SQL = 'UPDATE cena SET posicao=? WHERE id=?';
export const SELECT_COMANDOS_SQL =
  'SELECT * FROM comando_cena WHERE idCena=? AND idProjeto=? ORDER BY posicao';
export const UPDATE_COMANDO_SQL = 'UPDATE comando_cena SET atraso=?, posicao=? WHERE id=?';
export const INSERT_COMANDO_SQL =
  'INSERT OR REPLACE INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idCena, idAtuador, idCenaII, idProjeto) VALUES (?,?,?,?,?,?,?,?)';
export const DELETE_COMANDO_SQL = 'DELETE FROM comando_cena WHERE id=?';
/** Rows that still use a scene, in the order they are checked; any project's rows count. */
export const REFERENCE_CHECKS_SQL = [
  'SELECT id FROM comando_cena WHERE idCenaII=?',
  'SELECT id FROM comando_controle WHERE idCena=?',
  'SELECT id FROM agendamento WHERE idCena=?',
] as const;
export const DELETE_COMANDOS_DA_CENA_SQL = 'DELETE FROM comando_cena WHERE idCena=?';
export const DELETE_CENA_SQL = 'DELETE FROM cena WHERE id=?';
const ID_TAKEN_SQL = 'SELECT id FROM cena WHERE id=?';
const SELECT_SCENE_STEPS_SQL =
  'SELECT idCena, idCenaII FROM comando_cena WHERE idProjeto=? AND idCenaII IS NOT NULL';

/** What the scene service needs of the central link. */
export type CenaLink = Pick<ApiProvider, 'sendWithToken' | 'sendExecution' | 'postExComando'>;

/** The fields of a scene the editor sets. */
export type CenaInput = Pick<Cena, 'icone' | 'cor' | 'nome'>;

/** A scene step that runs another scene: the owning scene and the scene it runs. */
export interface LigacaoEntreCenas {
  idCena: string;
  idCenaII: string;
}

/**
 * Scenes of the current project: the `cena` and `comando_cena` tables, and the scene messages
 * (SAVE_SCENE, EDIT_SCENE, EXEC_SCENE, DELETE_SCENE), directly or, for an execution, through the
 * remote relay. Every operation reads the current project when it starts and rejects with
 * NoCurrentProjectError when there is none. Writes settle once their transaction has committed.
 */
export class CenaProvider {
  constructor(
    private readonly sql: SqlSettingsService,
    private readonly currentProject: CurrentProjectStore,
    private readonly api: CenaLink,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The scenes of the current project in grid order (unplaced ones first); [] when the transaction fails. */
  async getAll(firstPage?: FirstPage<Cena>): Promise<Cena[]> {
    const projeto = this.currentProject.require();
    return listRows<Cena>(this.sql, SELECT_CENAS_SQL, [projeto.id], firstPage);
  }

  /** The stored scene with that id, as it is now; rejects when the transaction fails. */
  async getById(id: string): Promise<Cena | undefined> {
    this.currentProject.require();
    return storedRow<Cena>(this.sql, SELECT_CENA_SQL, id);
  }

  /** The steps of a scene in order; [] when the transaction fails. */
  async getComandosCena(idCena: string): Promise<ComandoCena[]> {
    const projeto = this.currentProject.require();
    return listRows<ComandoCena>(this.sql, SELECT_COMANDOS_SQL, [idCena, projeto.id]);
  }

  /** Every step of the current project that runs another scene (to keep scenes from running themselves). */
  async getLigacoesEntreCenas(): Promise<LigacaoEntreCenas[]> {
    const projeto = this.currentProject.require();
    return listRows<LigacaoEntreCenas>(this.sql, SELECT_SCENE_STEPS_SQL, [projeto.id]);
  }

  /**
   * Stores a new scene with the central's id; resolves with its `id` once committed, rejects when
   * the transaction fails. A clash of the clock id moves it on rather than replacing another row.
   */
  async salvar(cena: CenaInput, cmdId: string | null): Promise<string> {
    const projeto = this.currentProject.require();
    const id = await writeTransaction(this.sql, 'The scene', (tx) =>
      this.insertCena(tx, cena, cmdId, projeto.id),
    );
    logStatement('INSERT cena');
    return id;
  }

  /**
   * A new scene and all its steps in one transaction: resolves with its `id` once both are
   * committed; when it rejects, nothing of the scene is stored.
   */
  async criar(cena: CenaInput, cmdId: string | null, steps: readonly CenaStep[]): Promise<string> {
    const projeto = this.currentProject.require();
    const lines: string[] = [];
    const id = await writeTransaction(this.sql, 'The scene and its steps', async (tx) => {
      const id = await this.insertCena(tx, cena, cmdId, projeto.id);
      lines.push('INSERT cena', ...(await this.writeSteps(tx, steps, id, [], projeto.id)));
      return id;
    });
    lines.forEach(logStatement);
    return id;
  }

  /** A changed scene and its steps in one transaction; rejects (nothing changed) when it fails. */
  async atualizar(
    cena: CenaInput,
    id: string,
    steps: readonly CenaStep[],
    idsToDelete: readonly number[],
  ): Promise<void> {
    const projeto = this.currentProject.require();
    const lines: string[] = [];
    await writeTransaction(this.sql, 'The scene and its steps', async (tx) => {
      await tx.execute(UPDATE_CENA_SQL, [cena.icone, cena.cor, cena.nome, id]);
      lines.push('UPDATE cena', ...(await this.writeSteps(tx, steps, id, idsToDelete, projeto.id)));
    });
    lines.forEach(logStatement);
  }

  /** Changes the icon, colour and name of a scene; rejects when the transaction fails. */
  async editar(cena: CenaInput, id: string): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, 'The scene', (tx) =>
      tx.execute(UPDATE_CENA_SQL, [cena.icone, cena.cor, cena.nome, id]),
    );
    logStatement('UPDATE cena');
  }

  /** Stores the grid positions of the scenes given, in one transaction sent in one go; rejects when it fails. */
  async editarPosicao(cenas: readonly Pick<Cena, 'id' | 'posicao'>[]): Promise<void> {
    this.currentProject.require();
    await writeBatch(
      this.sql,
      "The scenes' order",
      cenas.map((cena) => ({ sql: UPDATE_POSICAO_SQL, params: [cena.posicao, cena.id] })),
    );
    for (let i = 0; i < cenas.length; i++) logStatement('UPDATE cena');
  }

  /**
   * Stores a scene's steps: stored ones change their delay and place, new ones are inserted, and
   * the rows of `idsToDelete` go. Resolves once committed; rejects when the transaction fails.
   */
  async salvarComandoCena(
    steps: readonly CenaStep[],
    idCena: string,
    idsToDelete: readonly number[],
  ): Promise<void> {
    const projeto = this.currentProject.require();
    const lines = await writeTransaction(this.sql, "The scene's steps", (tx) =>
      this.writeSteps(tx, steps, idCena, idsToDelete, projeto.id),
    );
    lines.forEach(logStatement);
  }

  /** True when a step of another scene, a button or a schedule uses the scene; rejects when the check fails. */
  async emUso(idCena: string): Promise<boolean> {
    this.currentProject.require();
    return loggedTransaction(this.sql, (tx) => isReferenced(tx, idCena));
  }

  /**
   * Deletes a scene that nothing uses, with its steps: true when deleted, false when still
   * referenced; rejects when the transaction fails.
   */
  async excluir(idCena: string): Promise<boolean> {
    this.currentProject.require();
    const deleted = await writeTransaction(this.sql, "The scene's deletion", async (tx) => {
      if (await isReferenced(tx, idCena)) return false;
      await tx.execute(DELETE_COMANDOS_DA_CENA_SQL, [idCena]);
      await tx.execute(DELETE_CENA_SQL, [idCena]);
      return true;
    });
    if (deleted) {
      logStatement('DELETE comando_cena');
      logStatement('DELETE cena');
    }
    return deleted;
  }

  /** SAVE_SCENE with the steps' action list: the parsed reply, unjudged. The demo project answers at once. */
  async comandoSalvar(steps: readonly SentStep[]): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoSaveSceneReply();
    return this.send(saveSceneMessage(steps, projeto));
  }

  /** EDIT_SCENE for a stored scene with its new action list. */
  async comandoEditar(cena: Pick<Cena, 'cmdId'>, steps: readonly SentStep[]): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoSceneReply();
    return this.send(editSceneMessage(cena.cmdId, steps, projeto));
  }

  async executarCena(cmdId: string | null): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoSceneReply();
    // the relay is this one's fallback: a central that was silent a moment ago is not asked again
    return parserStringToJsonCommand(await this.api.sendExecution(execSceneMessage(cmdId, projeto)));
  }

  async deleteFromCentral(cmdId: string | null): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoSceneReply();
    return this.send(deleteSceneMessage(cmdId, projeto));
  }

  /** EXEC_SCENE without TOKEN posted to the remote relay; resolves with the relay's response. */
  async executarCenaRemoto(cmdId: string | null): Promise<Response> {
    const projeto = this.currentProject.require();
    const body: RelayBody = { request: execSceneMessage(cmdId, projeto) };
    return this.api.postExComando(body);
  }

  private async insertCena(
    tx: Transaction,
    cena: CenaInput,
    cmdId: string | null,
    uid: string,
  ): Promise<string> {
    let id = this.clock();
    while ((await tx.execute(ID_TAKEN_SQL, [String(id)])).rows.length > 0) id++;
    await tx.execute(INSERT_CENA_SQL, [id, cmdId, cena.icone, cena.cor, cena.nome, this.clock(), uid]);
    return String(id);
  }

  /** The statements of a save of steps; gives the log lines to write once committed. */
  private async writeSteps(
    tx: Transaction,
    steps: readonly CenaStep[],
    idCena: string,
    idsToDelete: readonly number[],
    uid: string,
  ): Promise<string[]> {
    const lines: string[] = [];
    for (const step of steps) {
      if (step.idComandoCena !== undefined && step.idComandoCena !== null) {
        await tx.execute(UPDATE_COMANDO_SQL, [step.atraso, step.posicao, step.idComandoCena]);
        lines.push('UPDATE comando_cena');
      } else {
        await tx.execute(INSERT_COMANDO_SQL, [
          step.atraso,
          step.posicao,
          this.clock(),
          step.atuadorComandoId ?? null,
          idCena,
          step.idAtuador ?? null,
          step.idCena ?? null,
          uid,
        ]);
        lines.push('INSERT comando_cena');
      }
    }
    for (const id of idsToDelete) {
      await tx.execute(DELETE_COMANDO_SQL, [id]);
      lines.push('DELETE comando_cena');
    }
    return lines;
  }

  private async send(message: string): Promise<ParsedCommand> {
    return parserStringToJsonCommand(await this.api.sendWithToken(message));
  }
}

async function isReferenced(tx: Transaction, idCena: string): Promise<boolean> {
  for (const check of REFERENCE_CHECKS_SQL) {
    if ((await tx.execute(check, [idCena])).rows.length > 0) return true;
  }
  return false;
}

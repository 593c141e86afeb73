import type { ApiProvider } from '../central/api.provider';
import { parserStringToJsonCommand, type ParsedCommand } from '../central/codec';
import { isDemo, type CurrentProjectStore } from '../storage/current-project';
import type { Agendamento } from '../storage/models';
import { logStatement } from '../storage/sql-log';
import type { FirstPage } from '../storage/database';
import { listRows, storedRow, writeTransaction } from '../storage/service-transactions';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import {
  deleteScheduleMessage,
  demoSaveScheduleReply,
  demoScheduleReply,
  editScheduleMessage,
  saveScheduleMessage,
  type AgendamentoInput,
  type TipoAgendamento,
} from './agendamento-messages';

export const SELECT_AGENDAMENTOS_SQL = 'SELECT * FROM agendamento WHERE idProjeto=?';
export const SELECT_AGENDAMENTO_SQL = 'SELECT * FROM agendamento WHERE id=?';
export const INSERT_AGENDAMENTO_SQL =
  'INSERT OR REPLACE INTO agendamento (id, cmdId, nome, dataCriacao, habilitado, notificacao, diasSemana, data, tipo, atuadorComandoId, idCena, idAtuador, idProjeto) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)';
export const UPDATE_AGENDAMENTO_SQL =
  'UPDATE agendamento SET nome=?, notificacao=?, diasSemana=?, data=?, tipo=?, atuadorComandoId=?, idCena=?, idAtuador=? WHERE id=?';
export const DELETE_AGENDAMENTO_SQL = 'DELETE FROM agendamento WHERE id=?';
export const UPDATE_HABILITADO_SQL = 'UPDATE agendamento SET habilitado=? WHERE id = ?';
/** Switching a schedule on again: the central gave it a new id. */
export const UPDATE_REATIVADO_SQL = 'UPDATE agendamento SET habilitado=?, cmdId=? WHERE id = ?';
const ID_TAKEN_SQL = 'SELECT id FROM agendamento WHERE id=?';

/** What the schedule service needs of the central link. */
export type AgendamentoLink = Pick<ApiProvider, 'sendWithToken'>;

/**
 * Schedules of the current project: the `agendamento` table and the schedule messages
 * (SAVE_SCHEDULE, EDIT_SCHEDULE, DELETE_SCHEDULE). Every operation reads the current project when
 * it starts and rejects with NoCurrentProjectError when there is none. Writes settle once their
 * transaction has committed and reject when it failed.
 */
export class AgendamentoProvider {
  constructor(
    private readonly sql: SqlSettingsService,
    private readonly currentProject: CurrentProjectStore,
    private readonly api: AgendamentoLink,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The schedules of the current project in the order the database gives; [] when the transaction fails. */
  async getAll(firstPage?: FirstPage<Agendamento>): Promise<Agendamento[]> {
    const projeto = this.currentProject.require();
    return listRows<Agendamento>(this.sql, SELECT_AGENDAMENTOS_SQL, [projeto.id], firstPage);
  }

  /** The stored schedule with that id, as it is now; rejects when the transaction fails. */
  async getById(id: string): Promise<Agendamento | undefined> {
    this.currentProject.require();
    return storedRow<Agendamento>(this.sql, SELECT_AGENDAMENTO_SQL, id);
  }

  /**
   * Stores a new, enabled schedule with the central's id; resolves with its `id` once committed.
   * A clash of the clock id moves it on rather than replacing another schedule.
   */
  async salvar(input: AgendamentoInput, cmdId: string | null, tipo: TipoAgendamento): Promise<string> {
    const projeto = this.currentProject.require();
    const id = await writeTransaction(this.sql, 'The schedule', async (tx) => {
      let id = this.clock();
      while ((await tx.execute(ID_TAKEN_SQL, [String(id)])).rows.length > 0) id++;
      await tx.execute(INSERT_AGENDAMENTO_SQL, [
        id,
        cmdId,
        input.nome,
        this.clock(),
        true,
        input.notificacao,
        joinedDias(input),
        input.data,
        tipo,
        input.atuadorCena.atuadorComandoId ?? null,
        input.atuadorCena.idCena ?? null,
        input.atuadorCena.idAtuador ?? null,
        projeto.id,
      ]);
      return String(id);
    });
    logStatement('INSERT agendamento');
    return id;
  }

  /** Rewrites a schedule's content; `cmdId`, `habilitado` and `dataCriacao` stay. */
  async editar(input: AgendamentoInput, tipo: TipoAgendamento, id: string): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, 'The schedule', (tx) =>
      tx.execute(UPDATE_AGENDAMENTO_SQL, [
        input.nome,
        input.notificacao,
        joinedDias(input),
        input.data,
        tipo,
        input.atuadorCena.atuadorComandoId ?? null,
        input.atuadorCena.idCena ?? null,
        input.atuadorCena.idAtuador ?? null,
        id,
      ]),
    );
    logStatement('UPDATE agendamento');
  }

  async excluir(id: string): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, "The schedule's deletion", (tx) =>
      tx.execute(DELETE_AGENDAMENTO_SQL, [id]),
    );
    logStatement('DELETE agendamento');
  }

  /** Stores the `habilitado` the caller chose. */
  async habilitar(agendamento: Pick<Agendamento, 'id' | 'habilitado'>): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, "The schedule's state", (tx) =>
      tx.execute(UPDATE_HABILITADO_SQL, [agendamento.habilitado, agendamento.id]),
    );
    logStatement('UPDATE agendamento');
  }

  /** Marks a schedule enabled under the new central id it was saved with. */
  async reativar(agendamento: Pick<Agendamento, 'id' | 'cmdId'>): Promise<void> {
    this.currentProject.require();
    await writeTransaction(this.sql, "The schedule's state", (tx) =>
      tx.execute(UPDATE_REATIVADO_SQL, ['true', agendamento.cmdId, agendamento.id]),
    );
    logStatement('UPDATE agendamento');
  }

  /** SAVE_SCHEDULE: the parsed reply, unjudged. The demo project answers at once with the time as ID. */
  async comandoSalvar(input: AgendamentoInput): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoSaveScheduleReply(this.clock());
    return this.send(saveScheduleMessage(input, projeto));
  }

  /** EDIT_SCHEDULE for the schedule the central knows as `cmdId`; any ID in the reply means nothing. */
  async comandoEditar(input: AgendamentoInput, cmdId: string | null): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoScheduleReply();
    return this.send(editScheduleMessage(input, cmdId, projeto));
  }

  async deleteFromCentral(cmdId: string | null): Promise<ParsedCommand> {
    const projeto = this.currentProject.require();
    if (isDemo(projeto)) return demoScheduleReply();
    return this.send(deleteScheduleMessage(cmdId, projeto));
  }

  private async send(message: string): Promise<ParsedCommand> {
    return parserStringToJsonCommand(await this.api.sendWithToken(message));
  }
}

/** The day names joined by "," without blanks; null for a calendar schedule. */
function joinedDias(input: AgendamentoInput): string | null {
  return input.diasSemana ? input.diasSemana.join(',') : null;
}

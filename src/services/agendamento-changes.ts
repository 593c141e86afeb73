import { isSuccess } from '../central/codec';
import type { Agendamento, Cena } from '../storage/models';
import {
  diasSemanaOf,
  type AgendamentoTarget,
  type AgendamentoInput,
  type TipoAgendamento,
} from './agendamento-messages';
import type { AgendamentoProvider } from './agendamento.provider';
import { RowGoneError, acceptedId, type ChangeEngine, type ChangeOutcome } from './central-change';
import type { CenaProvider } from './cena.provider';
import { isCommandIdSet } from './command-target';
import type { GoneFromCentral } from './pending-changes';

export type AgendamentoService = Pick<
  AgendamentoProvider,
  | 'getById'
  | 'salvar'
  | 'editar'
  | 'excluir'
  | 'habilitar'
  | 'reativar'
  | 'comandoSalvar'
  | 'comandoEditar'
  | 'deleteFromCentral'
>;

/** A schedule counts as on the central while its `habilitado` is "true". */
export function isLigado(row: Pick<Agendamento, 'habilitado'>): boolean {
  return row.habilitado === 'true';
}

/**
 * What a stored schedule fires: its scene, whose central id comes from the scenes given, or else
 * its actuator command. Undefined when the scene is not among them or the row names nothing.
 */
export function storedAlvo(row: Agendamento, cenas: readonly Cena[]): AgendamentoTarget | undefined {
  if (isCommandIdSet(row.idCena)) {
    const cena = cenas.find((candidate) => candidate.id === row.idCena);
    return cena
      ? { idCena: cena.id, cenaComandoId: cena.cmdId, atuadorComandoId: row.atuadorComandoId }
      : undefined;
  }
  if (isCommandIdSet(row.atuadorComandoId)) {
    return { atuadorComandoId: row.atuadorComandoId, idAtuador: row.idAtuador };
  }
  return undefined;
}

/** The schedule input of a stored row, to send it again. */
export function storedInput(row: Agendamento, alvo: AgendamentoTarget): AgendamentoInput {
  return {
    data: row.data ?? '',
    diasSemana: diasSemanaOf(row),
    atuadorCena: alvo,
    nome: row.nome ?? '',
    notificacao: row.notificacao,
  };
}

function goneOf(row: Agendamento): GoneFromCentral {
  return { idProjeto: row.idProjeto ?? '', tipo: 'agendamento', id: row.id, cmdId: row.cmdId };
}

/**
 * The schedule changes as the screens make them, on the change engine: each reads the stored
 * row when it starts, asks the central first and then writes the table. A switched-off schedule
 * is not on the central: it is edited and deleted here only.
 */
export class AgendamentoChanges {
  constructor(
    private readonly service: AgendamentoService,
    private readonly cenas: Pick<CenaProvider, 'getAll'>,
    private readonly engine: ChangeEngine,
  ) {}

  /** SAVE_SCHEDULE and then the new row; ok with the row's id. */
  criar(input: AgendamentoInput, tipo: TipoAgendamento): Promise<ChangeOutcome<string>> {
    return this.engine.one('agendamento:new', () =>
      this.engine.create({
        send: () => this.service.comandoSalvar(input),
        idOf: (reply) => acceptedId(reply, 'ID'),
        store: (cmdId) => this.service.salvar(input, cmdId, tipo),
        undo: (cmdId) => this.service.deleteFromCentral(cmdId),
      }),
    );
  }

  /** EDIT_SCHEDULE (while the schedule is on the central) and then the row's new content. */
  editar(id: string, input: AgendamentoInput, tipo: TipoAgendamento): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const row = await this.stored(id);
      const store = () => this.service.editar(input, tipo, row.id);
      if (!(await this.onCentral(row))) return this.engine.local(store);
      const alvo = storedAlvo(row, await this.cenas.getAll());
      return this.engine.edit({
        send: async () => isSuccess(await this.service.comandoEditar(input, row.cmdId)),
        store,
        undo:
          alvo &&
          (async () => isSuccess(await this.service.comandoEditar(storedInput(row, alvo), row.cmdId))),
      });
    });
  }

  /** DELETE_SCHEDULE (while the schedule is on the central) and then the row goes. */
  excluir(id: string): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const row = await this.service.getById(id);
      if (!row) return { kind: 'ok', value: undefined };
      const store = () => this.service.excluir(row.id);
      if (!isLigado(row)) return this.engine.local(store);
      return this.engine.remove({
        gone: goneOf(row),
        send: () => this.service.deleteFromCentral(row.cmdId),
        store,
      });
    });
  }

  /**
   * Switches the stored schedule off or on: off deletes it on the central (DELETE_SCHEDULE) and
   * keeps the row with `habilitado` "false"; on saves the row's content again (SAVE_SCHEDULE) and
   * keeps the new central id. Ok with the row as now stored.
   */
  alternar(id: string): Promise<ChangeOutcome<Agendamento>> {
    return this.engine.one(this.key(id), async () => {
      const row = await this.stored(id);
      if (isLigado(row)) {
        const changed: Agendamento = { ...row, habilitado: 'false' };
        return this.engine.remove({
          gone: goneOf(row),
          send: () => this.service.deleteFromCentral(row.cmdId),
          store: async () => {
            await this.service.habilitar(changed);
            return changed;
          },
        });
      }
      const alvo = storedAlvo(row, await this.cenas.getAll());
      if (!alvo) return { kind: 'refused' };
      return this.engine.create({
        send: () => this.service.comandoSalvar(storedInput(row, alvo)),
        idOf: (reply) => acceptedId(reply, 'ID'),
        store: async (cmdId) => {
          const changed: Agendamento = { ...row, habilitado: 'true', cmdId };
          await this.service.reativar(changed);
          return changed;
        },
        undo: (cmdId) => this.service.deleteFromCentral(cmdId),
      });
    });
  }

  private key(id: string): string {
    return `agendamento:${id}`;
  }

  private async stored(id: string): Promise<Agendamento> {
    const row = await this.service.getById(id);
    if (!row) throw new RowGoneError('The schedule');
    return row;
  }

  /** Switched on, and not already deleted by the central with its local write to come. */
  private async onCentral(row: Agendamento): Promise<boolean> {
    return isLigado(row) && !(await this.engine.isGone(goneOf(row)));
  }
}

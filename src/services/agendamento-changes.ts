import { isSuccess, textOf, type ParsedCommand } from '../central/codec';
import { messageValueProblem } from '../central/message-values';
import type { Agendamento, Cena } from '../storage/models';
import {
  diasSemanaOf,
  type AgendamentoAlvo,
  type AgendamentoInput,
  type TipoAgendamento,
} from './agendamento-messages';
import type { AgendamentoProvider } from './agendamento.provider';
import { isCommandIdSet } from './command-target';

/**
 * The schedule changes as the screens make them: the central first (its reply must carry
 * RESPONSE "1"), then the table. Each resolves with an outcome and never rejects.
 */
export type ChangeOutcome<T = void> = { ok: true; value: T } | { ok: false; error?: unknown };

export type AgendamentoService = Pick<
  AgendamentoProvider,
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

const refused = { ok: false } as const;

function done<T>(value: T): ChangeOutcome<T> {
  return { ok: true, value };
}

/** The ID a SAVE_SCHEDULE reply hands out, when it is one that later messages can carry. */
function newScheduleId(reply: ParsedCommand): string | undefined {
  const id = textOf(reply.get('ID'));
  return id && messageValueProblem('valor', id) === null ? id : undefined;
}

/** Takes a schedule that the table could not record off the central again; its outcome does not matter. */
async function removeOrphan(service: AgendamentoService, cmdId: string): Promise<void> {
  try {
    await service.deleteFromCentral(cmdId);
  } catch (error) {
    console.warn('Could not remove the unrecorded schedule from the central', error);
  }
}

/** SAVE_SCHEDULE and then the new row; resolves with the row's id. */
export async function createSchedule(
  service: AgendamentoService,
  input: AgendamentoInput,
  tipo: TipoAgendamento,
): Promise<ChangeOutcome<string>> {
  let cmdId: string | undefined;
  try {
    const reply = await service.comandoSalvar(input);
    cmdId = isSuccess(reply) ? newScheduleId(reply) : undefined;
    if (cmdId === undefined) return refused;
    return done(await service.salvar(input, cmdId, tipo));
  } catch (error) {
    if (cmdId !== undefined) await removeOrphan(service, cmdId);
    return { ok: false, error };
  }
}

/** EDIT_SCHEDULE (only while the schedule is on the central) and then the row's new content. */
export async function editSchedule(
  service: AgendamentoService,
  row: Pick<Agendamento, 'id' | 'cmdId' | 'habilitado'>,
  input: AgendamentoInput,
  tipo: TipoAgendamento,
): Promise<ChangeOutcome> {
  try {
    if (isLigado(row) && !isSuccess(await service.comandoEditar(input, row.cmdId))) return refused;
    await service.editar(input, tipo, row.id);
    return done(undefined);
  } catch (error) {
    return { ok: false, error };
  }
}

/** DELETE_SCHEDULE (only while the schedule is on the central) and then the row goes. */
export async function deleteSchedule(
  service: AgendamentoService,
  row: Pick<Agendamento, 'id' | 'cmdId' | 'habilitado'>,
): Promise<ChangeOutcome> {
  try {
    if (isLigado(row) && !isSuccess(await service.deleteFromCentral(row.cmdId))) return refused;
    await service.excluir(row.id);
    return done(undefined);
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * What a stored schedule fires: its scene, whose central id comes from the scenes given, or else
 * its actuator command. Undefined when the scene is not among them or the row names nothing.
 */
export function storedAlvo(row: Agendamento, cenas: readonly Cena[]): AgendamentoAlvo | undefined {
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
export function storedInput(row: Agendamento, alvo: AgendamentoAlvo): AgendamentoInput {
  return {
    data: row.data ?? '',
    diasSemana: diasSemanaOf(row),
    atuadorCena: alvo,
    nome: row.nome ?? '',
    notificacao: row.notificacao,
  };
}

/**
 * Switches a schedule off or on, on the central and then in the table: off deletes it on the
 * central (DELETE_SCHEDULE) and keeps the row with `habilitado` "false"; on saves the row's content
 * again (SAVE_SCHEDULE) and keeps the new central id. Resolves with the row as now stored.
 */
export async function switchSchedule(
  service: AgendamentoService,
  cenas: () => Promise<Cena[]>,
  row: Agendamento,
): Promise<ChangeOutcome<Agendamento>> {
  if (isLigado(row)) {
    try {
      if (!isSuccess(await service.deleteFromCentral(row.cmdId))) return refused;
      const changed: Agendamento = { ...row, habilitado: 'false' };
      await service.habilitar(changed);
      return done(changed);
    } catch (error) {
      return { ok: false, error };
    }
  }
  let cmdId: string | undefined;
  try {
    const alvo = storedAlvo(row, await cenas());
    if (!alvo) return refused;
    const reply = await service.comandoSalvar(storedInput(row, alvo));
    cmdId = isSuccess(reply) ? newScheduleId(reply) : undefined;
    if (cmdId === undefined) return refused;
    const changed: Agendamento = { ...row, habilitado: 'true', cmdId };
    await service.reativar(changed);
    return done(changed);
  } catch (error) {
    if (cmdId !== undefined) await removeOrphan(service, cmdId);
    return { ok: false, error };
  }
}

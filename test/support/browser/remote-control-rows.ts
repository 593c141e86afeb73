import type { CentralSession } from '../central-session';
import type { SimulatorControl } from '../simulator-control';
import type { Statement } from './app-database';

export interface BotaoRow {
  id: string;
  nome: string;
  cmdId: string;
}

export function insertBotao(uid: string, row: BotaoRow): Statement {
  return {
    sql: 'INSERT INTO botao (id, cmdId, nome, dataCriacao, idControle, idProjeto) VALUES (?,?,?,?,?,?)',
    params: [row.id, row.cmdId, row.nome, row.id, '1', uid],
  };
}

/** A binding of a button: an actuator command (`atuadorComandoId`, `idAtuador`) or a scene (`idCena`). */
export interface BindingRow {
  atuadorComandoId?: string;
  idAtuador?: string;
  idCena?: string;
}

export function insertBinding(uid: string, idBotao: string, row: BindingRow): Statement {
  return {
    sql: 'INSERT INTO comando_controle (dataCriacao, atuadorComandoId, idCena, idAtuador, idBotao, idProjeto) VALUES (?,?,?,?,?,?)',
    params: ['1', row.atuadorComandoId ?? null, row.idCena ?? null, row.idAtuador ?? null, idBotao, uid],
  };
}

/** The bindings of a button as stored, in row order. */
export function bindingsOf(idBotao: string): Statement {
  return {
    sql: 'SELECT atuadorComandoId, idCena, idAtuador FROM comando_controle WHERE idBotao=? ORDER BY id',
    params: [idBotao],
  };
}

/** What a button does: an actuator's command, or a scene; by its id on the central and here. */
export type ButtonTarget = { command: string; idAtuador: string } | { scene: string; idCena: string };

/**
 * A button learned on the central (a new key pressed, then saved with `targets` in order), and
 * the rows the phone holds for it: `button` and one binding per target.
 */
export async function learnedButton(
  session: CentralSession,
  sim: SimulatorControl,
  button: { id: string; nome: string },
  targets: ButtonTarget[],
): Promise<{ keyId: string; cmdId: string; rows: Statement[] }> {
  const { keyId, cmdId } = await session.learnButton(
    sim,
    button.nome,
    targets.map((target) => ('command' in target ? ['RF', target.command] : ['SCENARIO', target.scene])),
  );
  const bindings = targets.map((target) =>
    insertBinding(
      session.uid,
      button.id,
      'command' in target
        ? { atuadorComandoId: target.command, idAtuador: target.idAtuador }
        : { idCena: target.idCena },
    ),
  );
  return { keyId, cmdId, rows: [insertBotao(session.uid, { ...button, cmdId }), ...bindings] };
}

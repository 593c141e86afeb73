/*
 * Builds SQL statements as data and runs none of them; the caller executes the list. Ids and
 * command ids come from loop counters, so steps reach their actuators by repeating the same
 * arithmetic, not by a lookup.
 */
import type { Statement } from '../../test/support/browser/app-database';
import { insertAtuador } from '../../test/support/browser/actuator-rows';
import { actuatorStep, insertCena } from '../../test/support/browser/scene-rows';
import { PROJETO_COLUMNS } from '../../src/storage/models';

export const LARGE = { atuadores: 1000, cenas: 200, stepsPerCena: 10 } as const;

/**
 * Actuator and scene ids count up from bases far enough apart that the two ranges do not overlap.
 */
const ATUADOR_BASE = 1_700_000_000_000;
const CENA_BASE = 1_710_000_000_000;

/** The `projeto` row of a current-project record, as a login writes it. */
export function insertProjeto(record: Record<string, unknown>): Statement {
  return {
    sql: `INSERT OR REPLACE INTO projeto (${PROJETO_COLUMNS.join(', ')}) VALUES (${PROJETO_COLUMNS.map(() => '?').join(',')})`,
    params: PROJETO_COLUMNS.map((column) => {
      // A missing, boolean or object value is bound as null, so each placeholder still has its
      // parameter, in column order.
      const value = record[column];
      return typeof value === 'string' || typeof value === 'number' ? value : null;
    }),
  };
}

/**
 * A large project: `LARGE.atuadores` actuators, `LARGE.cenas` scenes in grid order, each with
 * `LARGE.stepsPerCena` steps that switch actuators, and (with a record) its `projeto` row.
 */
export function largeProject(uid: string, record?: Record<string, unknown>): Statement[] {
  const statements: Statement[] = record ? [insertProjeto(record)] : [];
  for (let i = 0; i < LARGE.atuadores; i++) {
    statements.push(
      insertAtuador(uid, {
        id: String(ATUADOR_BASE + i),
        nome: `Atuador ${String(i).padStart(4, '0')}`,
        tipoAcao: i % 3 === 0 ? 'Pulso 1s' : 'On/Off',
        cmdIdI: String(2 * i + 1),
        cmdIdII: i % 3 === 0 ? null : String(2 * i + 2),
      }),
    );
  }
  for (let c = 0; c < LARGE.cenas; c++) {
    const idCena = String(CENA_BASE + c);
    statements.push(
      insertCena(uid, {
        id: idCena,
        nome: `Cena ${String(c).padStart(3, '0')}`,
        cor: `cor${(c % 15) + 1}`,
        cmdId: String(5000 + c),
        posicao: c,
      }),
    );
    for (let s = 0; s < LARGE.stepsPerCena; s++) {
      // Steps walk through the actuators in order and wrap: scene 123, step 4 gives 1234 % 1000 =
      // 234, whose first command id is 469. The 2000 steps use each actuator twice; changing
      // either formula here means changing the actuator loop too.
      const a = (c * LARGE.stepsPerCena + s) % LARGE.atuadores;
      statements.push(actuatorStep(uid, idCena, String(ATUADOR_BASE + a), String(2 * a + 1), s, s % 4));
    }
  }
  return statements;
}

/*
 * Changes and reads the app's database from a test, and builds the parameterised inserts to feed
 * it. Statements travel from Node into the page, where a worker from the app's build runs them one
 * by one; the rows, or the first error text, travel back. The insert builders return plain data,
 * so nothing is written until their result is run. A reference copies its ids from an actuator
 * row, so passing the row that was inserted keeps the two in step.
 */
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../../server/host';

export type SqlValue = string | number | null;
export interface Statement {
  sql: string;
  params?: SqlValue[];
}

/**
 * Finds the worker by pattern because the middle of its name is set by the build: worker-AB12.js
 * matches, worker.js does not. The first match in the directory listing is taken.
 */
function workerFile(): string {
  const file = readdirSync(DEFAULT_APP_DIR).find((name) => /^worker-.*\.js$/.test(name));
  if (!file) throw new Error('no database worker in the build: run ng build');
  return file;
}

/**
 * Runs statements on the app's database through the built database worker. The app must have
 * started once on this page (so the tables exist); the page is moved off the app first, which
 * releases the database file, and stays there: navigate back to the app afterwards.
 */
export async function runSql(page: Page, statements: Statement[]): Promise<Record<string, SqlValue>[][]> {
  await page.goto('/assets/none.txt');
  const outcome = await page.evaluate(
    async ([file, list]) => {
      const worker = new Worker(`/${file}`, { type: 'module' });
      let next = 0;
      // Replies are not matched by id: each call replaces the worker's one message handler, so a
      // call must be awaited before the next is made.
      const call = (message: object) =>
        new Promise<{
          ok: boolean;
          result?: { rows: Record<string, SqlValue>[] };
          error?: { message: string };
        }>((resolve) => {
          worker.onmessage = (event) => resolve(event.data);
          worker.postMessage({ id: ++next, ...message });
        });
      try {
        const opened = await call({ kind: 'open', name: 'orsel.db' });
        if (!opened.ok) return { error: opened.error?.message ?? 'open failed' };
        const rows: Record<string, SqlValue>[][] = [];
        for (const statement of list) {
          const out = await call({ kind: 'run', sql: statement.sql, params: statement.params ?? [] });
          // The first failing statement ends the run. If the second of three fails, the third is
          // never sent and the first one's rows are not returned.
          if (!out.ok) return { error: `${statement.sql}: ${out.error?.message}` };
          rows.push(out.result?.rows ?? []);
        }
        await call({ kind: 'close' });
        return { rows };
      } finally {
        worker.terminate();
      }
    },
    [workerFile(), statements] as const,
  );
  if ('error' in outcome) throw new Error(`SQL failed: ${outcome.error}`);
  return outcome.rows;
}

export interface AtuadorRow {
  id: string;
  nome: string;
  tipoAcao: string;
  cmdIdI: string | null;
  cmdIdII?: string | null;
  habilitado?: 'true' | 'false';
}

/**
 * The params must stay in column order; the id also fills dataCriacao. An omitted habilitado is
 * stored as the text 'true', an omitted cmdIdII as NULL.
 */
export function insertAtuador(uid: string, row: AtuadorRow): Statement {
  return {
    sql: 'INSERT INTO atuador (id, nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)',
    params: [
      row.id,
      row.nome,
      row.id,
      row.habilitado ?? 'true',
      row.tipoAcao,
      row.cmdIdI,
      row.cmdIdII ?? null,
      uid,
    ],
  };
}

/** A row of a later screen's table that uses the actuator: a scene step, a button binding or a schedule. */
export function referenceTo(
  table: 'comando_cena' | 'comando_controle' | 'agendamento',
  uid: string,
  atuador: AtuadorRow,
): Statement {
  // Whichever table is chosen, the row points at the actuator twice, by its id and by its cmdIdI;
  // cmdIdII plays no part.
  switch (table) {
    case 'comando_cena':
      return {
        sql: 'INSERT INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idProjeto, idCena, idAtuador) VALUES (?,?,?,?,?,?,?)',
        params: [0, 0, '1', atuador.cmdIdI, uid, '500', atuador.id],
      };
    case 'comando_controle':
      return {
        sql: 'INSERT INTO comando_controle (dataCriacao, atuadorComandoId, idProjeto, idAtuador, idBotao) VALUES (?,?,?,?,?)',
        params: ['1', atuador.cmdIdI, uid, atuador.id, '600'],
      };
    case 'agendamento':
      return {
        sql: 'INSERT INTO agendamento (id, nome, dataCriacao, habilitado, notificacao, tipo, cmdId, atuadorComandoId, idProjeto, idAtuador) VALUES (?,?,?,?,?,?,?,?,?,?)',
        params: ['700', 'Manhã', '700', 'true', 'false', 'semanal', '3', atuador.cmdIdI, uid, atuador.id],
      };
  }
}

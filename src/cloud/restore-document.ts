import type { SqlDatabase, SqlParam, Transaction } from '../storage/database';
import { PROJETO_COLUMNS } from '../storage/models';
import { logStatement } from '../storage/sql-log';
import {
  KEYED_TABLES,
  RESTORED_TABLE_NAMES,
  type RestorableDocument,
  type RestoredTable,
} from './backup-document-check';

const DELETE_ORDER: readonly RestoredTable[] = [
  'agendamento',
  'atuador',
  'cena',
  'botao',
  'comando_cena',
  'comando_controle',
];

const INSERT_COLUMNS: Record<RestoredTable, readonly string[]> = {
  agendamento: [
    'id',
    'nome',
    'dataCriacao',
    'habilitado',
    'notificacao',
    'diasSemana',
    'data',
    'tipo',
    'cmdId',
    'atuadorComandoId',
    'idProjeto',
    'idCena',
    'idAtuador',
  ],
  atuador: ['id', 'nome', 'dataCriacao', 'habilitado', 'tipoAcao', 'cmdIdI', 'cmdIdII', 'idProjeto'],
  cena: ['id', 'icone', 'cor', 'nome', 'descricao', 'dataCriacao', 'cmdId', 'posicao', 'idProjeto'],
  botao: ['id', 'nome', 'dataCriacao', 'cmdId', 'idProjeto', 'idControle'],
  // The step tables are inserted without their id: the database gives new row ids in list order.
  comando_cena: [
    'atraso',
    'posicao',
    'dataCriacao',
    'atuadorComandoId',
    'idProjeto',
    'idCena',
    'idCenaII',
    'idAtuador',
    'idBotao',
  ],
  comando_controle: ['dataCriacao', 'atuadorComandoId', 'idProjeto', 'idCena', 'idAtuador', 'idBotao'],
};

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`;
}

/** A row id of the document that another project on this phone already uses. */
export class RestoreConflictError extends Error {
  constructor(table: string, id: string) {
    super(`${table} ${id} belongs to another project on this phone`);
    this.name = 'RestoreConflictError';
  }
}

async function insertRows(tx: Transaction, table: RestoredTable, rows: readonly Record<string, SqlParam>[]) {
  const columns = INSERT_COLUMNS[table];
  const sql = insertSql(table, columns);
  for (const row of rows) {
    if (KEYED_TABLES.includes(table)) {
      // The project's own rows are gone by now: a row still holding this id is another project's.
      const taken = await tx.execute(`SELECT id FROM ${table} WHERE id=?`, [row['id']]);
      if (taken.rows.length > 0) throw new RestoreConflictError(table, String(row['id']));
    }
    await tx.execute(
      sql,
      columns.map((c) => row[c] ?? null),
    );
    logStatement(`INSERT ${table}`);
  }
}

/**
 * Replaces the project's rows with the document's, in one transaction: its rows of the project
 * tables are deleted, its `projeto` row written, then every list the document has inserted in order.
 * Resolves when the transaction has committed; any failure rolls all of it back.
 */
export function restoreDocument(db: SqlDatabase, document: RestorableDocument): Promise<void> {
  const { projeto, lists } = document;
  return db.transaction(async (tx) => {
    for (const table of DELETE_ORDER) {
      await tx.execute(`DELETE FROM ${table} WHERE idProjeto=?`, [projeto.id]);
      logStatement(`DELETE ${table}`);
    }
    await tx.execute(
      insertSql('projeto', PROJETO_COLUMNS),
      PROJETO_COLUMNS.map((c) => projeto[c] ?? null),
    );
    logStatement('INSERT projeto');
    for (const table of RESTORED_TABLE_NAMES) {
      const rows = lists[table];
      if (rows) await insertRows(tx, table, rows);
    }
  });
}

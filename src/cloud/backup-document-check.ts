import { messageValueProblem, type MessageField } from '../central/message-values';
import type { SqlParam } from '../storage/database';
import type { Projeto } from '../storage/models';
import { TABLES, type ColumnDeclaration, type TableName } from '../storage/schema';
import type { ListTable } from './backup-document';
import { isValidDatabaseKey } from './database-keys';

type ColumnType = 'text' | 'number';
/** A table's columns with their types, in table order: read as a list, not as an object per row. */
type Columns = readonly (readonly [string, ColumnType])[];

/** The lists a restore writes, in restore order. */
export const RESTORED_TABLE_NAMES = [
  'agendamento',
  'atuador',
  'cena',
  'botao',
  'comando_cena',
  'comando_controle',
] as const satisfies readonly ListTable[];

export type RestoredTable = (typeof RESTORED_TABLE_NAMES)[number];

/** The columns a document row of `table` may carry: text in a TEXT column, else a number. */
function columnTypes(table: TableName): Columns {
  return Object.entries<ColumnDeclaration>(TABLES[table]).map(([name, column]) => [
    name,
    column.type === 'TEXT' ? 'text' : 'number',
  ]);
}

const CHECKED_COLUMNS = Object.fromEntries(
  RESTORED_TABLE_NAMES.map((table) => [table, columnTypes(table)]),
) as Record<RestoredTable, Columns>;

/** Per column of a table, the rule of the message field its value goes into. */
type MessageColumns<T extends TableName> = Readonly<Partial<Record<keyof (typeof TABLES)[T], MessageField>>>;

/**
 * Values the app later writes into a message to the central (ids, command ids, names sent as
 * labels), with the rule of what the central can take there: a document holding a delimiter could
 * make the app send another command than the user's, a control character or a reordering mark
 * what the user never saw. Their characters are checked, not their lengths: these values were
 * stored after the central took them, and a value a user types is held to its length where it
 * is typed.
 */
const MESSAGE_VALUES: { [T in RestoredTable]: MessageColumns<T> } = {
  agendamento: { cmdId: 'valor', atuadorComandoId: 'valor' },
  atuador: { cmdIdI: 'valor', cmdIdII: 'valor' },
  cena: { cmdId: 'valor' },
  botao: { cmdId: 'valor', nome: 'valor' },
  comando_cena: { atuadorComandoId: 'valor' },
  comando_controle: { atuadorComandoId: 'valor' },
};
/**
 * The project's UID and the credentials of the automatic login go into messages too, and the
 * token as their last value (where "," is carried).
 */
const PROJETO_MESSAGE_VALUES: MessageColumns<'projeto'> = {
  id: 'valor',
  usuario: 'valor',
  senha: 'valor',
  token: 'token',
};

const PROBLEM_TEXT = {
  delimiter: 'holds | : or ,',
  control: 'holds a control character or a reordering mark',
  length: 'is too short or too long',
} as const;

/** Columns whose value goes into a message, with their field, as a list. */
type MessageColumnList = readonly (readonly [string, MessageField])[];

function messageColumnList(columns: Readonly<Partial<Record<string, MessageField>>>): MessageColumnList {
  return Object.entries(columns).flatMap(([name, field]) =>
    field === undefined ? [] : [[name, field] as const],
  );
}

const MESSAGE_COLUMN_LISTS = Object.fromEntries(
  RESTORED_TABLE_NAMES.map((table) => [table, messageColumnList(MESSAGE_VALUES[table])]),
) as Record<RestoredTable, MessageColumnList>;
const PROJETO_MESSAGE_COLUMNS = messageColumnList(PROJETO_MESSAGE_VALUES);

/** The first column of `columns` whose value in `row` the central cannot take, with why, or null. */
function unsafeValue(row: Record<string, unknown>, columns: MessageColumnList): string | null {
  for (const [name, field] of columns) {
    const problem = messageValueProblem(field, row[name]);
    if (problem !== null) return `${name} ${PROBLEM_TEXT[problem]}`;
  }
  return null;
}

/** A cloud key counts as set unless null, "null" or empty; a set one must be a database key. */
function badCloudKey(key: unknown): boolean {
  return typeof key === 'string' && key !== '' && key !== 'null' && !isValidDatabaseKey(key);
}
/** Tables whose rows keep their own text `id` (the step tables get new row ids). */
export const KEYED_TABLES: readonly RestoredTable[] = RESTORED_TABLE_NAMES.filter(
  (table) => TABLES[table].id.key === 'primary',
);

export type DocumentRow = Record<string, SqlParam>;

/** A document that passed the check: the project record and, per table the document has, its rows. */
export interface RestorableDocument {
  projeto: Partial<Projeto> & { id: string };
  lists: Partial<Record<RestoredTable, DocumentRow[]>>;
}

export type CheckResult = { ok: true; document: RestorableDocument } | { ok: false; reason: string };

const PROJETO_TYPES = columnTypes('projeto');

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasType(value: unknown, type: ColumnType): boolean {
  if (value === null || value === undefined) return true;
  return type === 'text' ? typeof value === 'string' : typeof value === 'number' && Number.isFinite(value);
}

/** The known columns of `source` when each has its column's type, else the name of the first that has not. */
function pickColumns(source: Record<string, unknown>, columns: Columns): DocumentRow | string {
  const row: DocumentRow = {};
  for (const [name, type] of columns) {
    const value = source[name];
    if (!hasType(value, type)) return name;
    if (value !== undefined) row[name] = value as SqlParam;
  }
  return row;
}

/**
 * Checks a backup document before anything is written: `projeto` an object with a text `id` that
 * is a database key, each list absent or an array of objects whose members have their column's
 * type, rows that belong to that project, no id twice in a keyed list, a cloud key that is a
 * database key, and no value that goes into a message that the central cannot take there
 * (`message-values.ts`). Members the restore does not use are ignored.
 */
export function checkBackupDocument(value: unknown): CheckResult {
  if (!isObject(value)) return { ok: false, reason: 'the document is not an object' };
  const projetoValue = value['projeto'];
  if (!isObject(projetoValue)) return { ok: false, reason: 'projeto is not an object' };
  if (typeof projetoValue['id'] !== 'string' || projetoValue['id'] === '') {
    return { ok: false, reason: 'projeto has no text id' };
  }
  const projeto = pickColumns(projetoValue, PROJETO_TYPES);
  if (typeof projeto === 'string') return { ok: false, reason: `projeto.${projeto} has the wrong type` };
  const id = projetoValue['id'];
  if (!isValidDatabaseKey(id)) return { ok: false, reason: 'projeto.id is not a valid database key' };
  const unsafe = unsafeValue(projeto, PROJETO_MESSAGE_COLUMNS);
  if (unsafe) return { ok: false, reason: `projeto.${unsafe}` };
  if (badCloudKey(projeto['idFirebase'])) {
    return { ok: false, reason: 'projeto.idFirebase is not a valid database key' };
  }

  const lists: RestorableDocument['lists'] = {};
  for (const table of RESTORED_TABLE_NAMES) {
    const list = value[table];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) return { ok: false, reason: `${table} is not a list` };
    const rows: DocumentRow[] = [];
    const ids = new Set<unknown>();
    const keyed = KEYED_TABLES.includes(table);
    const columns = CHECKED_COLUMNS[table];
    const messageColumns = MESSAGE_COLUMN_LISTS[table];
    for (const [index, item] of list.entries()) {
      const where = `${table}[${index}]`;
      if (!isObject(item)) return { ok: false, reason: `${where} is not an object` };
      const row = pickColumns(item, columns);
      if (typeof row === 'string') return { ok: false, reason: `${where}.${row} has the wrong type` };
      if (row['idProjeto'] !== id) return { ok: false, reason: `${where} belongs to another project` };
      const unsafeColumn = unsafeValue(row, messageColumns);
      if (unsafeColumn) return { ok: false, reason: `${where}.${unsafeColumn}` };
      if (keyed) {
        if (typeof row['id'] !== 'string' || row['id'] === '')
          return { ok: false, reason: `${where} has no text id` };
        if (ids.has(row['id'])) return { ok: false, reason: `${where} repeats the id of an earlier row` };
        ids.add(row['id']);
      }
      rows.push(row);
    }
    lists[table] = rows;
  }
  return { ok: true, document: { projeto: projeto as RestorableDocument['projeto'], lists } };
}

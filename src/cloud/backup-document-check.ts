import { messageValueProblem, type MessageField } from '../central/message-values';
import type { SqlParam } from '../storage/database';
import { PROJETO_COLUMNS, type Projeto } from '../storage/models';
import type { ListTable } from './backup-document';
import { isValidDatabaseKey } from './database-keys';

type ColumnType = 'text' | 'number';
type Columns = Record<string, ColumnType>;

function textColumns(...names: string[]): Columns {
  return Object.fromEntries(names.map((n) => [n, 'text' as const]));
}

/** The restored tables, in restore order, with the columns a document row may carry and their types. */
export const RESTORED_TABLES = {
  agendamento: textColumns(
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
  ),
  atuador: textColumns(
    'id',
    'nome',
    'dataCriacao',
    'habilitado',
    'tipoAcao',
    'cmdIdI',
    'cmdIdII',
    'idProjeto',
  ),
  cena: {
    ...textColumns('id', 'icone', 'cor', 'nome', 'descricao', 'dataCriacao', 'cmdId', 'idProjeto'),
    posicao: 'number',
  },
  botao: textColumns('id', 'nome', 'dataCriacao', 'cmdId', 'idProjeto', 'idControle'),
  comando_cena: {
    ...textColumns(
      'dataCriacao',
      'atuadorComandoId',
      'idProjeto',
      'idCena',
      'idCenaII',
      'idAtuador',
      'idBotao',
    ),
    id: 'number',
    atraso: 'number',
    posicao: 'number',
  },
  comando_controle: {
    ...textColumns('dataCriacao', 'atuadorComandoId', 'idProjeto', 'idCena', 'idAtuador', 'idBotao'),
    id: 'number',
  },
} as const satisfies Partial<Record<ListTable, Columns>>;

export type RestoredTable = keyof typeof RESTORED_TABLES;

type MessageColumns = Readonly<Record<string, MessageField>>;

/**
 * Values the app later writes into a message to the central (ids, command ids, names sent as
 * labels), with the rule of what the central can take there: a document holding a delimiter could
 * make the app send another command than the user's, a control character or a reordering mark
 * what the user never saw. Their characters are checked, not their lengths: these values were
 * stored after the central took them, and a value a user types is held to its length where it
 * is typed.
 */
const MESSAGE_VALUES: Record<RestoredTable, MessageColumns> = {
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
const PROJETO_MESSAGE_VALUES: MessageColumns = {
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

/** The first column of `columns` whose value in `row` the central cannot take, with why, or null. */
function unsafeValue(row: Record<string, unknown>, columns: MessageColumns): string | null {
  for (const [name, field] of Object.entries(columns)) {
    const problem = messageValueProblem(field, row[name]);
    if (problem !== null) return `${name} ${PROBLEM_TEXT[problem]}`;
  }
  return null;
}

/** A cloud key counts as set unless null, "null" or empty; a set one must be a database key. */
function badCloudKey(key: unknown): boolean {
  return typeof key === 'string' && key !== '' && key !== 'null' && !isValidDatabaseKey(key);
}
export const RESTORED_TABLE_NAMES = Object.keys(RESTORED_TABLES) as RestoredTable[];

/** Tables whose rows keep their own text `id` (the step tables get new row ids). */
export const KEYED_TABLES: readonly RestoredTable[] = ['agendamento', 'atuador', 'cena', 'botao'];

export type DocumentRow = Record<string, SqlParam>;

/** A document that passed the check: the project record and, per table the document has, its rows. */
export interface RestorableDocument {
  projeto: Partial<Projeto> & { id: string };
  lists: Partial<Record<RestoredTable, DocumentRow[]>>;
}

export type CheckResult = { ok: true; document: RestorableDocument } | { ok: false; reason: string };

const PROJETO_TYPES: Columns = Object.fromEntries(
  PROJETO_COLUMNS.map((c) => [c, c === 'versao' ? ('number' as const) : ('text' as const)]),
);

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
  for (const [name, type] of Object.entries(columns)) {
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
  const unsafe = unsafeValue(projeto, PROJETO_MESSAGE_VALUES);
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
    for (const [index, item] of list.entries()) {
      const where = `${table}[${index}]`;
      if (!isObject(item)) return { ok: false, reason: `${where} is not an object` };
      const row = pickColumns(item, RESTORED_TABLES[table]);
      if (typeof row === 'string') return { ok: false, reason: `${where}.${row} has the wrong type` };
      if (row['idProjeto'] !== id) return { ok: false, reason: `${where} belongs to another project` };
      const unsafeColumn = unsafeValue(row, MESSAGE_VALUES[table]);
      if (unsafeColumn) return { ok: false, reason: `${where}.${unsafeColumn}` };
      if (KEYED_TABLES.includes(table)) {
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

/**
 * The tables and their columns, declared once. The CREATE statements, the row types
 * (`models.ts`), the checks of a restored backup and the restore's INSERT statements are all
 * made from these declarations, in column order.
 */

/** One column: its SQL type, and what the CREATE statement says of it besides. */
export interface ColumnDeclaration {
  readonly type: 'TEXT' | 'INTEGER' | 'REAL';
  /**
   * `primary`: the table's key (a row id handed out by the phone, never NULL); `autoincrement`: an
   * integer key the database gives; `part`: one of the columns of a key of several.
   */
  readonly key?: 'primary' | 'autoincrement' | 'part';
  readonly notNull?: true;
  /** The table whose `id` the column names; declared only, never enforced. */
  readonly references?: string;
}

export type TableDeclaration = Readonly<Record<string, ColumnDeclaration>>;

/** Text, NULL when absent. Numbers and booleans are written to TEXT columns as their text. */
const TEXT = { type: 'TEXT' } as const;
const INTEGER = { type: 'INTEGER' } as const;
const REAL = { type: 'REAL' } as const;
/** A text key: the central's UID, or a creation time in milliseconds as decimal text. */
const TEXT_KEY = { type: 'TEXT', key: 'primary' } as const;
/** A step's row id, given by the database. */
const ROW_ID = { type: 'INTEGER', key: 'autoincrement' } as const;
const PROJETO_ID = { type: 'TEXT', references: 'projeto' } as const;
const CENA_ID = { type: 'TEXT', references: 'cena' } as const;
const ATUADOR_ID = { type: 'TEXT', references: 'atuador' } as const;
const BOTAO_ID = { type: 'TEXT', references: 'botao' } as const;

/** The eight tables of a project's data, in the order they are created: what a backup exports and a restore writes. */
export const TABLES = {
  projeto: {
    id: TEXT_KEY,
    /** The cloud key of the project's backup, its share code. */
    idFirebase: TEXT,
    nome: TEXT,
    dataCriacao: TEXT,
    dataBackup: TEXT,
    usuario: TEXT,
    senha: TEXT,
    /** The last token the central gave. */
    token: TEXT,
    /** 1 when created, one tenth more at each backup. */
    versao: REAL,
    ssid_rede: TEXT,
    senha_rede: TEXT,
    email: TEXT,
  },
  cena: {
    id: TEXT_KEY,
    icone: TEXT,
    cor: TEXT,
    nome: TEXT,
    descricao: TEXT,
    dataCriacao: TEXT,
    /** The central's id of the scene. */
    cmdId: TEXT,
    /** The place in the scene grid. */
    posicao: INTEGER,
    idProjeto: PROJETO_ID,
  },
  controle: {
    id: TEXT_KEY,
    nome: TEXT,
    marca: TEXT,
    icone: TEXT,
    dataCriacao: TEXT,
    idProjeto: PROJETO_ID,
  },
  atuador: {
    id: TEXT_KEY,
    nome: TEXT,
    dataCriacao: TEXT,
    /** "true" or "false". */
    habilitado: TEXT,
    tipoAcao: TEXT,
    /** The central's command ids: On (or the only one), and Off. */
    cmdIdI: TEXT,
    cmdIdII: TEXT,
    idProjeto: PROJETO_ID,
  },
  botao: {
    id: TEXT_KEY,
    nome: TEXT,
    dataCriacao: TEXT,
    /** The central's id of the learned key. */
    cmdId: TEXT,
    idProjeto: PROJETO_ID,
    idControle: { type: 'TEXT', references: 'controle' },
  },
  comando_cena: {
    id: ROW_ID,
    /** Seconds before the step. */
    atraso: INTEGER,
    posicao: INTEGER,
    dataCriacao: TEXT,
    atuadorComandoId: TEXT,
    idProjeto: PROJETO_ID,
    /** The scene the step belongs to. */
    idCena: CENA_ID,
    /** The scene the step runs. */
    idCenaII: CENA_ID,
    idAtuador: ATUADOR_ID,
    idBotao: BOTAO_ID,
  },
  comando_controle: {
    id: ROW_ID,
    dataCriacao: TEXT,
    atuadorComandoId: TEXT,
    idProjeto: PROJETO_ID,
    idCena: CENA_ID,
    idAtuador: ATUADOR_ID,
    idBotao: BOTAO_ID,
  },
  agendamento: {
    id: TEXT_KEY,
    nome: TEXT,
    dataCriacao: TEXT,
    /** "true" or "false". */
    habilitado: TEXT,
    notificacao: TEXT,
    /** The chosen weekdays joined by ","; NULL for a calendar schedule. */
    diasSemana: TEXT,
    data: TEXT,
    /** "semanal" or "calendario". */
    tipo: TEXT,
    cmdId: TEXT,
    atuadorComandoId: TEXT,
    idProjeto: PROJETO_ID,
    idCena: CENA_ID,
    idAtuador: ATUADOR_ID,
  },
} as const satisfies Record<string, TableDeclaration>;

/** Tables that stay on this phone: never exported, never restored. */
export const PHONE_TABLES = {
  /** What the central already did whose local write is still to come. */
  alteracao_pendente: {
    idProjeto: { type: 'TEXT', notNull: true, key: 'part' },
    tipo: { type: 'TEXT', notNull: true, key: 'part' },
    id: { type: 'TEXT', notNull: true, key: 'part' },
    cmdId: TEXT,
  },
} as const satisfies Record<string, TableDeclaration>;

export type TableName = keyof typeof TABLES;
export type PhoneTableName = keyof typeof PHONE_TABLES;

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];
export const PHONE_TABLE_NAMES = Object.keys(PHONE_TABLES) as PhoneTableName[];

/** The column names of a table, in table order. */
export function columnsOf<T extends TableName>(table: T): (keyof (typeof TABLES)[T] & string)[] {
  return Object.keys(TABLES[table]) as (keyof (typeof TABLES)[T] & string)[];
}

const KEY_CLAUSE = {
  primary: ' PRIMARY KEY',
  autoincrement: ' PRIMARY KEY AUTOINCREMENT',
  part: '',
} as const;

function columnDefinition(name: string, column: ColumnDeclaration): string {
  return `${name} ${column.type}${column.key ? KEY_CLAUSE[column.key] : ''}${column.notNull ? ' NOT NULL' : ''}`;
}

/** The CREATE statement of a table: its columns, their references, a key of several columns. */
export function createStatement(name: string, table: TableDeclaration): string {
  const columns = Object.entries(table);
  const parts = columns.map(([column, declaration]) => columnDefinition(column, declaration));
  for (const [column, { references }] of columns) {
    if (references) parts.push(`FOREIGN KEY(${column}) REFERENCES ${references}(id)`);
  }
  const key = columns.filter(([, declaration]) => declaration.key === 'part').map(([column]) => column);
  if (key.length > 0) parts.push(`PRIMARY KEY (${key.join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${parts.join(', ')})`;
}

/** The eight tables and the phone's own pending changes, created in this order at start-up. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  ...Object.entries(TABLES),
  ...Object.entries(PHONE_TABLES),
].map(([name, table]) => createStatement(name, table));

/** The value a column of this declaration holds once read back: NULL unless it is a key or NOT NULL. */
type ColumnValue<C extends ColumnDeclaration> =
  | (C['type'] extends 'TEXT' ? string : number)
  | (C extends { key: string } | { notNull: true } ? never : null);

/** A row of a table as read back, one member per column. */
export type RowOf<T extends TableName> = {
  -readonly [K in keyof (typeof TABLES)[T]]: (typeof TABLES)[T][K] extends ColumnDeclaration
    ? ColumnValue<(typeof TABLES)[T][K]>
    : never;
};

import { fullDisk, type WriteStatement } from '../full-disk';
import type { Statement } from './app-database';

/** The statement that makes every `statement` on `table` of the app's database fail with "disk full". */
export function failWrites(table: string, statement: WriteStatement): Statement {
  return { sql: fullDisk(table, statement).create };
}

/** The statement that lets those writes through again: the disk has room. */
export function allowWrites(table: string, statement: WriteStatement): Statement {
  return { sql: fullDisk(table, statement).drop };
}

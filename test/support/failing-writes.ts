import type { SqlDatabase } from '../../src/storage/database';
import { rows } from './local-phone';

export type WriteStatement = 'INSERT' | 'UPDATE' | 'DELETE';

/** A table that refuses one kind of write, as a full disk would, until `drop`. */
export interface FailingWrites {
  drop(): Promise<void>;
}

let count = 0;

/** Makes every `statement` on `table` fail with "disk full" (a trigger that raises). */
export async function failWrites(
  db: SqlDatabase,
  table: string,
  statement: WriteStatement,
): Promise<FailingWrites> {
  const name = `full_disk_${++count}`;
  await rows(
    db,
    `CREATE TRIGGER ${name} BEFORE ${statement} ON ${table} BEGIN SELECT RAISE(FAIL, 'disk full'); END`,
  );
  return { drop: async () => void (await rows(db, `DROP TRIGGER ${name}`)) };
}

import type { SqlDatabase } from '../../src/storage/database';
import { fullDisk, type WriteStatement } from './full-disk';
import { rows } from './local-phone';

export type { WriteStatement };

/** A table that refuses one kind of write, as a full disk would, until `drop`. */
export interface FailingWrites {
  drop(): Promise<void>;
}

let count = 0;

/** Makes every `statement` on `table` of a Node test's database fail with "disk full" (`when`: only some rows). */
export async function failWrites(
  db: SqlDatabase,
  table: string,
  statement: WriteStatement,
  when?: string,
): Promise<FailingWrites> {
  const trigger = fullDisk(table, statement, { when, name: `full_disk_${++count}` });
  await rows(db, trigger.create);
  return { drop: async () => void (await rows(db, trigger.drop)) };
}

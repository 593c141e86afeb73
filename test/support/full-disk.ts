export type WriteStatement = 'INSERT' | 'UPDATE' | 'DELETE';

/** The SQL of a trigger that fails writes as a full disk would, and the SQL that takes it away. */
export interface FullDisk {
  create: string;
  drop: string;
}

/**
 * A trigger that makes every `statement` on `table` fail with "disk full"; `when`, an SQL
 * condition on NEW or OLD, narrows it to some rows. One of each per table and statement unless
 * `name` tells them apart.
 */
export function fullDisk(
  table: string,
  statement: WriteStatement,
  options: { when?: string; name?: string } = {},
): FullDisk {
  const name = options.name ?? `full_disk_${table}_${statement.toLowerCase()}`;
  const when = options.when ? ` WHEN ${options.when}` : '';
  return {
    create: `CREATE TRIGGER ${name} BEFORE ${statement} ON ${table}${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    drop: `DROP TRIGGER ${name}`,
  };
}

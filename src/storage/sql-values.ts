import type { SqlParam, SqlValue } from './database';

/**
 * Values go to SQLite as text or null: numbers as their decimal text, booleans as "true"/"false".
 * Column affinity turns the text back into a number for INTEGER and REAL columns.
 */
export function toSqlValue(value: SqlParam): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return String(value);
  }
  return value;
}

export function toSqlValues(params: readonly SqlParam[] = []): SqlValue[] {
  return params.map(toSqlValue);
}

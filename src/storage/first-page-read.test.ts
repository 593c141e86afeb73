/*
 * Checks reads that hand on their first rows ahead of the full result, against an in-memory
 * database filled with two projects' interleaved rows. Each case collects the delivered pages,
 * then compares them and the resolved rows with the order of insertion. A failing read is checked
 * too, along with the database's use after it.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../test/support/memory-database';
import type { SqlRow } from './database';

/** `count` rows of the project "mine" ("Item 0" on), every third followed by another project's. */
async function tableOf(count: number) {
  const db = await openMemoryDatabase();
  const insert = 'INSERT INTO item (id, nome, idProjeto) VALUES (?,?,?)';
  // For 3 rows the ids are 9000, 8999 and 8998, followed by "o2" of the other project, so a read
  // without its filter, or one sorted by id, would show up in the names.
  await db.batch([
    { sql: 'CREATE TABLE item (id TEXT PRIMARY KEY, nome TEXT, idProjeto TEXT)' },
    ...Array.from({ length: count }, (_, i) => [
      // ids that do not sort as the rows were inserted: the table's order is kept, not the ids'
      { sql: insert, params: [String(9000 - i), `Item ${i}`, 'mine'] },
      ...(i % 3 === 2 ? [{ sql: insert, params: [`o${i}`, `Other ${i}`, 'other'] }] : []),
    ]).flat(),
  ]);
  return db;
}

const names = (rows: readonly SqlRow[]) => rows.map((row) => row['nome']);

describe('a read with its first page delivered apart', () => {
  // A page is expected only once 50 matching rows exist: exactly 50 still deliver one, while 20 or
  // none deliver nothing and come with the result alone.
  it.each([
    { rows: 140, first: 50 },
    { rows: 58, first: 50 },
    { rows: 50, first: 50 },
    { rows: 20, first: 0 },
    { rows: 0, first: 0 },
  ])(
    '$rows rows, $first of them in the first page, then every one in the table order',
    async ({ rows, first }) => {
      const db = await tableOf(rows);
      const whole = Array.from({ length: rows }, (_, i) => `Item ${i}`);
      const pages: SqlRow[][] = [];
      let resolved = false;
      const all = await db.read('SELECT * FROM item WHERE idProjeto=?', ['mine'], {
        size: 50,
        deliver: (page) => {
          // Fails if a page arrives after the read has resolved.
          expect(resolved).toBe(false);
          pages.push(page);
        },
      });
      resolved = true;
      expect(pages.map((page) => page.length)).toEqual(first ? [first] : []);
      if (first) expect(names(pages[0]!)).toEqual(whole.slice(0, first));
      // The result holds the first page's rows again, not just those after it.
      expect(names(all)).toEqual(whole);
      if (rows) expect(all[0]).toEqual({ id: '9000', nome: 'Item 0', idProjeto: 'mine' });
    },
  );

  it('a read that fails rejects, delivers nothing and leaves no transaction open', async () => {
    const db = await tableOf(60);
    const pages: SqlRow[][] = [];
    await expect(
      db.read('SELECT * FROM missing', [], { size: 50, deliver: (page) => pages.push(page) }),
    ).rejects.toThrow(/missing/);
    expect(pages).toEqual([]);
    // A batch begins a transaction of its own, which SQLite refuses inside an open one; its row
    // being readable shows that the failed read left none behind.
    await db.batch([{ sql: "INSERT INTO item (id, nome, idProjeto) VALUES ('x', 'Novo', 'mine')" }]);
    expect(names(await db.read("SELECT nome FROM item WHERE id='x'", []))).toEqual(['Novo']);
  });
});

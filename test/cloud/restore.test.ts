/*
 * Exercises reading cloud backups back into a phone: restoring by cloud key, restoring by UID with
 * user and password, and looking up a forgotten password. A test typically opens one or more
 * phones against one emulator, stores documents through a backup or the admin handle, runs one
 * operation, then compares the local rows and the current project with what was there before.
 * Failing restores are held to an unchanged database snapshot, so a half-done write shows up. The
 * tests share the emulator's `projetos` node, which is emptied after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/capture-console';
import type { CloudEmulator } from '../../cloud-emulator/server';
import type { BackupDocument } from '../../src/cloud/backup-document';
import {
  BackupChoiceCancelledError,
  CloudProjectNotFoundError,
  InvalidBackupDocumentError,
  type BackupChoice,
} from '../../src/cloud/cloud-project-operations';
import {
  CloudHarness,
  phone,
  projectRows,
  projeto,
  run,
  seedProject,
  snapshot,
  type Phone,
} from './cloud-harness';

/**
 * One harness serves the whole file. It hands out the emulator used by nearly all the tests and
 * the one without an index, and is closed once at the end.
 */
const harness = new CloudHarness();
let emulator: CloudEmulator;

beforeAll(async () => {
  emulator = await harness.emulator();
});

// The emulator outlives each test, so a backup of A1 left behind would turn up in the next look-up
// by UID and change how many matches it finds. Console spies are undone here too, so tests that
// silence `console.error` need no clean-up of their own.
afterEach(async () => {
  vi.restoreAllMocks();
  // A phone is opened just for its admin handle. Writing null removes the node with everything
  // under it.
  await (await phone(emulator.url)).admin.put('projetos', null);
});

afterAll(() => harness.closeAll());

// Keys as the database makes them, for documents planted with the administrator secret.
const PLANTED = '-Nplanted00000000001';
/**
 * No document is stored under this key. It serves as a recorded `idFirebase` that disagrees with
 * PLANTED, the key the document is read under.
 */
const OTHER = '-Nplanted00000000002';

/** A chooser that must not be asked. */
const noQuestion = (): Promise<BackupChoice | null> => {
  // A plain Error, so it cannot pass for the CloudProjectNotFoundError that the failing look-ups
  // expect.
  throw new Error('asked to choose');
};

/** A phone that has backed up project A1 with one row per table; gives its cloud key. */
async function backedUp(): Promise<{ source: Phone; key: string }> {
  const source = await phone(emulator.url);
  await seedProject(source, projeto('A1'), '100');
  await source.ops.backupProjeto();
  // The key can be read only after the backup has finished, because it is taken from the
  // `idFirebase` of the current project.
  return { source, key: source.current.require().idFirebase! };
}

/** A second phone holding project B2, stale rows of A1, and B2 as its current project. */
async function otherPhone(): Promise<Phone> {
  const p = await phone(emulator.url);
  await seedProject(p, projeto('B2'), '200');
  // The last argument keeps B2 current. The stale A1 rows are seeded with 500 where the backup
  // uses 100, so any that survive a restore spoil the comparison with the source phone.
  await seedProject(p, projeto('A1', { nome: 'stale' }), '500', false);
  return p;
}

describe('importarProjetoByKey', () => {
  it('replaces the rows of the project with the backup and makes it current', async () => {
    const { source, key } = await backedUp();
    const target = await otherPhone();
    const b2Before = await projectRows(target.db, 'B2');
    // Step ids are fetched on their own because `projectRows` does not show them: restoring twice
    // gives equal `projectRows` although the step ids change.
    const b2Steps = await run(target.db, "SELECT id FROM comando_cena WHERE idProjeto='B2'");

    const lines = captureConsole();
    await target.ops.importarProjetoByKey(key);
    // The comparison covers order as well as content, so the sequence of the deletes is fixed
    // here. The `projeto` table has no DELETE line of its own.
    expect(lines.filter((line) => line.startsWith('DELETE '))).toEqual(
      ['agendamento', 'atuador', 'cena', 'botao', 'comando_cena', 'comando_controle'].map(
        (t) => `DELETE ${t}`,
      ),
    );

    expect(await projectRows(target.db, 'A1')).toEqual(await projectRows(source.db, 'A1'));
    expect(await projectRows(target.db, 'B2')).toEqual(b2Before);
    // step rows get fresh ids; the phone's own steps keep theirs
    expect(await run(target.db, "SELECT id FROM comando_cena WHERE idProjeto='B2'")).toEqual(b2Steps);
    // Steps of both projects live in one table, so the restored A1 step must get an id that the B2
    // step does not hold.
    const [a1Step] = await run(target.db, "SELECT id FROM comando_cena WHERE idProjeto='A1'");
    expect(a1Step!['id']).not.toBe(b2Steps[0]!['id']);

    const record = target.current.require();
    expect(record).toEqual(source.current.require());
    expect(record).toMatchObject({ id: 'A1', idFirebase: key, token: 'tk-A1', versao: 1.1 });
    // The stored row must equal the record in memory column for column, since `SELECT *` brings
    // back every column of the table.
    expect(await run(target.db, "SELECT * FROM projeto WHERE id='A1'")).toEqual([record]);
  });

  it('logs a line per table of rows with their count, not a line per row', async () => {
    const source = await phone(emulator.url);
    await seedProject(source, projeto('A1'), '100');
    // Two rows on top of the one already seeded make three actuators, which gives the plural "(3
    // rows)" beside the "(1 row)" of the other tables.
    for (const id of ['1002', '1003'])
      await run(source.db, "INSERT INTO atuador (id, nome, idProjeto) VALUES (?, 'Outra', 'A1')", [id]);
    await source.ops.backupProjeto();
    const target = await otherPhone();

    const lines = captureConsole();
    await target.ops.importarProjetoByKey(source.current.require().idFirebase!);
    // `projeto` comes first and carries no count; the other tables follow in the same order as
    // their deletes.
    expect(lines.filter((line) => line.startsWith('INSERT '))).toEqual([
      'INSERT projeto',
      'INSERT agendamento (1 row)',
      'INSERT atuador (3 rows)',
      'INSERT cena (1 row)',
      'INSERT botao (1 row)',
      'INSERT comando_cena (1 row)',
      'INSERT comando_controle (1 row)',
    ]);
    expect(await run(target.db, "SELECT id FROM atuador WHERE idProjeto='A1' ORDER BY id")).toHaveLength(3);
  });

  it('restores the same document twice to the same rows, with new step ids', async () => {
    const { key } = await backedUp();
    const target = await otherPhone();
    await target.ops.importarProjetoByKey(key);
    const once = await projectRows(target.db, 'A1');
    const firstIds = await run(target.db, "SELECT id FROM comando_controle WHERE idProjeto='A1'");
    // The first restore replaced the stale rows; this one replaces rows that came from the very
    // same document.
    await target.ops.importarProjetoByKey(key);
    expect(await projectRows(target.db, 'A1')).toEqual(once);
    const secondIds = await run(target.db, "SELECT id FROM comando_controle WHERE idProjeto='A1'");
    // A single row shows that the earlier one was deleted and not doubled. The larger id shows
    // that the step was inserted anew and did not keep its old number.
    expect(secondIds).toHaveLength(1);
    expect(secondIds[0]!['id']).toBeGreaterThan(firstIds[0]!['id'] as number);
  });

  it('records the key it read the document under when the document records none', async () => {
    const { source, key } = await backedUp();
    const document = (await source.admin.get(`projetos/${key}`)) as BackupDocument;
    // The copied document still records the key it was first saved under, which would conflict
    // with PLANTED, so the field is set to null. The database stores no nulls, so the field is
    // simply absent when read back.
    await source.admin.put(`projetos/${PLANTED}`, {
      ...document,
      projeto: { ...document.projeto, idFirebase: null },
    });
    const target = await otherPhone();
    await target.ops.importarProjetoByKey(PLANTED);
    expect(target.current.require()).toMatchObject({ id: 'A1', idFirebase: PLANTED });
    expect(await run(target.db, "SELECT idFirebase FROM projeto WHERE id='A1'")).toEqual([
      { idFirebase: PLANTED },
    ]);
  });

  it('leaves a project without the rows of a list the document lacks', async () => {
    const { source, key } = await backedUp();
    // Writing null drops the whole list from the stored document, so a restore sees no `atuador`
    // field at all.
    await source.client.put(`projetos/${key}/atuador`, null);
    const target = await otherPhone();
    await target.ops.importarProjetoByKey(key);
    // The stale A1 actuator of this phone must go as well, although the document has nothing to
    // put in its place.
    expect(await run(target.db, "SELECT * FROM atuador WHERE idProjeto='A1'")).toEqual([]);
    expect(await run(target.db, "SELECT * FROM cena WHERE idProjeto='A1'")).toHaveLength(1);
  });

  it.each([
    ['an absent node', PLANTED, undefined],
    ['a node without projeto', PLANTED, { uid: 'A1', atuador: [] }],
    ['a key the database never makes', 'nowhere', 'a backup'],
    ['a text that is not a key', 'a/../b', undefined],
    ['an empty text', '', undefined],
  ])('fails on %s and changes nothing', async (_label, key, value) => {
    const target = await otherPhone();
    // The value decides what is stored: 'a backup' copies a sound document to the odd key, so that
    // the key alone is the reason to fail; an object is stored as it is; undefined stores nothing.
    if (value === 'a backup') {
      const { source, key: real } = await backedUp();
      await target.admin.put(`projetos/${key}`, await source.admin.get(`projetos/${real}`));
    } else if (value) await target.admin.put(`projetos/${key}`, value);
    const before = await snapshot(target.db);
    await expect(target.ops.importarProjetoByKey(key)).rejects.toBeInstanceOf(CloudProjectNotFoundError);
    expect(await snapshot(target.db)).toEqual(before);
    // The snapshot covers the database; the current project is held apart from it and needs its
    // own check.
    expect(target.current.require().id).toBe('B2');
  });
});

describe('a malformed or conflicting document', () => {
  // Describes a change to one row of a table. The presence of `table` is what the test uses to
  // tell it from a change to the whole document.
  const row = (table: string, changes: Record<string, unknown>) => ({ table, changes });
  it.each([
    ['projeto not an object', { projeto: 'A1' }],
    ['projeto without a text id', { projeto: { id: 7 } }],
    ['a projeto field of the wrong type', { projeto: { id: 'A1', versao: '1.1' } }],
    ['a list that is not a list', { atuador: { first: { id: '1', idProjeto: 'A1' } } }],
    ['a row that is not an object', { cena: ['row'] }],
    ['a text column holding a number', row('atuador', { cmdIdI: 3 })],
    ['a number column holding text', row('cena', { posicao: 'first' })],
    ['a step delay holding text', row('comando_cena', { atraso: '2' })],
    ['a keyed row without an id', row('botao', { id: null })],
    ['a row of another project', row('agendamento', { idProjeto: 'B2' })],
    [
      'a command id carrying another command',
      row('atuador', { cmdIdI: '5|ACTION:CONFIG_USER|NEW_USERNAME:x' }),
    ],
    ['a scene id with a colon', row('cena', { cmdId: '3:1' })],
    ['a button name with a comma, sent as a label', row('botao', { nome: 'Sala, TV' })],
    ['a step command id with a comma', row('comando_cena', { atuadorComandoId: '5,6' })],
    ['a binding command id with a pipe', row('comando_controle', { atuadorComandoId: '5|6' })],
    ['a schedule id with a pipe', row('agendamento', { cmdId: '9|ACTION:DELETE_SCHEDULE' })],
    ['a password that would end the login', { projeto: { id: 'A1', senha: '1234|ACTION:X' } }],
    ['a token carrying another key', { projeto: { id: 'A1', token: '77|UID:B2' } }],
    ['a token holding a pipe', { projeto: { id: 'A1', token: '77|x' } }],
    ['a token holding a line feed', { projeto: { id: 'A1', token: '77\nUID:B2' } }],
    ['a button name holding NUL', row('botao', { nome: 'Sala\u0000X' })],
    ['a button name holding an escape sequence', row('botao', { nome: 'Sala\u001b[2J' })],
    ['a user with a right-to-left override', { projeto: { id: 'A1', usuario: 'ad\u202emin' } }],
    ['a password holding DEL', { projeto: { id: 'A1', senha: '12\u007f34' } }],
    ['a command id with a right-to-left mark', row('atuador', { cmdIdI: '5\u200f' })],
    ['a token holding a colon', { projeto: { id: 'A1', token: '77:x' } }],
    ['a cloud key with a slash', { projeto: { id: 'A1', idFirebase: '../other' } }],
    ['a document that records another cloud key', { projeto: { id: 'A1', idFirebase: OTHER } }],
  ])('is refused before anything is written: %s', async (_label, change) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { source, key } = await backedUp();
    const good = (await source.client.get(`projetos/${key}`)) as BackupDocument;
    let bad: Record<string, unknown>;
    // The first row is kept except for the changed columns, and the list shrinks to that row:
    // `row('cena', { posicao: 'first' })` gives a `cena` list holding one scene whose `posicao` is
    // text. This needs a seeded row in each table named above.
    if ('table' in change) {
      const table = change.table as keyof BackupDocument;
      const rows = good[table] as Record<string, unknown>[];
      bad = { ...good, [table]: [{ ...rows[0], ...change.changes }] };
    } else {
      // The spread is shallow, so a change to `projeto` replaces the whole object: with `{ id: 7
      // }`, no other field of the saved project remains.
      bad = { ...good, ...change };
    }
    await source.admin.put(`projetos/${PLANTED}`, bad);

    const target = await otherPhone();
    const before = await snapshot(target.db);
    // A document that is present but unacceptable has its own error class, apart from the one for
    // a document that is not found.
    await expect(target.ops.importarProjetoByKey(PLANTED)).rejects.toBeInstanceOf(InvalidBackupDocumentError);
    expect(await snapshot(target.db)).toEqual(before);
    expect(target.current.require().id).toBe('B2');
  });

  it('takes a token holding a comma, which the last key of a message carries', async () => {
    const { source, key } = await backedUp();
    // Only the token is overwritten, by its path, so the document stays under its own key and
    // still records that key.
    await source.admin.put(`projetos/${key}/projeto/token`, '77,x');
    const target = await otherPhone();
    await target.ops.importarProjetoByKey(key);
    expect(target.current.require()).toMatchObject({ id: 'A1', token: '77,x' });
    expect(await run(target.db, "SELECT token FROM projeto WHERE id='A1'")).toEqual([{ token: '77,x' }]);
  });

  it('rolls the whole restore back when a row would replace one of another project', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { key } = await backedUp();
    const target = await otherPhone();
    // another project on this phone already holds the id of the document's scene
    await run(target.db, "UPDATE cena SET id='1002' WHERE idProjeto='B2'");
    const before = await snapshot(target.db);
    await expect(target.ops.importarProjetoByKey(key)).rejects.toThrow(/another project/);
    // Equality with the earlier snapshot means the stale A1 rows are back too, so deletes are
    // undone along with inserts.
    expect(await snapshot(target.db)).toEqual(before);
    expect(target.current.require().id).toBe('B2');
  });
});

describe('getProjetoByUID', () => {
  const backup = (changes: Parameters<typeof projeto>[1]) => ({ uid: 'A1', projeto: projeto('A1', changes) });
  // Stores five nodes and returns the keys of the two that match UID A1 with password pw. The
  // other three each miss in one way: no `projeto`, another password, another UID. Pushed keys
  // sort in the order they were made, so the first match stays ahead of the second.
  async function entries(p: Phone): Promise<string[]> {
    await p.admin.push('projetos', { uid: 'A1', email: 'dono@example.com' });
    await p.admin.push('projetos', backup({ senha: 'other', nome: 'wrong password' }));
    const first = await p.admin.push(
      'projetos',
      backup({ senha: 'pw', nome: 'first match', dataBackup: '01/06/2024' }),
    );
    const second = await p.admin.push('projetos', backup({ senha: 'pw', nome: 'second match' }));
    await p.admin.push('projetos', {
      uid: 'B2',
      projeto: projeto('B2', { senha: 'pw', nome: 'other central' }),
    });
    return [first, second];
  }

  it('asks which backup when several have that user and password, and restores the one chosen', async () => {
    const p = await phone(emulator.url);
    const [first, second] = await entries(p);
    const asked: (readonly BackupChoice[])[] = [];
    // Each call of the chooser is recorded, so the single outer element expected below also proves
    // that it was asked just once.
    await p.ops.getProjetoByUID('A1', 'admin', 'pw', async (choices) => {
      asked.push(choices);
      return choices[1] ?? null;
    });
    // A choice carries the key, name and backup date, and no password. The second backup was made
    // without a date, which arrives as null.
    expect(asked).toEqual([
      [
        { key: first, nome: 'first match', dataBackup: '01/06/2024' },
        { key: second, nome: 'second match', dataBackup: null },
      ],
    ]);
    expect(p.current.require()).toMatchObject({ id: 'A1', nome: 'second match', idFirebase: second });
    expect(await run(p.db, "SELECT nome FROM projeto WHERE id='A1'")).toEqual([{ nome: 'second match' }]);
  });

  it('restores nothing when the user chooses none', async () => {
    const p = await phone(emulator.url);
    await entries(p);
    const before = await snapshot(p.db);
    // Choosing none has its own error, so a caller can tell it from finding no backup.
    await expect(p.ops.getProjetoByUID('A1', 'admin', 'pw', async () => null)).rejects.toBeInstanceOf(
      BackupChoiceCancelledError,
    );
    expect(await snapshot(p.db)).toEqual(before);
    // This phone never had a project, so `get` must still answer null.
    expect(p.current.get()).toBeNull();
  });

  it('restores the only backup with that user and password without asking, skipping those without projeto', async () => {
    const p = await phone(emulator.url);
    await entries(p);
    // The password "other" belongs to one entry only, the one named 'wrong password' for the sake
    // of the tests that search with pw.
    await p.ops.getProjetoByUID('A1', 'admin', 'other', noQuestion);
    expect(p.current.require()).toMatchObject({ id: 'A1', nome: 'wrong password' });
  });

  it.each([
    ['under a key the database never makes', '0', {}],
    ['recording another cloud key', PLANTED, { idFirebase: OTHER }],
    ['of another central under this uid', PLANTED, { id: 'B2' }],
    ['that fails the document checks', PLANTED, { token: '77|UID:B2' }],
  ])('never offers a backup %s', async (_label, key, changes) => {
    const p = await phone(emulator.url);
    const [, second] = await entries(p);
    // With the second match gone, one sound candidate is left. If the planted node counted too,
    // there would be two, and `noQuestion` would throw.
    await p.admin.put(`projetos/${second}`, null);
    await p.admin.put(`projetos/${key}`, {
      uid: 'A1',
      projeto: { ...projeto('A1', { senha: 'pw', nome: 'planted' }), ...changes },
    });
    await p.ops.getProjetoByUID('A1', 'admin', 'pw', noQuestion);
    expect(p.current.require()).toMatchObject({ id: 'A1', nome: 'first match' });
  });

  it.each([
    ['a wrong password', 'A1', 'admin', 'nope'],
    ['a wrong user', 'A1', 'root', 'pw'],
    ['a UID without backups', 'Z9', 'admin', 'pw'],
  ])('fails on %s and changes nothing', async (_label, uid, usuario, senha) => {
    const p = await phone(emulator.url);
    await entries(p);
    const before = await snapshot(p.db);
    await expect(p.ops.getProjetoByUID(uid, usuario, senha, noQuestion)).rejects.toBeInstanceOf(
      CloudProjectNotFoundError,
    );
    expect(await snapshot(p.db)).toEqual(before);
    expect(p.current.get()).toBeNull();
  });

  it('fails when the look-up fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Uses a separate emulator, because the shared one has the index on which the query by UID
    // depends.
    const p = await phone((await harness.emulatorWithoutIndex()).url);
    // The database's own message must come through; a failed query may not be reported as a UID
    // without backups.
    await expect(p.ops.getProjetoByUID('A1', 'admin', 'pw', noQuestion)).rejects.toThrow(/Index not defined/);
  });
});

describe('a copy of a backup planted under another key', () => {
  it('is refused by the rules, and a phone logging in later restores nothing foreign', async () => {
    const { key } = await backedUp();
    // what anyone who knows the UID can do: read the backups by the uid query, write a copy
    const query = `${emulator.url}/projetos.json?orderBy=%22uid%22&equalTo=%22A1%22`;
    // The query sends no credentials and answers with an object keyed by cloud key, which is why
    // the genuine backup is found at `found[key]`.
    const found = (await (await fetch(query)).json()) as Record<string, BackupDocument>;
    const copy = structuredClone(found[key]!);
    // The copy records the key it will be stored under, so comparing the recorded key with the
    // real one would not be enough to turn it down.
    copy.projeto!.idFirebase = '0';
    copy.projeto!.nome = 'HIJACKED';
    const put = await fetch(`${emulator.url}/projetos/0.json`, { method: 'PUT', body: JSON.stringify(copy) });
    // The write carries no credentials either, and the database rules answer it with 401.
    expect(put.status).toBe(401);

    // a database that holds such a copy from before these rules
    const newPhone = await phone(emulator.url);
    // The admin handle is not bound by the rules, so the same copy can be put in place for the
    // second half of the test.
    await newPhone.admin.put('projetos/0', copy);
    // Both documents carry the same UID, user and password. `noQuestion` therefore also proves
    // that the copy was left out before matches were counted.
    await newPhone.ops.getProjetoByUID('A1', 'admin', 'pw-A1', noQuestion);
    expect(newPhone.current.require()).toMatchObject({ id: 'A1', nome: 'Casa A1', idFirebase: key });
    expect(JSON.stringify(await snapshot(newPhone.db))).not.toContain('HIJACKED');
  });
});

describe('recuperarSenha', () => {
  // Stores four nodes under one UID: one with the right e-mail but no `projeto`, one with another
  // e-mail, and two full matches, u1 before u2. The e-mail sits on the node itself, beside
  // `projeto`.
  async function entries(p: Phone): Promise<void> {
    await p.admin.push('projetos', { uid: 'A1', email: 'dono@example.com' });
    await p.admin.push('projetos', {
      uid: 'A1',
      email: 'outro@example.com',
      projeto: projeto('A1', { usuario: 'u0', senha: 's0' }),
    });
    await p.admin.push('projetos', {
      uid: 'A1',
      email: 'dono@example.com',
      projeto: projeto('A1', { usuario: 'u1', senha: 's1' }),
    });
    await p.admin.push('projetos', {
      uid: 'A1',
      email: 'dono@example.com',
      projeto: projeto('A1', { usuario: 'u2', senha: 's2' }),
    });
  }

  it('never answers from a backup that fails the checks', async () => {
    const p = await phone(emulator.url);
    await entries(p);
    // "0" comes first in key order
    await p.admin.put('projetos/0', {
      uid: 'A1',
      email: 'dono@example.com',
      projeto: projeto('A1', { usuario: 'planted', senha: 'planted', idFirebase: '0' }),
    });
    // The planted node matches both UID and e-mail, so taking the first match unchecked would
    // answer planted/planted instead of u1/s1.
    expect(await p.ops.recuperarSenha('A1', 'dono@example.com')).toEqual({ usuario: 'u1', senha: 's1' });
  });

  it('gives the user and password of the first backup of the UID with exactly that e-mail', async () => {
    const p = await phone(emulator.url);
    await entries(p);
    const before = await snapshot(p.db);
    // The entry without `projeto` and u0, which has the other e-mail, are passed over; of the two
    // matches, u1 was pushed first and wins over u2.
    expect(await p.ops.recuperarSenha('A1', 'dono@example.com')).toEqual({ usuario: 'u1', senha: 's1' });
    // The look-up only answers: it stores no rows and makes no project current.
    expect(await snapshot(p.db)).toEqual(before);
    expect(p.current.get()).toBeNull();
  });

  it.each([
    ['an e-mail that differs in letter case', 'A1', 'Dono@example.com'],
    ['an e-mail with a blank', 'A1', 'dono@example.com '],
    ['another UID', 'a1', 'dono@example.com'],
  ])('fails on %s', async (_label, uid, email) => {
    const p = await phone(emulator.url);
    await entries(p);
    // UID and e-mail are compared as given, without trimming or folding case: "a1" is not "A1",
    // and one trailing blank is enough to miss.
    await expect(p.ops.recuperarSenha(uid, email)).rejects.toBeInstanceOf(CloudProjectNotFoundError);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackupDocument } from '../../src/cloud/backup-document';
import { captureConsole } from '../support/capture-console';
import {
  BACKUP_TIME,
  CloudHarness,
  PROJECT_TABLES,
  phone,
  projeto,
  run,
  seedProject,
  type Phone,
} from './cloud-harness';

const harness = new CloudHarness();

afterEach(async () => {
  // Puts the real `console.error` back after the failure tests, which replace it with a silent
  // one.
  vi.restoreAllMocks();
  await harness.closeAll();
});

/**
 * Reads with the administrator secret because the rules refuse listing `projetos`. An empty
 * database answers null, which becomes an empty object here so that callers can take its keys.
 */
async function projetos(p: Phone): Promise<Record<string, BackupDocument>> {
  return ((await p.admin.get('projetos')) ?? {}) as Record<string, BackupDocument>;
}

/**
 * Gives the first matching row, or undefined when the table has no project with this id.
 */
async function storedProjeto(p: Phone, id: string) {
  return (await run(p.db, 'SELECT * FROM projeto WHERE id=?', [id]))[0];
}

describe('backupProjeto', () => {
  it('adds a first backup as a new child, records its key everywhere and writes the document again under it', async () => {
    const p = await phone((await harness.emulator()).url);
    await seedProject(p, projeto('A1'), '100');
    // Capturing begins after the seeding, so that the two "UPDATE projeto" lines counted below
    // come from the backup alone.
    const lines = captureConsole();
    await p.ops.backupProjeto();
    // the backup's date and version, then its key
    expect(lines.filter((line) => line === 'UPDATE projeto')).toHaveLength(2);

    const stored = await projetos(p);
    expect(Object.keys(stored)).toHaveLength(1);
    const [key] = Object.keys(stored) as [string];
    // Twenty letters, digits, hyphens or underscores are the shape of a push id, so the key was
    // made by the database.
    expect(key).toMatch(/^[-\w]{20}$/);
    // The seeded version 1 becomes 1.1. The phone's clock stands still at BACKUP_TIME, so the date
    // can be compared exactly, formatted here in the locale of the run.
    const expected = { idFirebase: key, versao: 1.1, dataBackup: BACKUP_TIME.toLocaleString() };
    expect(await storedProjeto(p, 'A1')).toMatchObject(expected);
    expect(p.current.require()).toMatchObject(expected);
    const document = stored[key]!;
    // The document can hold its own key only if it was written again after the push that created
    // that key.
    expect(document.projeto).toEqual({
      ...projeto('A1'),
      ...expected,
      nome: 'Casa A1',
      dataBackup: expected.dataBackup,
    });
    expect(document).toMatchObject({ uid: 'A1', email: 'dono@example.com' });
    for (const table of PROJECT_TABLES) expect(document[table]).toHaveLength(1);
    // Seed "100" gives ids "1001", "1002" and so on by table, so the scene is "1002". Its step has
    // the numeric id 1, the local row id.
    expect(document.cena![0]).toMatchObject({ id: '1002', posicao: 0, cmdId: '7', idProjeto: 'A1' });
    expect(document.comando_cena![0]).toMatchObject({ id: 1, atraso: 2, posicao: 0, idCena: '1002' });
  });

  it('writes the same node again on a later backup, with no look-up', async () => {
    const first = await harness.emulator();
    const p = await phone(first.url);
    await seedProject(p, projeto('A1'), '100');
    await p.ops.backupProjeto();
    const key = p.current.require().idFirebase!;

    // A stand-in without the uid index fails any look-up: only a direct write can succeed here.
    const noIndex = await harness.emulatorWithoutIndex();
    const p2 = await phone(noIndex.url);
    // Starts from what the first backup left, the key and version 1.1. The second database is
    // empty, so the same key there can only come from the local record.
    await seedProject(p2, projeto('A1', { idFirebase: key, versao: 1.1 }), '100');
    await p2.ops.backupProjeto();
    const stored = await projetos(p2);
    expect(Object.keys(stored)).toEqual([key]);
    expect(stored[key]!.projeto).toMatchObject({ idFirebase: key, versao: 1.2 });
  });

  /** A backup of A1 as another phone's backup writes it. */
  const entryOf = (changes: Parameters<typeof projeto>[1]) => ({
    uid: 'A1',
    projeto: projeto('A1', { dataBackup: '01/06/2024 10:00:00', ...changes }),
  });

  it.each([
    ['the key its project records', true],
    ['its own key when its project records none', false],
  ])('takes over the entry of its UID, using %s', async (_label, recorded) => {
    const p = await phone((await harness.emulator()).url);
    // Pushed one after the other, so `older` sorts before `entry`. Both have uid A1, and the later
    // one must be taken over.
    const older = await p.client.push('projetos', entryOf({ nome: 'older' }));
    const entry = await p.client.push('projetos', entryOf({ nome: 'from another phone' }));
    const otherUid = await p.client.push('projetos', {
      uid: 'B2',
      projeto: projeto('B2', { dataBackup: 'x' }),
    });
    // The rules let an entry record its own key, so the ordinary client can do this. In the other
    // case the entry holds no key, since null is not stored.
    if (recorded) await p.client.put(`projetos/${entry}/projeto/idFirebase`, entry);

    await seedProject(p, projeto('A1'), '100');
    await p.ops.backupProjeto();

    expect(p.current.require().idFirebase).toBe(entry);
    expect(await storedProjeto(p, 'A1')).toMatchObject({ idFirebase: entry });
    const stored = await projetos(p);
    // The same three keys as before show that an entry was reused and no child added.
    expect(Object.keys(stored).sort()).toEqual([older, entry, otherUid].sort());
    expect(stored[entry]!.projeto).toMatchObject({ nome: 'Casa A1', idFirebase: entry });
    expect(stored[entry]!.atuador).toHaveLength(1);
    expect(stored[older]!.projeto!.nome).toBe('older');
  });

  // The last column is the index of the entry to take. The seeded project has the password
  // "pw-A1", so in the first case entry 0 wins although entry 1 is newer. In the second neither
  // matches, and the newest, index 1, is taken.
  it.each([
    ['the last with its user and password', ['pw-A1', 'other'], 0],
    ['the last of them when none has its user and password', ['other', 'another'], 1],
  ])('takes over, of several entries, %s', async (_label, senhas, taken) => {
    const p = await phone((await harness.emulator()).url);
    const keys: string[] = [];
    // Each push is awaited before the next, which keeps the order of the keys the same as that of
    // `senhas`.
    for (const senha of senhas) keys.push(await p.client.push('projetos', entryOf({ senha, nome: senha })));
    await seedProject(p, projeto('A1'), '100');
    await p.ops.backupProjeto();
    expect(p.current.require().idFirebase).toBe(keys[taken]);
    expect(Object.keys(await projetos(p))).toHaveLength(senhas.length);
  });

  it('never takes over an entry that fails the checks, nor the key an entry records for another', async () => {
    const p = await phone((await harness.emulator()).url);
    const valid = await p.client.push('projetos', entryOf({ nome: 'valid' }));
    const elsewhere = await p.client.push('projetos', {
      uid: 'B2',
      projeto: projeto('B2', { dataBackup: 'x' }),
    });
    // planted past the rules: a copy under a key the database never makes, and one recording another key
    await p.admin.put('projetos/0', entryOf({ idFirebase: '0' }));
    // Pushed after `valid`, so taking simply the newest entry would choose this one, and following
    // the key it records would overwrite the document of B2.
    const pointing = await p.admin.push('projetos', entryOf({ idFirebase: elsewhere }));
    const before = await projetos(p);

    await seedProject(p, projeto('A1'), '100');
    await p.ops.backupProjeto();
    expect(p.current.require().idFirebase).toBe(valid);
    const stored = await projetos(p);
    expect(stored[valid]!.projeto).toMatchObject({ nome: 'Casa A1', idFirebase: valid });
    // Compares whole documents with their earlier state, so even a single changed field in a
    // rejected entry fails the test.
    for (const untouched of [elsewhere, '0', pointing]) expect(stored[untouched]).toEqual(before[untouched]);
  });

  it('adds a new child when every entry of its UID fails the checks', async () => {
    const p = await phone((await harness.emulator()).url);
    await p.admin.put('projetos/0', entryOf({ idFirebase: '0' }));
    await seedProject(p, projeto('A1'), '100');
    await p.ops.backupProjeto();
    const key = p.current.require().idFirebase!;
    expect(key).toMatch(/^[-\w]{20}$/);
    // The rejected entry "0" stays where it was, next to the new child.
    expect(Object.keys(await projetos(p)).sort()).toEqual(['0', key].sort());
  });

  it('keeps the rows of every other project, the demo among them, out of the document', async () => {
    const p = await phone((await harness.emulator()).url);
    // Passing false stores the rows without making the project current. Only A1 is current, with
    // other projects' rows inserted both before and after its own.
    await seedProject(p, projeto('B2'), '200', false);
    await seedProject(p, projeto('A1'), '100');
    await seedProject(p, projeto('C3'), '300', false);
    await seedProject(p, projeto('00000'), '900', false);
    await run(p.db, "INSERT INTO controle (id, nome, idProjeto) VALUES ('1', 'Controle', 'B2')");

    await p.ops.backupProjeto();
    const document = (await p.client.get('projetos/' + p.current.require().idFirebase)) as BackupDocument;
    for (const table of PROJECT_TABLES) {
      // Checks the count as well as the owner: exactly one row in each table, and it belongs to
      // A1.
      expect(document[table]!.map((row) => row['idProjeto'])).toEqual(['A1']);
    }
    // controle is carried whole, as the table holds it
    expect(document.controle).toEqual([{ id: '1', nome: 'Controle', idProjeto: 'B2' }]);
  });

  it("leaves the phone's pending changes out of the document, and a restore keeps them", async () => {
    const p = await phone((await harness.emulator()).url);
    await seedProject(p, projeto('A1'), '100');
    const pending = { idProjeto: 'A1', tipo: 'cena', id: '1002', cmdId: '7' };
    // The values are spread in the order in which `pending` declares them, so that order has to
    // match the column list.
    await run(p.db, 'INSERT INTO alteracao_pendente (idProjeto, tipo, id, cmdId) VALUES (?,?,?,?)', [
      ...Object.values(pending),
    ]);
    await p.ops.backupProjeto();
    const key = p.current.require().idFirebase!;
    const document = (await p.client.get('projetos/' + key)) as Record<string, unknown>;
    // No `controle` is expected here: the table has no rows, and the database does not store an
    // empty list.
    expect(Object.keys(document).sort()).toEqual(['uid', 'email', 'projeto', ...PROJECT_TABLES].sort());
    await p.ops.importarProjetoByKey(key);
    expect(await run(p.db, 'SELECT * FROM alteracao_pendente')).toEqual([pending]);
  });

  it('counts versao in tenths: ten backups take 1 to 2', async () => {
    const p = await phone((await harness.emulator()).url);
    await seedProject(p, projeto('A1'), '100');
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      await p.ops.backupProjeto();
      seen.push(p.current.require().versao!);
    }
    // Plain addition would fail this exact comparison, since 1.1 + 0.1 gives 1.2000000000000002 in
    // floating point. The version therefore has to be rounded to a tenth at each backup.
    expect(seen).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2]);
    expect((await storedProjeto(p, 'A1'))!['versao']).toBe(2);
    const document = (await p.client.get('projetos/' + p.current.require().idFirebase)) as BackupDocument;
    expect(document.projeto!.versao).toBe(2);
  });

  // Each case gives a function that starts its emulator, the expected error and whether the
  // project already records a key. With a key the backup writes directly, so the unreachable
  // database fails at that write. Without one it has to look up the uid and then push, the two
  // steps that the other cases break.
  it.each([
    [
      'the new child is refused',
      () => harness.emulator({ maxBodyBytes: 200 }),
      /exceeds the maximum size/,
      false,
    ],
    ['the look-up fails', () => harness.emulatorWithoutIndex(), /Index not defined/, false],
    [
      'the database cannot be reached',
      async () => {
        const gone = await harness.emulator();
        // Closed before the phone uses its URL, so nothing answers on that port.
        await gone.close();
        return gone;
      },
      /fetch failed/,
      true,
    ],
  ])('fails when %s', async (_label, start, message, withKey) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = await phone((await start()).url);
    await seedProject(p, projeto('A1', { idFirebase: withKey ? 'KEY' : null }), '100');
    await expect(p.ops.backupProjeto()).rejects.toThrow(message);
    // the version and date are renewed all the same; no key is invented
    expect(p.current.require()).toMatchObject({ versao: 1.1, idFirebase: withKey ? 'KEY' : null });
    // The stored row has to match the project in memory, so a failed backup leaves the two in
    // step.
    expect(await storedProjeto(p, 'A1')).toMatchObject({ versao: 1.1, idFirebase: withKey ? 'KEY' : null });
  });

  it('fails without a current project, and changes nothing', async () => {
    const p = await phone((await harness.emulator()).url);
    // No project was seeded, so there is none to back up, and the error comes before anything
    // reaches the database.
    await expect(p.ops.backupProjeto()).rejects.toThrow('Nenhum projeto aberto');
    expect(await projetos(p)).toEqual({});
  });
});

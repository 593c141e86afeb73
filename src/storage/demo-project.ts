import type { Transaction } from './database';
import type { LocalStore } from './local-store';
import { DEMO_UID } from './current-project';
import { seedSampleHome } from './sample-home';

export const SEEDED_KEY = 'setProjetoAnonimo';

export const DEMO_ROW_SQL =
  'INSERT OR REPLACE INTO projeto (id, dataCriacao, usuario, senha, token, versao, ssid_rede, senha_rede) VALUES (?,?,?,?,?,?,?,?)';

/** True when the demo row has been seeded on this installation's database. */
export function demoSeeded(store: LocalStore): boolean {
  const seeded = store.getItem(SEEDED_KEY);
  return seeded !== null && seeded !== 'null';
}

const DEMO_ROW_EXISTS_SQL = 'SELECT id FROM projeto WHERE id=?';

/**
 * Writes the demo row inside the schema transaction and, when the row is new, the sample home
 * with it; a demo row written again (its flag lost) keeps the demo's rows as they are. The caller
 * stores the flag (`markDemoSeeded`) once that transaction has committed.
 */
export async function seedDemoProject(tx: Transaction, now = new Date()): Promise<void> {
  const created = (await tx.execute(DEMO_ROW_EXISTS_SQL, [DEMO_UID])).rows.length === 0;
  await tx.execute(DEMO_ROW_SQL, [
    DEMO_UID,
    now.toString(),
    'anonimo',
    '80736',
    '62908',
    1,
    'TESTE',
    '80736',
  ]);
  console.log('INSERT projeto anonimo');
  if (created) await seedSampleHome(tx, now);
}

export function markDemoSeeded(store: LocalStore): void {
  store.setItem(SEEDED_KEY, 'true');
}

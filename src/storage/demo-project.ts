import type { Transaction } from './database';
import type { LocalStore } from './local-store';
import { DEMO_UID } from './current-project';

export const SEEDED_KEY = 'setProjetoAnonimo';

export const DEMO_ROW_SQL =
  'INSERT OR REPLACE INTO projeto (id, dataCriacao, usuario, senha, token, versao, ssid_rede, senha_rede) VALUES (?,?,?,?,?,?,?,?)';

/** True when the demo row has been seeded on this installation's database. */
export function demoSeeded(store: LocalStore): boolean {
  const seeded = store.getItem(SEEDED_KEY);
  return seeded !== null && seeded !== 'null';
}

/**
 * Writes the demo row inside the schema transaction. The caller stores the flag
 * (`markDemoSeeded`) once that transaction has committed.
 */
export async function seedDemoProject(tx: Transaction, now = new Date()): Promise<void> {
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
}

export function markDemoSeeded(store: LocalStore): void {
  store.setItem(SEEDED_KEY, 'true');
}
